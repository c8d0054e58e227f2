import type { Radioo } from "../blocs/RadioBloc.ts";
import type { Play } from "../functions/play/play.ts";

/** The mini player shows for a local play with a current track and for a station. */
export function showsMiniPlayer(play: Play | null): play is Play {
  return play !== null && (play.audioTrack !== null || play.online === true);
}

/** The full player opens for a local play with a current track, never for a station or an empty play. */
export function opensPlayer(play: Play | null): boolean {
  return play !== null && play.audioTrack !== null && play.online !== true;
}

/** What the mini player reads: "NAME - url" for a station, "title - artist" for a track. */
export function miniPlayerText(play: Play): string {
  if (play.online === true) return `${(play.name ?? "").toUpperCase()} - ${play.url ?? ""}`;
  return `${play.audioTrack?.title ?? ""} - ${play.audioTrack?.artist ?? ""}`;
}

/** The picture of the playing station: the first station of `stations` by its name; null when none is. */
export function getString(stations: readonly Radioo[], play: Play): string | null {
  return stations.find((station) => station.title === play.name)?.image ?? null;
}
