import { trackId, type RepeatMode, type TrackMap } from "./play_state.ts";

/** Where a queue starts: its index when in range, else the current track's entry, else the first. */
export function startIndex(tracks: readonly TrackMap[], index: number, current: TrackMap): number {
  if (index >= 0 && index < tracks.length) return index;
  const id = trackId(current);
  return Math.max(0, tracks.findIndex((track) => trackId(track) === id));
}

export function nextIndex(length: number, index: number): number {
  return index + 1 < length ? index + 1 : 0;
}

export function previousIndex(index: number): number {
  return index - 1 > 0 ? index - 1 : 0;
}

/** What follows a track that played to its end; `null` ends the queue. */
export function indexAfterEnd(length: number, index: number, repeat: RepeatMode): number | null {
  if (repeat === 2) return index;
  if (index + 1 < length) return index + 1;
  return repeat === 1 ? 0 : null;
}

/** The playing track in a new order: at `index` when the id matches there, else its first entry, else -1. */
export function findPlaying(tracks: readonly TrackMap[], index: number, id: number | null): number {
  const atIndex = tracks[index];
  if (atIndex && trackId(atIndex) === id) return index;
  return tracks.findIndex((track) => trackId(track) === id);
}

/** Where a queue goes on once its playing track has been taken out; `null` when it is empty. */
export function indexAfterRemoved(length: number, index: number): number | null {
  return length === 0 ? null : Math.min(Math.max(index, 0), length - 1);
}
