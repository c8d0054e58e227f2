import type { Database as EngineDatabase, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError } from "../errors.ts";
import { isQuotaExceeded, SQLITE_FULL } from "../storage_room.ts";
import type { StorageDriver } from "../processor.ts";

export interface PoolOptions {
  /** The VFS name and its OPFS directory; another pair gives a pool of its own. */
  readonly name?: string;
  readonly directory?: string;
}

/** Free slots kept in the pool beyond the files it holds: a database, its WAL and a spare. */
const spareSlots = 3;

/**
 * Installs the sync-access-handle pool VFS. Another tab's worker holds the pool's files while it
 * lives: then the install fails without touching the files, `onHeldElsewhere` is told once, and the
 * install is retried until that tab lets the files go.
 */
export async function installPool(sqlite3: Sqlite3Static, options: PoolOptions = {}, onHeldElsewhere: () => void = () => undefined): Promise<SAHPoolUtil> {
  const install = { ...options, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let delay = 50;
  let announced = false;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(install);
    } catch (error) {
      if (isQuotaExceeded(error)) throw new SqliteError("There is not enough storage for the database", SQLITE_FULL);
      if (!isHeldElsewhere(error)) throw new SqliteError(`The database storage is unavailable: ${describe(error)}`);
      if (!announced) {
        console.info("The database is in use in another tab; waiting for it to let go.");
        onHeldElsewhere();
      }
      announced = true;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, 1000);
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NoModificationAllowedError";
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Database files in the origin-private file system, through the pool. */
export class SahPoolDriver implements StorageDriver {
  constructor(private readonly pool: SAHPoolUtil) {}

  async open(path: string): Promise<EngineDatabase> {
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + spareSlots);
    return new this.pool.OpfsSAHPoolDb(path);
  }

  close(_path: string, db: EngineDatabase): void {
    db.close();
  }

  exportFile(path: string): Uint8Array {
    if (!this.pool.getFileNames().includes(path)) throw new SqliteError(`There is no database file ${path}`);
    return this.pool.exportFile(path);
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    this.deleteFile(path);
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + spareSlots);
    await this.pool.importDb(path, bytes);
  }

  deleteFile(path: string): void {
    for (const name of [path, `${path}-wal`, `${path}-journal`]) this.pool.unlink(name);
  }
}
