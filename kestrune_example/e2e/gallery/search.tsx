import { useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Search from "@mui/icons-material/Search";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { PageRoute, SharedElement, useNavigator } from "plugins/navigator";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { SearchPage } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** What came back from the picking screen: not asked yet, no result, or the tracks in their order. */
type Picked = { readonly kind: "none yet" } | { readonly kind: "no result" } | { readonly kind: "tracks"; readonly tracks: readonly AudioTrack[] };

function describePicked(picked: Picked): string {
  switch (picked.kind) {
    case "none yet":
      return "";
    case "no result":
      return "no result";
    case "tracks":
      return `picked: ${picked.tracks.map((track) => track.title).join(", ")}`;
  }
}

interface PickingCallerProps extends GalleryPieceProps {
  /** The screen that hands tracks back, as a route over the caller. */
  readonly picker: (db: DatabaseClient) => PageRoute<readonly AudioTrack[]>;
  /** The caller's button, which opens the picker through `pick`. */
  readonly button: (pick: () => void) => ReactNode;
}

/** A stand-in for a screen that opens a picking screen (the track picker, the playlists tab) and lists what it hands back. */
export function PickingCaller({ backgroundMode, picker, button }: PickingCallerProps) {
  const [db] = useState(() => new DatabaseClient());
  const navigator = useNavigator();
  const [picked, setPicked] = useState<Picked>({ kind: "none yet" });
  const pick = async () => {
    await db.create();
    const tracks = await navigator.push(picker(db));
    setPicked(tracks === undefined ? { kind: "no result" } : { kind: "tracks", tracks });
  };
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 8, padding: 8, color: "white" }}>
        {button(() => void pick())}
        <p data-testid="picked">{describePicked(picked)}</p>
      </div>
    </div>
  );
}

/** Opens the search in picking mode, as the track picker does. */
function SearchPickerPiece(props: GalleryPieceProps) {
  return (
    <PickingCaller
      {...props}
      picker={(db) => new PageRoute(<SearchPage db={db} mode={1} unread={0} />)}
      button={(pick) => (
        <SharedElement tag="search_icon">
          <IconButton aria-label="Search" onClick={pick}>
            <Search sx={{ color: "white" }} />
          </IconButton>
        </SharedElement>
      )}
    />
  );
}

export const searchPieces = {
  "search-picker": SearchPickerPiece,
};
