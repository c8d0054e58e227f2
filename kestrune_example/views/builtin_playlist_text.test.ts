import { describe, expect, it } from "vitest";
import { getEmptyText } from "./builtin_playlist_text.ts";

const english: Record<string, string> = {
  most_played: "Most played",
  recently_played: "Recently played",
  recently_added: "Recently added",
  favorite_tracks: "Favourites",
};
/**
 * A key without an English text comes back in angle brackets, so the expectations show which key
 * was chosen. Titles match exactly, letter case included.
 */
const translations = { text: (key: string) => english[key] ?? `<${key}>` };

describe("getEmptyText", () => {
  it.each([
    ["Most played", "<most_played_recently_played>"],
    ["Recently played", "<most_played_recently_played>"],
    ["Recently added", "<recently_added_definition>"],
    ["Favourites", "<favorite_tracks_definition>"],
    ["Les plus écoutés", "<empty_definition>"],
    ["most played", "<empty_definition>"],
  ])("a screen titled %j says %s", (title, text) => {
    expect(getEmptyText(title, translations)).toBe(text);
  });
});
