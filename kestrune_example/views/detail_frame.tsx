import { createContext, memo, useCallback, useContext, useReducer, useState, type CSSProperties, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import type SvgIcon from "@mui/material/SvgIcon";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import { globalFormatDuration, globalPlay, globalTotalDuration, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite, withOpacity } from "../services/Theme.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { SlideUpGestureDetector } from "../shared/BottomAppBar.tsx";
import { HalfImage } from "../shared/CustomAppBar.tsx";
import { showsMiniPlayer } from "../shared/mini_player.ts";
import { ringUnderContent } from "../shared/focus_ring.ts";
import { readableColumn } from "../shared/readable_width.ts";
import { sameTileProps } from "../shared/same_props.ts";
import { useFastScrollSeek, pictureRowPlaceholders } from "../shared/scroll_seek.tsx";
import { staticClasses } from "../shared/static_css.ts";
import { SimpleTile, SimpleTileImage } from "../shared/SimpleTile.tsx";
import { oneLine, subtitleGrey, twoLines } from "../shared/tile_styles.ts";
import { Keys } from "../translation_keys.ts";

// The frame that the album, artist, genre and playlist screens share: the header with the track
// menu over one scroll container, a summary row, track sections virtualised in that container, and
// the mini player at the foot.

/** The height of every track row. */
export const detailRowHeight = 60;

const DetailScrollParent = createContext<HTMLElement | null>(null);

const page: CSSProperties = { position: "relative", height: "100%" };
const column: CSSProperties = { position: "relative", height: "100%", display: "flex", flexDirection: "column" };
/** A pixel taller than the view at least, so that the list can always be scrolled. */
const scrollContent: CSSProperties = { minHeight: "calc(100% + 1px)", display: "flex", flexDirection: "column" };
const scrollArea: CSSProperties = { position: "relative", flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" };
const scroller: CSSProperties = { flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" };
const floating: CSSProperties = { position: "absolute", right: 16, bottom: 16 };
const foot: CSSProperties = { flex: "none" };
/** The summary row and the track sections: the rest of the scroll content, a readable width on a wide window. */
const detailMain: CSSProperties = { ...readableColumn, flex: "1 1 auto", display: "flex", flexDirection: "column" };

interface DetailFrameProps {
  readonly db: DatabaseClient;
  /** The header menu's entries, in this order. */
  readonly labels: readonly MenuLabel[];
  /** The user playlists' names, for "Add to playlist"; none for the playlist screens. */
  readonly playLists: readonly string[] | null;
  /** What the header and its menu work on; null while loading. */
  readonly tracks: readonly AudioTrack[] | null;
  /** For "Go to artist". */
  readonly artist: string | null;
  /** Handed to the full player, which calls it after a change of the current track's favourite mark. */
  readonly onTrackChanged: (track: AudioTrack) => void;
  /** Sees a menu choice before the shared handler; true when it has dealt with it. */
  readonly onMenuChoice?: (label: MenuLabel) => boolean;
  /** Floats over the bottom right corner of the list, above the mini player. */
  readonly floatingButton?: ReactNode;
  /** The summary row and the track sections. */
  readonly children: ReactNode;
}

/**
 * A detail screen's page: its background, the header and the screen's sections in one scroll
 * container, and the mini player at the foot while something plays.
 */
export function DetailFrame({ db, labels, playLists, tracks, artist, onTrackChanged, onMenuChoice, floatingButton, children }: DetailFrameProps) {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const withMiniPlayer = useValueListenable(MyPlay.playNotifier, showsMiniPlayer);
  return (
    <div style={page}>
      <FetchBackGround />
      <div style={column}>
        <div style={scrollArea}>
          <div ref={setScrollParent} data-testid="detail-scroll" style={scroller}>
            <div style={scrollContent}>
              <HalfImage labels={labels} playLists={playLists} db={db} tracks={tracks} artist={artist} scrollParent={scrollParent} onMenuChoice={onMenuChoice} />
              <main style={detailMain}>
                <DetailScrollParent.Provider value={scrollParent}>{children}</DetailScrollParent.Provider>
              </main>
            </div>
          </div>
          {floatingButton === undefined ? null : <div style={floating}>{floatingButton}</div>}
        </div>
        <div style={foot}>{withMiniPlayer ? <SlideUpGestureDetector db={db} onTrackChanged={onTrackChanged} unread={false} /> : null}</div>
      </div>
    </div>
  );
}

/**
 * What a detail screen rebuilds on: every change of the current track, and the full player's report
 * of a changed track, through the callback this gives.
 */
export function useDetailRebuilds(): (track: AudioTrack) => void {
  useValueListenable(AppChannel.instance.currentSongNotifier);
  return useReducer((rebuilds: number, _track: AudioTrack) => rebuilds + 1, 0)[1];
}

/** The track-changed callback of a screen that the full player's report of a changed track asks nothing of. */
export function ignoreTrackChange(_track: AudioTrack): void {}

/** Plays `list` from `index`, keeping the current play's shuffle; the screen waits for nothing. */
export function playFromDetail(list: readonly AudioTrack[], index: number): void {
  runWithoutWaiting(globalPlay(list, index, MyPlay.play?.shuffle === true));
}

const iconBox: CSSProperties = {
  display: "flex",
  padding: 10,
  borderRadius: 10,
  backgroundColor: cssColor(withOpacity(subtitleGrey, 0.1)),
};

/** The grey rounded box that leads a summary row, holding `icon` in white. */
export function SummaryIconBox({ icon, label }: { readonly icon: typeof SvgIcon; readonly label?: string }) {
  const Icon = icon;
  return (
    <span style={iconBox}>
      <Icon aria-label={label} aria-hidden={label === undefined} sx={{ color: cssColor(kPlainWhite), fontSize: 24 }} />
    </span>
  );
}

/** The summary row's title: white, one line. */
export const summaryTitle: CSSProperties = { ...oneLine, color: cssColor(kPlainWhite), fontFamily: "ProductSans", fontSize: 16, lineHeight: 1.4 };
/** The summary row's subtitle: grey. */
export const summarySubtitle: CSSProperties = { color: cssColor(subtitleGrey), fontFamily: "GoogleSans", fontSize: 14, lineHeight: 1.4 };
/** A summary title: `name` in capitals, white, one line. */
export function CapitalisedTitle({ name }: { readonly name: string }) {
  return <span style={summaryTitle}>{name.toUpperCase()}</span>;
}

/** A summary subtitle: the running time of `tracks` (00:00 while they load), grey. */
export function RunningTimeSubtitle({ tracks }: { readonly tracks: readonly AudioTrack[] | null }) {
  return <span style={summarySubtitle}>{globalFormatDuration(globalTotalDuration(tracks))}</span>;
}

/** The summary subtitle cut at two lines. */
export const summarySubtitleTwoLines: CSSProperties = { ...summarySubtitle, ...twoLines, whiteSpace: "pre-wrap" };

const summaryRow: CSSProperties = { display: "flex", alignItems: "center", gap: 16, padding: "8px 16px", minHeight: 72, boxSizing: "border-box" };
const summaryTexts: CSSProperties = { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 };

interface DetailSummaryRowProps {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly trailing?: ReactNode;
}

/** The row under the header that sums the screen up; it does not react to taps. */
export function DetailSummaryRow({ leading, title, subtitle, trailing }: DetailSummaryRowProps) {
  return (
    <div data-testid="detail-summary" style={summaryRow}>
      {leading}
      <span style={summaryTexts}>
        {title}
        {subtitle}
      </span>
      {trailing}
    </div>
  );
}

const loadingSection: CSSProperties = { flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center", minHeight: 80 };

/** Stands for the track sections while they load: a spinner in the middle of the rest of the view. */
export function DetailLoadingSection() {
  const translations = useTranslations();
  return (
    <div style={loadingSection}>
      <CircularProgress aria-label={translations.text(Keys.labelLoading)} />
    </div>
  );
}

interface TrackSectionProps<T> {
  readonly items: readonly T[];
  /** The row of `item`, 60 high. */
  readonly row: (item: T, index: number) => ReactNode;
}

/** A list of 60-high rows, drawn only near the view, in the detail screen's scroll container. */
export function TrackSection<T>({ items, row }: TrackSectionProps<T>) {
  const seek = useFastScrollSeek();
  const scrollParent = useContext(DetailScrollParent);
  const content = useCallback((index: number, item: T) => row(item, index), [row]);
  if (scrollParent === null || items.length === 0) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={items}
      fixedItemHeight={detailRowHeight}
      scrollSeekConfiguration={seek}
      components={pictureRowPlaceholders}
      itemContent={content}
    />
  );
}

const DEFAULT_THUMBNAIL_HEIGHT = 47;

/**
 * The rows are taller than their boxes, which cut them, and the rings of the rows with them: the box
 * draws the ring of its row instead, under the row's content, which may reach its foot.
 */
const detailRow = staticClasses("detail-row", {
  box: `& { height: ${detailRowHeight}px; overflow: hidden; } &:has(> :focus-visible) { ${ringUnderContent} } & > :focus-visible { outline: none; }`,
  thumbnail: { display: "flex", alignItems: "center", overflow: "hidden", height: DEFAULT_THUMBNAIL_HEIGHT },
});

/** The 60-high box of a track section's row. */
export function DetailRowBox({ children }: { readonly children: ReactNode }) {
  return (
    <div data-testid="detail-track" className={detailRow.box}>
      {children}
    </div>
  );
}

/** What leads a track row: the track's artwork in a box 47 high unless told. */
export function DetailThumbnail({ track, height = DEFAULT_THUMBNAIL_HEIGHT }: { readonly track: AudioTrack; readonly height?: number }) {
  return (
    <span className={detailRow.thumbnail} style={height === DEFAULT_THUMBNAIL_HEIGHT ? undefined : { height }}>
      <SimpleTileImage track={track} />
    </span>
  );
}

interface DetailTrackTileProps {
  /** The section's list; a tap plays it from this row. */
  readonly list: readonly AudioTrack[];
  readonly index: number;
  readonly subtitle: string;
  /** Stands in place of the playing mark. */
  readonly trailing?: ReactNode;
  /** The height of the box that holds the artwork; 47 unless given. */
  readonly thumbnailHeight?: number;
  readonly onTap: (list: readonly AudioTrack[], index: number) => void;
}

/** A track row of a detail screen: the artwork, the title and `subtitle`. */
export const DetailTrackTile = memo(function DetailTrackTile({ list, index, subtitle, trailing, thumbnailHeight, onTap }: DetailTrackTileProps) {
  const track = list[index];
  const tap = useCallback(() => onTap(list, index), [onTap, list, index]);
  if (track === undefined) return null;
  return (
    <DetailRowBox>
      <SimpleTile
        onTap={tap}
        title={track.title ?? ""}
        subtitle={subtitle}
        leading={<DetailThumbnail track={track} height={thumbnailHeight} />}
        leadingMode={1}
        trailing={trailing}
      />
    </DetailRowBox>
  );
}, sameTileProps);
