/*
 * Checks that the shown position stays between 0 and the duration, and the coloured share between
 * 0 and 1.
 */
import { describe, expect, it } from "vitest";
import { progressShare, sliderValue } from "./progress.ts";

describe("sliderValue", () => {
  it.each([
    [0, 200, 0],
    [-3, 200, 0],
    [50, 200, 50],
    [200, 200, 200],
    [250, 200, 200],
    [5, 0, 0],
  ])("shows position %d of a %d s track as %d", (position, duration, shown) => {
    expect(sliderValue(position, duration)).toBe(shown);
  });
});

describe("progressShare", () => {
  // Without the check on the duration, 30 / 0 would be Infinity and clamp to 1, colouring the
  // whole line.
  it.each<[number, number | null, number]>([
    [0, 200, 0],
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, 1],
    [-10, 200, 0],
    [0, 0, 0],
    [30, 0, 0],
    [30, null, 0],
    [30, Number.NaN, 0],
    [30, -5, 0],
  ])("colours %d s of a %s s track as the share %d", (value, duration, share) => {
    expect(progressShare(value, duration)).toBe(share);
  });
});
