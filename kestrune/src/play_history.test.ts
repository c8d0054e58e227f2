/*
 * Checks the writes that follow playing, adding and liking a track, and the lists read back from
 * them. Every test gets a clean database and a new client, and the favourites block also seeds the
 * library. Liking is recorded in two places that the tests keep apart: rows in the favorites
 * table, written by favoriteTrack, and the isFav flag of the library row, written by updateSongFav
 * and setSongFav. In that flag 0 means favourite and 1 means not.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readStatementLog } from "plugins/sqlite";
import { AudioTrack } from "./audio_track.ts";
import type { DatabaseClient } from "./database_client.ts";
import { ids, libraryTrack, readyClient, seedLibrary, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeEach(async () => {
  await startClean();
  client = await readyClient();
});

describe("recently played", () => {
  it("with 150 rows, most played and last played give 100 each in their orders", async () => {
    for (let id = 1; id <= 150; id++) {
      // Counts and timestamps run in opposite directions so the two orders differ.
      await client.upsertRecentTrack(libraryTrack(id, { count: id, timestamp: 1_000_000 - id }));
    }
    const mostPlayed = ids(await client.fetchMostPlayedSongs());
    const lastPlayed = ids(await client.fetchLastSongs());
    // Counts equal ids, so the list runs from 150 down to 51 and the 50 least played drop out.
    expect(mostPlayed).toEqual(Array.from({ length: 100 }, (_, index) => 150 - index));
    // Timestamps fall as ids rise: id 1 has 999,999 and id 100 has 999,900, so the latest hundred
    // are ids 1 to 100 in rising order.
    expect(lastPlayed).toEqual(Array.from({ length: 100 }, (_, index) => index + 1));
  });

  it("upsertRecentTrack inserts once, then overwrites the row and answers 0", async () => {
    const track = libraryTrack(8, { count: 1, timestamp: 10 });
    // The answer tells the two cases apart: the track's id, 8, for an insert and 0 for an
    // overwrite.
    expect(await client.upsertRecentTrack(track)).toBe(8);
    track.count = 2;
    track.timestamp = 20;
    expect(await client.upsertRecentTrack(track)).toBe(0);
    // Reading the whole table shows that the second call changed the existing row and did not add
    // another.
    expect(await tableRows(client, "SELECT id, count, timestamp FROM recents")).toEqual([{ id: 8, count: 2, timestamp: 20 }]);
  });

  it("upsertRecentTrack stores an absent favourite flag as 0 and leaves it in the track", async () => {
    const track = new AudioTrack(3, { count: 1, timestamp: 5 });
    await client.upsertRecentTrack(track);
    // The caller's own track is changed by the call, not just the stored row.
    expect(track.isFav).toBe(0);
    expect((await client.getRecentFromId(3))?.isFav).toBe(0);
  });
});

describe("recently added", () => {
  it("fetchNewTracks gives at most 100 tracks, newest first", async () => {
    for (let id = 1; id <= 120; id++) await client.updateNewTrack(libraryTrack(id, { timestamp: id * 10 }));
    const newest = ids(await client.fetchNewTracks());
    // The stamps run from 10 to 1,200, so the newest hundred are ids 120 down to 21.
    expect(newest).toEqual(Array.from({ length: 100 }, (_, index) => 120 - index));
  });
});

describe("favourites", () => {
  // Runs after the outer beforeEach, which has to set `client` first. The seeded library has
  // tracks 13 and 17 stored as favourites.
  beforeEach(async () => {
    await seedLibrary(client);
  });

  // Returns one entry for each row, so a doubled like would show as a repeated id.
  async function favouriteIds(): Promise<unknown[]> {
    return (await tableRows(client, "SELECT songId FROM favorites")).map((row) => row["songId"]);
  }

  it("favoriteTrack adds one row however often it is liked, and unliking removes all of them", async () => {
    const track = libraryTrack(11);
    await client.favoriteTrack(track, true);
    await client.favoriteTrack(track, true);
    expect(await favouriteIds()).toEqual([11]);
    // Adds a second row by hand, because favoriteTrack does not make duplicates itself; unliking
    // must still clear them all.
    await client.txn?.insert("favorites", { songId: 11 });
    await client.favoriteTrack(track, false);
    expect(await favouriteIds()).toEqual([]);
    await client.favoriteTrack(track, false);
    // Two unlikes leave a single DELETE in the log: one statement removes both rows, and the call
    // that finds nothing to remove sends none.
    expect(readStatementLog().filter((entry) => entry.sql.startsWith("DELETE"))).toHaveLength(1);
  });

  it("updateSongFav toggles the stored flag and answers the reloaded track", async () => {
    const liked = await client.updateSongFav(libraryTrack(11));
    expect(liked?.isFav).toBe(0);
    expect(ids(await client.fetchFavSong())).toEqual([11, 13, 17]);
    const unliked = await client.updateSongFav(libraryTrack(11, { isFav: 0 }));
    expect(unliked?.isFav).toBe(1);
    expect(ids(await client.fetchFavSong())).toEqual([13, 17]);
  });

  it("updateSongFav decides from the stored flag, not from the track it is given", async () => {
    // Track 13 is stored with 0 and passed with 1. Toggling the passed value would give 0;
    // toggling the stored one gives 1.
    expect((await client.updateSongFav(libraryTrack(13, { isFav: 1 })))?.isFav).toBe(1);
  });

  it("the like control's pair keeps both records side by side", async () => {
    const track = libraryTrack(14);
    // Left unawaited on purpose, so that the flag update below overlaps with this insert. It is
    // awaited before the favorites table is read.
    const started = client.favoriteTrack(track, true);
    const reloaded = await client.updateSongFav(track);
    await started;
    expect(reloaded?.isFav).toBe(0);
    expect(await favouriteIds()).toEqual([14]);
  });

  it("two toggles that overlap both take effect", async () => {
    await Promise.all([client.updateSongFav(libraryTrack(15)), client.updateSongFav(libraryTrack(15))]);
    // Track 15 goes from 1 to 0 and back to 1. If both calls read the flag before either wrote it,
    // both would write 0 and one toggle would be lost.
    expect((await client.getSongFromId(15))?.isFav).toBe(1);
  });

  it("updateSongFav of an id outside the library answers absent", async () => {
    expect(await client.updateSongFav(libraryTrack(9999))).toBeNull();
  });

  // Each case gives the id, the flag to set and the favourites expected afterwards, starting from
  // 13 and 17. Two cases change the stored flag and two ask for the value it already has.
  it.each([
    ["likes a track stored as not a favourite", 11, 0, [11, 13, 17]],
    ["keeps a favourite that a stale record calls not one", 13, 0, [13, 17]],
    ["unlikes a favourite", 13, 1, [17]],
    ["keeps a track that is not a favourite as it is", 11, 1, [13, 17]],
  ])("setSongFav %s", async (_case, id, isFav, favourites) => {
    // The record says the opposite of what is stored: the stored flag must follow the argument alone.
    const stale = libraryTrack(id, { isFav: isFav === 0 ? 1 : 0 });
    const reloaded = await client.setSongFav(stale, isFav);
    expect(reloaded?.id).toBe(id);
    expect(reloaded?.isFav).toBe(isFav);
    expect(ids(await client.fetchFavSong())).toEqual(favourites);
  });

  it("setSongFav twice with the same flag leaves it set", async () => {
    // Setting is repeatable where toggling is not: two overlapping calls end at 0, while two
    // toggles would return to 1.
    await Promise.all([client.setSongFav(libraryTrack(15), 0), client.setSongFav(libraryTrack(15), 0)]);
    expect((await client.getSongFromId(15))?.isFav).toBe(0);
  });

  it("setSongFav of an id outside the library answers absent and writes nothing", async () => {
    expect(await client.setSongFav(libraryTrack(9999), 0)).toBeNull();
    expect(ids(await client.fetchFavSong())).toEqual([13, 17]);
  });

  // Only 0 and 1 are valid flags. The refusal must arrive as a rejected promise, and the stored 1
  // of track 11 must remain.
  it.each([2, -1, 0.5, Number.NaN])("setSongFav refuses the flag %s before writing", async (isFav) => {
    await expect(client.setSongFav(libraryTrack(11), isFav)).rejects.toThrow(RangeError);
    expect((await client.getSongFromId(11))?.isFav).toBe(1);
  });
});
