import type { AudioTrack } from "kestrune";

/** A user playlist's rows as loaded: a track, or null where the stored track has left the library. */
export type PlaylistEntries = readonly (AudioTrack | null)[];

/** The tracks of the rows that are still in the library, in row order: what is played and handed to menus. */
export function presentTracks(entries: PlaylistEntries): AudioTrack[] {
  return entries.filter((entry) => entry !== null);
}

/** Where row `index` stands among the present tracks. */
export function presentIndex(entries: PlaylistEntries, index: number): number {
  if (entries[index] === null || entries[index] === undefined) throw new RangeError(`Row ${index} holds no track`);
  return presentTracks(entries.slice(0, index)).length;
}

/** The entries without any row of the tracks' ids, as the store deletes every row of an id. */
export function withoutTracks(entries: PlaylistEntries, tracks: readonly AudioTrack[]): PlaylistEntries {
  const removed = new Set(tracks.map((track) => track.id));
  return entries.filter((entry) => entry === null || !removed.has(entry.id));
}
