import type { BatchItem, BindValue } from "plugins/sqlite";
import { AudioTrack, type TrackMap } from "./audio_track.ts";
import { eachInParts } from "./in_parts.ts";

/** The tables that pruning clears of a track, with the column that holds its id; its tag edits stay. */
const PRUNED_TABLES = [["audioTracks", "id"], ["recents", "id"], ["new", "id"], ["favorites", "songId"], ["playlists", "songId"]] as const;

/** The columns of the track tables, in the order of a track's row. */
const TRACK_COLUMNS = Object.keys(AudioTrack.toMap(new AudioTrack(null))) as (keyof TrackMap)[];

/** 100 rows of 15 values: far below the engine's limit on the parameters of one statement. */
const ROWS_PER_INSERT = 100;

const SCANNED = "temp.scannedTracks";
const GONE = "temp.goneTrackIds";

function execute(sql: string, args: readonly BindValue[] = []): BatchItem {
  return { kind: "write", step: { kind: "execute", sql, args } };
}

/** A write whose result is the number of rows it changed. */
function counted(sql: string, args: readonly BindValue[] = []): BatchItem {
  return { kind: "write", step: { kind: "rawUpdate", sql, args } };
}

/** Multi-row inserts of `rows` (each a list of `columns.length` values) into `table`. */
function insertRows(table: string, columns: readonly string[], rows: readonly (readonly BindValue[])[]): BatchItem[] {
  const items: BatchItem[] = [];
  const tuple = `(${columns.map(() => "?").join(",")})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    const sql = `INSERT INTO ${table}(${columns.join(",")}) VALUES ${chunk.map(() => tuple).join(",")}`;
    items.push(execute(sql, chunk.flat()));
  }
  return items;
}

/** One row per id, a part at a time: a later row of an id replaces the earlier one, at the earlier one's place. */
export async function lastRowPerId(rows: readonly TrackMap[]): Promise<TrackMap[]> {
  const placeOf = new Map<number | null, number>();
  const distinct: TrackMap[] = [];
  await eachInParts(rows, (row) => {
    const place = placeOf.get(row.id);
    if (place === undefined) {
      placeOf.set(row.id, distinct.length);
      distinct.push(row);
    } else {
      distinct[place] = row;
    }
  });
  return distinct;
}

/**
 * `table` gets every scanned row: rows whose id it holds are rewritten in full where they differ, the
 * others are inserted in scan order. With `stampOfNewRows`, the rows it holds keep their stored
 * timestamp and the inserted ones get that stamp in place of the scanned one. Each write counts the
 * rows it changed, so that an import that changed nothing is known as such.
 */
function mergeInto(table: "audioTracks" | "new", stampOfNewRows: number | null): BatchItem[] {
  const stamped = stampOfNewRows !== null;
  const value = (column: string) => (column === "timestamp" && stamped ? "?" : `s.${column}`);
  const updated = TRACK_COLUMNS.filter((column) => column !== "id" && !(column === "timestamp" && stamped));
  const assignments = updated.map((column) => `${column} = s.${column}`);
  const differs = updated.map((column) => `${table}.${column} IS NOT s.${column}`);
  return [
    counted(`UPDATE ${table} SET ${assignments.join(",")} FROM ${SCANNED} AS s WHERE ${table}.id = s.id AND (${differs.join(" OR ")})`),
    counted(
      `INSERT INTO ${table}(${TRACK_COLUMNS.join(",")}) SELECT ${TRACK_COLUMNS.map(value).join(",")} FROM ${SCANNED} AS s ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} AS t WHERE t.id = s.id) ORDER BY s.rowid`,
      stamped ? [stampOfNewRows] : [],
    ),
  ];
}

/** Scratch rows sent in one request: a few milliseconds to build and to copy to the engine. */
const ROWS_PER_BATCH = 5_000;

/** Fills the scratch table `table` with the values of `entries`, one request a part, each part made when it is sent. */
function* scratchFill<T>(
  table: string,
  create: string,
  columns: readonly string[],
  entries: readonly T[],
  valuesOf: (entry: T) => readonly BindValue[],
): Generator<BatchItem[]> {
  yield [execute(`DROP TABLE IF EXISTS ${table}`), execute(create)];
  for (let start = 0; start < entries.length; start += ROWS_PER_BATCH) {
    yield insertRows(table, columns, entries.slice(start, start + ROWS_PER_BATCH).map(valuesOf));
  }
}

/**
 * The writes of one scan import as batches, merged by the engine set by set through scratch tables
 * of the connection: each row (one per id: see `lastRowPerId`) becomes the track's library row and
 * its recently-added row (what the library upsert and then the recently-added upsert of each track,
 * one after the other, would leave, except that a track already in the recently-added table keeps its
 * stamp there and only the others are stamped `now`), and every track of `goneIds` leaves the pruned tables. The scratch tables are
 * filled a part per batch; the last batch changes the library in one transaction, and the sum of its
 * results is the number of rows that the import changed (a write that counts nothing answers 0).
 */
export function* scanImportBatches(rows: readonly TrackMap[], goneIds: readonly number[], now: number): Generator<BatchItem[]> {
  const changes: BatchItem[] = [];
  if (rows.length > 0) {
    const create = `CREATE TEMP TABLE scannedTracks(${TRACK_COLUMNS.join(",")})`;
    yield* scratchFill(SCANNED, create, TRACK_COLUMNS, rows, (row) => TRACK_COLUMNS.map((column) => row[column]));
    changes.push(...mergeInto("audioTracks", null), ...mergeInto("new", now), execute(`DROP TABLE ${SCANNED}`));
  }
  if (goneIds.length > 0) {
    yield* scratchFill(GONE, "CREATE TEMP TABLE goneTrackIds(id)", ["id"], goneIds, (id) => [id]);
    for (const [table, column] of PRUNED_TABLES) changes.push(counted(`DELETE FROM ${table} WHERE ${column} IN (SELECT id FROM ${GONE})`));
    changes.push(execute(`DROP TABLE ${GONE}`));
  }
  if (changes.length > 0) yield changes;
}
