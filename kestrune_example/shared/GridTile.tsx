import { memo, useCallback, type ReactNode } from "react";
import type { AudioTrack } from "kestrune";
import { focusRing } from "./focus_ring.ts";
import { useLongPress, type PressOptions } from "./long_press.ts";
import { sameTileProps } from "./same_props.ts";
import { classNames } from "./static_css.ts";
import { cellClasses, pictureClasses } from "./tile_classes.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

const pressableCell = classNames(cellClasses.pressable, focusRing.cell);
const selectionArea = classNames(cellClasses.cardArea, focusRing.cell);
const veilOn = classNames(cellClasses.veil, cellClasses.veiled);
const withInk: PressOptions = { ink: true };

/** A grid cell's artwork, taking all the height that the cell leaves for it. */
export const GridTileImage = memo(function GridTileImage({ track }: { readonly track: AudioTrack }) {
  return (
    <span className={pictureClasses.cellBox}>
      <TrackArtwork track={track} className={pictureClasses.cellSide} />
    </span>
  );
});

/** Artwork over one title, centred: the cells of grids by genre and the like. */
function ArtworkOverTitle({ track, title }: { readonly track: AudioTrack; readonly title: string }) {
  return (
    <span className={cellClasses.centredColumn}>
      <GridTileImage track={track} />
      <span className={cellClasses.gap3} />
      <span className={cellClasses.titleOneLine}>{title}</span>
      <span className={cellClasses.gap5} />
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

/** A cell that taps, long-presses and spreads ink, with its own content. */
function PressableCell<T>({ onTap, onPress, item, children }: PressableCellProps<T> & { readonly children: ReactNode }) {
  const tap = useCallback(() => onTap(item), [onTap, item]);
  const longPress = useCallback(() => onPress(item), [onPress, item]);
  const press = useLongPress(tap, longPress, withInk);
  return (
    <div role="button" tabIndex={0} className={pressableCell} {...press}>
      {children}
    </div>
  );
}

interface GridTileWithSubsProps<T> extends PressableCellProps<T> {
  readonly subtitle: string;
}

function GridTileWithSubsCell<T>(props: GridTileWithSubsProps<T>) {
  return (
    <PressableCell {...props}>
      <span className={cellClasses.startColumn}>
        <GridTileImage track={props.track} />
        <span className={cellClasses.titleOneLine}>{props.title}</span>
        <span className={cellClasses.subtitleCut}>{props.subtitle}</span>
        <span className={cellClasses.gap5} />
      </span>
    </PressableCell>
  );
}

/** A grid cell with artwork, title and subtitle; tap and long press hand `item` to their callbacks. */
export const GridTileWithSubs = memo(GridTileWithSubsCell, sameTileProps) as typeof GridTileWithSubsCell;

function GridTileWithoutSubsCell<T>(props: PressableCellProps<T>) {
  return (
    <PressableCell {...props}>
      <ArtworkOverTitle track={props.track} title={props.title} />
    </PressableCell>
  );
}

/** A grid cell with artwork and a title; tap and long press hand `item` to their callbacks. */
export const GridTileWithoutSubs = memo(GridTileWithoutSubsCell, sameTileProps) as typeof GridTileWithoutSubsCell;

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
  const press = useLongPress(tap, undefined, withInk);
  return (
    <div className={cellClasses.card} data-selection-card>
      <div role="button" tabIndex={0} className={selectionArea} aria-pressed={selected} {...press}>
        {children}
        <span className={selected ? veilOn : cellClasses.veil} data-veil />
        <span className={cellClasses.highlight} />
      </div>
    </div>
  );
}

function SelectedGridTileCell<T>(props: SelectionCellProps<T>) {
  const { track } = props;
  return (
    <SelectionCard {...props}>
      <span className={cellClasses.startColumn}>
        <GridTileImage track={track} />
        <span className={cellClasses.titleCut}>{(track.album ?? "").toUpperCase()}</span>
        <span className={cellClasses.subtitleCut}>{track.artist ?? ""}</span>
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
