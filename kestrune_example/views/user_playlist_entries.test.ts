/*
 * Checks the pure helpers on one shared list of six rows, in which track 1 appears twice and rows
 * 1 and 4 are null.
 */
import { describe, expect, it } from "vitest";
import { ids, libraryTrack } from "../../kestrune/src/testing/library_fixture.ts";
import { presentIndex, presentTracks, withoutTracks } from "./user_playlist_entries.ts";

const entries = [libraryTrack(1), null, libraryTrack(2), libraryTrack(1), null, libraryTrack(3)];

describe("a user playlist's entries", () => {
  it("the present tracks leave out the missing ones, in row order", () => {
    expect(ids(presentTracks(entries))).toEqual([1, 2, 1, 3]);
  });

  // A row's index drops by the number of nulls before it: row 5 has two, so it is present track 3.
  it.each([
    [0, 0],
    [2, 1],
    [3, 2],
    [5, 3],
  ])("row %i is present track %i", (row, index) => {
    expect(presentIndex(entries, row)).toBe(index);
  });

  // Rows 1 and 4 are null; 6 is one past the end and reads as undefined.
  it.each([1, 4, 6])("row %i holds no track to play", (row) => {
    expect(() => presentIndex(entries, row)).toThrow(RangeError);
  });

  it("removing tracks drops every row of their ids and keeps the missing entries", () => {
    expect(ids(withoutTracks(entries, [libraryTrack(1), libraryTrack(3)]))).toEqual([null, 2, null]);
  });
});
