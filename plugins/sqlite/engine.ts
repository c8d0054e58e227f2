import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

/** Loads the engine. Its console warning on every failing statement is dropped: the caller gets the error anyway. */
export async function startEngine(): Promise<Sqlite3Static> {
  const sqlite3 = await sqlite3InitModule();
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].startsWith("sqlite3_step() rc=")) return;
    warn(...args);
  };
  return sqlite3;
}
