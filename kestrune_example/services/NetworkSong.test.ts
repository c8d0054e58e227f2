/*
 * Checks how answers from Last.fm and Discogs become song records and search hits. The inputs are
 * plain objects shaped like decoded JSON: one complete answer per service, then variants with an
 * entry missing, empty or of the wrong type. Such an entry must fall back to a default or
 * undefined without spoiling the others, while an answer that is no usable map gives no record at
 * all. Web addresses are kept only when they are http or https.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CompressedNetworkSong, Img, SingleNetworkSong, SourceKind, Tag } from "./NetworkSong.ts";

/**
 * Durations are compared in whole microseconds.
 */
const SECOND = 1_000_000;

// Some tests silence `console.log`; this gives it back.
afterEach(() => vi.restoreAllMocks());

/** A complete Last.fm track information answer; `track` overrides its entries. */
function trackAnswer(track: Record<string, unknown> = {}): unknown {
  // The overrides are spread last and replace whole entries, without merging. An `album` holding
  // just a title therefore has no artist, image or position left.
  return {
    track: {
      mbid: "m-1",
      name: "Song",
      url: "https://service.example/track",
      duration: "236",
      artist: { name: "Band" },
      album: {
        artist: "Band",
        title: "Record",
        "@attr": { position: "4" },
        image: [
          { "#text": "https://img.example/s.png", size: "small" },
          { "#text": "https://img.example/xl.png", size: "extralarge" },
        ],
      },
      toptags: { tag: [{ name: "rock", url: "https://service.example/tag/rock" }, { name: "pop", url: "" }] },
      wiki: { published: "2009-01-01T10:00:00Z" },
      ...track,
    },
  };
}

describe("SingleNetworkSong.parseDuration", () => {
  // Parts are read from the right as seconds, minutes and hours, and a fourth part is dropped:
  // "2:1:0:30" is 1 hour and 30 seconds. Fractions round to the nearest microsecond, so 0.4
  // becomes 0 and 0.5 becomes 1. Text with a part that is not a number gives undefined, not 0.
  it.each([
    ["3:45", 225 * SECOND],
    ["1:02:03.5", 3723.5 * SECOND],
    ["45", 45 * SECOND],
    ["4:05", 245 * SECOND],
    ["0:00.0000004", 0],
    ["0:00.0000005", 1],
    ["2:1:0:30", (3600 + 30) * SECOND],
    ["", undefined],
    ["3:x", undefined],
    ["a:30", undefined],
  ])("%j is %j microseconds", (text, micros) => {
    expect(SingleNetworkSong.parseDuration(text)).toBe(micros);
  });
});

