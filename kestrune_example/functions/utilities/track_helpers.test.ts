/*
 * Pins down the edge cases of the small helpers that turn track data into display values:
 * fractions, missing lengths, missing tracks and empty artwork.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { getImage, globalFormatDuration, globalTotalDuration, trackLength } from "../Utilities.ts";

describe("globalFormatDuration", () => {
  // Minutes are not carried into hours: 3725 s is 62 × 60 + 5, hence "62:05". Fractions are cut
  // off, not rounded, so 61.9 still reads "01:01".
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [61.9, "01:01"],
    [3725, "62:05"],
    [6000, "100:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(globalFormatDuration(seconds)).toBe(text);
  });

  it("refuses a value that is not a number of seconds", () => {
    expect(() => globalFormatDuration(Number.NaN)).toThrow(RangeError);
  });
});

// An unknown length gives an empty text, while a known length of 0 is still written out.
describe("trackLength", () => {
  it.each([
    ["no known length", null, ""],
    ["a length of nothing", 0, "00:00"],
    ["a length of 75 s", 75, "01:15"],
  ])("writes %s as %j", (_label, duration, text) => {
    expect(trackLength(new AudioTrack(1, { duration }))).toBe(text);
  });
});

describe("globalTotalDuration", () => {
  // A null entry and a track without a duration each add 0, so 200 + 25 gives 225.
  it.each([
    ["no list", null, 0],
    ["an empty list", [], 0],
    ["tracks with and without durations, and a missing track", [new AudioTrack(1, { duration: 200 }), null, new AudioTrack(2), new AudioTrack(3, { duration: 25 })], 225],
  ])("adds up %s", (_label, tracks, total) => {
    expect(globalTotalDuration(tracks)).toBe(total);
  });
});

describe("getImage", () => {
  it.each([
    ["no artwork", null, null],
    ["an empty artwork text", "", null],
    ["an artwork address", "/artwork/4f2a.jpg", "/artwork/4f2a.jpg"],
  ])("gives %s as %s", (_label, artwork, image) => {
    expect(getImage(new AudioTrack(7, { artwork }))).toBe(image);
  });
});
