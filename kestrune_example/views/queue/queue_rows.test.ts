/*
 * Runs the queue editor's row functions on small hand-made queues: row keys, ticks carried over a
 * change, places after a move, and the records to take out. One-letter titles let an order be
 * compared as a string such as "BCA". Two situations recur: queues that share their AudioTrack
 * records, and decoded ones whose tracks keep their ids but are new objects.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { carrySelection, movedRow, placeAfterMove, queueEntries, recordsToRemove, reordered } from "./queue_rows.ts";

/**
 * The uri comes from the title because `reordered` finds the current track by uri, while ticks and
 * removals go by id.
 */
const track = (id: number, title: string) => new AudioTrack(id, { title, uri: `/music/${title}.mp3` });
const titles = (tracks: readonly AudioTrack[]) => tracks.map((entry) => entry.title).join("");
/** The same tracks as a queue map gives them: new records. */
const decoded = (tracks: readonly AudioTrack[]) => tracks.map((entry) => AudioTrack.fromJson(AudioTrack.toMap(entry)));

describe("row keys", () => {
  it("are unique per entry, a record queued twice included, and stay with each entry through a move", () => {
    const [a, b] = [track(1, "A"), track(2, "B")];
    // Keys go by record, not by id: the last entry also has id 1 but is another object, so it gets
    // its own number, while the second `a` gets the first one's number with "-1" added.
    const keys = queueEntries([a, b, a, track(1, "A")]).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(4);
    const moved = queueEntries([b, a, a]).map((entry) => entry.key);
    expect(moved).toEqual([keys[1], keys[0], keys[2]]);
  });
});

describe("ticks", () => {
  const [a, b, c, d] = [track(1, "A"), track(2, "B"), track(3, "C"), track(4, "D")];
  const before = queueEntries([a, b, c, d]);
  const key = (place: number) => before[place]?.key as string;

  it("follow their rows through a change of the same play, and go with a row taken out", () => {
    const after = queueEntries([d, a, c]);
    // `b` is gone and loses its tick. `c` stays before `d`, although `d` now stands first, because
    // the ticking order counts.
    expect(carrySelection([key(2), key(1), key(3)], before, after, false)).toEqual([key(2), key(3)]);
  });

  it("stay, in the order ticked, at the places of a new play whose rows there hold the same tracks", () => {
    const after = queueEntries(decoded([a, c, c, d]));
    // Place 1 held id 2 and now holds id 3, so its tick is dropped; places 3 and 2 still match.
    // The keys must come from `after`, since new records get new numbers.
    expect(carrySelection([key(3), key(1), key(2)], before, after, true)).toEqual([after[3]?.key, after[2]?.key]);
  });
});

describe("positions", () => {
  const [a, b, c] = [track(1, "A"), track(2, "B"), track(3, "C")];

  it.each([
    ["down by one", 0, 1, "BAC"],
    ["up to the top", 2, 0, "CAB"],
    ["onto its own place", 1, 1, "ABC"],
  ])("of a moved row: %s", (_label, from, to, expected) => {
    const rows = [a, b, c];
    expect(titles(movedRow(rows, from, to))).toBe(expected);
    // The move works on a copy, so the rows passed in keep their order.
    expect(titles(rows)).toBe("ABC");
  });

  it.each([
    ["an entry after the moved one", 4, 1, 3, 4],
    ["the moved entry itself", 1, 1, 3, 3],
    ["an entry the moved one passed downwards", 2, 1, 3, 1],
    ["an entry the moved one passed upwards", 1, 3, 0, 2],
    ["an entry before both places", 0, 1, 3, 0],
  ])("of %s after a move", (_label, place, from, to, expected) => {
    expect(placeAfterMove(place, from, to)).toBe(expected);
  });

  it.each([
    ["follows the playing entry", [a, b, c], 0, 2, a, 0, "BCA", 2],
    ["follows the playing entry of a track queued twice, not the later one", [a, b, a, c], 3, 0, a, 0, "CABA", 1],
    ["takes the last row with the current track's address when the index points elsewhere", [a, c, a, b], 3, 0, a, 1, "BACA", 3],
    ["keeps the play's index inside the rows when no row has that address", [b, c], 1, 0, a, 5, "CB", 1],
    ["gives 0 without an index or a current track", [b, c], 0, 1, null, null, "CB", 0],
    ["hands the rows back unchanged for a drop on its own place", [a, b, c], 1, 1, b, 1, "ABC", 1],
  ])("a reorder %s", (_label, rows, from, to, current, index, order, expected) => {
    // In the "CABA" case index 0 holds the current uri, so it shifts to 1 with its entry; a search
    // from the end would give 3.
    const result = reordered(rows, from, to, current, index);
    expect([titles(result.rows), result.index]).toEqual([order, expected]);
    expect(result.rows).not.toBe(rows);
  });
});

describe("records to remove", () => {
  const [a, b, c] = [track(1, "A"), track(2, "B"), track(3, "C")];

  it("are the picked records alone when both orders share them", () => {
    expect(recordsToRemove([a, b, c], [c, a, b], [b, a])).toEqual([b, a]);
  });

  it("take with each picked entry one stand-in of the same track from a chosen order of its own", () => {
    const chosen = decoded([a, b, a, c]);
    const playing = decoded([c, a, a, b]);
    const records = recordsToRemove(chosen, playing, [playing[1] as AudioTrack, playing[2] as AudioTrack, playing[0] as AudioTrack]);
    // Both picked entries of id 1 need a partner: the first takes chosen[0], which is then used
    // up, so the second takes chosen[2].
    expect(records).toEqual([playing[1], chosen[0], playing[2], chosen[2], playing[0], chosen[3]]);
  });

  it("take no chosen entry that stands for another entry of the playing order", () => {
    const played = decoded([a])[0] as AudioTrack;
    // `a` has the id of `played` but is itself in the playing order, so it stays in the queue.
    expect(recordsToRemove([a, b], [b, a, played], [played])).toEqual([played]);
  });
});