describe("SingleNetworkSong.fromJson", () => {
  it("reads every field of a complete answer", () => {
    // Spreading the instance compares its own fields as a plain object. The duration "236" is text
    // in seconds, the artwork comes from the last image, the genre from the first tag and the year
    // from the wiki date.
    expect({ ...SingleNetworkSong.fromJson(trackAnswer()) }).toEqual({
      id: "m-1",
      name: "Song",
      url: "https://service.example/track",
      duration: 236 * SECOND,
      artistName: "Band",
      trackNumber: 4,
      albumArtist: "Band",
      albumName: "Record",
      artwork: "https://img.example/xl.png",
      genre: "rock",
      year: "2009",
    });
  });

  it.each([
    ["an error answer", { error: 6, message: "Track not found" }],
    ["a list", [trackAnswer()]],
    ["a text", "track"],
    ["null", null],
    ["a track that is not a map", { track: "Song" }],
  ])("gives nothing for %s", (_case, answer) => {
    expect(SingleNetworkSong.fromJson(answer)).toBeUndefined();
  });

  // An empty map is not an error answer: it still gives a record, with the defaults in every
  // field.
  it("gives all defaults for a map with neither track nor error", () => {
    expect({ ...SingleNetworkSong.fromJson({}) }).toEqual({ ...SingleNetworkSong.defaults });
  });

  // A present but empty image text stays empty, while a missing or refused one becomes "Unknown
  // artwork". The first tag alone decides the genre, so a nameless one is not skipped in favour of
  // "pop". Dates must be in an ISO-like form with valid parts: month 13 gives no year and does not
  // roll over into 2010. The offset case is 21:30 UTC on the same day, so its year stays 2009.
  it.each([
    ["no album", { album: undefined }, { trackNumber: undefined, albumArtist: "Unknown album artist", albumName: "Unknown album name", artwork: "Unknown artwork" }],
    ["no track number", { album: { title: "Record" } }, { trackNumber: undefined, albumName: "Record" }],
    ["a track number that is no integer", { album: { "@attr": { position: "A1" } } }, { trackNumber: undefined }],
    ["a duration that is a number, not text", { duration: 236 }, { duration: undefined }],
    ["an artist given as text", { artist: "Band" }, { artistName: "Unknown artist" }],
    ["an empty last image", { album: { image: [{ "#text": "https://img.example/a.png" }, { "#text": "" }] } }, { artwork: "" }],
    ["an image address that is not http(s)", { album: { image: [{ "#text": "javascript:alert(1)" }] } }, { artwork: "Unknown artwork" }],
    ["an empty image list", { album: { image: [] } }, { artwork: "Unknown artwork" }],
    ["an empty tag list", { toptags: { tag: [] } }, { genre: "Unknown genre" }],
    ["a first tag without a name", { toptags: { tag: [{ url: "x" }, { name: "pop" }] } }, { genre: "Unknown genre" }],
    ["a published date in another form", { wiki: { published: "01 Jan 2009, 12:00" } }, { year: "Unknown year" }],
    ["a plain date", { wiki: { published: "2009-01-01" } }, { year: "2009" }],
    ["a date without hyphens and a time with an offset", { wiki: { published: "20091231 2300+0130" } }, { year: "2009" }],
    ["a six-digit signed year", { wiki: { published: "+002010-06-15T00:00:00.000Z" } }, { year: "2010" }],
    ["a month out of range", { wiki: { published: "2009-13-01" } }, { year: "Unknown year" }],
  ])("an answer with %s", (_case, track, expected) => {
    // Only the fields named in the case are compared; the rest of the record is left open.
    expect(SingleNetworkSong.fromJson(trackAnswer(track))).toMatchObject(expected);
  });
});

describe("SingleNetworkSong.fromDiscogsCompressed", () => {
  const release = {
    id: 123,
    title: "Record",
    uri: "https://discogs.example/release/123",
    artists_sort: "Band, The",
    tracklist: [{ position: "3", duration: "4:05" }, { position: "4", duration: "1:00" }],
    genres: ["Rock", "Pop"],
    year: 1999,
  };

  // The release title becomes the song name, and the album name keeps its default. The sorted
  // artist name fills both artist fields, and the first tracklist entry gives the duration and
  // track number: "4:05" is 245 seconds.
  it("reads a release", () => {
    expect({ ...SingleNetworkSong.fromDiscogsCompressed(release, "https://img.example/t.jpg") }).toEqual({
      id: "123",
      name: "Record",
      url: "https://discogs.example/release/123",
      duration: 245 * SECOND,
      artistName: "Band, The",
      trackNumber: 3,
      albumArtist: "Band, The",
      albumName: "Unknown album name",
      artwork: "https://img.example/t.jpg",
      genre: "Rock, Pop",
      year: "1999",
    });
  });

  // An id counts only as a number, although the record holds it as text. The position "B2" is no
  // integer and gives no track number. An empty genre list falls back to the default here and does
  // not become an empty text.
  it.each([
    ["no id or year", { id: undefined, year: undefined }, undefined, { id: undefined, year: "Unknown year" }],
    ["an empty genre list", { genres: [] }, undefined, { genre: "Unknown genre", artwork: "Unknown artwork" }],
    ["an empty tracklist", { tracklist: [] }, undefined, { duration: undefined, trackNumber: undefined }],
    ["a side position and an empty duration", { tracklist: [{ position: "B2", duration: "" }] }, undefined, { duration: undefined, trackNumber: undefined }],
    ["an id given as text", { id: "123" }, undefined, { id: undefined }],
    ["an artwork that is not http(s)", {}, "file:///etc/passwd", { artwork: "Unknown artwork" }],
  ])("a release with %s", (_case, overrides, artwork, expected) => {
    expect(SingleNetworkSong.fromDiscogsCompressed({ ...release, ...overrides }, artwork)).toMatchObject(expected);
  });
});

