/*
 * Checks the pure functions behind the album screen's heading and disc sections, with tracks that
 * carry only the tags a case needs. Table rows hold the input tags and the expected result, and
 * ids count from one in input order, so an expected id tells where a track stood.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { albumSubtitle, albumTitle, getLists, getYear } from "./album_summary.ts";

const track = (id: number, options: { cdNumber?: number | null; year?: number | null; duration?: number | null } = {}) => new AudioTrack(id, options);
const ids = (tracks: readonly AudioTrack[]) => tracks.map((entry) => entry.id);

describe("getLists", () => {
  // Each expected pair is a disc number and its track ids. For discs 2, 3, 2, 3, 1 the last track
  // comes first, as disc 1, while disc 2 keeps ids 1 and 3 in their given order.
  it.each([
    ["every track on disc 1", [1, 1, 1], [[1, [1, 2, 3]]]],
    ["discs 0 and 1", [0, 1, 0, 1], [[0, [1, 3]], [1, [2, 4]]]],
    ["discs 1 and 2", [1, 2, 1, 2], [[1, [1, 3]], [2, [2, 4]]]],
    ["discs 2, 3 and 1, each apart", [2, 3, 2, 3, 1], [[1, [5]], [2, [1, 3]], [3, [2, 4]]]],
    ["no disc number beside 0, 7 and 1: disc 0", [null, 7, 1, 0], [[0, [1, 4]], [1, [3]], [7, [2]]]],
  ])("%s", (_label, discs, sections) => {
    const lists = getLists(discs.map((cdNumber, index) => track(index + 1, { cdNumber })));
    expect(lists.map((disc) => [disc.number, ids(disc.tracks)])).toEqual(sections);
  });

  it("gives no disc for an album without tracks", () => {
    expect(getLists([])).toEqual([]);
  });
});

describe("getYear", () => {
  // The search starts at 9999 and takes only smaller years, so 9999 itself counts as none and 9998
  // is the largest that can be shown.
  it.each([
    ["no tracks loaded", null, ""],
    ["no tracks", [], ""],
    ["years 2003, 0 and 1999", [2003, 0, 1999], " - 1999 "],
    ["no year on any track", [null, null], ""],
    ["only years of 0", [0, 0], ""],
    ["9999 and beyond on every track", [9999, 12000], ""],
    ["a year below 9999 beside 9999", [9999, 9998], " - 9998 "],
  ])("%s gives %j", (_label, years, text) => {
    expect(getYear(years === null ? null : years.map((year, index) => track(index + 1, { year })))).toBe(text);
  });
});

describe("albumTitle", () => {
  // The angle brackets are part of the match: a plain "unknown" is kept as an album's real name.
  it.each([
    ["<unknown>", "UNKNOWN ALBUM"],
    ["<UNKNOWN>", "UNKNOWN ALBUM"],
    ["<Unknown>", "UNKNOWN ALBUM"],
    ["Northern Roads", "Northern Roads"],
    ["unknown", "unknown"],
  ])("%s is titled %s", (album, title) => {
    expect(albumTitle(album, "Unknown album")).toBe(title);
  });
});

describe("albumSubtitle", () => {
  it("gives the artist, the running time and the earliest year between blanks", () => {
    const tracks = [track(1, { duration: 20, year: 2016 }), track(2, { duration: 30, year: 2016 }), track(3, { duration: 9, year: 2016 })];
    // 20 + 30 + 9 seconds make 00:59. The double blank is one from the subtitle's own pattern and
    // one that opens the year text.
    expect(albumSubtitle("Ada Vell", "Unknown artist", tracks)).toBe(" Ada Vell - 00:59  - 2016 ");
  });

  // Minutes do not roll over into hours: 3600 + 910 = 4510 seconds, which is 75:10.
  it.each([
    ["an unknown artist, as the text is", "<unknown>", [track(1, { duration: 6 })], " Unknown artist - 00:06 "],
    ["00:00 while the tracks load", "Ada Vell", null, " Ada Vell - 00:00 "],
    ["an album without tracks", "Ada Vell", [], " Ada Vell - 00:00 "],
    ["minutes past the hour", "Ada Vell", [track(1, { duration: 3600 }), track(2, { duration: 910, year: 1999 })], " Ada Vell - 75:10  - 1999 "],
    ["tracks without a duration adding nothing", "Ada Vell", [track(1), track(2, { duration: 5 })], " Ada Vell - 00:05 "],
  ])("%s", (_label, artist, tracks, subtitle) => {
    expect(albumSubtitle(artist, "Unknown artist", tracks)).toBe(subtitle);
  });
});
