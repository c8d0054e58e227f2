/*
 * Pins down how a track is built, copied, turned into a map and changed. Construction fills absent
 * values with placeholders and checks the types of the rest, while setters store null as it is;
 * several tests rest on that difference. Key order is tested apart from the values, because
 * `toEqual` ignores the order of keys. Types are checked on the way in and again on the way out,
 * since a track's inner map can be written directly.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack, type TrackKey } from "./audio_track.ts";

/**
 * The order of `toMap`, written out again here so that a change in the source fails a test. It
 * differs from the constructor's order, which starts with id, album, albumId.
 */
const MAP_ORDER = [
  "id", "artist", "title", "album", "albumId", "duration", "uri", "artwork", "genre",
  "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year",
];

/**
 * Has neither `isFav`, `count` nor `timestamp`, the three keys that `fromVirginJson` sets itself.
 */
const scanned = {
  id: 42, albumId: 7, album: "Blue", artist: "Ada", artwork: "/art/7.jpg", uri: "/music/a.mp3",
  duration: 215, title: "Song", genre: "Jazz", trackNumber: 3, cdNumber: 1, year: 1999,
};

describe("AudioTrack construction", () => {
  it("fills the placeholders and absent values from an empty map", () => {
    // Among the numbers, `cdNumber` alone has a placeholder, 0; the others stay null.
    expect(AudioTrack.toMap(AudioTrack.fromJson({}))).toEqual({
      id: null, artist: "Unknown artist", title: "Unknown title", album: "Unknown album", albumId: null,
      duration: null, uri: "Unknown uri", artwork: null, genre: "Unknown genre", count: null, isFav: null,
      timestamp: null, trackNumber: null, cdNumber: 0, year: null,
    });
  });

  it("keeps the constructor's key order in its own map, with absent values as null", () => {
    const track = new AudioTrack(5, { title: "T" });
    // `Object.keys` lists text keys in the order they were added, so this shows the order in which
    // the constructor fills the map.
    expect(Object.keys(track.map)).toEqual([
      "id", "album", "albumId", "artwork", "artist", "uri", "duration", "title", "genre",
      "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year",
    ]);
    expect(track.map["count"]).toBeNull();
  });

  it("keeps the defaults in their own key order", () => {
    // Here `artist` stands before `artwork`; in a track's own map it is the other way round.
    expect(Object.keys(AudioTrack.defaults)).toEqual([
      "id", "album", "albumId", "artist", "artwork", "uri", "duration", "title", "genre",
      "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year",
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an id held as text", { id: "42" }],
    ["a year held as text", { year: "1999" }],
    ["a title held as a number", { title: 12 }],
    ["a fractional duration", { duration: 2.5 }],
    ["a favourite flag held as a boolean", { isFav: true }],
  ])("fromJson refuses %s", (_case, map) => {
    // The check runs while the map is being filled, so no track comes into being. 2.5 is a number
    // but not a whole one, and "42" is not converted.
    expect(() => AudioTrack.fromJson(map)).toThrow(TypeError);
  });

  it("fromVirginJson forces favourite flag, count and timestamp whatever the scan says", () => {
    const track = AudioTrack.fromVirginJson({ ...scanned, isFav: 0, count: 12, timestamp: 99 });
    // The fixed values win over the source, so 0, 12 and 99 become 1, 0 and 0.
    expect([track.isFav, track.count, track.timestamp]).toEqual([1, 0, 0]);
    expect([track.id, track.title, track.year, track.cdNumber]).toEqual([42, "Song", 1999, 1]);
  });

  it("fromVirginJson ignores a wrongly typed count, which it never reads", () => {
    // The text "many" would be a TypeError in `fromJson`; here the fixed 0 is taken before the
    // source's `count` is looked at.
    expect(AudioTrack.fromVirginJson({ id: 1, count: "many" }).count).toBe(0);
  });

  it.each([
    ["fromFav", AudioTrack.fromFav, 0, 1],
    ["toFav", AudioTrack.toFav, 1, 0],
  ] as const)("%s copies everything but the favourite flag and leaves the original alone", (_name, copy, from, to) => {
    const original = AudioTrack.fromJson({ ...scanned, isFav: from, count: 4, timestamp: 1000 });
    // Called without its class in front, which works because these static methods name
    // `AudioTrack` and do not use `this`.
    const result = copy(original);
    expect(result).not.toBe(original);
    expect(AudioTrack.toMap(result)).toEqual({ ...AudioTrack.toMap(original), isFav: to });
    expect(original.isFav).toBe(from);
  });

  // Copying goes through the same filling as construction, so a null in the original is not
  // carried over where a placeholder exists.
  it("a copy fills placeholders where the original holds an absent value", () => {
    const original = new AudioTrack(3);
    original.title = null;
    expect(AudioTrack.fromFav(original).title).toBe("Unknown title");
  });

  it("fromFavoriteTrack takes the id from songId and defaults for the rest", () => {
    const track = AudioTrack.fromFavoriteTrack({ id: 3, songId: 42 });
    // The row's own `id`, 3, is passed over; the track gets 42 from `songId`.
    expect([track.id, track.title, track.cdNumber]).toEqual([42, "Unknown title", 0]);
    // The message has to name the column that was read, not the track key `id` that it fills.
    expect(() => AudioTrack.fromFavoriteTrack({ id: 3, songId: "42" })).toThrow(/songId/);
  });
});

describe("AudioTrack maps", () => {
  it("toMap of a track with only an id holds all fifteen keys in row order", () => {
    const map = AudioTrack.toMap(new AudioTrack(8));
    // Compares the keys as a list, since the order is the point here.
    expect(Object.keys(map)).toEqual(MAP_ORDER);
    expect(map).toMatchObject({ id: 8, count: null, cdNumber: 0, title: "Unknown title" });
    // Absent values are null, which JSON can carry, so the map comes back from text unchanged.
    expect(JSON.parse(JSON.stringify(map))).toEqual(map);
  });

  it("a changed map does not change the track", () => {
    const track = new AudioTrack(8, { title: "A" });
    const map = AudioTrack.toMap(track);
    map.title = "B";
    expect(track.title).toBe("A");
  });

  it("listToMap keeps the list order", () => {
    const maps = AudioTrack.listToMap([new AudioTrack(2), new AudioTrack(1)]);
    expect(maps.map((map) => map.id)).toEqual([2, 1]);
  });

  it.each<[TrackKey, unknown]>([
    ["year", "1999"],
    ["id", 1.5],
    ["artist", 7],
  ])("a stored %s of the wrong type fails the getter and toMap", (key, value) => {
    const track = new AudioTrack(1);
    // Writes past the setters and their check, which is how a wrong type can get into a finished
    // track.
    track.map[key] = value;
    // Getters check on each read, so the wrong value shows up here and is not handed on.
    expect(() => track[key]).toThrow(TypeError);
    expect(() => AudioTrack.toMap(track)).toThrow(TypeError);
  });

  it("a row read back from a table rebuilds the same map", () => {
    const map = AudioTrack.toMap(AudioTrack.fromVirginJson(scanned));
    // The first map has no absent value that a placeholder would replace, so building from it
    // changes nothing.
    expect(AudioTrack.toMap(AudioTrack.fromJson(map))).toEqual(map);
  });
});

describe("AudioTrack setters", () => {
  it.each<[TrackKey, number | string]>([
    ["isFav", 0],
    ["count", 5],
    ["title", "New"],
    ["year", 2001],
  ])("setting %s changes that key only", (key, value) => {
    const track = AudioTrack.fromVirginJson(scanned);
    const before = AudioTrack.toMap(track);
    // `Object.assign` assigns through the class's setters, so their check and store are what runs.
    Object.assign(track, { [key]: value });
    expect(AudioTrack.toMap(track)).toEqual({ ...before, [key]: value });
  });

  it("setting a value to null keeps the key with an absent value", () => {
    const track = AudioTrack.fromVirginJson(scanned);
    track.artwork = null;
    // The key must stay in the map with null; deleting it would also read as null but would change
    // the map's keys.
    expect(Object.hasOwn(track.map, "artwork")).toBe(true);
    expect(track.artwork).toBeNull();
  });

  it("refuses a value that is not of the key's type", () => {
    const track = new AudioTrack(1);
    // NaN has the type `number`, so the compiler lets it through and the integer check at run time
    // has to stop it.
    expect(() => { track.year = Number.NaN; }).toThrow(TypeError);
    // The check comes before the store, so a refused value leaves the earlier one in place.
    expect(track.year).toBeNull();
  });

  it("two tracks built from one row are distinct objects with the same id", () => {
    const row = AudioTrack.toMap(new AudioTrack(9));
    const [first, second] = [AudioTrack.fromJson(row), AudioTrack.fromJson(row)];
    // Each track copies the row's values into a map of its own, so two tracks from one row share
    // no state.
    expect(first).not.toBe(second);
    expect(first.id).toBe(second.id);
  });
});
