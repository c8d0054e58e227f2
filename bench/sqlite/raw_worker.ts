// The engine's limit inside a worker on OPFS: a pool of its own, so that it runs beside the layer's.
import { installPool } from "../../plugins/sqlite/drivers/opfs_sahpool.ts";
import { startEngine } from "../../plugins/sqlite/engine.ts";
import { timeRawTrackInserts } from "./workload.ts";

interface WorkerScope {
  onmessage: (() => void) | null;
  postMessage(message: { readonly milliseconds: number } | { readonly error: string }): void;
}

const scope = globalThis as unknown as WorkerScope;
const path = "/raw-inserts.db";
const pool = startEngine().then((sqlite3) => installPool(sqlite3, { name: "opfs-sahpool-bench", directory: ".opfs-sahpool-bench" }));

scope.onmessage = () => {
  pool.then(
    (util) => {
      util.unlink(path);
      const db = new util.OpfsSAHPoolDb(path);
      try {
        scope.postMessage({ milliseconds: timeRawTrackInserts(db) });
      } finally {
        db.close();
        util.unlink(path);
      }
    },
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
