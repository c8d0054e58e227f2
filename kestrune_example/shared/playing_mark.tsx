import { memo } from "react";
import Equalizer from "@mui/icons-material/Equalizer";
import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import type { Play } from "../functions/play/play.ts";
import { useTranslations } from "../localizations.tsx";
import { Keys } from "../translation_keys.ts";
import { rowClasses } from "./tile_classes.ts";

/** How a row's title is held against the playing track's: plain rows ignore letter case, selection rows do not. */
type TitleMatch = "ignoreCase" | "exact";

/** True when the play's current track has `title`; never without a play or a current track (a station). */
export function playsTitle(play: Play | null, title: string, match: TitleMatch): boolean {
  const playing = play?.audioTrack?.title ?? null;
  if (playing === null) return false;
  return match === "exact" ? playing === title : playing.toLowerCase() === title.toLowerCase();
}

/** True when the play's current track is the track of "id" `id`. */
export function playsTrack(play: Play | null, id: number | null): boolean {
  return id !== null && (play?.audioTrack?.id ?? null) === id;
}

/** The equalizer icon in the accent colour, transparent until the page knows the accent. */
function EqualizerMark() {
  const translations = useTranslations();
  return <Equalizer role="img" aria-hidden={false} aria-label={translations.text(Keys.labelPlaying)} className={rowClasses.mark} />;
}

interface PlayingMarkProps {
  readonly title: string;
  readonly match: TitleMatch;
}

/**
 * The trailing mark of a row without a trailing element of its own. It follows the current play by
 * itself, so a track change re-renders the marks that flip and no row around them.
 */
export const PlayingMark = memo(function PlayingMark({ title, match }: PlayingMarkProps) {
  const playing = useValueListenable(MyPlay.playNotifier, (play) => playsTitle(play, title, match));
  return playing ? <EqualizerMark /> : null;
});

/** The trailing mark of a queue row: shown while its track ("id") is the one playing. */
export const TrackPlayingMark = memo(function TrackPlayingMark({ id }: { readonly id: number | null }) {
  const playing = useValueListenable(MyPlay.playNotifier, (play) => playsTrack(play, id));
  return playing ? <EqualizerMark /> : null;
});

/** The trailing mark of a station row: shown while the current play is a station started under `title`. */
export const StationPlayingMark = memo(function StationPlayingMark({ title }: { readonly title: string }) {
  const playing = useValueListenable(MyPlay.playNotifier, (play) => play?.online === true && play.name === title);
  return playing ? <EqualizerMark /> : null;
});
