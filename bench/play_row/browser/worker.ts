// Runs every variant on a file of its own in a pool of its own, counting the bytes written to the files.
import { installPool } from "../../../plugins/sqlite/drivers/opfs_sahpool.ts";
import { startEngine } from "../../../plugins/sqlite/engine.ts";
import { measureVariant, queueTexts, VARIANTS, type VariantFigures } from "./variants.ts";

interface SyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { readonly at?: number }): number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ readonly length: number; readonly runs: number }>) => void) | null;
  postMessage(message: { readonly figures: VariantFigures[] } | { readonly error: string }): void;
}

let written = 0;
const prototype = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle.prototype;
const write = prototype.write;
prototype.write = function (this: SyncAccessHandle, buffer, options) {
  const bytes = write.call(this, buffer, options);
  written += bytes;
  return bytes;
};

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = ({ data: { length, runs } }) => {
  void (async () => {
    const sqlite3 = await startEngine();
    const pool = await installPool(sqlite3, { name: "opfs-sahpool-play-row", directory: ".opfs-sahpool-play-row" });
    const texts = queueTexts(length);
    const figures: VariantFigures[] = [];
    for (const variant of VARIANTS) {
      const path = "/play-row.db";
      pool.unlink(path);
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        figures.push(measureVariant(db, variant, texts, () => written, runs));
      } finally {
        db.close();
        pool.unlink(path);
      }
    }
    scope.postMessage({ figures });
  })().catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
