import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import type { TrackMap } from "kestrune";
import { CREATE_STATEMENTS, INDEX_STATEMENTS } from "../../kestrune/src/schema.ts";
import { openPragmas } from "../../plugins/sqlite/processor.ts";

/**
 * The engine's limit: the rows inserted into the library's track table (with its id index) in one
 * transaction through one prepared statement, on `db` as the layer opens it. Milliseconds.
 */
export function timeRawInserts(db: EngineDatabase, rows: readonly TrackMap[]): number {
  for (const pragma of openPragmas) db.exec(pragma);
  db.exec(CREATE_STATEMENTS[0] ?? "");
  db.exec(INDEX_STATEMENTS[0] ?? "");
  const columns = Object.keys(rows[0] ?? {});
  const statement = db.prepare(`INSERT INTO audioTracks (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`);
  try {
    const start = performance.now();
    db.exec("BEGIN");
    for (const row of rows) statement.bind(Object.values(row)).stepReset();
    db.exec("COMMIT");
    return performance.now() - start;
  } finally {
    statement.finalize();
  }
}
