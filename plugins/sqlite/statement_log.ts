import type { LoggedStatement, SqlValue } from "./types.ts";

const entries: LoggedStatement[] = [];

/** Records a statement that the in-process engine runs. */
export function recordStatement(sql: string, args: readonly SqlValue[]): void {
  entries.push({ sql, args });
}

/**
 * The statements that the in-process engine (under Node) has run since the last clear, in order, with
 * the SQL text exactly as it ran. The layer's own pragmas at open and its schema look-ups are not in it.
 */
export function readStatementLog(): readonly LoggedStatement[] {
  return entries.slice();
}

export function clearStatementLog(): void {
  entries.length = 0;
}
