/*
 * Checks that track and album ids are distinct, in range and stable from run to run. One pair of
 * clashing paths serves several tests, because only a clash reaches the rehashing branch. Literal
 * ids pin the hash itself, and the incremental class is then held to whatever the one-shot
 * function gives for the same paths.
 */
import { describe, expect, it } from "vitest";
import { albumIdOf, assignTrackIds, TrackIds } from "./track_ids.ts";

// Two paths whose plain hashes are the same id.
const clashing = ["Artist 3/Album 529/79543.mp3", "Artist 24/Album 587/23886.mp3"];

describe("assignTrackIds", () => {
  it("gives every path a distinct positive id below 2^31, never 9999", () => {
    // The folders repeat, but the index in the file name makes each of the 20,000 paths different,
    // so a repeated id could only come from the assignment.
    const paths = Array.from({ length: 20_000 }, (_, i) => `Artist ${i % 50}/Album ${i % 700}/${i}.flac`);
    const ids = [...assignTrackIds(paths).values()];
    expect(new Set(ids).size).toBe(paths.length);
    for (const id of ids) {
      expect(Number.isInteger(id) && id > 0 && id < 2 ** 31 && id !== 9999).toBe(true);
    }
  });

  it("settles a clash the same way whatever the order of the paths", () => {
    const forward = assignTrackIds(clashing);
    const backward = assignTrackIds([...clashing].reverse());
    expect(forward.get(clashing[0] as string)).not.toBe(forward.get(clashing[1] as string));
    expect(backward).toEqual(forward);
  });

  it("keeps the id of the path that sorts first when a clashing path is added", () => {
    // "Artist 24" sorts before "Artist 3" because "2" comes before "3", so the second entry keeps
    // the plain hash, 1041724339. The other path has that same id when alone and is rehashed to
    // 1824360256 when both are present.
    const [later, first] = clashing as [string, string];
    const alone = assignTrackIds([first]).get(first);
    expect(assignTrackIds(clashing).get(first)).toBe(alone);
    expect(assignTrackIds([later]).get(later)).toBe(alone);
  });

  it("gives the ids that earlier runs gave, which the page has stored", () => {
    expect(Object.fromEntries(assignTrackIds(["Ada/Roads/01 Birch.flac", "loose.mp3", ...clashing, "Été/Ça va.ogg"]))).toEqual({
      "Ada/Roads/01 Birch.flac": 1806111376,
      "Artist 24/Album 587/23886.mp3": 1041724339,
      "Artist 3/Album 529/79543.mp3": 1824360256,
      "loose.mp3": 1382650558,
      "Été/Ça va.ogg": 718051831,
    });
  });

  it("depends only on the path, so a file keeps its id when others come and go", () => {
    const before = assignTrackIds(["a.mp3", "b/c.mp3"]);
    const after = assignTrackIds(["b/c.mp3", "d.mp3", "e/f.mp3"]);
    expect(after.get("b/c.mp3")).toBe(before.get("b/c.mp3"));
  });
});

describe("TrackIds", () => {
  it("gives the ids that assignTrackIds gives each set of paths, as paths come and go and clash", () => {
    const trackIds = new TrackIds();
    const [later, first] = clashing as [string, string];
    // One instance goes through all five sets, so hashes kept from one call are used in the next:
    // the clash appears, loses a member, returns in another order, and ends with no paths.
    for (const paths of [["a.mp3", later], ["a.mp3", later, first], [first, "b.mp3"], [later, first, "b.mp3"], []]) {
      expect(trackIds.assign(paths)).toEqual(assignTrackIds(paths));
    }
  });
});

describe("albumIdOf", () => {
  it("is the same for one album and differs by album artist", () => {
    expect(albumIdOf("Harbour Lights", "The Tidewater Quartet")).toBe(albumIdOf("Harbour Lights", "The Tidewater Quartet"));
    expect(albumIdOf("Greatest Hits", "A")).not.toBe(albumIdOf("Greatest Hits", "B"));
  });

  it("gives the ids that earlier runs gave", () => {
    expect([albumIdOf("Harbour Lights", "The Tidewater Quartet"), albumIdOf("<unknown>", "<unknown>")]).toEqual([1737668345, 1909914740]);
  });
});
