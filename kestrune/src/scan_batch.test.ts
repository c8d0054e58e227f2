/*
 * Checks that importScan, which takes a whole scan and its pruned tracks in one call, leaves the
 * same rows as handling each track by itself. The main test seeds a database, applies the
 * single-track calls and takes a snapshot, then starts clean and repeats the work with importScan.
 * The clock is fixed, so stamps written in the two runs can be equal. The other tests cover
 * refusals, empty lists and a scan too large for one insert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack } from "./audio_track.ts";
import type { DatabaseClient } from "./database_client.ts";
import { libraryTrack, readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

const NOW = 1_700_000_000_000;

/** Stored rows the import meets: tracks 1 to 4 in every table, a legacy second row of 2, a favourite of 4 twice. */
async function seed(client: DatabaseClient): Promise<void> {
  for (const id of [1, 2, 3, 4]) {
    const stored = libraryTrack(id, { title: `Stored ${id}`, count: id, timestamp: 10 * id });
    await client.upsertTrack(stored);
    await client.updateNewTrack(stored);
    await client.upsertRecentTrack(stored);
    await client.addToPlayList(stored, "Mix");
    await client.upsertEditedTrack(stored);
  }
  await client.txn?.execute("INSERT INTO audioTracks (id, title, uri, isFav, count) VALUES (2, 'Legacy twin', 'x', 1, 0)");
  // Track 4 is pruned later, so both of its rows are at stake, while track 1 is rescanned and not
  // pruned.
  await client.txn?.execute("INSERT INTO favorites (songId) VALUES (4), (4), (1)");
}

/** What a scan brings: a stored id rescanned, a new id, a new id twice, and one without an id. */
function scan(): AudioTrack[] {
  // The order matters: the second record of 7 meets the row that the first has just made, and the
  // record without an id sits between them, so its refusal must not stop those after it.
  return [
    AudioTrack.fromVirginJson({ id: 2, title: "Two, rescanned", uri: "/m/2", duration: 20 }),
    AudioTrack.fromVirginJson({ id: 9, title: "Nine", uri: "/m/9", duration: 90, year: 2001 }),
    AudioTrack.fromVirginJson({ id: 7, title: "Seven, first", uri: "/m/7a" }),
    AudioTrack.fromVirginJson({ id: null, title: "No id", uri: "/m/x" }),
    AudioTrack.fromVirginJson({ id: 7, title: "Seven, second", uri: "/m/7b", genre: "Folk" }),
    AudioTrack.fromVirginJson({ id: 1, title: "One, rescanned", uri: "/m/1" }),
  ];
}

/**
 * Stored tracks that the scan does not bring. Both lists are functions, so each run gets new
 * objects and no field set during the first run reaches the second.
 */
const gone = () => [libraryTrack(3), libraryTrack(4)];

async function snapshot(client: DatabaseClient): Promise<Record<string, unknown[]>> {
  const tables = ["audioTracks", "new", "recents", "favorites", "playlists", "edited"];
  // The rowid is part of the comparison, so order and duplicates count as well as values. In a
  // plain table SQLite numbers a new row one past the highest rowid, so pruning before inserting
  // could give other positions.
  const entries = await Promise.all(tables.map(async (table) => [table, await tableRows(client, `SELECT rowid AS position, * FROM ${table} ORDER BY rowid`)]));
  return Object.fromEntries(entries);
}

beforeEach(() => {
  vi.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(() => vi.restoreAllMocks());

describe("importScan", () => {
  it("leaves the rows that each track's library and recently-added upserts (known stamps kept) and each pruned track's delete would", async () => {
    await startClean();
    let client = await readyClient();
    await seed(client);
    // Read before the loop, while the table still holds just the seeded stamps: 10, 20, 30 and 40
    // for ids 1 to 4.
    const storedStamps = new Map((await tableRows(client, "SELECT id, timestamp FROM new")).map((row) => [row["id"], row["timestamp"]]));
    for (const track of scan()) {
      if (track.id === null) continue;
      await client.upsertTrack(track);
      // A track already recently added keeps its stamp; only the others are stamped now.
      const stamp = storedStamps.get(track.id);
      // Track 2 keeps its 20, copied onto the scanned track before the write. Track 9 has no
      // stored stamp and takes the other branch, which stamps it with NOW.
      if (typeof stamp === "number") {
        track.timestamp = stamp;
        await client.updateNewTrack(track);
      } else {
        await client.upsertNewTrack(track);
      }
    }
    for (const track of gone()) {
      await client.deleteTrack(track);
      await client.recentDeleteTrack(track);
      await client.newDeleteTrack(track);
      await client.favoritesDeleteTrack(track);
      await client.playListsDeleteTrack(track);
    }
    const oneByOne = await snapshot(client);

    // Rebuilds the same starting rows, so any difference between the snapshots comes from the
    // import alone.
    await startClean();
    client = await readyClient();
    await seed(client);
    const refusals = await client.importScan(scan(), gone());
    expect(await snapshot(client)).toEqual(oneByOne);
    // Refusals line up with the input by position: the record without an id is at index 3, and
    // null marks each track that was accepted.
    expect(refusals.tracks.map((refusal) => refusal?.message ?? null)).toEqual([null, null, null, expect.stringContaining("no integer"), null, null]);
    expect(refusals.gone).toEqual([null, null]);
  });

  it("refuses a pruned track without an id and writes nothing for empty lists", async () => {
    await startClean();
    const client = await readyClient();
    await seed(client);
    const before = await snapshot(client);
    const refusals = await client.importScan([], [new AudioTrack(null)]);
    // The refusal is returned as a value and not thrown, so one bad entry does not reject the
    // whole import.
    expect(refusals.gone).toEqual([expect.any(TypeError)]);
    expect(await snapshot(client)).toEqual(before);
  });

  it("stores a scan larger than one insert statement holds, in scan order", async () => {
    await startClean();
    const client = await readyClient();
    // Ids fall from 1000 to 751 while the scan moves forward, so rows stored in id order would
    // fail the check below.
    const tracks = Array.from({ length: 250 }, (_, index) => AudioTrack.fromVirginJson({ id: 1000 - index, title: `T${index}` }));
    await client.importScan(tracks, []);
    const ids = (await tableRows(client, "SELECT id FROM audioTracks ORDER BY rowid")).map((row) => row["id"]);
    expect(ids).toEqual(tracks.map((track) => track.id));
    // The smallest stamp equals NOW, so no row, in whichever insert it went, has an earlier or
    // zero stamp.
    expect(await tableRows(client, "SELECT COUNT(*) AS n, MIN(timestamp) AS stamp FROM new")).toEqual([{ n: 250, stamp: NOW }]);
  });
});
