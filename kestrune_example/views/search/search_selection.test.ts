/*
 * Checks that toggling tracks keeps their order, tells them apart by id and yields a new selection
 * each time. The helper makes a fresh record on every call, so two tracks with one id are
 * different objects.
 */
import { describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { TrackSelection } from "./search_selection.ts";

const track = (id: number) => new AudioTrack(id, { title: `T${id}` });
const ids = (selection: TrackSelection) => selection.tracks.map((selected) => selected.id);

describe("TrackSelection", () => {
  it.each([
    ["keeps the order of selection", [3, 1, 2], [3, 1, 2]],
    ["takes a track out when toggled again", [3, 1, 3], [1]],
    ["puts a track selected again at the end", [3, 1, 3, 3], [1, 3]],
    ["can become empty", [3, 3], []],
  ])("%s", (_case, toggles, selected) => {
    // The first id starts the selection and the others are toggled in turn: 3, 1, 3 goes from [3]
    // to [3, 1] to [1].
    const selection = toggles.slice(1).reduce((current, id) => current.toggled(track(id)), TrackSelection.of(track(toggles[0] as number)));
    expect(ids(selection)).toEqual(selected);
    expect(selection.length).toBe(selected.length);
  });

  it("tells tracks apart by id, not by record", () => {
    const first = track(5);
    const selection = TrackSelection.of(first).toggled(track(6));
    expect(selection.has(track(5))).toBe(true);
    // Asking with another record of id 5 does not replace the one first selected.
    expect(selection.tracks[0]).toBe(first);
    expect(ids(selection.toggled(track(5)))).toEqual([6]);
    expect(TrackSelection.empty.has(first)).toBe(false);
  });

  it("leaves the selection it was made from as it was", () => {
    const selection = TrackSelection.of(track(1));
    selection.toggled(track(2));
    expect(ids(selection)).toEqual([1]);
  });
});
