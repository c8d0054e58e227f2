import { describe, expect, it } from "vitest";
import { cssColor } from "./Theme.ts";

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
