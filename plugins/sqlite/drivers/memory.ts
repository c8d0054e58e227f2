import type { Database as EngineDatabase, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError } from "../errors.ts";
import type { StorageDriver } from "../processor.ts";

/**
 * Files as images in memory: a connection is an in-memory database loaded from its path's image, and
 * closing it stores the image back, so a file outlives its connection like a file on disk.
 */
export class MemoryDriver implements StorageDriver {
  readonly #images = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(path: string): Promise<EngineDatabase> {
    const db = new this.sqlite3.oo1.DB(":memory:", "c");
    const image = this.#images.get(path);
    if (image) this.#load(db, image);
    return db;
  }

  close(path: string, db: EngineDatabase): void {
    this.#images.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
    db.close();
  }

  exportFile(path: string): Uint8Array {
    const image = this.#images.get(path);
    if (!image) throw new SqliteError(`There is no database file ${path}`);
    return image.slice();
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    this.#images.set(path, withRollbackJournal(bytes));
  }

  deleteFile(path: string): void {
    this.#images.delete(path);
  }

  #load(db: EngineDatabase, image: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    if (image.length === 0) return;
    const pointer = wasm.allocFromTypedArray(image);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db, "main", pointer, image.length, image.length, flags);
    if (rc !== 0) {
      db.close();
      throw new SqliteError(`Cannot load the database image: ${capi.sqlite3_js_rc_str(rc)}`, rc);
    }
  }
}

/** An image taken from a WAL database says so in its header; an in-memory database reads it only as a rollback-journal file. */
function withRollbackJournal(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}
