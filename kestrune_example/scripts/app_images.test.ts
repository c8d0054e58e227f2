/*
 * Redraws both pictures and compares them byte for byte with the committed PNG files, so a change
 * to the drawing code needs the files drawn again.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { renderArtworkPng, renderLogoPng } from "./app_images.ts";

const images = path.join(import.meta.dirname, "../public/assets/images");

describe("the app's pictures", () => {
  it.each([
    ["artwork_default.png", renderArtworkPng],
    ["logo.png", renderLogoPng],
  ])("%s is what the drawing script makes", (file, render) => {
    expect(render().equals(readFileSync(path.join(images, file)))).toBe(true);
  });
});
