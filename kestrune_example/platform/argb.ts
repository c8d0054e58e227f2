import type { Argb } from "../services/Theme.ts";

/** The colour that the low 32 bits of `value` give, read as ARGB. */
export function argbFromInt(value: number): Argb {
  return value >>> 0;
}
