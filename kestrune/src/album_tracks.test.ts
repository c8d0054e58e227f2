import { beforeAll, describe, expect, it } from "vitest";
import type { DatabaseClient } from "./database_client.ts";
import { ids, libraryTrack, readyClient, startClean } from "./testing/library_fixture.ts";

let client: DatabaseClient;

/** id, disc, track number; stored out of order, so that only the query orders them. */
const tracks: readonly [number, number | null, number | null][] = [
  [31, 3, 1],
  [22, 2, 2],
  [12, 1, 2],
  [21, 2, 1],
  [32, 3, 2],
  [11, 1, 1],
  // Without a disc number: disc 0, among the tracks of disc 0 by number.
  [2, null, 2],
  [1, 0, 1],
  [3, 0, 3],
];

beforeAll(async () => {
  await startClean();
  client = await readyClient();
  for (const [id, cdNumber, trackNumber] of tracks) await client.upsertTrack(libraryTrack(id, { album: "Three Discs", albumId: 7, cdNumber, trackNumber }));
});

describe("an album's tracks", () => {
  it("come by disc, then by track number; a track without a disc number is on disc 0", async () => {
    expect(ids(await client.fetchSongsfromAlbum(7))).toEqual([1, 2, 3, 11, 12, 21, 22, 31, 32]);
  });
});
