/*
 * Checks the index arithmetic of a play queue and the parsing of play-state maps as plain function
 * calls, with no player or clock involved. Both halves draw on `three`, which the queue rules take
 * as a bare track list and the parser tests wrap into a full map through `queueMap`. The table
 * rows fill the test titles as well as the calls, and refusals are matched by error code, so
 * wording can change freely.
 */
import { describe, expect, it } from "vitest";
import { parsePlayState, repeatMode } from "./play_state.ts";
import { findPlaying, indexAfterEnd, indexAfterRemoved, nextIndex, previousIndex, startIndex } from "./queue.ts";
import { queueMap, station, track } from "./test_fakes.ts";

/**
 * Ids run one ahead of indexes here: the track with id 2 sits at index 1.
 */
const three = [track(1), track(2), track(3)];

describe("queue rules", () => {
  it.each([
    ["its index when in range", 2, track(1), 2],
    ["the current track's entry when the index is past the end", 3, track(2), 1],
    ["the current track's entry when the index is negative", -1, track(3), 2],
    ["the first entry when the current track is not queued either", 7, track(9), 0],
  ])("a queue starts at %s", (_label, index, current, expected) => {
    expect(startIndex(three, index, current)).toBe(expected);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ])("next after entry %i of three is %i", (index, expected) => {
    expect(nextIndex(3, index)).toBe(expected);
  });

  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])("previous before entry %i is %i", (index, expected) => {
    expect(previousIndex(index)).toBe(expected);
  });

  // Columns are repeat, ended entry, expected entry. The rows for 5 and -1 show that `repeatMode`
  // turns unknown numbers into no repeat; they use entry 2 because only at the last entry do all
  // three modes differ (`null`, 0 and 2).
  it.each([
    [0, 0, 1],
    [0, 2, null],
    [1, 2, 0],
    [1, 0, 1],
    [2, 1, 1],
    [2, 2, 2],
    [5, 2, null],
    [-1, 2, null],
  ])("with repeat %i the end of entry %i of three goes to %s", (repeat, index, expected) => {
    expect(indexAfterEnd(3, index, repeatMode(repeat))).toBe(expected);
  });

  it("finds the playing track at its index first, then at its first entry, else nowhere", () => {
    // Id 1 is queued twice, so the index decides which copy counts: index 2 matches directly,
    // while index 1 holds id 2 and index 9 holds nothing, so both fall back to the first copy at
    // 0.
    const twice = [track(1), track(2), track(1)];
    expect(findPlaying(twice, 2, 1)).toBe(2);
    expect(findPlaying(twice, 1, 1)).toBe(0);
    expect(findPlaying(twice, 9, 1)).toBe(0);
    expect(findPlaying(twice, 0, 4)).toBe(-1);
  });

  // The index now points at the track that followed the removed one. If the last was removed, it
  // is clamped: length 2 and index 2 give min(2, 1) = 1.
  it.each([
    [2, 1, 1],
    [2, 2, 1],
    [2, -1, 0],
    [0, 1, null],
  ])("with its track gone, a queue of %i goes on at %i → %s", (length, index, expected) => {
    expect(indexAfterRemoved(length, index)).toBe(expected);
  });
});

describe("play-state maps", () => {
  it("reads the local and the radio form", () => {
    expect(parsePlayState(queueMap(three, 1, { repeat: 2 }))).toMatchObject({ kind: "local", index: 1, repeat: 2, shuffle: false });
    expect(parsePlayState(station)).toEqual({ kind: "radio", url: station.url, name: "Station", genre: "Jazz" });
    // An `online` entry alone does not make a map the radio form.
    expect(parsePlayState({ ...queueMap(three, 0), online: false })).toMatchObject({ kind: "local" });
  });

  // Each row starts from an accepted map and spoils one thing, so a refusal can be put down to it.
  // The "missing" rows hold null rather than leaving the key out.
  it.each([
    ["a list", [queueMap(three, 0)]],
    ["a text index", { ...queueMap(three, 0), index: "0" }],
    ["a fractional index", { ...queueMap(three, 0), index: 0.5 }],
    ["a missing shuffle", { ...queueMap(three, 0), shuffle: null }],
    ["an int shuffle", { ...queueMap(three, 0), shuffle: 0 }],
    ["a text repeat", { ...queueMap(three, 0), repeat: "1" }],
    ["a missing queue", { ...queueMap(three, 0), audioTracks: null }],
    ["a missing original order", { ...queueMap(three, 0), original: null }],
    ["a track that is a list", queueMap([track(1), [] as unknown as Record<string, unknown>], 0)],
    ["a text id", queueMap([track(1, { id: "1" })], 0)],
    ["an int title", queueMap([track(1, { title: 5 })], 0)],
    ["a current track that is no map", { ...queueMap(three, 0), audioTrack: 1 }],
    ["a text online flag", { ...station, online: "true" }],
    ["a station without an address", { ...station, url: null }],
    ["a station address that is not a web address", { ...station, url: "javascript:alert(1)" }],
    ["a relative station address", { ...station, url: "/stream" }],
  ])("refuses %s", (_label, map) => {
    expect(() => parsePlayState(map)).toThrow(expect.objectContaining({ code: "bad-argument" }));
  });
});
