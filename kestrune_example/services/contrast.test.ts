/*
 * Checks the colour arithmetic against known ratios, and the two searches, for a lighter colour
 * and for a scrim's opacity, from both sides: a result must reach its limit without going much
 * beyond it. The scrim tests darken the pixels themselves, so that an opacity is judged by the
 * colours it leaves.
 */
import { describe, expect, it } from "vitest";
import { backdropLuminanceFor, contrastRatio, LIGHTEST_BACKDROP, lightenUntilReadable, relativeLuminance, scrimOpacity } from "./contrast.ts";

/** The hue of an opaque colour in degrees, to tell that lightening kept it. */
function hueOf(color: number): number {
  const [r, g, b] = [(color >> 16) & 255, (color >> 8) & 255, color & 255];
  // Red gives 0, green 120 and blue -120 degrees. The value jumps between 180 and -180 at cyan, so
  // hues can be subtracted directly only away from there, as with the colours below.
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
}

describe("contrast", () => {
  it.each([
    ["black on white", 0xff000000, 0xffffffff, 21],
    ["the same colour", 0xff336699, 0xff336699, 1],
    ["grey 500 on the screen colour", 0xff9e9e9e, 0xff282828, 5.5],
    ["mid grey on white, just short of text contrast", 0xff777777, 0xffffffff, 4.48],
  ])("%s measures %s : 1", (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("reads only red, green and blue", () => {
    expect(relativeLuminance(0x80ffffff)).toBe(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });
});

describe("lightenUntilReadable", () => {
  const darkGrey = 0xff212121;

  it.each([
    ["an olive artwork colour", 0xff4d5c3a],
    ["a deep blue accent", 0xff071e55],
    ["a dark red", 0xff5a0a0a],
    ["a saturated purple", 0xff6a1b9a],
  ])("lightens %s with its hue kept, just until it reads", (_name, color) => {
    // A colour that reads already would come back unchanged and show nothing about lightening.
    expect(contrastRatio(color, darkGrey)).toBeLessThan(4.5);
    const readable = lightenUntilReadable(color, darkGrey, 4.5);
    expect(contrastRatio(readable, darkGrey)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(readable, darkGrey)).toBeLessThan(5);
    // Rounding the channels to whole bytes shifts the hue a little, hence the tolerance.
    expect(Math.abs(hueOf(readable) - hueOf(color))).toBeLessThan(3);
    expect(readable >>> 24).toBe(0xff);
  });

  it("leaves a colour that reads already as it is", () => {
    expect(lightenUntilReadable(0xffff5252, darkGrey, 3)).toBe(0xffff5252);
    expect(lightenUntilReadable(0xffcbe54e, darkGrey, 4.5)).toBe(0xffcbe54e);
  });

  it("gives white when no lightness of the hue reads", () => {
    // Even white reaches only 4.48 on this grey, so each step fails and the final lightness of 1
    // is returned.
    expect(lightenUntilReadable(0xff333333, 0xff777777, 4.5)).toBe(0xffffffff);
  });
});

describe("scrimOpacity", () => {
  const pixels = (...colors: number[]) => colors.flatMap((color) => [(color >> 16) & 255, (color >> 8) & 255, color & 255, 255]);
  const backdrop = relativeLuminance(LIGHTEST_BACKDROP);

  it.each([
    ["a white picture", [0xffffff]],
    ["an orange one with a dark corner", [0x202020, 0xc88a28, 0x9a6a20]],
    ["a light blue one", [0x8ab4f8, 0x6a94d8]],
  ])("darkens %s just until its lightest pixel is no lighter than the backdrop", (_name, colors) => {
    const opacity = scrimOpacity(pixels(...colors), backdrop);
    // Rounding to bytes can lift a channel slightly, hence the 0.001 allowed below. For white the
    // opacity is about 0.8, which leaves 255 × 0.2 = 51, the backdrop's 0x33.
    const scaled = (color: number, keep: number) =>
      (0xff000000 | (Math.round(((color >> 16) & 255) * keep) << 16) | (Math.round(((color >> 8) & 255) * keep) << 8) | Math.round((color & 255) * keep)) >>> 0;
    const lightest = Math.max(...colors.map((color) => relativeLuminance(scaled(color, 1 - opacity))));
    expect(lightest).toBeLessThanOrEqual(backdrop + 0.001);
    expect(Math.max(...colors.map((color) => relativeLuminance(scaled(color, 1 - opacity + 0.02))))).toBeGreaterThan(backdrop);
    // Grey subtitles read on what the scrim leaves.
    expect(contrastRatio(0xff9e9e9e, scaled(colors[0] ?? 0, 1 - opacity))).toBeGreaterThanOrEqual(4.5);
  });

  it("needs no scrim over a picture as dark as the backdrop already", () => {
    // The lightest pixel equals the backdrop, and the limit itself is allowed, so the opacity
    // stays 0.
    expect(scrimOpacity(pixels(0x101010, 0x2a2a2a, 0x333333), backdrop)).toBe(0);
  });

  it("lets white text read with a lighter scrim than grey subtitles need", () => {
    const picture = pixels(0xffffff, 0xe0c080);
    expect(scrimOpacity(picture, backdropLuminanceFor(0xffffffff, 4.5))).toBeLessThan(scrimOpacity(picture, backdrop));
    // (1 + 0.05) / 4.5 - 0.05 = 0.1833, against about 0.033 for `backdrop`.
    expect(backdropLuminanceFor(0xffffffff, 4.5)).toBeCloseTo(0.1833, 3);
  });
});
