/*
 * Searches a nine-track library and checks which ids each section finds, then how SearchSections
 * lays the sections out as one list. The library is prepared once and shared by the tests, which
 * only read it. The data holds the awkward cases: one album by two artists, one album name with
 * three ids, artist names that differ in case, and a track without texts.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { prepareSearchLibrary, searchLibrary, SearchSections, type SearchResults } from "./search_results.ts";

/** id, title, artist, album, albumId: the library in its stored order (by title). */
const rows: readonly [number, string, string, string, number][] = [
  [1, "Aurora (Live)", "Nova Pell", "Circuit Garden", 10],
  [2, "Birch Lane", "Ada Vell", "Northern Roads", 20],
  // One album, its tracks by two artists.
  [3, "Compost Loop", "Nova Pell & Moss Array", "Circuit Garden", 10],
  [4, "Drift*", "nova pell", "Greatest Hits", 40],
  [5, "Fog Signal", "The Tidewater Quartet", "Harbour Lights", 50],
  [9, "Harbour Bell", "The Tidewater Quartet", "Harbour Nights", 90],
  [6, "Night Bloom", "Nova Pell", "Greatest Hits", 60],
  [7, "Snow melt", "Ada Vell", "Greatest Hits", 70],
  [8, "Untitled", "Kiln", "Kiln", 80],
];
const tracks = rows.map(([id, title, artist, album, albumId]) => new AudioTrack(id, { title, artist, album, albumId }));
// Track 8 has lost its texts (the constructor fills in placeholders for absent ones).
const untitled = tracks[8] as AudioTrack;
// The texts must be cleared before prepareSearchLibrary runs, because it makes the lower-cased
// copies once; a later change would leave "untitled" searchable.
untitled.title = null;
untitled.artist = null;
untitled.album = null;
const library = prepareSearchLibrary(tracks);

const ids = (tracks: readonly AudioTrack[]) => tracks.map((track) => track.id);
const found = (results: SearchResults) => ({ tracks: ids(results.tracks), artists: ids(results.artists), albums: ids(results.albums) });

describe("searchLibrary", () => {
  // For "r", track 3 is listed as an artist although track 1 has the same album, and only track 1
  // stands for album 10. Ids follow the library order, so 9 comes before 6.
  it.each([
    ["the empty query: every track, the first track of every artist name, the first of every album", "", [1, 2, 3, 4, 5, 9, 6, 7, 8], [1, 2, 3, 4, 5, 8], [1, 2, 4, 5, 9, 6, 7, 8]],
    ["a name in capitals: each artist name once, names that differ in case apart", "NOVA", [], [1, 3, 4], []],
    ["the same name in lower case", "nova", [], [1, 3, 4], []],
    ["two albums of one artist: both", "harbour", [9], [], [5, 9]],
    ["an album with tracks of two artists: once", "circuit", [], [], [1]],
    ["every section", "r", [1, 2, 4, 9], [3, 5], [1, 2, 4, 5, 9, 6, 7]],
    ["an album name shared by three artists: one row each", "greatest", [], [], [4, 6, 7]],
    ["a bracket, literally", "(", [1], [], []],
    ["an asterisk, literally", "*", [4], [], []],
    ["a dot, literally", ".", [], [], []],
    ["a leading blank: only texts that hold it", " lane", [2], [], []],
    ["a blank inside a word", "snow ", [7], [], []],
    ["nothing that matches", "zz", [], [], []],
  ])("finds %s", (_case, query, tracks, artists, albums) => {
    expect(found(searchLibrary(library, query))).toEqual({ tracks, artists, albums });
  });

  it("matches a track without texts as empty texts: only the empty query finds it", () => {
    expect(found(searchLibrary(library, "un"))).toEqual({ tracks: [], artists: [], albums: [] });
    // Finding nothing for "null" shows that a missing text is not turned into that word.
    expect(found(searchLibrary(library, "null"))).toEqual({ tracks: [], artists: [], albums: [] });
  });

  it("hands back the library's own records", () => {
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(searchLibrary(library, "birch").tracks[0]).toBe(library.tracks[1]);
  });
});

describe("SearchSections", () => {
  // Writes the rows as short labels by asking rowAt for every index below count; a count that is
  // too large would make rowAt throw.
  const layout = (query: string) => {
    const sections = new SearchSections(searchLibrary(library, query));
    return Array.from({ length: sections.count }, (_, index) => {
      const row = sections.rowAt(index);
      return row.kind === "heading" ? row.section : `${row.kind} ${row.track.id}`;
    });
  };

  // For "r" there are 4 tracks, 2 artists and 7 albums: the artists' heading is row 4, the albums'
  // heading row 7, and the count 4 + 3 + 8 = 15. For "greatest" both earlier sections are empty,
  // so the albums' heading is row 0.
  it.each([
    ["tracks and both sections", "r", ["track 1", "track 2", "track 4", "track 9", "artists", "artist 3", "artist 5", "albums", "album 1", "album 2", "album 4", "album 5", "album 9", "album 6", "album 7"]],
    ["no artists: no heading for them", "greatest", ["albums", "album 4", "album 6", "album 7"]],
    ["artists only", "nova", ["artists", "artist 1", "artist 3", "artist 4"]],
    ["no albums: no heading for them", "birch", ["track 2"]],
    ["nothing", "zz", []],
  ])("lays out %s", (_case, query, shown) => {
    expect(layout(query)).toEqual(shown);
  });

  it("numbers the track rows from 0 and refuses a row outside the list", () => {
    const sections = new SearchSections(searchLibrary(library, "r"));
    expect(sections.rowAt(2)).toMatchObject({ kind: "track", index: 2 });
    // `count` is the first index past the end. 0.5 lies within the range, so only the integer
    // check refuses it.
    for (const outside of [-1, sections.count, 0.5]) expect(() => sections.rowAt(outside)).toThrow(RangeError);
  });
});
