import { SqliteError } from "./errors.ts";

const header = new TextEncoder().encode("SQLite format 3\0");

/** Refuses bytes that do not start like an SQLite database file. */
export function assertDatabaseImage(path: string, bytes: Uint8Array): void {
  if (bytes.length < 512 || header.some((byte, index) => bytes[index] !== byte)) {
    throw new SqliteError(`Cannot import into ${path}: the bytes are not an SQLite database file`);
  }
}
