import { hash } from "node:crypto";

/** The id that means "not in the library" to the app; never given to a track. */
const reservedId = 9999;

/**
 * Gives each file (by its path relative to the music folder) an id that stays the same across
 * scans and restarts: a hash of the path, positive and below 2^31. A clash is settled by
 * rehashing the later path in sorted order, so the same set of paths always gets the same ids.
 */
export function assignTrackIds(relativePaths: readonly string[]): Map<string, number> {
  return new TrackIds().assign(relativePaths);
}

/** `assignTrackIds` for a set of paths that changes a little at a time: each path is hashed once. */
export class TrackIds {
  /** Each path's first hash, which is its id unless it clashes. */
  private hashes = new Map<string, number>();

  assign(relativePaths: readonly string[]): Map<string, number> {
    const hashes = new Map<string, number>();
    for (const relativePath of relativePaths) hashes.set(relativePath, this.hashes.get(relativePath) ?? hashToId(`track\0${relativePath}`));
    this.hashes = hashes;
    const ids = new Map<string, number>();
    const taken = new Set<number>([reservedId]);
    // Sorting paths that come sorted already costs little.
    for (const relativePath of [...relativePaths].sort()) {
      let id = hashes.get(relativePath) as number;
      for (let attempt = 1; taken.has(id); attempt++) id = hashToId(`track\0${relativePath}\0${attempt}`);
      taken.add(id);
      ids.set(relativePath, id);
    }
    return ids;
  }
}

/** The album asked for last, and its id: the tracks of an album come one after another when the list is built. */
let lastAlbum = { key: "", id: 0 };

/** The album id: the same for every track of an album (by album title and album artist). */
export function albumIdOf(album: string, albumArtist: string): number {
  const key = `${album}\0${albumArtist}`;
  if (lastAlbum.key !== key || lastAlbum.id === 0) lastAlbum = { key, id: hashToId(`album\0${key}`) };
  return lastAlbum.id;
}

/** A number from 1 to 2^31 − 1 derived from `text`: the first four bytes of its SHA-256. */
function hashToId(text: string): number {
  // The one-shot hash as hex costs a third of a hash object and a buffer per call (a library's worth of paths at each start).
  const value = Number.parseInt(hash("sha256", text, "hex").slice(0, 8), 16) & 0x7fffffff;
  return value === 0 ? 1 : value;
}
