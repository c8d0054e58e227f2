import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "plugins/sqlite";
import { CREATE_STATEMENTS, INDEX_STATEMENTS } from "../kestrune/src/schema.ts";
import { openPragmas } from "../plugins/sqlite/processor.ts";

/** The library's track table as the store creates it, with its indexes. */
export const libraryTrackTable: readonly string[] = [CREATE_STATEMENTS[0] ?? "", ...INDEX_STATEMENTS.filter((statement) => statement.includes(" ON audioTracks("))];

/**
 * The engine's limit: `rows` inserted into the track table in one transaction through one prepared
 * statement, on `db` as the layer opens it, after `schema` (the table, and any index) ran. Milliseconds.
 */
export function timeRawInserts(db: EngineDatabase, schema: readonly string[], rows: readonly Readonly<Record<string, SqlValue>>[]): number {
  for (const pragma of openPragmas) db.exec(pragma);
  for (const statement of schema) db.exec(statement);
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
