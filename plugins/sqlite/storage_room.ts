/** SQLite's result code for a write refused because the database or the disk is full. */
export const SQLITE_FULL = 13;

/** The storage's own refusal of a write that would pass the origin's quota. */
export function isQuotaExceeded(value: unknown): boolean {
  return value instanceof Error && value.name === "QuotaExceededError";
}

/**
 * The pool's report of a write that stored fewer bytes than it was given, which is how the browser's
 * file handles answer a write beyond the room the origin has left.
 */
function isShortWrite(value: unknown): boolean {
  return value instanceof Error && value.message === "Unknown write() failure.";
}

/** A failure of the storage for want of room, as the engine's pool reports it. */
export function isOutOfRoom(value: unknown): boolean {
  return isQuotaExceeded(value) || isShortWrite(value);
}

// The engine reports a write that the storage refused for want of room as a plain I/O error; the
// storage's own refusal reaches only the engine's log, which notes it here.
let outOfRoomSince = false;

export function noteOutOfRoom(): void {
  outOfRoomSince = true;
}

/** Whether the storage refused a write for want of room since the last call. */
export function takeOutOfRoom(): boolean {
  const seen = outOfRoomSince;
  outOfRoomSince = false;
  return seen;
}
