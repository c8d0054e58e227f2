/*
 * Checks the theme that buildFrameTheme returns by reading its palette and typography, without
 * rendering a component.
 */
import { describe, expect, it } from "vitest";
import { buildFrameTheme } from "./frame_theme.ts";

describe("buildFrameTheme", () => {
  // An opaque ARGB number loses its top byte on the way to CSS text: 0xff6a1b9a gives "#6a1b9a".
  it.each([
    ["white while no artwork colour is known", null, "#ffffff"],
    ["the artwork colour once it is known", 0xff6a1b9a, "#6a1b9a"],
  ])("takes as accent %s", (_label, dominantColor, accent) => {
    expect(buildFrameTheme(dominantColor).palette.secondary.main).toBe(accent);
  });

  it("paints screens dark and cards grey, in white ProductSans", () => {
    const theme = buildFrameTheme(null);
    expect(theme.palette.background).toEqual({ default: "#282828", paper: "#424242" });
    expect(theme.palette.primary.main).toBe("#ffffff");
    expect(theme.typography.fontFamily).toMatch(/^"ProductSans"/);
  });
});
