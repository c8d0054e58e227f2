/*
 * Offers several test pages for the shared tiles: list rows, selection rows, grid cells, station
 * pictures and a long virtual list. On the first three, taps, long presses and selections go
 * through `report` into one notifier, and the `Reports` list on the same page redraws with the new
 * line. Selection flags are constants, so choosing a tile adds a line but never changes how it is
 * drawn. The station pictures and the long list report nothing.
 */
import type { ComponentType, CSSProperties, ReactNode } from "react";
import Album from "@mui/icons-material/Album";
import { Virtuoso } from "react-virtuoso";
import { AudioTrack } from "kestrune";
import { useValueListenable, ValueNotifier } from "plugins/notifier";
import { CustomSelectTile } from "../../shared/CustomSelectTile.tsx";
import {
  GridTileWithoutSubs,
  GridTileWithSubs,
  SelectedGridTile,
  SelectedGridTileWithoutSubs,
} from "../../shared/GridTile.tsx";
import {
  RadioImageWClip,
  RadioImageWithoutClip,
  SimpleTile,
  SimpleTileImage,
  SimpleTileWithPress,
} from "../../shared/SimpleTile.tsx";
import { selectTextStyles } from "../../shared/tile_classes.ts";
import { subtitleText } from "../../shared/tile_styles.ts";

/** What the tiles have reported, newest last; shown on the page for the tests to read. */
const reports = new ValueNotifier<readonly string[]>([]);
/**
 * Assigns a new array instead of pushing to the old one, because the notifier is told of a change
 * through its setter and a list already rendered must not change underneath React. The lines live
 * at module level, so they last until the page is reloaded.
 */
const report = (text: string) => (reports.value = [...reports.value, text]);
/**
 * Each handler writes the tile's `item`, not its title: the row titled "Hold me" has the item
 * `hold me`, so a tap reads `tap hold me`.
 */
const onTap = (item: string) => report(`tap ${item}`);
const onPress = (item: string) => report(`long press ${item}`);
const onSelect = (item: string) => report(`select ${item}`);

/**
 * Lines are only ever appended, so an index keeps pointing at the same line and can serve as its
 * key.
 */
