/*
 * Checks which failures count as a storage without room, and how an engine I/O error is renamed
 * after one was noted. The note is module state shared by the tests, so a test that sets it must
 * also use it up.
 */
import { describe, expect, it } from "vitest";
import { isStorageFull, SqliteError, toErrorInfo } from "./errors.ts";
import { isOutOfRoom, noteOutOfRoom } from "./storage_room.ts";

/** An I/O error as the engine throws it. */
function engineIoError(): Error {
  return Object.assign(new Error("SQLITE_IOERR: sqlite3 result code 10: disk I/O error"), { resultCode: 10 });
}

describe("a storage without room", () => {
  it("is what the storage's refusal and a short write by the pool say, and nothing else", () => {
    expect([
      new DOMException("over quota", "QuotaExceededError"),
      new Error("Unknown write() failure."),
      new DOMException("held", "NoModificationAllowedError"),
      new Error("disk I/O error"),
    ].map(isOutOfRoom)).toEqual([true, true, false, false]);
  });

  it("names the engine's next I/O error for it, once; other I/O errors stay what they are", () => {
    // With nothing noted, the error keeps code 10 and loses only the text before "disk I/O error".
    expect(toErrorInfo(engineIoError())).toEqual({ name: "SqliteError", message: "disk I/O error", code: 10 });
    noteOutOfRoom();
    // This conversion uses up the note: code 10 becomes 13 here, while the same error converted
    // again below is no longer a full storage.
    const full = SqliteError.fromInfo(toErrorInfo(engineIoError()));
    expect([full.code, full.message, isStorageFull(full)]).toEqual([13, "There is not enough storage for the database", true]);
    expect(isStorageFull(SqliteError.fromInfo(toErrorInfo(engineIoError())))).toBe(false);
  });

  it("names the storage's own refusal for it, and no other failure", () => {
    expect(isStorageFull(SqliteError.fromInfo(toErrorInfo(new DOMException("over quota", "QuotaExceededError"))))).toBe(true);
    expect(isStorageFull(new SqliteError("database or disk is full", 13))).toBe(true);
    expect([new SqliteError("constraint failed", 19), new Error("full"), null].map(isStorageFull)).toEqual([false, false, false]);
  });
});
