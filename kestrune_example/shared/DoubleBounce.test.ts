/*
 * Checks the easing curve at its ends, its middle and two points mirrored about it.
 */
import { describe, expect, it } from "vitest";
import { easeInOut } from "./DoubleBounce.tsx";

describe("the loading indicator's curve", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.1291],
    [0.75, 0.8709],
  ])("eases in and out: at %s it stands at %s", (progress, value) => {
    // Bisection ends slightly above 0 for 0, so differences below 0.0005 pass.
    expect(easeInOut(progress)).toBeCloseTo(value, 3);
  });
});
