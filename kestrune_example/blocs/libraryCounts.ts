import type { DatabaseClient } from "kestrune";
import type { DatabaseExecutor, Row } from "plugins/sqlite";

export interface ArtistCounts {
  /** Distinct album titles, the tracks without one counting as one album. */
  readonly albums: number;
  readonly tracks: number;
}

// One grouped pass over the library instead of two queries per artist. The groups compare texts
// exactly as the per-artist queries do ("artist = ?", "group by album"), so the counts are the same.
const ARTIST_COUNTS =
  "SELECT artist, COUNT(DISTINCT album) + MAX(album IS NULL) AS albums, COUNT(*) AS tracks " +
  "FROM audioTracks WHERE artist IS NOT NULL GROUP BY artist";

const GENRE_TRACK_COUNTS = "SELECT genre, COUNT(*) AS tracks FROM audioTracks WHERE genre IS NOT NULL GROUP BY genre";

/** Album and track counts of every artist of the library, by artist text. */
export async function fetchArtistCounts(client: DatabaseClient): Promise<ReadonlyMap<string, ArtistCounts>> {
  const rows = await readyExecutor(client).rawQuery(ARTIST_COUNTS);
  return new Map(rows.map((row) => [text(row, "artist"), { albums: count(row, "albums"), tracks: count(row, "tracks") }]));
}

/** The number of library tracks of every genre, by genre text. */
export async function fetchGenreTrackCounts(client: DatabaseClient): Promise<ReadonlyMap<string, number>> {
  const rows = await readyExecutor(client).rawQuery(GENRE_TRACK_COUNTS);
  return new Map(rows.map((row) => [text(row, "genre"), count(row, "tracks")]));
}

function readyExecutor(client: DatabaseClient): DatabaseExecutor {
  if (client.txn === null) throw new Error("DatabaseClient is not ready: wait for create() first");
  return client.txn;
}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === "string") return value;
  throw new TypeError(`Column "${column}" of a count holds no text`);
}

function count(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Column "${column}" of a count holds no integer`);
}
