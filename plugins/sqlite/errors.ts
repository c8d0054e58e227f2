import { isQuotaExceeded, SQLITE_FULL, takeOutOfRoom } from "./storage_room.ts";
import type { SqliteErrorInfo } from "./types.ts";

/** A failed database request: the engine's message and result code, or the layer's own refusal (code null). */
export class SqliteError extends Error {
  override readonly name = "SqliteError";
  constructor(
    message: string,
    /** SQLite's (extended) result code, when the engine gave one. */
    readonly code: number | null = null,
  ) {
    super(message);
  }

  static fromInfo(info: SqliteErrorInfo): SqliteError {
    return new SqliteError(info.message, info.code);
  }
}

/** The engine prefixes its messages with the code's name and number; the code travels separately. */
const enginePrefix = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

const SQLITE_IOERR = 10;
const storageFull: SqliteErrorInfo = { name: "SqliteError", message: "There is not enough storage for the database", code: SQLITE_FULL };

/** Whether `error` says that the storage has no room left for the database. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof SqliteError && error.code !== null && (error.code & 0xff) === SQLITE_FULL;
}

/** How any thrown value crosses from the engine side to the page. */
export function toErrorInfo(error: unknown): SqliteErrorInfo {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  if (isQuotaExceeded(error)) return storageFull;
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    const fromEngine = typeof resultCode === "number";
    if (fromEngine && (resultCode & 0xff) === SQLITE_IOERR && takeOutOfRoom()) return storageFull;
    return {
      name: fromEngine ? "SqliteError" : error.name,
      message: error.message.replace(enginePrefix, ""),
      code: fromEngine ? resultCode : null,
    };
  }
  return { name: "SqliteError", message: String(error), code: null };
}
