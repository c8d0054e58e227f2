import type { ResultSet } from "./protocol.ts";
import type { Row, SqlValue } from "./types.ts";

/** The rows of `result`, each keyed by its column names in order; a repeated name holds its last column's value. */
export function rowsOf({ columns, values }: ResultSet): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  for (let start = 0; start < values.length; start += width) {
    const row: Row = {};
    for (let column = 0; column < width; column++) row[columns[column] as string] = values[start + column] as SqlValue;
    rows.push(row);
  }
  return rows;
}

/** The first column of the first row as an integer; null when there is no row or no integer there. */
export function firstIntValue(rows: readonly Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
