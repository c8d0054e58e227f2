import type { Row } from "./types.ts";

/** The first column of the first row as an integer; null when there is no row or no integer there. */
export function firstIntValue(rows: readonly Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
