import { memo, useCallback, type CSSProperties } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Check from "@mui/icons-material/Check";
import type { SxProps, Theme } from "@mui/material/styles";
import type { AudioTrack } from "kestrune";
import { useTranslations } from "../localizations.tsx";
import { cssColor } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { useAccentColor } from "./accent_color.ts";
import { focusRing } from "./focus_ring.ts";
import { useLongPress } from "./long_press.ts";
import { PlayingMark, TrackPlayingMark } from "./playing_mark.tsx";
import { listRowSx, oneLine, subtitleGrey, transparent } from "./tile_styles.ts";
import { sameTileProps } from "./same_props.ts";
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

const leadingBox: CSSProperties = { display: "flex", alignItems: "center", width: 50, flex: "none" };
const thumbnail: CSSProperties = { width: 45, height: 48 };
const textColumn: CSSProperties = { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 };
const trailingSlot: CSSProperties = { display: "flex", alignItems: "center", flex: "none" };
const checkStack: CSSProperties = { position: "relative", display: "inline-flex", width: 21, height: 21 };
const checkGreySx: SxProps<Theme> = { fontSize: 21, color: cssColor(subtitleGrey) };

/** The check of a selected row: grey, covered by the same mark in the accent colour once that is known. */
function SelectedCheck() {
  const accent = useAccentColor(transparent);
  const translations = useTranslations();
  return (
    <span style={checkStack} aria-label={translations.text(Keys.labelSelected)} role="img">
      <Check sx={checkGreySx} />
      <Check sx={{ fontSize: 21, color: cssColor(accent), position: "absolute", inset: 0 }} />
    </span>
  );
}

interface CustomSelectTileProps<T> {
  readonly track: AudioTrack;
  readonly selected: boolean;
  readonly titleStyle: CSSProperties;
  readonly subtitleStyle: CSSProperties;
  readonly onSelect: (item: T) => void;
  /** Handed back to `onSelect`. */
  readonly item: T;
  /** Which of the track's texts the row shows (see `selectTileTexts`). */
  readonly mode: number;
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

function CustomSelectRow<T>({ track, selected, titleStyle, subtitleStyle, onSelect, item, mode, markById = false }: CustomSelectTileProps<T>) {
  const select = useCallback(() => onSelect(item), [onSelect, item]);
  const press = useLongPress(select, undefined);
  const { title, subtitle } = selectTileTexts(track, mode);
  return (
    <ButtonBase component="div" sx={listRowSx} className={focusRing.row} {...press} aria-pressed={selected}>
      <span style={leadingBox}>
        <TrackArtwork track={track} style={thumbnail} />
      </span>
      <span style={textColumn}>
        <span style={{ ...titleStyle, ...oneLine }}>{title}</span>
        {subtitle === null ? null : <span style={{ ...subtitleStyle, ...oneLine }}>{subtitle}</span>}
      </span>
      <span style={trailingSlot}>
        {selected ? <SelectedCheck /> : <UnselectedMark track={track} mode={mode} markById={markById} />}
      </span>
    </ButtonBase>
  );
}

/** A list row of the selection mode: the track by `mode`, a check while selected, else the playing mark of a track row. */
export const CustomSelectTile = memo(CustomSelectRow, sameTileProps) as typeof CustomSelectRow;
