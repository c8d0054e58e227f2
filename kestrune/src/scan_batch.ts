import type { BatchItem, BindValue } from "plugins/sqlite";
import { AudioTrack, type TrackMap } from "./audio_track.ts";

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

/** One row per id: a later row of an id replaces the earlier one, at the earlier one's place. */
function lastRowPerId(rows: readonly TrackMap[]): TrackMap[] {
  const placeOf = new Map<number | null, number>();
  const distinct: TrackMap[] = [];
  for (const row of rows) {
    const place = placeOf.get(row.id);
    if (place === undefined) {
      placeOf.set(row.id, distinct.length);
      distinct.push(row);
    } else {
      distinct[place] = row;
    }
  }
  return distinct;
}

/**
 * `table` gets every scanned row: rows whose id it holds are rewritten in full, the others are
 * inserted in scan order. With `stampOfNewRows`, the rows it holds keep their stored timestamp and
 * the inserted ones get that stamp in place of the scanned one.
 */
function mergeInto(table: "audioTracks" | "new", stampOfNewRows: number | null): BatchItem[] {
  const stamped = stampOfNewRows !== null;
  const value = (column: string) => (column === "timestamp" && stamped ? "?" : `s.${column}`);
  const updated = TRACK_COLUMNS.filter((column) => column !== "id" && !(column === "timestamp" && stamped));
  const assignments = updated.map((column) => `${column} = s.${column}`);
  return [
    execute(`UPDATE ${table} SET ${assignments.join(",")} FROM ${SCANNED} AS s WHERE ${table}.id = s.id`),
    execute(
      `INSERT INTO ${table}(${TRACK_COLUMNS.join(",")}) SELECT ${TRACK_COLUMNS.map(value).join(",")} FROM ${SCANNED} AS s ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} AS t WHERE t.id = s.id) ORDER BY s.rowid`,
      stamped ? [stampOfNewRows] : [],
    ),
  ];
}

/**
 * The writes of one scan import as one batch, merged by the engine set by set through scratch tables
 * of the connection: each row becomes the track's library row and its recently-added row (what the
 * library upsert and then the recently-added upsert of each track, one after the other, would leave,
 * except that a track already in the recently-added table keeps its stamp there and only the others
 * are stamped `now`), and every track of `goneIds` leaves the pruned tables.
 */
export function scanImportBatch(rows: readonly TrackMap[], goneIds: readonly number[], now: number): BatchItem[] {
  const items: BatchItem[] = [];
  if (rows.length > 0) {
    items.push(execute(`DROP TABLE IF EXISTS ${SCANNED}`), execute(`CREATE TEMP TABLE scannedTracks(${TRACK_COLUMNS.join(",")})`));
    items.push(...insertRows(SCANNED, TRACK_COLUMNS, lastRowPerId(rows).map((row) => TRACK_COLUMNS.map((column) => row[column]))));
    items.push(...mergeInto("audioTracks", null), ...mergeInto("new", now), execute(`DROP TABLE ${SCANNED}`));
  }
  if (goneIds.length > 0) {
    items.push(execute(`DROP TABLE IF EXISTS ${GONE}`), execute("CREATE TEMP TABLE goneTrackIds(id)"));
    items.push(...insertRows(GONE, ["id"], goneIds.map((id) => [id])));
    for (const [table, column] of PRUNED_TABLES) items.push(execute(`DELETE FROM ${table} WHERE ${column} IN (SELECT id FROM ${GONE})`));
    items.push(execute(`DROP TABLE ${GONE}`));
  }
  return items;
}