function Reports() {
  const lines = useValueListenable(reports);
  return (
    <ol aria-label="Reports" style={{ color: "white", fontFamily: "monospace" }}>
      {lines.map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ol>
  );
}

const artworkOk = "assets/images/logo.png";
const artworkBroken = "assets/images/no_such_artwork.png";

/**
 * Artist, album and genre are the same for every track, leaving id, title and artwork as the only
 * differences a tile can show. Album and genre are in lower case, so any change of case in a tile
 * is visible.
 */
function track(id: number, title: string, artwork: string | null): AudioTrack {
  return new AudioTrack(id, { title, artist: "Ada Artist", album: "lower album", genre: "cool jazz", artwork });
}

/**
 * These three cover the artwork cases: a picture path, a path meant to fail, and null. The
 * lower-case title also matters, as other rows spell it "HELLO" or "Hello" to test how titles are
 * compared.
 */
const hello = track(1, "hello", artworkOk);
const broken = track(2, "Broken artwork", artworkBroken);
const none = track(3, "No artwork", null);

const page: CSSProperties = { minHeight: "100dvh", background: "#282828" };

/** Each tile in a box of its own, found by the tests under `name`. */
function Named({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return <div data-testid={name}>{children}</div>;
}

const longTitle = "A very long title that runs on and on, well past what two lines of a narrow phone screen can hold, so it must end in an ellipsis";

/** List rows: plain rows, rows with tap and long press, thumbnails, and a selection row beside them. */
function ListTiles() {
  // Plain rows get a closure that names the row itself, while the rows with press get the shared
  // handlers and an `item`. The rows named `own trailing`, `icon row` and `long` have no tap
  // handler, so tapping them adds no report.
  return (
    <main style={page}>
      <Named name="empty subtitle">
        <SimpleTile onTap={() => report("tap empty subtitle")} title="Empty subtitle" subtitle="" leadingMode={0} />
      </Named>
      <Named name="HELLO">
        <SimpleTile onTap={() => report("tap HELLO")} title="HELLO" subtitle="Marked while hello plays" leadingMode={0} />
      </Named>
      <Named name="own trailing">
        <SimpleTile title="Hello" subtitle="Own trailing element" trailing={<span style={subtitleText}>3:25</span>} leadingMode={0} />
      </Named>
      <Named name="icon row">
        <SimpleTile title="Icon row" subtitle="Mode 0 shows the icon" icon={Album} leading={<span>leading</span>} leadingMode={0} />
      </Named>
      <Named name="long">
        <SimpleTile title={longTitle} subtitle="A subtitle long enough to be cut with an ellipsis in a row without a leading element" leadingMode={0} />
      </Named>
      <Named name="hold me">
        <SimpleTileWithPress onTap={onTap} onPress={onPress} title="Hold me" leading={<SimpleTileImage track={broken} />} item="hold me" />
      </Named>
      <Named name="no artwork">
        <SimpleTileWithPress onTap={onTap} onPress={onPress} title="No artwork" subtitle="Ada Artist" leading={<SimpleTileImage track={none} />} item="no artwork" />
      </Named>
      <Named name="hello press">
        <SimpleTileWithPress onTap={onTap} onPress={onPress} title="hello" subtitle="Ada Artist" leading={<SimpleTileImage track={hello} />} item="hello" />
      </Named>
      <Named name="select hello">
        <CustomSelectTile track={hello} selected={false} titleStyle={selectTextStyles.title} subtitleStyle={selectTextStyles.subtitle} onSelect={onSelect} item="hello" mode={3} />
      </Named>
      <Reports />
    </main>
  );
}

/** Selection rows in every mode, one selected, one for a track whose title differs by case only. */
function SelectTiles() {
  // Each entry is name, track, mode and selected. The name is used three times, as React key, test
  // id and reported item, so it must be unique; choosing the third row reports `select mode 2`.
  // The mode rows share one track, so differences between them come from the mode alone.
  const rows: [string, AudioTrack, number, boolean][] = [
    ["mode 0", hello, 0, false],
    ["mode 1", hello, 1, false],
    ["mode 2", hello, 2, false],
    ["mode 3", hello, 3, false],
    ["mode 4", hello, 4, false],
    ["mode 7", hello, 7, false],
    ["selected", track(4, "Hello", artworkBroken), 3, true],
    ["exact", track(5, "Hello", artworkOk), 3, false],
  ];
  return (
    <main style={page}>
      {rows.map(([name, row, mode, selected]) => (
        <Named key={name} name={name}>
          <CustomSelectTile track={row} selected={selected} titleStyle={selectTextStyles.title} subtitleStyle={selectTextStyles.subtitle} onSelect={onSelect} item={name} mode={mode} />
        </Named>
      ))}
      <Reports />
    </main>
  );
}

/** Grid cells as the library grids lay them out: cells 0.825 as wide as tall, two or four columns. */
function grid(columns: number): CSSProperties {
  return { display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 4, padding: 4 };
}
/**
 * A cell 165 px wide becomes 200 px high. `minWidth: 0` is needed because a `1fr` column otherwise
 * refuses to shrink below its content, and a long title would widen its column.
 */
const cell: CSSProperties = { aspectRatio: "0.825", minWidth: 0 };

/**
 * Test ids come from the track titles here, as in `grid hello`, so the three tracks need different
 * titles. The genre tile's item is in lower case while its title is in capitals, so a tap reports
 * `tap cool jazz`.
 */
function GridTiles() {
  return (
    <main style={page}>
      <section aria-label="Grid" style={grid(2)}>
        {[hello, broken, none].map((cellTrack) => (
          <div key={cellTrack.id} style={cell} data-testid={`grid ${cellTrack.title}`}>
            <GridTileWithSubs track={cellTrack} onPress={onPress} onTap={onTap} title={String(cellTrack.title)} subtitle="Ada Artist" item={String(cellTrack.title)} />
          </div>
        ))}
        <div style={cell} data-testid="grid without subs">
          <GridTileWithoutSubs track={broken} onPress={onPress} onTap={onTap} title="COOL JAZZ" item="cool jazz" />
        </div>
      </section>
      <section aria-label="Selection grid" style={grid(4)}>
        {[true, false].map((selected) => (
          <div key={String(selected)} style={cell} data-testid={`selection ${selected ? "on" : "off"}`}>
            <SelectedGridTile track={hello} item={selected ? "selected cell" : "cell"} onTap={onTap} selected={selected} />
          </div>
        ))}
        <div style={cell} data-testid="selection without subs">
          <SelectedGridTileWithoutSubs track={broken} item="genre cell" onTap={onTap} selected title="COOL JAZZ" />
        </div>
      </section>
      <Reports />
    </main>
  );
}

/** Absolute addresses, as the radio list gives them. */
const onThisServer = (path: string) => new URL(path, location.href).href;
/**
 * Pairs of name and image address. The query makes `slow` a different address from `loads`, so the
 * browser does not simply reuse the picture it already has, and a test can single out that
 * request. The last two are passed on as they stand, without being resolved against the page.
 */
const stationImages: [string, string][] = [
  ["loads", onThisServer("assets/images/logo.png")],
  ["slow", onThisServer("assets/images/logo.png?slow")],
  ["fails", onThisServer("assets/images/no_such_station.png")],
  ["empty", ""],
  ["not web", "file:///etc/hostname"],
];
/**
 * `flex: "none"` keeps the box at 60 by 60 px, as a flex row could otherwise squeeze it.
 */
const miniPlayerBox: CSSProperties = { width: 60, height: 60, flex: "none" };
const stationRow: CSSProperties = { display: "flex", alignItems: "center", gap: 16, minHeight: 64, padding: "0 16px", color: "white" };

/** Station pictures: clipped as in the station list, unclipped in a mini player's box. */
function StationImages() {
  // Each address is drawn by both components side by side, so a test can compare them through ids
  // such as `clipped slow` and `unclipped slow`.
  return (
    <main style={page}>
      {stationImages.map(([name, image]) => (
        <div key={name} style={stationRow}>
          <span data-testid={`clipped ${name}`}>
            <RadioImageWClip image={image} />
          </span>
          <span data-testid={`unclipped ${name}`} style={miniPlayerBox}>
            <RadioImageWithoutClip image={image} />
          </span>
          {name}
        </div>
      ))}
    </main>
  );
}

/**
 * Ids run from 100 to 10,099, clear of the small ids used above. Indexes 0, 3, 6 and so on have
 * artwork, 3,334 tracks in all, so scrolling mixes rows with and without a picture.
 */
const library = Array.from({ length: 10_000 }, (_, index) => track(100 + index, `Track ${index}`, index % 3 === 0 ? artworkOk : null));
const ignore = () => undefined;

/** A whole library's track rows, virtualised as the library screens hold them. */
function TileList() {
  // Virtuoso is its own scroll container here, hence the explicit height: without one it would
  // have no view to fill. No row height is given, so it measures the rows as they appear.
  return (
    <Virtuoso
      style={{ height: "100dvh" }}
      totalCount={library.length}
      itemContent={(index) => {
        // The cast holds because Virtuoso asks only for indexes below `totalCount`, which is the
        // array's length.
        const row = library[index] as AudioTrack;
        return (
          <SimpleTileWithPress onTap={ignore} onPress={ignore} title={String(row.title)} subtitle={row.artist} leading={<SimpleTileImage track={row} />} item={row} />
        );
      }}
    />
  );
}

/**
 * The keys are the names that the gallery page looks up, and they share one record with the other
 * groups, where a later group replaces an equal key. These components take no props, so the
 * background mode they are handed has no effect.
 */
export const tilePieces: Readonly<Record<string, ComponentType>> = {
  "list-tiles": ListTiles,
  "select-tiles": SelectTiles,
  "grid-tiles": GridTiles,
  "station-images": StationImages,
  "tile-list": TileList,
};
