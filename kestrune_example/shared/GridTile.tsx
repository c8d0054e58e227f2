import { memo, useCallback, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import type { SxProps, Theme } from "@mui/material/styles";
import type { AudioTrack } from "kestrune";
import { cssColor } from "../services/Theme.ts";
import { focusRing } from "./focus_ring.ts";
import { pressableStyle, useLongPress } from "./long_press.ts";
import { gridTitle, oneLine, oneLineKeepingBlanks, selectedVeil, subtitleText, transparent } from "./tile_styles.ts";
import { sameTileProps } from "./same_props.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

/** The artwork takes the height that the cell leaves, as a square no wider than the cell. */
const artworkBox: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  width: "100%",
  aspectRatio: "1 / 1",
  containerType: "size",
  display: "flex",
  justifyContent: "center",
};
const artworkSide: CSSProperties = { width: "min(100cqw, 100cqh)", height: "min(100cqw, 100cqh)" };

const cellColumn: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  width: "100%",
  height: "100%",
  boxSizing: "border-box",
  textAlign: "start",
};
const startColumn: CSSProperties = { ...cellColumn, alignItems: "flex-start" };
const centredColumn: CSSProperties = { ...cellColumn, alignItems: "center" };
const cellSx: SxProps<Theme> = { display: "block", width: "100%", height: "100%", borderRadius: "10px", ...pressableStyle };

const titleOneLine: CSSProperties = { ...gridTitle, whiteSpace: "nowrap", overflow: "hidden", maxWidth: "100%" };
const titleCut: CSSProperties = { ...gridTitle, ...oneLine, maxWidth: "100%" };
const subtitleCut: CSSProperties = { ...subtitleText, ...oneLineKeepingBlanks, maxWidth: "100%" };
const gap3: CSSProperties = { flex: "none", height: 3 };
const gap5: CSSProperties = { flex: "none", height: 5 };

/** A grid cell's artwork, taking all the height that the cell leaves for it. */
export const GridTileImage = memo(function GridTileImage({ track }: { readonly track: AudioTrack }) {
  return (
    <span style={artworkBox}>
      <TrackArtwork track={track} style={artworkSide} />
    </span>
  );
});

/** Artwork over one title, centred: the cells of grids by genre and the like. */
function ArtworkOverTitle({ track, title }: { readonly track: AudioTrack; readonly title: string }) {
  return (
    <span style={centredColumn}>
      <GridTileImage track={track} />
      <span style={gap3} />
      <span style={titleOneLine}>{title}</span>
      <span style={gap5} />
    </span>
  );
}

interface PressableCellProps<T> {
  /** The track whose artwork is shown. */
  readonly track: AudioTrack;
  /** The long press. */
  readonly onPress: (item: T) => void;
  readonly onTap: (item: T) => void;
  readonly title: string;
  /** Handed back to both callbacks. */
  readonly item: T;
}

function usePressableCell<T>({ onTap, onPress, item }: PressableCellProps<T>) {
  const tap = useCallback(() => onTap(item), [onTap, item]);
  const longPress = useCallback(() => onPress(item), [onPress, item]);
  return useLongPress(tap, longPress);
}

interface GridTileWithSubsProps<T> extends PressableCellProps<T> {
  readonly subtitle: string;
}

function GridTileWithSubsCell<T>(props: GridTileWithSubsProps<T>) {
  const press = usePressableCell(props);
  return (
    <ButtonBase component="div" sx={cellSx} className={focusRing.cell} {...press}>
      <span style={startColumn}>
        <GridTileImage track={props.track} />
        <span style={titleOneLine}>{props.title}</span>
        <span style={subtitleCut}>{props.subtitle}</span>
        <span style={gap5} />
      </span>
    </ButtonBase>
  );
}

/** A grid cell with artwork, title and subtitle; tap and long press hand `item` to their callbacks. */
export const GridTileWithSubs = memo(GridTileWithSubsCell, sameTileProps) as typeof GridTileWithSubsCell;

function GridTileWithoutSubsCell<T>(props: PressableCellProps<T>) {
  const press = usePressableCell(props);
  return (
    <ButtonBase component="div" sx={cellSx} className={focusRing.cell} {...press}>
      <ArtworkOverTitle track={props.track} title={props.title} />
    </ButtonBase>
  );
}

/** A grid cell with artwork and a title; tap and long press hand `item` to their callbacks. */
export const GridTileWithoutSubs = memo(GridTileWithoutSubsCell, sameTileProps) as typeof GridTileWithoutSubsCell;

const selectionCardSx: SxProps<Theme> = { width: "100%", height: "100%", backgroundColor: "transparent", borderRadius: "10px", ...pressableStyle };
const selectionAreaSx: SxProps<Theme> = { position: "relative", width: "100%", height: "100%", display: "block" };
const veilBase: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
const veilOn: CSSProperties = { ...veilBase, backgroundColor: cssColor(selectedVeil) };
const veilOff: CSSProperties = { ...veilBase, backgroundColor: cssColor(transparent) };

interface SelectionCellProps<T> {
  readonly track: AudioTrack;
  /** Handed back to the tap callback. */
  readonly item: T;
  readonly onTap: (item: T) => void;
  readonly selected: boolean;
}

interface SelectionCardProps<T> extends SelectionCellProps<T> {
  readonly children: ReactNode;
}

/** A flat, transparent card filling its grid cell, veiled in grey while selected. */
function SelectionCard<T>({ item, onTap, selected, children }: SelectionCardProps<T>) {
  const tap = useCallback(() => onTap(item), [onTap, item]);
  return (
    <Card elevation={0} sx={selectionCardSx}>
      <CardActionArea onClick={tap} sx={selectionAreaSx} className={focusRing.cell} aria-pressed={selected}>
        {children}
        <span style={selected ? veilOn : veilOff} />
      </CardActionArea>
    </Card>
  );
}

function SelectedGridTileCell<T>(props: SelectionCellProps<T>) {
  const { track } = props;
  return (
    <SelectionCard {...props}>
      <span style={startColumn}>
        <GridTileImage track={track} />
        <span style={titleCut}>{(track.album ?? "").toUpperCase()}</span>
        <span style={subtitleCut}>{track.artist ?? ""}</span>
      </span>
    </SelectionCard>
  );
}

/** The selection-mode cell of the album and artist grids: artwork, the album in capitals and the artist. */
export const SelectedGridTile = memo(SelectedGridTileCell, sameTileProps) as typeof SelectedGridTileCell;

interface SelectedGridTileWithoutSubsProps<T> extends SelectionCellProps<T> {
  readonly title: string;
}

function SelectedGridTileWithoutSubsCell<T>(props: SelectedGridTileWithoutSubsProps<T>) {
  return (
    <SelectionCard {...props}>
      <ArtworkOverTitle track={props.track} title={props.title} />
    </SelectionCard>
  );
}

/** The selection-mode cell with artwork and a title. */
export const SelectedGridTileWithoutSubs = memo(SelectedGridTileWithoutSubsCell, sameTileProps) as typeof SelectedGridTileWithoutSubsCell;
