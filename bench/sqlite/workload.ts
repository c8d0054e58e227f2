import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import { deleteDatabase, openDatabase, type BatchItem, type Database, type SqlValue } from "plugins/sqlite";
import { timeRawInserts } from "../raw_inserts.ts";
import { ratioTimings, timingsOf, type Timings } from "../stats.ts";

export const rowCount = 10_000;
export const batchSize = 1_000;

/** The library's track table: fifteen columns. */
export const createTrackTable =
  "CREATE TABLE audioTracks(id NUMBER,artist TEXT,title TEXT,album TEXT,albumId NUMBER,duration number," +
  "uri TEXT,artwork TEXT,genre TEXT,isFav number NOT NULL default 1,timestamp number," +
  "count number not null default 0,trackNumber number,cdNumber number,year number)";

export function trackRow(index: number): Record<string, SqlValue> {
  return {
    id: 100_000 + index,
    artist: `Artist ${index % 300}`,
    title: `Track title number ${index}`,
    album: `Album ${index % 900}`,
    albumId: index % 900,
    duration: 180_000 + index,
    uri: `/music/Artist ${index % 300}/Album ${index % 900}/${index}.mp3`,
    artwork: `/artwork/${index % 900}.jpg`,
    genre: ["Rock", "Jazz", "Pop", "Folk"][index % 4] ?? null,
    isFav: 1,
    timestamp: 1_700_000_000_000 + index,
    count: 0,
    trackNumber: (index % 12) + 1,
    cdNumber: 1,
    year: 1970 + (index % 50),
  };
}

const rows = Array.from({ length: rowCount }, (_, index) => trackRow(index));

/** Milliseconds that `work` takes on a new database holding the empty track table. */
export async function timeOnFreshDatabase(path: string, work: (db: Database) => Promise<void>): Promise<number> {
  await deleteDatabase(path);
  const db = await openDatabase(path, { version: 1, onCreate: (txn) => txn.execute(createTrackTable) });
  const start = performance.now();
  await work(db);
  const elapsed = performance.now() - start;
  await deleteDatabase(path);
  return elapsed;
}

/** Every insert its own statement and commit, each waited for, as a caller without batches does. */
export async function insertInAutocommit(db: Database): Promise<void> {
  for (const row of rows) await db.insert("audioTracks", row);
}

/** The inserts in batches of `size`, each batch one transaction with a savepoint per item. */
export async function insertInBatches(db: Database, size: number): Promise<void> {
  for (let start = 0; start < rows.length; start += size) {
    const items = rows.slice(start, start + size).map((values): BatchItem => ({ kind: "write", step: { kind: "insert", table: "audioTracks", values } }));
    const results = await db.batch(items);
    if (results.some((result) => !result.ok)) throw new Error("A benchmark insert failed");
  }
}

/** Mean milliseconds of one statement's round trip, over `times` statements one after another. */
export async function meanRoundTrip(db: Database, times: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < times; i++) await db.rawQuery("SELECT 1");
  return (performance.now() - start) / times;
}

/**
 * Milliseconds of the engine's limit on `db` (opened by the caller, with the layer's settings applied
 * here): one transaction, one prepared statement, no layer in between.
 */
export function timeRawTrackInserts(db: EngineDatabase): number {
  return timeRawInserts(db, [createTrackTable], rows);
}

/** Milliseconds of each workload over its runs: the median and the spread. */
export interface Figures {
  readonly autocommit: Timings;
  readonly batches: Timings;
  readonly oneBatch: Timings;
  readonly raw: Timings;
  /** Per statement. */
  readonly roundTrip: Timings;
  /** The batches over the raw limit, run by run. */
  readonly batchesOverRaw: Timings;
}

/** Measures every workload through the layer, and the engine's limit with `timeRaw`, each run right after a run of the batches. */
export async function measure(runs: number, timeRaw: () => Promise<number> | number): Promise<Figures> {
  const samples = { autocommit: [] as number[], batches: [] as number[], oneBatch: [] as number[], raw: [] as number[], roundTrip: [] as number[] };
  for (let run = 0; run < runs; run++) {
    samples.autocommit.push(await timeOnFreshDatabase("/bench-autocommit.db", insertInAutocommit));
    samples.batches.push(await timeOnFreshDatabase("/bench-batches.db", (db) => insertInBatches(db, batchSize)));
    samples.raw.push(await timeRaw());
    samples.oneBatch.push(await timeOnFreshDatabase("/bench-one-batch.db", (db) => insertInBatches(db, rowCount)));
    let perStatement = 0;
    await timeOnFreshDatabase("/bench-round-trip.db", async (db) => {
      perStatement = await meanRoundTrip(db, 2_000);
    });
    samples.roundTrip.push(perStatement);
  }
  return {
    autocommit: timingsOf(samples.autocommit),
    batches: timingsOf(samples.batches),
    oneBatch: timingsOf(samples.oneBatch),
    raw: timingsOf(samples.raw),
    roundTrip: timingsOf(samples.roundTrip),
    batchesOverRaw: ratioTimings(samples.batches, samples.raw),
  };
}
