import Button from "@mui/material/Button";
import { PageRoute } from "plugins/navigator";
import { ReturnSongs } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";
import { PickingCaller } from "./search.tsx";

/** Opens the track picker as the playlists tab does, and lists what it hands back. */
function TrackPickerPiece(props: GalleryPieceProps) {
  return (
    <PickingCaller
      {...props}
      picker={(db) => new PageRoute(<ReturnSongs db={db} a={0} b={0} />)}
      button={(pick) => (
        <Button variant="outlined" onClick={pick} sx={{ color: "white" }}>
          Pick tracks
        </Button>
      )}
    />
  );
}

export const trackPickerPieces = {
  "track-picker": TrackPickerPiece,
};
