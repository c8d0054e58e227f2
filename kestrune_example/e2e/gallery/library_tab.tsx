import { useState } from "react";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useLoadedOnce } from "../../shared/async_hooks.ts";
import { CustomSelectTile } from "../../shared/CustomSelectTile.tsx";
import { GridTileWithSubs, SelectedGridTile } from "../../shared/GridTile.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../../shared/SimpleTile.tsx";
import { subtitleText } from "../../shared/tile_styles.ts";
import { Keys } from "../../translation_keys.ts";
import { LibraryTabFrame, type LibraryTabItem, type SortEntry } from "../../views/library_tab_frame.tsx";

const query = new URLSearchParams(location.search);
/** "grid" or "list" starts in that layout; none leaves the layout mode unknown until the dialog sends one. */
const startLayout = query.get("layout");
const emptyLibrary = query.has("empty");

const sortEntries: readonly SortEntry[] = [
  { label: Keys.albumName, mode: 0, leavesSelection: true },
  { label: Keys.artist, mode: 1, leavesSelection: true },
];

const selectTitle = { color: "white", fontFamily: "ProductSans", fontSize: 15 };

function albumCell({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  const album = item.album ?? "";
  if (selecting) return <SelectedGridTile track={item} item={index} onTap={onToggle} selected={selected} />;
  return <GridTileWithSubs track={item} onPress={onPress} onTap={onTap} title={album.toUpperCase()} subtitle={item.artist ?? ""} item={index} />;
}

function albumRow({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  if (selecting) {
    return <CustomSelectTile track={item} selected={selected} titleStyle={selectTitle} subtitleStyle={subtitleText} onSelect={onToggle} item={index} mode={1} />;
  }
  return <SimpleTileWithPress onTap={onTap} onPress={onPress} title={item.album ?? ""} subtitle={item.artist} leading={<SimpleTileImage track={item} />} item={index} />;
}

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
          layout={{
            mode: layoutMode,
            onChosen: (mode) => {
              report(`layout ${mode}`);
              setLayoutMode(mode);
            },
            cell: albumCell,
          }}
          sort={{ entries: sortEntries, onChosen: (mode) => report(`sort ${mode}`) }}
          itemTracks={(album) => db.fetchSongsfromAlbum(album.albumId ?? -1)}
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
