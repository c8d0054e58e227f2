/*
 * Checks the queue order functions on plain records, with no player or database. Four shared
 * records, plus a second one equal to the first, stand in for tracks, so a case can tell matching
 * by reference from matching by content. Orders are compared as strings of titles, which keeps the
 * tables short. Shuffles run on scripted numbers where an exact order is expected, and on
 * Math.random where only the spread of results counts.
 */
import { describe, expect, it } from "vitest";
import {
  checkIndex,
  indexAfterRemoval,
  nextIndex,
  placePlayNext,
  previousIndex,
  removeFirstReferences,
  shuffledAround,
  shuffledCopy,
  type RandomSource,
} from "./queue_order.ts";

interface Entry {
  readonly id: number;
  readonly title: string;
}

const A: Entry = { id: 1, title: "A" };
const B: Entry = { id: 2, title: "B" };
const C: Entry = { id: 3, title: "C" };
const D: Entry = { id: 4, title: "D" };
/** The same track as A, but another record. */
const A2: Entry = { id: 1, title: "A" };

const titles = (entries: readonly Entry[]) => entries.map((entry) => entry.title).join("");

/** Replays the given numbers, round and round. */
function scripted(...values: number[]): RandomSource {
  // The position lives in the closure, so each source starts at its first value and advances with
  // every draw. Shuffling four entries takes three draws.
  let next = 0;
  return () => values[next++ % values.length] as number;
}

describe("shuffling", () => {
  // In the mix, 0.5 gives place 2 of 4 and swaps C with D (ABDC), 0.1 gives place 0 of 3 and swaps
  // A with D (DBAC), and 0.9 gives place 1 of 2, which swaps B with itself.
  it.each([
    ["always the low end", scripted(0), "BCDA"],
    ["always the high end", scripted(0.999), "ABCD"],
    ["a mix", scripted(0.5, 0.1, 0.9), "DBAC"],
  ])("is a Fisher–Yates permutation driven by the random source (%s)", (_label, random, expected) => {
    const items = [A, B, C, D];
    expect(titles(shuffledCopy(items, random))).toBe(expected);
    expect(titles(items)).toBe("ABCD");
  });

  it("gives each of the 24 orders of four tracks about equally often", () => {
    const counts = new Map<string, number>();
    for (let run = 0; run < 24_000; run++) {
      const order = titles(shuffledCopy([A, B, C, D], Math.random));
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    // The mean is 1000 per order with a standard deviation near 31, so a uniform shuffle
    // practically never falls to 700.
    for (const count of counts.values()) expect(count).toBeGreaterThan(700);
  });

  it.each([0, 1, 2, 3])("keeps the chosen entry %i current in the shuffled order", (chosen) => {
    const items = [A, B, C, D];
    const { order, index } = shuffledAround(items, chosen, scripted(0.3, 0.8, 0.1));
    expect(order[index]).toBe(items[chosen]);
    // Sorting by id restores the starting list only if no entry was lost or doubled.
    expect([...order].sort((x, y) => x.id - y.id)).toEqual(items);
  });

  it("finds the chosen record, not an equal one before it", () => {
    const { order, index } = shuffledAround([A2, B, A], 2, scripted(0.999));
    // The draws of 0.999 leave the order as it was, so a search by content would stop at A2 in
    // place 0. toBe compares references and would reject it.
    expect(order[index]).toBe(A);
  });

  it.each([-1, 4, 1.5])("refuses a chosen index %s outside the list", (chosen) => {
    expect(() => shuffledAround([A, B, C, D], chosen, Math.random)).toThrow(RangeError);
  });
});

describe("removing", () => {
  it.each([
    ["one track", [A, B, C], [B], "AC", [1]],
    ["the first reference only", [A, B, A], [A], "BA", [0]],
    ["each given record once", [A, B, A], [A, A], "B", [0, 2]],
    ["nothing for an equal but different record", [A, B, C], [A2], "ABC", []],
    ["nothing from an empty order", [], [A], "", []],
  ])("takes out %s and tells the places it had", (_label, order: Entry[], tracks: Entry[], expected, places: number[]) => {
    const copy = [...order];
    const removed = removeFirstReferences(copy, tracks);
    expect(titles(copy)).toBe(expected);
    // The set lists places in the order they were found, so they are sorted before comparing.
    expect([...removed].sort()).toEqual(places);
  });

  // The length is the one after removal. With index 3 and places 0 and 3 gone, one entry went
  // before it, giving 2.
  it.each([
    ["an entry after it: the index stays", 1, [2], 3, 1],
    ["an entry before it: the index follows it", 2, [0], 3, 1],
    ["the entry itself: the one that followed it", 1, [1], 3, 1],
    ["the entry itself and one before it: the one that followed it", 3, [0, 3], 3, 2],
    ["the last entry, which was current: the new last", 3, [3], 3, 2],
    ["every entry: 0", 1, [0, 1, 2], 0, 0],
    ["nothing", 2, [], 4, 2],
  ])("moves the current index when taking out %s", (_label, index, removed, length, expected) => {
    expect(indexAfterRemoval(index, new Set(removed), length)).toBe(expected);
  });
});

describe("placing tracks to play next", () => {
  it.each([
    ["unshuffled at 0", "ABC", "ABC", 0, false, [D], "ADBC", "ADBC"],
    ["unshuffled at the last track", "ABC", "ABC", 2, false, [D], "ABCD", "ABCD"],
    ["shuffled: after the current one, and at the end of the chosen order", "ABC", "CAB", 0, true, [D], "ABCD", "CDAB"],
    ["several tracks keep their order", "ABC", "ABC", 1, false, [D, A2], "ABDAC", "ABDAC"],
    ["a queued record moves instead of doubling", "ABC", "ABC", 0, false, [C], "ACB", "ACB"],
  ])("%s", (_label, chosenText, playingText, index, shuffled, tracks: Entry[], chosenAfter, playingAfter) => {
    // A2 stays out because its title would replace A in the map.
    const byTitle = new Map([A, B, C, D].map((entry) => [entry.title, entry]));
    const toEntries = (text: string) => [...text].map((title) => byTitle.get(title) as Entry);
    const chosen = toEntries(chosenText);
    const playing = toEntries(playingText);
    placePlayNext(chosen, playing, index, shuffled, tracks);
    expect(titles(chosen)).toBe(chosenAfter);
    expect(titles(playing)).toBe(playingAfter);
  });
});

describe("moving through the queue", () => {
  // An empty queue gives 0 too, which checkIndex then refuses.
  it.each([
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])("next of %i in %i tracks is %i", (index, length, expected) => {
    expect(nextIndex(index, length)).toBe(expected);
  });

  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])("previous of %i is %i", (index, expected) => {
    expect(previousIndex(index)).toBe(expected);
  });

  // NaN passes both range comparisons, so only the integer test stops it.
  it.each([
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [-1, 3, false],
    [0, 0, false],
    [Number.NaN, 3, false],
  ])("index %s in %i tracks is in range: %s", (index, length, ok) => {
    if (ok) expect(() => checkIndex(index, length)).not.toThrow();
    else expect(() => checkIndex(index, length)).toThrow(/outside the queue/);
  });
});
