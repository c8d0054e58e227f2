/*
 * Opens the now-playing screen from a button and shows which tracks it reports as changed. The
 * opener and the pushed screen share one client, and the button stays disabled until that client
 * is open. Reports come back through a callback while the player lies over this page.
 */
import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { SlideUpRoute } from "../../shared/Animations.tsx";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { Player } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** Opens the now-playing screen as the mini player does, and lists the tracks it reports as changed. */
function PlayerOpener({ backgroundMode }: GalleryPieceProps) {
  const navigator = useNavigator();
  const [db] = useState(() => new DatabaseClient());
  const [ready, setReady] = useState(false);
  const [changed, setChanged] = useState<readonly string[]>([]);
  useEffect(() => {
    db.create().then(
      () => setReady(true),
      (error: unknown) => console.error(error),
    );
  }, [db]);
  // The pushed player keeps the callback of the render that opened it, so the update works from
  // the latest list and not a captured one. A track with id 7 and isFav true adds "7:true".
  const onTrackChanged = (track: AudioTrack) => setChanged((before) => [...before, `${String(track.id)}:${String(track.isFav)}`]);
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div style={{ position: "relative", padding: 16 }}>
        <Button variant="outlined" disabled={!ready} onClick={() => void navigator.push(new SlideUpRoute(<Player db={db} onTrackChanged={onTrackChanged} />))}>
          Open player
        </Button>
        <p data-testid="tracks-changed">{changed.join(" ")}</p>
      </div>
    </div>
  );
}

export const playerPieces = { player: PlayerOpener };
