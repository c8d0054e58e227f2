import type { Seconds } from "../platform/seconds.ts";

/** The position shown: 0 until the track has started, never past the reported duration. */
export function sliderValue(position: Seconds, duration: Seconds): Seconds {
  if (position <= 0) return 0;
  return position < duration ? position : duration;
}

/**
 * The share of the line that is coloured, 0 to 1: the shown position over the track's duration; 0
 * while the track's duration is unknown or 0.
 */
export function progressShare(value: Seconds, trackDuration: Seconds | null): number {
  if (trackDuration === null || !(trackDuration > 0) || !Number.isFinite(trackDuration)) return 0;
  return Math.min(Math.max(value / trackDuration, 0), 1);
}
