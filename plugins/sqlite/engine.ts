import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { isOutOfRoom, noteOutOfRoom } from "./storage_room.ts";

type ConsoleMethod = (...args: unknown[]) => void;

/** The engine warns about every failing statement; the caller gets that failure anyway. */
function isFailedStepWarning(args: readonly unknown[]): boolean {
  return typeof args[0] === "string" && args[0].startsWith("sqlite3_step() rc=");
}

/** The pool reports each start that found its files held by another tab; the layer waits and says so once. */
function isHeldElsewhereReport(args: readonly unknown[]): boolean {
  return args.some((arg) => arg instanceof DOMException && arg.name === "NoModificationAllowedError");
}

/** A write that the storage refused for want of room: the failure that the engine reports is named for it instead. */
function isRoomReport(args: readonly unknown[]): boolean {
  if (!args.some(isOutOfRoom)) return false;
  noteOutOfRoom();
  return true;
}

function without(log: ConsoleMethod, isNoise: (args: readonly unknown[]) => boolean): ConsoleMethod {
  return (...args) => {
    if (!isNoise(args)) log(...args);
  };
}

/** Loads the engine, with its console output cleared of reports that the layer turns into errors or waits. */
export function startEngine(): Promise<Sqlite3Static> {
  // Read once by the engine's start-up, which removes it again.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: without(console.warn.bind(console), isFailedStepWarning),
    error: without(console.error.bind(console), (args) => isHeldElsewhereReport(args) || isRoomReport(args)),
  };
  return sqlite3InitModule();
}
