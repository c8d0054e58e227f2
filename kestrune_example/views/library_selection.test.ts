/*
 * Checks the pure functions that turn one selection value into the next, with no rendering and no
 * database. Each test builds a value, passes it on with the session it carries or with a stale
 * one, and inspects the tracks, marked positions and mode that come out. Many tracks are rebuilt
 * as new records, so a match shows comparison by id and not by object. Where a call must change
 * nothing, toBe asks for the very same object back.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import {
  appendTracks,
  deselectItem,
  isMarked,
  isTrackSelected,
  leaveSelection,
  noSelection,
  selectItem,
  startSelection,
  toggleTrack,
  type Selection,
} from "./library_selection.ts";

/** A fresh record of track `id`, as every query builds new ones. */
const track = (id: number) => new AudioTrack(id, { title: `Track ${id}` });
const ids = (selection: Selection) => selection.tracks.map((selected) => selected.id);

/** Two albums' tracks, as the tab's query gives them: album 0 holds 1 and 2, album 1 holds 2 (a shared track) and 3. */
const albumTracks = [
  [track(1), track(2)],
  [track(2), track(3)],
] as const;

/**
 * The result carries session 1, one above that of noSelection. Repeated calls give separate values
 * with that same session, so a test may take the session from one call and the selection from
 * another.
 */
function started(index: 0 | 1 = 0): Selection {
  return startSelection(noSelection, noSelection.session, index, albumTracks[index]);
}

describe("a long press", () => {
  it("starts a selection of that item alone, whatever was selected before", () => {
    const before = selectItem(started(0), started(0).session, 1, albumTracks[1]);
    const left = leaveSelection(before);
    // The sessions run 1 for the first start, 2 after leaving and 3 here. Track 1 is gone because
    // a start builds on noSelection, not on the selection passed in.
    const again = startSelection(left, left.session, 1, albumTracks[1]);
    expect(again.selecting).toBe(true);
    expect(ids(again)).toEqual([2, 3]);
    expect([...again.markedItems]).toEqual([1]);
  });

  it("whose tracks arrive after another selection started or ended is dropped", () => {
    const first = started(0);
    // The press was made under session 0 while the selection is already at 1, so the tracks are
    // refused.
    expect(startSelection(first, noSelection.session, 1, albumTracks[1])).toBe(first);
  });
});

describe("selecting and deselecting items", () => {
  it("appends only the tracks not selected yet, in the order chosen, compared by id", () => {
    // Album 0 gave 1 and 2; of album 1's 2 and 3 only 3 is new.
    const both = selectItem(started(0), started(0).session, 1, albumTracks[1]);
    expect(ids(both)).toEqual([1, 2, 3]);
    const tappedTwice = selectItem(both, both.session, 1, [track(2), track(3)]);
    expect(ids(tappedTwice)).toEqual([1, 2, 3]);
  });

  it("removes exactly the deselected item's tracks, found by id in new records", () => {
    const both = selectItem(started(0), started(0).session, 1, albumTracks[1]);
    const withoutFirst = deselectItem(both, both.session, 0, [track(1), track(2)]);
    // Track 2 belongs to both albums, so deselecting album 0 takes it away although album 1 stays
    // marked.
    expect(ids(withoutFirst)).toEqual([3]);
    expect([...withoutFirst.markedItems]).toEqual([1]);
  });

  it("keeps the selection mode when every item is deselected", () => {
    const empty = deselectItem(started(0), started(0).session, 0, albumTracks[0]);
    expect(empty.selecting).toBe(true);
    expect(empty.tracks).toEqual([]);
    expect(empty.markedItems.size).toBe(0);
  });

  it.each([
    ["select", selectItem],
    ["deselect", deselectItem],
  ])("ignores a %s whose tracks arrive after the selection was left, or in normal mode", (_name, change) => {
    const selection = started(0);
    const left = leaveSelection(selection);
    // Here the sessions differ, 2 against 1. In the next call they agree, so only the selecting
    // flag can refuse the change.
    expect(change(left, selection.session, 1, albumTracks[1])).toBe(left);
    expect(change(left, left.session, 1, albumTracks[1])).toBe(left);
  });
});

