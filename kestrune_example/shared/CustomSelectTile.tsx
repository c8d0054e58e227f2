import { memo, useCallback } from "react";
import Check from "@mui/icons-material/Check";
import type { AudioTrack } from "kestrune";
import { useTranslations } from "../localizations.tsx";
import type { Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { focusRing } from "./focus_ring.ts";
import { useLongPress, type PressOptions } from "./long_press.ts";
import { PlayingMark, TrackPlayingMark } from "./playing_mark.tsx";
import { sameTileProps } from "./same_props.ts";
import { classNames } from "./static_css.ts";
import { pictureClasses, rowClasses, tintStyle } from "./tile_classes.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

/** The texts of a selection row by mode; a null subtitle is no subtitle line at all. */
function selectTileTexts(track: AudioTrack, mode: number): { readonly title: string; readonly subtitle: string | null } {
  const text = (value: string | null) => value ?? "";
  switch (mode) {
    case 0:
      return { title: text(track.title).toUpperCase(), subtitle: text(track.artist) };
    case 1:
      return { title: text(track.album).toUpperCase(), subtitle: text(track.artist) };
    case 2:
      return { title: text(track.genre).toUpperCase(), subtitle: null };
    case 3:
      return { title: text(track.title), subtitle: text(track.artist) };
    case 4:
      return { title: text(track.artist).toUpperCase(), subtitle: null };
    default:
      return { title: text(track.artist).toUpperCase(), subtitle: text(track.artist) };
  }
}

const pressableRow = classNames(rowClasses.pressable, focusRing.row);
const withInk: PressOptions = { ink: true };

/** The check of a selected row: grey, covered by the same mark in the accent colour once that is known. */
function SelectedCheck() {
  const translations = useTranslations();
  return (
    <span className={rowClasses.checks} aria-label={translations.text(Keys.labelSelected)} role="img">
      <Check fontSize="inherit" className={rowClasses.checkGrey} />
      <Check fontSize="inherit" className={rowClasses.checkAccent} />
    </span>
  );
}

interface CustomSelectTileProps<T> {
  readonly track: AudioTrack;
  readonly selected: boolean;
  /** The title's text style: a class of `selectTextStyles`. */
  readonly titleStyle: string;
  /** The subtitle's text style: a class of `selectTextStyles`. */
  readonly subtitleStyle: string;
  readonly onSelect: (item: T) => void;
  /** Handed back to `onSelect`. */
  readonly item: T;
  /** Which of the track's texts the row shows (see `selectTileTexts`). */
  readonly mode: number;
  /** The row's own colour, for a tinted subtitle style; none leaves it the text's colour. */
  readonly tint?: Argb | null;
  /** A row of a track shows the playing mark while a track of its title plays, or with `markById` while this very track ("id") plays. */
  readonly markById?: boolean;
}

/** Whether the row of `mode` stands for a track (and not for an album, a genre or an artist). */
const showsTrack = (mode: number) => mode === 0 || mode === 3;

/** The mark of a selection row that is not selected: only a row of a track has one. */
function UnselectedMark({ track, mode, markById }: { readonly track: AudioTrack; readonly mode: number; readonly markById: boolean }) {
  if (!showsTrack(mode)) return null;
  if (markById) return <TrackPlayingMark id={track.id} />;
  return track.title === null ? null : <PlayingMark title={track.title} match="exact" />;
}

function CustomSelectRow<T>({ track, selected, titleStyle, subtitleStyle, onSelect, item, mode, tint, markById = false }: CustomSelectTileProps<T>) {
  const select = useCallback(() => onSelect(item), [onSelect, item]);
  const press = useLongPress(select, undefined, withInk);
  const { title, subtitle } = selectTileTexts(track, mode);
  const tinted = tint === undefined || tint === null ? undefined : tintStyle(tint);
  return (
    <div role="button" tabIndex={0} className={pressableRow} style={tinted} {...press} aria-pressed={selected}>
      <span className={rowClasses.selectLeading}>
        <TrackArtwork track={track} className={pictureClasses.thumbnail} />
      </span>
      <span className={rowClasses.selectTexts}>
        <span className={classNames(titleStyle, rowClasses.oneLine)}>{title}</span>
        {subtitle === null ? null : <span className={classNames(subtitleStyle, rowClasses.oneLine)}>{subtitle}</span>}
      </span>
      <span className={rowClasses.edge}>
        {selected ? <SelectedCheck /> : <UnselectedMark track={track} mode={mode} markById={markById} />}
      </span>
    </div>
  );
}

/** A list row of the selection mode: the track by `mode`, a check while selected, else the playing mark of a track row. */
export const CustomSelectTile = memo(CustomSelectRow, sameTileProps) as typeof CustomSelectRow;
