// The engine's limit on the origin-private file system, in a worker of its own with a pool of its own,
// so that it does not touch the library's files.
import type { TrackMap } from "kestrune";
import { installPool, SahPoolDriver } from "../../../plugins/sqlite/drivers/opfs_sahpool.ts";
import { startEngine } from "../../../plugins/sqlite/engine.ts";
import { libraryTrackTable, timeRawInserts } from "../../raw_inserts.ts";

export interface RawRequest {
  readonly rows: readonly TrackMap[];
}

const path = "/raw-limit.db";

async function measure({ rows }: RawRequest): Promise<number> {
  const sqlite3 = await startEngine();
  const driver = new SahPoolDriver(await installPool(sqlite3, { name: "import-bench-raw", directory: ".import-bench-raw" }));
  driver.deleteFile(path);
  const db = await driver.open(path);
  try {
    return timeRawInserts(db, libraryTrackTable, rows);
  } finally {
    driver.close(path, db);
    driver.deleteFile(path);
  }
}

self.onmessage = (event: MessageEvent<RawRequest>) => {
  measure(event.data).then(
    (milliseconds) => self.postMessage({ milliseconds }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
