import { clearStatementLog, deleteDatabase, readStatementLog } from "plugins/sqlite";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { AudioTrack, type AudioTrackOptions } from "../audio_track.ts";
import { DatabaseClient } from "../database_client.ts";

/** Where the client keeps the library under Node. */
export async function libraryPath(): Promise<string> {
  return join(await getApplicationDocumentsDirectory(), "database.db");
}

/** Removes the library file and forgets the statements that ran before. */
export async function startClean(): Promise<void> {
  await deleteDatabase(await libraryPath());
  clearStatementLog();
}

/** A client whose `create` has completed. */
export async function readyClient(): Promise<DatabaseClient> {
  const client = new DatabaseClient();
  await client.create();
  return client;
}

/** A complete library track, as a scan stores it. */
export function libraryTrack(id: number, options: AudioTrackOptions = {}): AudioTrack {
  return new AudioTrack(id, {
    uri: `/music/${id}.mp3`, duration: 180 + id, artwork: `/art/${id}.jpg`, count: 0, isFav: 1, timestamp: 0, ...options,
  });
}

/**
 * A small library with the cases the sort orders and groupings care about: titles of mixed case, one
 * album title shared by two artists, an absent and a zero year, a track without a number, an artist
 * and a genre with single quotes.
 */
export const FIXTURE_TRACKS: readonly (readonly [number, AudioTrackOptions])[] = [
  [11, { title: "alpha", artist: "Zed", album: "Greatest Hits", albumId: 100, genre: "Rock", year: 1999, trackNumber: 2 }],
  [12, { title: "Zulu", artist: "Zed", album: "Greatest Hits", albumId: 100, genre: "Rock", year: null, trackNumber: 1 }],
  [13, { title: "Beta", artist: "Ann O'Neil", album: "Greatest Hits", albumId: 200, genre: "Rock 'n' Roll", year: 2001, trackNumber: 1, isFav: 0 }],
  [14, { title: "charlie", artist: "Ann O'Neil", album: "Greatest Hits", albumId: 200, genre: "Jazz", year: 0, trackNumber: 3 }],
  [15, { title: "Delta", artist: "bob", album: "Abbey", albumId: 300, genre: "Jazz", year: 1970, trackNumber: 1 }],
  [16, { title: "echo", artist: "Cleo", album: "abbey road", albumId: 400, genre: "Pop", year: 1985, trackNumber: null }],
  [17, { title: "Apple", artist: "Cleo", album: "abbey road", albumId: 400, genre: "Rock", year: 1990, trackNumber: 1, isFav: 0 }],
];

/** Stores the fixture library through `upsertTrack`, in table order 11 to 17. */
export async function seedLibrary(client: DatabaseClient): Promise<void> {
  for (const [id, options] of FIXTURE_TRACKS) await client.upsertTrack(libraryTrack(id, options));
}

export function ids(tracks: readonly (AudioTrack | null)[]): (number | null)[] {
  return tracks.map((track) => track?.id ?? null);
}

/** The SQL texts that ran since the last clean start, in order. */
export function executedSql(): string[] {
  return readStatementLog().map((statement) => statement.sql);
}

/** The rows of a table through a client's own executor. */
export async function tableRows(client: DatabaseClient, sql: string): Promise<Record<string, unknown>[]> {
  if (client.txn === null) throw new Error("The client is not ready");
  return client.txn.rawQuery(sql);
}
