// Runs every variant on a file of its own in a pool of its own, counting the bytes written to the files.
import { installPool } from "../../../plugins/sqlite/drivers/opfs_sahpool.ts";
import { startEngine } from "../../../plugins/sqlite/engine.ts";
import { countBytesWritten } from "../../bytes_written.ts";
import { measureVariant, queueTexts, VARIANTS, type VariantFigures } from "./variants.ts";

/**
 * One message sets off the whole run: the engine, the pool and the queue texts are made once, then
 * the variants are measured one after another on the same path. A single reply carries either the
 * figures of them all or the text of the first error. The byte counter is shared by the variants,
 * which take differences of its total.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<{ readonly length: number; readonly runs: number }>) => void) | null;
  postMessage(message: { readonly figures: VariantFigures[] } | { readonly error: string }): void;
}

const written = countBytesWritten();

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = ({ data: { length, runs } }) => {
  void (async () => {
    const sqlite3 = await startEngine();
    const pool = await installPool(sqlite3, { name: "opfs-sahpool-play-row", directory: ".opfs-sahpool-play-row" });
    const texts = queueTexts(length);
    const figures: VariantFigures[] = [];
    for (const variant of VARIANTS) {
      const path = "/play-row.db";
      // Clears what an interrupted run may have left, since `measureVariant` creates its tables
      // without checking for existing ones.
      pool.unlink(path);
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        figures.push(measureVariant(db, variant, texts, written, runs));
      } finally {
        db.close();
        pool.unlink(path);
      }
    }
    scope.postMessage({ figures });
  })().catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
