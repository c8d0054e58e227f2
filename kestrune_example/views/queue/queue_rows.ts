import type { AudioTrack } from "kestrune";

/** One row of the queue editor: an entry of the playing order and the key that names it among the rows. */
export interface QueueEntry {
  /** Unique among the rows, and the same for the same entry from one change of the queue to the next. */
  readonly key: string;
  readonly track: AudioTrack;
}

const recordNumbers = new WeakMap<AudioTrack, number>();
let lastRecordNumber = 0;

function recordNumber(track: AudioTrack): number {
  let number = recordNumbers.get(track);
  if (number === undefined) {
    number = ++lastRecordNumber;
    recordNumbers.set(track, number);
  }
  return number;
}

/**
 * The rows of a playing order. A key names the record, and the record's second and later entries
 * (one record can be queued twice) by how many came before them.
 */
export function queueEntries(tracks: readonly AudioTrack[]): QueueEntry[] {
  const seen = new Map<AudioTrack, number>();
  return tracks.map((track) => {
    const earlier = seen.get(track) ?? 0;
    seen.set(track, earlier + 1);
    const number = String(recordNumber(track));
    return { key: earlier === 0 ? number : `${number}-${String(earlier)}`, track };
  });
}

/**
 * The ticked rows, in the order they were ticked, after the rows changed from `before` to `after`.
 * Within one play the rows keep their keys, and a ticked row that is gone loses its tick. A new play
 * (the player reported another queue) has records of its own: a tick then stays at its place when
 * the row there holds the same track ("id").
 */
export function carrySelection(selected: readonly string[], before: readonly QueueEntry[], after: readonly QueueEntry[], newPlay: boolean): string[] {
  if (!newPlay) {
    const keys = new Set(after.map((entry) => entry.key));
    return selected.filter((key) => keys.has(key));
  }
  const places = new Map(before.map((entry, place) => [entry.key, place]));
  return selected.flatMap((key) => {
    const place = places.get(key);
    if (place === undefined) return [];
    const now = after[place];
    return now !== undefined && now.track.id === before[place]?.track.id ? [now.key] : [];
  });
}

/** A copy of `rows` with the row at `from` moved to `to` (the place it takes among the rows). */
export function movedRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const moved = [...rows];
  const [row] = moved.splice(from, 1);
  if (row !== undefined) moved.splice(to, 0, row);
  return moved;
}

/** Where the row at `place` stands once the row at `from` moved to `to`. */
export function placeAfterMove(place: number, from: number, to: number): number {
  if (place === from) return to;
  if (from < place && place <= to) return place - 1;
  if (to <= place && place < from) return place + 1;
  return place;
}

/**
 * The rows after the row at `from` moved to `to`, and the current track's place among them. The
 * play's index follows its entry when that entry has the current track's "uri" (a track queued twice
 * keeps playing from the entry it plays). Otherwise the last row with that "uri"; when none has it
 * (the current track was taken out), the index kept inside the rows, since the player takes no queue
 * without an index.
 */
export function reordered(rows: readonly AudioTrack[], from: number, to: number, current: AudioTrack | null, index: number | null): { rows: AudioTrack[]; index: number } {
  const moved = movedRow(rows, from, to);
  if (current === null) return { rows: moved, index: keptInside(index, moved.length) };
  if (index !== null && rows[index] !== undefined && rows[index].uri === current.uri) return { rows: moved, index: placeAfterMove(index, from, to) };
  for (let place = moved.length - 1; place >= 0; place--) if (moved[place]?.uri === current.uri) return { rows: moved, index: place };
  return { rows: moved, index: keptInside(index, moved.length) };
}

function keptInside(index: number | null, length: number): number {
  return Math.max(0, Math.min(index ?? 0, length - 1));
}

/**
 * The records that take `picked` (entries of the playing order) out of both orders. A queue that the
 * player reported holds separate records in its chosen order; each picked entry then takes with it one
 * chosen entry of the same "id" that stands for no entry of the playing order.
 */
export function recordsToRemove(chosen: readonly AudioTrack[], playing: readonly AudioTrack[], picked: readonly AudioTrack[]): AudioTrack[] {
  const inChosen = new Set(chosen);
  const inPlaying = new Set(playing);
  const taken = new Set<AudioTrack>();
  const records: AudioTrack[] = [];
  for (const track of picked) {
    records.push(track);
    if (inChosen.has(track)) continue;
    const standIn = chosen.find((entry) => entry.id === track.id && !inPlaying.has(entry) && !taken.has(entry));
    if (standIn === undefined) continue;
    taken.add(standIn);
    records.push(standIn);
  }
  return records;
}
