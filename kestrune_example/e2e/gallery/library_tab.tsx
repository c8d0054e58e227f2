import { useState } from "react";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useLoadedOnce } from "../../shared/async_hooks.ts";
import { albumCell, albumRow, albumSortEntries, albumTracks } from "../../views/Albums.tsx";
import { LibraryTabFrame } from "../../views/library_tab_frame.tsx";

const query = new URLSearchParams(location.search);
/** "grid" or "list" starts in that layout; none leaves the layout mode unknown until the dialog sends one. */
const startLayout = query.get("layout");
const emptyLibrary = query.has("empty");
/** With "pending", an empty list is one still to come (the library's first import runs). */
const pending = query.has("pending");

/**
 * The library tab frame over the library's albums, as a tab with a grid, a list and a sort dialog
 * shows them; what the frame hands back to the tab is written under it.
 */
function LibraryTabPiece() {
  const [db] = useState(() => new DatabaseClient());
  const albums = useLoadedOnce<readonly AudioTrack[] | undefined>(async () => {
    await db.create();
    return emptyLibrary ? [] : db.fetchAlbums();
  }, undefined);
  const [layoutMode, setLayoutMode] = useState<number | undefined>(startLayout === null ? undefined : startLayout === "grid" ? 0 : 1);
  const [reports, setReports] = useState<readonly string[]>([]);
  const report = (line: string) => setReports((lines) => [...lines, line]);
  // The tabs get the home screen's client open; this one is, once the albums are read.
  if (albums === undefined) return null;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LibraryTabFrame
          db={db}
          items={albums}
          pending={pending}
          layout={{
            mode: layoutMode,
            onChosen: (mode) => {
              report(`layout ${mode}`);
              setLayoutMode(mode);
            },
            cell: albumCell,
          }}
          sort={{ entries: albumSortEntries, onChosen: (mode) => report(`sort ${mode}`) }}
          itemTracks={(album) => albumTracks(db, album)}
          marks="items"
          onItemTap={(items, index) => report(`open ${items[index]?.album ?? ""}`)}
          row={albumRow}
        />
      </div>
      <p data-testid="reports" style={{ margin: 0, color: "white" }}>
        {reports.join(", ")}
      </p>
    </div>
  );
}

export const libraryTabPieces = { "library-tab": LibraryTabPiece };
