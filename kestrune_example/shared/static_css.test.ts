/*
 * Checks the CSS text that `declarationsOf` makes of style objects: units, property names and
 * unset values.
 */
import { describe, expect, it } from "vitest";
import { declarationsOf } from "./static_css.ts";

describe("the declarations of a style object", () => {
  it.each([
    ["lengths in pixels, zero bare", { width: 45, margin: 0, gap: 16 }, "width: 45px; margin: 0; gap: 16px;"],
    ["numbers that are no lengths stay bare", { lineHeight: 1.3, fontWeight: 100, flex: 1, opacity: 0.4, WebkitLineClamp: 2 }, "line-height: 1.3; font-weight: 100; flex: 1; opacity: 0.4; -webkit-line-clamp: 2;"],
    ["prefixed and custom properties", { WebkitBoxOrient: "vertical", "--tile-tint": "#336699" }, "-webkit-box-orient: vertical; --tile-tint: #336699;"],
    ["words as written; nothing for what is unset", { textOverflow: "ellipsis", color: undefined }, "text-overflow: ellipsis;"],
  ])("%s", (_name, style, css) => {
    // The cast admits custom properties such as `--tile-tint`, which `CSSProperties` does not
    // declare; `toBe` compares the whole string, so the declarations' order and spacing count too.
    expect(declarationsOf(style as Parameters<typeof declarationsOf>[0])).toBe(css);
  });
});
