/** A duration or a position in seconds: whole seconds wherever the player reports or stores one. */
export type Seconds = number;

/** Whole seconds, truncated toward zero (never -0, which would cross the channel as such). */
export function wholeSeconds(value: Seconds): Seconds {
  return Math.trunc(value) + 0;
}