describe("marks", () => {
  it("of items are positions; an item never marked, also beyond the list first loaded, is unselected", () => {
    const selection = started(1);
    expect([0, 1, 2, 500].map((index) => isMarked(selection, "items", index, track(99)))).toEqual([false, true, false, false]);
  });

  it("of tracks follow the selected tracks by id, wherever a new order puts them", () => {
    const byTitle = [track(1), track(2), track(3), track(4)];
    let selection = startSelection(noSelection, noSelection.session, 1, [byTitle[1] as AudioTrack]);
    selection = selectItem(selection, selection.session, 3, [byTitle[3] as AudioTrack]);
    const byYear = [track(4), track(3), track(2), track(1)];
    // The marked positions are 1 and 3, but tracks 4 and 2 now stand at 0 and 2; going by position
    // would give the opposite answers.
    expect(byYear.map((row, index) => isMarked(selection, "tracks", index, row))).toEqual([true, false, true, false]);
  });

  it("are all gone once the selection is left", () => {
    const left = leaveSelection(started(0));
    expect(left.selecting).toBe(false);
    expect(left.tracks).toEqual([]);
    expect(isMarked(left, "items", 0, track(1)) || isMarked(left, "tracks", 0, track(1))).toBe(false);
  });
});

describe("a list of tracks ticked one by one", () => {
  const list = [track(1), track(2), track(3)];
  // Selecting must be on, since toggleTrack otherwise returns its input. The session can stay 0
  // because toggleTrack passes the selection's own.
  const ticking: Selection = { ...noSelection, selecting: true };
  const tapped = (rows: readonly number[], from: Selection = ticking) =>
    rows.reduce((selection, index) => toggleTrack(selection, index, list[index] as AudioTrack), from);

  it.each([
    [[0], [1]],
    [[0, 0], []],
    [[2, 0], [3, 1]],
    // Tick, untick, tick again: to the end.
    [[0, 1, 0, 0], [2, 1]],
    [[1, 2, 1, 0, 1], [3, 1, 2]],
  ])("taps on rows %j select %j, in the order of ticking", (rows, selected) => {
    // The last case goes 2, then 2 3, then 3, then 3 1, then 3 1 2.
    expect(ids(tapped(rows))).toEqual(selected);
  });

  it("finds a ticked track again by id, in a new record of it", () => {
    const selection = tapped([1]);
    expect(isTrackSelected(selection, track(2))).toBe(true);
    // Row 0 is not the row that was ticked; the track is still removed, as the choice and the
    // removal go by id.
    expect(ids(toggleTrack(selection, 0, track(2)))).toEqual([]);
  });

  it("takes over tracks chosen elsewhere after those ticked: each once, ticking their rows", () => {
    const ticked = tapped([1, 0]);
    // The search's own records: one ticked here already, one the list does not show.
    const taken = appendTracks(ticked, [track(3), track(2), track(99), track(99)]);
    // Track 2 is skipped as already ticked, and the second 99 because the first has just been
    // added to the keys.
    expect(ids(taken)).toEqual([2, 1, 3, 99]);
    expect(list.map((row) => isTrackSelected(taken, row))).toEqual([true, true, true]);
    // Unticking a taken-over track removes it; ticking it again puts it at the end.
    expect(ids(tapped([2, 2], taken))).toEqual([2, 1, 99, 3]);
  });

  it.each([
    ["nothing", []],
    ["only tracks selected already", [track(1)]],
  ])("taking over %s changes nothing", (_what, tracks) => {
    const ticked = tapped([0]);
    expect(appendTracks(ticked, tracks)).toBe(ticked);
  });
});
