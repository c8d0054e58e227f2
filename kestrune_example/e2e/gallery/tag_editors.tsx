/*
 * Opens a tag editor for the tracks whose ids stand in the page's address. A press reads the ids,
 * opens the client, looks the tracks up and then pushes the editor that suits their number.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { SlideLeftRoute } from "../../shared/Animations.tsx";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { EditMultipleMusicTags, EditMusicTags } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** The library tracks whose ids the page's address names (`ids=3,5`), in that order. */
async function namedTracks(db: DatabaseClient): Promise<AudioTrack[]> {
  // Empty parts are dropped before conversion, since Number would turn them into 0: "3,,5" gives 3
  // and 5.
  const ids = (new URLSearchParams(location.search).get("ids") ?? "").split(",").filter(Boolean).map(Number);
  await db.create();
  // The lookups run together, yet the results keep the order of the ids. One rejected lookup
  // rejects the whole call.
  const tracks = await Promise.all(ids.map((id) => db.getSongFromId(id)));
  // Ids without a track drop out here, so the result can be shorter than the list in the address.
  return tracks.filter((track): track is AudioTrack => track !== null);
}

/** Opens a tag editor for the tracks the address names, as "Edit music tags" does: one track or several. */
function TagEditorsPiece({ backgroundMode }: GalleryPieceProps) {
  const navigator = useNavigator();
  const [db] = useState(() => new DatabaseClient());
  const open = async () => {
    const tracks = await namedTracks(db);
    const [only] = tracks;
    // The choice depends on the tracks found, not the ids asked for: "3,5" with only 3 in the
    // library opens the single editor. With none found, the multiple editor gets an empty list.
    const editor = tracks.length === 1 && only ? <EditMusicTags track={only} db={db} /> : <EditMultipleMusicTags tracks={tracks} db={db} />;
    await navigator.push(new SlideLeftRoute(editor));
  };
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div style={{ position: "relative", padding: 16 }}>
        <Button variant="outlined" onClick={() => runWithoutWaiting(open())}>
          Edit music tags
        </Button>
      </div>
    </div>
  );
}

export const tagEditorPieces = { "tag-editors": TagEditorsPiece };
