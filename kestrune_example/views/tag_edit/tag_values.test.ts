/*
 * Checks the tag editor's path from typed text to stored tags. The first group covers the pure
 * steps, reading a number and turning typed fields into changes. The second runs the saves against
 * a library database prepared afresh before each test, and makes `updateTags` fail where a
 * rejected write matters. A save has two results to compare, the stored row and the caller's own
 * record, and the record may change only after its write succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { libraryRevision, type DatabaseClient } from "kestrune";
import { libraryTrack, readyClient, startClean } from "../../../kestrune/src/testing/library_fixture.ts";
import { readTagNumber, saveTagChanges, saveTagChangesOfAll, tagChangesOf } from "./tag_values.ts";

describe("number fields", () => {
  // Null means the field was emptied, undefined that the text is refused. `Number` alone would
  // accept "1e3", "-1" and "1.5", so these rows pin the digits-only pattern; "1000000000" has ten
  // digits, one too many.
  it.each([
    ["7", 7],
    [" 7 ", 7],
    ["0", 0],
    ["007", 7],
    ["999999999", 999_999_999],
    ["", null],
    ["   ", null],
    ["12a", undefined],
    ["-1", undefined],
    ["+1", undefined],
    ["1e3", undefined],
    ["1.5", undefined],
    ["1 2", undefined],
    ["1000000000", undefined],
    ["٣", undefined],
  ])("%j reads as %s", (text, number) => {
    expect(readTagNumber(text)).toBe(number);
  });

  it("a save with one number that is no number changes nothing and names each such field", () => {
    // The invalid keys come in the order trackNumber, cdNumber, year, not in the order typed, and
    // the valid "2" is dropped with the rest.
    expect(tagChangesOf({ title: "Night Drive", year: "19x9", cdNumber: "2", trackNumber: "-1" })).toEqual({ invalid: ["trackNumber", "year"] });
    expect(tagChangesOf({ title: "", year: " 1999 ", cdNumber: "" })).toEqual({ changes: { title: "", year: 1999, cdNumber: null } });
  });
});

describe("saving tag changes", () => {
  let db: DatabaseClient;

  beforeEach(async () => {
    await startClean();
    db = await readyClient();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("stores the changes, then puts them into the caller's record", async () => {
    const track = libraryTrack(3, { title: "Old", year: 1980, count: 4 });
    await db.upsertTrack(track);
    await saveTagChanges(db, track, { title: "Night Drive", year: 1999, trackNumber: null });
    expect([track.title, track.year, track.trackNumber, track.count]).toEqual(["Night Drive", 1999, null, 4]);
    const stored = await db.getSongFromId(3);
    expect([stored?.title, stored?.year, stored?.count]).toEqual(["Night Drive", 1999, 4]);
  });

  it("leaves the caller's record as it was when the write fails, and counts each failed track", async () => {
    const tracks = [libraryTrack(1, { album: "A" }), libraryTrack(2, { album: "B" })];
    // Bound before the spy replaces the method; otherwise the mock would call itself for track 1.
    const real = db.updateTags.bind(db);
    vi.spyOn(db, "updateTags").mockImplementation((track) => (track.id === 2 ? Promise.reject(new Error("disk full")) : real(track)));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await saveTagChangesOfAll(db, tracks, { album: "Mix" })).toBe(1);
    expect(tracks.map((track) => track.album)).toEqual(["Mix", "B"]);
  });

  it("tells the library's followers once per save that stored something, after the writes", async () => {
    // 250 tracks start in batches of 100, 100 and 50, so an announcement per batch would show up
    // as three.
    const tracks = Array.from({ length: 250 }, (_, index) => libraryTrack(index + 1, { album: "A" }));
    for (const track of tracks) await db.upsertTrack(track);
    // A save writes the whole record with the changes laid over it, so this separate copy must
    // already carry "Mix".
    const first = libraryTrack(1, { album: "Mix" });
    const albumsWhenTold: (string | null)[][] = [];
    const follower = () => {
      albumsWhenTold.push([]);
      // `at(-1)` is looked up when the fetch answers, so the first answer must arrive before the
      // second announcement to land in its own list.
      void db.fetchSongs().then((stored) => albumsWhenTold.at(-1)?.push(...new Set(stored.map((track) => track.album))));
    };
    libraryRevision.addListener(follower);
    try {
      await saveTagChangesOfAll(db, tracks, { album: "Mix" });
      await saveTagChanges(db, first, { title: "Night Drive" });
      const failing = vi.spyOn(db, "updateTags").mockRejectedValue(new Error("disk full"));
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // With both saves failed, the failures equal the saves and nothing is announced; the single
      // save below throws before it reaches its announcement.
      expect(await saveTagChangesOfAll(db, tracks.slice(0, 2), { album: "Lost" })).toBe(2);
      await expect(saveTagChanges(db, first, { title: "Lost" })).rejects.toThrow("disk full");
      failing.mockRestore();
      await db.fetchSongs();
      expect(albumsWhenTold).toEqual([["Mix"], ["Mix"]]);
    } finally {
      libraryRevision.removeListener(follower);
    }
  });
});
