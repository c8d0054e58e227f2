/*
 * Checks how a title and a content type become a file name: replaced characters, trimmed dots and
 * spaces, the "file" default, and the ending.
 */
import { describe, expect, it } from "vitest";
import { sharedFileName } from "./file_names.ts";

describe("sharedFileName", () => {
  it.each([
    ["Morning Light", "audio/mpeg", "Morning Light.mp3"],
    ["Morning Light", "audio/wav; charset=binary", "Morning Light.wav"],
    ["AC/DC: Live?", "audio/flac", "AC_DC_ Live_.flac"],
    ["line\nbreak", "audio/ogg", "line_break.ogg"],
    ["  ..hidden.  ", "audio/mp4", "hidden.m4a"],
    ["", "audio/mpeg", "file.mp3"],
    ["...", "audio/mpeg", "file.mp3"],
    ["Track", "audio/x-custom+type", "Track"],
    ["Track", "audio/opus", "Track.opus"],
    ["Track", "", "Track"],
  ])("names %j of type %j %j", (title, type, name) => {
    expect(sharedFileName(title, type)).toBe(name);
  });

  it("cuts a very long title", () => {
    // The limit of 120 applies to the title alone, so the whole name is 124 characters long.
    expect(sharedFileName("a".repeat(500), "audio/mpeg")).toBe(`${"a".repeat(120)}.mp3`);
  });
});
