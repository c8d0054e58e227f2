import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import Search from "@mui/icons-material/Search";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { PageRoute, SharedElement, useNavigator } from "plugins/navigator";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { SearchPage } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** What came back from the search: not asked yet, no result, or the tracks in their order. */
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

/** A stand-in for the track picker: opens the search in picking mode and lists what it hands back. */
function SearchPickerPiece({ backgroundMode }: GalleryPieceProps) {
  const [db] = useState(() => new DatabaseClient());
  const navigator = useNavigator();
  const [picked, setPicked] = useState<Picked>({ kind: "none yet" });
  const pick = async () => {
    await db.create();
    const tracks = await navigator.push(new PageRoute<AudioTrack[]>(<SearchPage db={db} mode={1} unread={0} />));
    setPicked(tracks === undefined ? { kind: "no result" } : { kind: "tracks", tracks });
  };
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 8, padding: 8, color: "white" }}>
        <SharedElement tag="search_icon">
          <IconButton aria-label="Search" onClick={() => void pick()}>
            <Search sx={{ color: "white" }} />
          </IconButton>
        </SharedElement>
        <p data-testid="picked">{describePicked(picked)}</p>
      </div>
    </div>
  );
}

export const searchPieces = {
  "search-picker": SearchPickerPiece,
};
