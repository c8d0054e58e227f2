import { memo, useCallback, type CSSProperties, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type SvgIcon from "@mui/material/SvgIcon";
import type { SxProps, Theme } from "@mui/material/styles";
import type { AudioTrack } from "kestrune";
import { cssColor, iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { focusRing } from "./focus_ring.ts";
import { useLongPress, type PressHandlers } from "./long_press.ts";
import { PlayingMark } from "./playing_mark.tsx";
import { sameTileProps } from "./same_props.ts";
import { listRowSx, oneLineKeepingBlanks, subtitleText, twoLines } from "./tile_styles.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

export { RadioImageWClip, RadioImageWithoutClip } from "./RadioImage.tsx";

const textColumn: CSSProperties = { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0, paddingBlock: 4 };
const titleStyle: CSSProperties = {
  ...twoLines,
  color: cssColor(kPlainWhite),
  fontFamily: "ProductSans",
  fontSize: 15,
  fontWeight: 100,
  lineHeight: 1.3,
};
const subtitleStyle: CSSProperties = { ...subtitleText, display: "block" };
/** One line of the subtitle; it keeps its height when empty. */
const subtitleLine: CSSProperties = { display: "block", minHeight: "1lh", overflowWrap: "anywhere" };
const cutSubtitleLine: CSSProperties = { ...oneLineKeepingBlanks, minHeight: "1lh" };
const iconSx: SxProps<Theme> = { fontSize: 25, color: cssColor(iconDTForeGroundColor) };
const emptyIcon: CSSProperties = { width: 25, height: 25, flex: "none" };
const edgeSlot: CSSProperties = { display: "flex", alignItems: "center", flex: "none" };
const thumbnail: CSSProperties = { width: 45, height: 48 };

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
      {leading === null ? null : <span style={edgeSlot}>{leading}</span>}
      <span style={textColumn}>
        <span style={titleStyle}>{title}</span>
        {subtitle}
      </span>
      <span style={edgeSlot}>{trailing ?? (playingMark ? <PlayingMark title={title} match="ignoreCase" /> : null)}</span>
    </>
  );
  if (press === null) return <Box sx={listRowSx}>{content}</Box>;
  return (
    <ButtonBase component="div" sx={listRowSx} className={focusRing.row} {...press}>
      {content}
    </ButtonBase>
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
  if (icon === undefined) return <span style={emptyIcon} />;
  const Icon = icon;
  return <Icon sx={iconSx} />;
}

/**
 * A list row with title and subtitle. The subtitle is always followed by one empty line. Without a
 * leading element its text is cut to one line.
 */
export const SimpleTile = memo(function SimpleTile({ onTap, title, subtitle, icon, leading, trailing, leadingMode }: SimpleTileProps) {
  const press = useLongPress(onTap, undefined);
  const leadingNode = simpleLeading(icon, leading, leadingMode);
  const subtitleLines = (
    <span style={subtitleStyle}>
      <span style={leadingNode === null ? cutSubtitleLine : subtitleLine}>{subtitle}</span>
      <span style={subtitleLine} />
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
  const press = useLongPress(tap, longPress);
  const subtitleLines = (
    <span style={subtitleStyle}>
      <span style={cutSubtitleLine}>{subtitle ?? ""}</span>
    </span>
  );
  return <Row press={press} leading={leading ?? null} title={title} subtitle={subtitleLines} trailing={trailing} playingMark={playingMark} />;
}

/** A list row whose tap and long press each hand `item` to their callback; its subtitle is one line. */
export const SimpleTileWithPress = memo(SimpleTileWithPressRow, sameTileProps) as typeof SimpleTileWithPressRow;

/** The artwork thumbnail that leads a track row: 45 wide, 48 high. */
export const SimpleTileImage = memo(function SimpleTileImage({ track }: { readonly track: AudioTrack }) {
  return <TrackArtwork track={track} style={thumbnail} />;
});
