/*
 * Lays out one fixed page of track, album, detail, queue and grid tiles in set states: plain,
 * selected, unselected, and holding the track that tests may play. A few constant tracks feed
 * every tile, and all handlers do nothing, so a tap changes neither the data nor the selection
 * passed in. Each tile sits in a `Shown` box whose name is its test id. What can still vary is
 * what the tiles read for themselves, such as which track is playing.
 */
import type { CSSProperties, ReactNode } from "react";
import Settings from "@mui/icons-material/Settings";
import { DndContext } from "@dnd-kit/core";
import { SortableContext } from "@dnd-kit/sortable";
import { AudioTrack } from "kestrune";
import { albumCell, albumRow } from "../../views/Albums.tsx";
import { DetailTrackTile } from "../../views/detail_frame.tsx";
import type { LibraryTabItem } from "../../views/library_tab_frame.tsx";
import { SelectableQueueRow, SortableQueueRow } from "../../views/queue/QueueRow.tsx";
import { queueEntries } from "../../views/queue/queue_rows.ts";
import { TracksSelectTile, TracksTile } from "../../views/Tracks.tsx";
import { GridTileWithoutSubs, SelectedGridTile } from "../../shared/GridTile.tsx";
import { SimpleTile } from "../../shared/SimpleTile.tsx";

// The rows and cells of the library lists as their screens box them, each alone under a test id, so
// that a browser test can hold their pixels at rest against a reference.

const artwork = "assets/images/logo.png";

/**
 * Every track built here shares album, album id, genre and artwork, so tiles differ only by id,
 * title, artist and duration.
 */
function track(id: number, title: string, artist: string, duration: number): AudioTrack {
  return new AudioTrack(id, { title, artist, album: "Northern Roads", albumId: 7, genre: "Cool Jazz", artwork, duration });
}

/** The track that the tests play: rows holding it show the playing mark. */
export const playedTrack = track(41, "Harbour Lights", "Ada Vell", 245);
/**
 * Long in both title and artist, so the rows that show it exercise the ellipsis.
 */
const other = track(42, "A title long enough to be cut at the end of a narrow phone's row", "Brun Okafor and the Late Hours", 3_725);
/**
 * Built without the helper because it must lack artwork, and it has no genre or album id either.
 * It fills the selected track row and the genre cell.
 */
const noArtwork = new AudioTrack(43, { title: "No artwork", artist: "Ada Vell", album: "Loose Ends", duration: 59 });

const ignore = () => undefined;
/**
 * The fixed width keeps line breaks and cell sizes the same whatever the browser window's width.
 */
const page: CSSProperties = { width: 412, background: "#282828", paddingBlock: 8 };
/** The tabs' list rows are 70 high; their grid cells (w / 2) wide to (w / 1.65) high. */
const tabRow: CSSProperties = { height: 70, display: "flex", overflow: "hidden" };
/**
 * `minmax(0, 1fr)` lets a column be narrower than its content, so a long title cannot push the two
 * columns to unequal widths.
 */
const tabCells: CSSProperties = { display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))" };
/**
 * Width over height is (w / 2) / (w / 1.65) = 1.65 / 2 = 0.825. On the 412 px page a cell is 206
 * px wide and so about 250 px high.
 */
const tabCell: CSSProperties = { aspectRatio: 1.65 / 2, minWidth: 0, display: "flex" };

/**
 * Names must stay unique on the page, as a test finds its box by them. Without `style` the box
 * takes the tile's own height, as the detail, icon and queue rows do.
 */
function Shown({ name, style, children }: { readonly name: string; readonly style?: CSSProperties; readonly children: ReactNode }) {
  return (
    <div data-testid={name} style={style}>
      {children}
    </div>
  );
}

/**
 * Builds the argument that `albumRow` and `albumCell` expect from a library tab, so both can be
 * drawn without the tab frame around them.
 */
function tabItem(index: number, item: AudioTrack, selecting: boolean, selected: boolean): LibraryTabItem {
  return { index, item, selecting, selected, onTap: ignore, onPress: ignore, onToggle: ignore, onToggleWhenFetched: ignore };
}

/**
 * Made once outside the component, so the entry keys stay the same across renders. Those keys
 * serve both as React keys and as the ids given to `SortableContext`, which have to match its
 * rows.
 */
const queue = queueEntries([playedTrack, other]);

/**
 * The sortable rows need the drag contexts around them even at rest. No drag-end handler is given,
 * so dropping a row leaves the order as it was. The queue boxes are named by track id: `queue row
 * 41` and `queue row 42`.
 */
function RowsAtRest() {
  return (
    <main style={page}>
      <Shown name="track row" style={tabRow}>
        <TracksTile index={0} track={other} onClick={ignore} onPressed={ignore} />
      </Shown>
      <Shown name="played track row" style={tabRow}>
        <TracksTile index={1} track={playedTrack} onClick={ignore} onPressed={ignore} />
      </Shown>
      <Shown name="selected track row" style={tabRow}>
        <TracksSelectTile track={noArtwork} index={2} selected onSelect={ignore} />
      </Shown>
      <Shown name="unselected played track row" style={tabRow}>
        <TracksSelectTile track={playedTrack} index={3} selected={false} onSelect={ignore} />
      </Shown>
      <Shown name="album row" style={tabRow}>
        {albumRow(tabItem(4, other, false, false))}
      </Shown>
      <Shown name="detail row">
        <DetailTrackTile list={[other]} index={0} subtitle="Brun Okafor" onTap={ignore} />
      </Shown>
      <Shown name="icon row">
        <SimpleTile title="Settings" subtitle="A row with an icon" icon={Settings} leadingMode={0} onTap={ignore} />
      </Shown>
      <DndContext>
        <SortableContext items={queue.map((entry) => entry.key)}>
          {queue.map((entry) => (
            <Shown key={entry.key} name={`queue row ${entry.track.id ?? 0}`}>
              <SortableQueueRow entry={entry} onPlay={ignore} />
            </Shown>
          ))}
        </SortableContext>
      </DndContext>
      <Shown name="selected queue row">
        <SelectableQueueRow track={other} place={1} selected onToggle={ignore} />
      </Shown>
      <div style={tabCells}>
        <Shown name="grid cell" style={tabCell}>
          {albumCell(tabItem(5, playedTrack, false, false))}
        </Shown>
        <Shown name="selected grid cell" style={tabCell}>
          <SelectedGridTile track={other} item={6} onTap={ignore} selected />
        </Shown>
        <Shown name="genre cell" style={tabCell}>
          <GridTileWithoutSubs track={noArtwork} onPress={ignore} onTap={ignore} title="COOL JAZZ" item={7} />
        </Shown>
      </div>
      <Shown name="short detail row">
        <DetailTrackTile list={[playedTrack]} index={0} subtitle="Ada Vell" onTap={ignore} />
      </Shown>
    </main>
  );
}

export const rowsAtRestPieces = { "rows-at-rest": RowsAtRest };
