import type { AudioTrack } from "kestrune";
import type { Seconds } from "../../platform/seconds.ts";

/** The running time of `tracks` in seconds; a missing list, track or duration adds nothing. */
export function globalTotalDuration(tracks: readonly (AudioTrack | null)[] | null): Seconds {
  let total = 0;
  for (const track of tracks ?? []) total += track?.duration ?? 0;
  return total;
}

/** Minutes and seconds, each at least two digits; hours stay in the minutes (3725 s is "62:05"). */
export function globalFormatDuration(duration: Seconds): string {
  if (!Number.isFinite(duration)) throw new RangeError(`Not a duration: ${duration}`);
  const seconds = Math.trunc(duration);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** A track's length as `globalFormatDuration` writes it; "" for a track whose length is not known. */
export function trackLength(track: AudioTrack): string {
  return track.duration === null ? "" : globalFormatDuration(track.duration);
}

function twoDigits(value: number): string {
  const digits = String(Math.abs(value)).padStart(2, "0");
  return value < 0 ? `-${digits}` : digits;
}
