/*
 * Draws one row of the search results. ResultRow sends headings to SectionHeading and wraps the
 * rest in a box of fixed height, where ResultTile picks the tile by the row's kind and by whether
 * selecting is on. Taps go straight to the caller's handlers; no state is kept here. Track rows
 * report their index, artist and album rows the track that stands for them.
 */
import type { CSSProperties } from "react";
import type { AudioTrack } from "kestrune";
import { useTranslations } from "../../localizations.tsx";
import { cssColor, kPlainWhite } from "../../services/Theme.ts";
import { CustomSelectTile } from "../../shared/CustomSelectTile.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../../shared/SimpleTile.tsx";
import { staticClasses } from "../../shared/static_css.ts";
import { selectTextStyles } from "../../shared/tile_classes.ts";
import { Keys } from "../../translation_keys.ts";
import type { SearchRow } from "./search_results.ts";
import { isTrackSelected, type Selection } from "../library_selection.ts";

/** What the rows of the results do when tapped and held. */
export interface ResultHandlers {
  /** A tap on track row `index` while not selecting. */
  readonly onTap: (index: number) => void;
  /** A long press on track row `index` while not selecting. */
  readonly onPress: (index: number) => void;
  /** A tap on track row `index` while selecting. */
  readonly onSelect: (index: number) => void;
  /**
   * Gets the track that stands for the artist, the first one found with that name, since these
   * rows carry no index.
   */
  readonly onArtist: (track: AudioTrack) => void;
  readonly onAlbum: (track: AudioTrack) => void;
}

/**
 * Numbers are pixels: 70 for a tile row here and 48 for a heading, so a list that assumes one
 * height for its rows would misplace them.
 */
const rows = staticClasses("search-result", { box: { height: 70, display: "flex" } });
const headingStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: 48,
  padding: "0 16px",
  color: cssColor(kPlainWhite),
  fontFamily: "ProductSans",
  fontSize: 20,
  fontWeight: 500,
};
/**
 * Artist and album rows have no long-press action, so their tiles get this in place of a handler.
 */
const ignoreLongPress = () => undefined;
/**
 * A track may lack a text; null becomes "" so that toUpperCase has a string to work on.
 */
const upper = (text: string | null) => (text ?? "").toUpperCase();

interface ResultRowProps {
  readonly row: SearchRow;
  readonly selection: Selection;
  readonly handlers: ResultHandlers;
}

/** One row of the search results: a track (a selection row while selecting), a heading, an artist or an album. */
export function ResultRow({ row, selection, handlers }: ResultRowProps) {
  // Headings leave first because they have no track; the check also narrows `row` to the type that
  // ResultTile accepts.
  if (row.kind === "heading") return <SectionHeading section={row.section} />;
  return (
    <div className={rows.box} data-result={row.kind}>
      <ResultTile row={row} selection={selection} handlers={handlers} />
    </div>
  );
}

interface ResultTileProps extends ResultRowProps {
  /**
   * Without the heading kind every remaining row has a `track`, which lets ResultTile read it
   * before the switch.
   */
  readonly row: Exclude<SearchRow, { readonly kind: "heading" }>;
}

function ResultTile({ row, selection, handlers }: ResultTileProps) {
  const { track } = row;
  const thumbnail = <SimpleTileImage track={track} />;
  switch (row.kind) {
    case "track":
      // Selecting swaps the whole tile, so a tap then goes to onSelect and no long press is wired.
      // Both tiles get row.index as their item, the track's place among the found tracks and not
      // in the library.
      return selection.selecting ? (
        <CustomSelectTile track={track} selected={isTrackSelected(selection, track)} titleStyle={selectTextStyles.listTitle} subtitleStyle={selectTextStyles.subtitle} onSelect={handlers.onSelect} item={row.index} mode={0} />
      ) : (
        <SimpleTileWithPress onTap={handlers.onTap} onPress={handlers.onPress} title={upper(track.title)} subtitle={track.artist} leading={thumbnail} item={row.index} />
      );
    case "artist":
      // The playing mark is off because the track only represents the artist; the row would
      // otherwise be marked as if it were that song.
      return <SimpleTileWithPress onTap={handlers.onArtist} onPress={ignoreLongPress} title={upper(track.artist)} leading={thumbnail} playingMark={false} item={track} />;
    case "album":
      return <SimpleTileWithPress onTap={handlers.onAlbum} onPress={ignoreLongPress} title={upper(track.album)} subtitle={track.artist} leading={thumbnail} playingMark={false} item={track} />;
  }
}

/**
 * The zero margin replaces the browser's default for h2, which would add to the 48 pixels.
 */
function SectionHeading({ section }: { readonly section: "artists" | "albums" }) {
  const translations = useTranslations();
  return (
    <h2 style={{ ...headingStyle, margin: 0 }} data-result="heading">
      {translations.text(section === "artists" ? Keys.artists : Keys.albums)}
    </h2>
  );
}