describe("CompressedNetworkSong", () => {
  it("builds a Discogs hit with the caller's artist and logs the joined genres", () => {
    // The spy keeps the output quiet and also records the line checked at the end.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The artist is passed in by the caller and taken over as it is; the entry itself carries
    // none.
    const hit = CompressedNetworkSong.lastFmWArtist(
      { title: "Record", resource_url: "https://api.discogs.example/releases/1", thumb: "https://img.example/t.jpg", genre: ["Rock", "Pop"] },
      "Band",
    );
    expect({ ...hit }).toEqual({
      name: "Record",
      artist: "Band",
      url: "https://api.discogs.example/releases/1",
      image: "https://img.example/t.jpg",
      genre: "Rock, Pop",
      sourceKind: SourceKind.discogs,
    });
    expect(log).toHaveBeenCalledWith("Merged to string, Rock, Pop");
  });

  // A refused address becomes undefined in a hit, where `SingleNetworkSong` puts its "Unknown
  // artwork" text.
  it("leaves out a Discogs resource or thumbnail address that is not http(s)", () => {
    const hit = CompressedNetworkSong.lastFmWArtist({ title: "Record", resource_url: "file:///x", thumb: "data:image/png;base64,AA" }, undefined);
    expect(hit).toMatchObject({ url: undefined, image: undefined, genre: undefined, artist: undefined });
  });

  // The last image entry is taken whatever its `size` says, as for a full track answer.
  it("builds a Last.fm hit without genre, its image from the last entry", () => {
    const hit = CompressedNetworkSong.lastFmNoArtist({
      name: "Song",
      artist: "Band",
      url: "https://service.example/track",
      image: [{ "#text": "https://img.example/s.png", size: "small" }, { "#text": "https://img.example/l.png", size: "large" }],
    });
    expect({ ...hit }).toEqual({
      name: "Song",
      artist: "Band",
      url: "https://service.example/track",
      image: "https://img.example/l.png",
      genre: undefined,
      sourceKind: SourceKind.lastFm,
    });
  });

  // No image list, an empty one and a text in its place all give an empty string, whereas a
  // Discogs hit without a usable thumbnail has undefined.
  it.each([[{ name: "Song" }], [{ name: "Song", image: [] }], [{ name: "Song", image: "https://img.example/x.png" }]])(
    "gives a Last.fm hit without image entries no picture: %j",
    (entry) => {
      expect(CompressedNetworkSong.lastFmNoArtist(entry).image).toBe("");
    },
  );

  // Entries are turned into text before joining, so the number 1990 is accepted. An empty list
  // gives an empty text, with no separator.
  it.each([
    [["Rock", "Pop"], "Rock, Pop"],
    [["Rock"], "Rock"],
    [[], ""],
    [["Rock", 1990], "Rock, 1990"],
  ])("listToString(%j) is %j", (list, text) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(CompressedNetworkSong.listToString(list)).toBe(text);
  });
});

describe("entries", () => {
  // A `size` that is a number is dropped while the entry's text is kept, so one bad field does not
  // cost the whole entry.
  it("reads tag and image entries, and nothing from entries that are not maps", () => {
    expect({ ...Tag.fromJson({ name: "rock", url: "https://service.example/tag/rock" }) }).toEqual({ name: "rock", url: "https://service.example/tag/rock" });
    expect({ ...Img.fromJson({ "#text": "https://img.example/a.png", size: 3 }) }).toEqual({ text: "https://img.example/a.png", size: undefined });
    expect(Tag.fromJson("rock")).toBeUndefined();
    expect(Img.fromJson(null)).toBeUndefined();
  });
});
