import { memo, useCallback, type ReactNode } from "react";
import type SvgIcon from "@mui/material/SvgIcon";
import type { AudioTrack } from "kestrune";
import { focusRing } from "./focus_ring.ts";
import { useLongPress, type PressHandlers, type PressOptions } from "./long_press.ts";
import { PlayingMark } from "./playing_mark.tsx";
import { sameTileProps } from "./same_props.ts";
import { classNames } from "./static_css.ts";
import { pictureClasses, rowClasses } from "./tile_classes.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

export { RadioImageWClip, RadioImageWithoutClip } from "./RadioImage.tsx";

const pressableRow = classNames(rowClasses.pressable, focusRing.row);
const thumbnail = pictureClasses.thumbnail;
const withInk: PressOptions = { ink: true };

interface RowProps {
  /** Null for a row that does not react to taps. */
  readonly press: PressHandlers | null;
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly trailing: ReactNode;
  /** Whether the row shows the playing mark where it has no trailing element. */
  readonly playingMark: boolean;
}

/** A list row: leading element, title above subtitle, trailing element (the playing mark by default). */
function Row({ press, leading, title, subtitle, trailing, playingMark }: RowProps) {
  const content = (
    <>
      {leading === null ? null : <span className={rowClasses.edge}>{leading}</span>}
      <span className={rowClasses.texts}>
        <span className={rowClasses.title}>{title}</span>
        {subtitle}
      </span>
      <span className={rowClasses.edge}>{trailing ?? (playingMark ? <PlayingMark title={title} match="ignoreCase" /> : null)}</span>
    </>
  );
  if (press === null) return <div className={rowClasses.plain}>{content}</div>;
  return (
    <div role="button" tabIndex={0} className={pressableRow} {...press}>
      {content}
    </div>
  );
}

interface SimpleTileProps {
  readonly onTap?: () => void;
  readonly title: string;
  /** "" for none: the row still shows its subtitle lines. */
  readonly subtitle: string;
  /** Shown, size 25, in leading mode 0. */
  readonly icon?: typeof SvgIcon;
  /** Shown in any leading mode but 0. */
  readonly leading?: ReactNode;
  /** Stands in place of the playing mark. */
  readonly trailing?: ReactNode;
  readonly leadingMode: number;
}

function simpleLeading(icon: typeof SvgIcon | undefined, leading: ReactNode, leadingMode: number): ReactNode {
  if (icon === undefined && (leading === undefined || leading === null)) return null;
  if (leadingMode !== 0) return leading ?? null;
  if (icon === undefined) return <span className={rowClasses.emptyIcon} />;
  const Icon = icon;
  // The slot sets the icon's size and colour.
  return (
    <span className={rowClasses.icon}>
      <Icon fontSize="inherit" />
    </span>
  );
}

/**
 * A list row with title and subtitle. The subtitle is always followed by one empty line. Without a
 * leading element its text is cut to one line.
 */
export const SimpleTile = memo(function SimpleTile({ onTap, title, subtitle, icon, leading, trailing, leadingMode }: SimpleTileProps) {
  const press = useLongPress(onTap, undefined, withInk);
  const leadingNode = simpleLeading(icon, leading, leadingMode);
  const subtitleLines = (
    <span className={rowClasses.subtitle}>
      <span className={leadingNode === null ? rowClasses.cutSubtitleLine : rowClasses.subtitleLine}>{subtitle}</span>
      <span className={rowClasses.subtitleLine} />
    </span>
  );
  return <Row press={onTap ? press : null} leading={leadingNode} title={title} subtitle={subtitleLines} trailing={trailing} playingMark />;
}, sameTileProps);

interface SimpleTileWithPressProps<T> {
  readonly onTap: (item: T) => void;
  /** The long press. */
  readonly onPress: (item: T) => void;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  /** Stands in place of the playing mark. */
  readonly trailing?: ReactNode;
  /** False for a row that stands for an album, an artist or a genre: only a track's row is marked while it plays. */
  readonly playingMark?: boolean;
  /** Handed back to both callbacks. */
  readonly item: T;
}

function SimpleTileWithPressRow<T>({ onTap, onPress, title, subtitle, leading, trailing, playingMark = true, item }: SimpleTileWithPressProps<T>) {
  const tap = useCallback(() => onTap(item), [onTap, item]);
  const longPress = useCallback(() => onPress(item), [onPress, item]);
  const press = useLongPress(tap, longPress, withInk);
  const subtitleLines = (
    <span className={rowClasses.subtitle}>
      <span className={rowClasses.cutSubtitleLine}>{subtitle ?? ""}</span>
    </span>
  );
  return <Row press={press} leading={leading ?? null} title={title} subtitle={subtitleLines} trailing={trailing} playingMark={playingMark} />;
}

/** A list row whose tap and long press each hand `item` to their callback; its subtitle is one line. */
export const SimpleTileWithPress = memo(SimpleTileWithPressRow, sameTileProps) as typeof SimpleTileWithPressRow;

/** The artwork thumbnail that leads a track row: 45 wide, 48 high. */
export const SimpleTileImage = memo(function SimpleTileImage({ track }: { readonly track: AudioTrack }) {
  return <TrackArtwork track={track} className={thumbnail} />;
});
