/*
 * Checks the conversion of packed ARGB numbers to CSS text and the replacement of their alpha
 * byte, each with a table of accepted values and one of values that must throw a RangeError.
 */
import { describe, expect, it } from "vitest";
import { cssColor, withOpacity } from "./Theme.ts";

describe("cssColor", () => {
  it.each([
    [0xffffffff, "#ffffff"],
    [0xff071e55, "#071e55"],
    [0xb3ffffff, "#ffffffb3"],
    [0x00000000, "#00000000"],
  ])("writes %s as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s", (value) => {
    expect(() => cssColor(value)).toThrow(RangeError);
  });
});

describe("withOpacity", () => {
  // Opacity 0.7 gives 255 × 0.7 = 178.5, rounded to 179 or 0xb3; the colour's own alpha is
  // dropped.
  it.each([
    [0xffffffff, 0.7, 0xb3ffffff],
    [0xff757575, 0.5, 0x80757575],
    [0xff757575, 0.3, 0x4d757575],
    [0xffff5252, 0.6, 0x99ff5252],
    [0xff9e9e9e, 0.1, 0x1a9e9e9e],
    [0xff000000, 0, 0x00000000],
  ])("gives %s at opacity %s the alpha rounded half away from zero", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it.each([-0.1, 1.5, Number.NaN])("refuses the opacity %s", (opacity) => {
    expect(() => withOpacity(0xffffffff, opacity)).toThrow(RangeError);
  });
});
