/*
 * Exercises the client's writes of single tracks against a real library file: insert-or-update,
 * tag edits, refusal of badly typed tracks and pruning deletes, plus two reads. Each test gets an
 * emptied library and a newly created client in the shared `client`. Outcomes are checked from two
 * sides: the rows read back through the client's own executor, and the statement log, which shows
 * which lookups ran or that nothing was sent. Tests that expect silence compare the log's length
 * before and after, because it also holds what ran earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearStatementLog, readStatementLog, SqliteError } from "plugins/sqlite";
import { AudioTrack } from "./audio_track.ts";
import type { DatabaseClient } from "./database_client.ts";
import { executedSql, libraryTrack, readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeEach(async () => {
  // The file has to go before a client opens it; `create` then builds empty tables, so row ids
  // start at 1 again.
  await startClean();
  client = await readyClient();
});

afterEach(() => {
  // Puts the real `Date.now` back, so a fixed clock from one test can't stamp the tracks of the
  // next.
  vi.restoreAllMocks();
});

/** A track as a tag editor may hand it over: no play count, timestamp or favourite flag yet. */
function bareTrack(id: number, title = `Track ${id}`): AudioTrack {
  // The three omitted values read as null until an operation fills them in, which the tests on
  // defaults rely on.
  return new AudioTrack(id, { title, artist: "Ada", album: "Blue", albumId: 5, duration: 200, uri: `/m/${id}.mp3`, year: 2001 });
}

async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  // Ordering by id makes expectations independent of insertion order. `audioTracks` and `edited`
  // put no unique constraint on id, so a wrongly repeated insert shows up here as an extra row.
  return tableRows(client, `SELECT * FROM ${table} ORDER BY id`);
}

describe("insert-or-update of one track", () => {
  // The 1 is the row id of the first row in an empty table, not the track's id 42:
  // `audioTracks.id` is a plain column there. An update answers 0, so the result tells the two
  // paths apart.
  it("upsertTrack inserts a new id with its row id, then rewrites all fifteen columns and answers 0", async () => {
    expect(await client.upsertTrack(libraryTrack(42, { title: "First" }))).toBe(1);
    const second = libraryTrack(42, { title: "Second", artist: "Bo", year: 1990, isFav: 0, count: 3, timestamp: 77 });
    expect(await client.upsertTrack(second)).toBe(0);
    expect(await rowsOf("audioTracks")).toEqual([AudioTrack.toMap(second)]);
  });

  // The defaults are written into the object passed in, not into a copy, so the caller's track and
  // the stored row agree afterwards. The logged count by id is the lookup that decides between
  // insert and update.
  it.each([
    ["upsertTrack", "audioTracks"],
    ["updateTrack", "audioTracks"],
    ["updateRecentTrack", "recents"],
    ["updateNewTrack", "new"],
    ["upsertEditedTrack", "edited"],
  ] as const)("%s fills count 0, timestamp 0 and isFav 1 into the caller's track and stores it in %s", async (operation, table) => {
    const track = bareTrack(9);
    await client[operation](track);
    expect([track.count, track.timestamp, track.isFav]).toEqual([0, 0, 1]);
    expect(await rowsOf(table)).toEqual([AudioTrack.toMap(track)]);
    expect(readStatementLog()).toContainEqual({ sql: `SELECT COUNT(*) FROM ${table} WHERE id = ?`, args: [9] });
  });

  it("keeps values the track already holds", async () => {
    const track = libraryTrack(9, { count: 4, timestamp: 500, isFav: 0 });
    await client.updateTrack(track);
    expect([track.count, track.timestamp, track.isFav]).toEqual([4, 500, 0]);
  });

  it("upsertNewTrack stamps the current time and an absent isFav 0, while updateNewTrack keeps the timestamp", async () => {
    // A fixed clock lets the stamp be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    // The count is given because `upsertNewTrack` doesn't fill it in; the old timestamp 5 is there
    // to be overwritten, and the missing isFav becomes 0 here, not the 1 that the other operations
    // use.
    const stamped = new AudioTrack(1, { count: 0, timestamp: 5 });
    const kept = libraryTrack(2, { timestamp: 5 });
    expect(await client.upsertNewTrack(stamped)).toBe(1);
    await client.updateNewTrack(kept);
    expect([stamped.timestamp, stamped.isFav, kept.timestamp]).toEqual([1_700_000_000_000, 0, 5]);
    expect((await rowsOf("new")).map((row) => row["timestamp"])).toEqual([1_700_000_000_000, 5]);
    expect(readStatementLog()).toContainEqual({ sql: "SELECT COUNT(*) FROM new WHERE id = ?", args: [1] });
  });

  // A column default applies only when an insert omits the column. A null count sent explicitly
  // breaks the NOT NULL rule instead of becoming 0.
  it("upsertNewTrack of a track without a play count fails on NOT NULL and writes nothing", async () => {
    await expect(client.upsertNewTrack(new AudioTrack(1))).rejects.toThrow(SqliteError);
    expect(await rowsOf("new")).toEqual([]);
  });

  // Lookup and insert must act as one unit. If both calls counted 0 before either inserted,
  // `audioTracks` would accept two rows with id 5. The surviving title "B" also shows that the
  // calls take effect in the order they were started.
  it("two upserts of one new id started together leave one row", async () => {
    await Promise.all([client.upsertTrack(libraryTrack(5, { title: "A" })), client.upsertTrack(libraryTrack(5, { title: "B" }))]);
    expect((await rowsOf("audioTracks")).map((row) => row["title"])).toEqual(["B"]);
  });

  // The same must hold across separate clients on one file, where a lock inside a single client
  // object wouldn't help. In `new` the id is the primary key, so a second plain insert would
  // reject the whole `Promise.all`.
  it("two clients upserting one new id together leave one row", async () => {
    const other = await readyClient();
    await Promise.all([client.upsertNewTrack(libraryTrack(5)), other.upsertNewTrack(libraryTrack(5))]);
    expect(await rowsOf("new")).toHaveLength(1);
  });
});

describe("tag edits", () => {
  const edit = { title: "Night Drive", artist: "Ada", album: "Mix", genre: "Synth", trackNumber: 4, cdNumber: 2, year: 1999, artwork: "library/artwork/x.png" };
  // Compares just the columns named in `edit`. A missing row passes through as undefined, so the
  // test fails on the comparison rather than on a property access.
  const tagsOf = (row: Record<string, unknown> | undefined) =>
    row && Object.fromEntries(Object.keys(edit).map((column) => [column, row[column]]));
  const keptOf = (row: Record<string, unknown> | undefined) => row && { count: row["count"], timestamp: row["timestamp"], isFav: row["isFav"] };

  // Each table starts with its own count and timestamp, so a value copied from one table to
  // another, or from the edited record, would be noticed.
  it("writes the tags into every row of the id and keeps each table's counts, times and favourite flag", async () => {
    await client.upsertTrack(libraryTrack(7, { title: "Old", count: 3, timestamp: 100, isFav: 0 }));
    await client.upsertRecentTrack(libraryTrack(7, { title: "Old", count: 5, timestamp: 900, isFav: 0 }));
    await client.updateNewTrack(libraryTrack(7, { title: "Old", count: 0, timestamp: 50, isFav: 1 }));
    // A stale record of another table: its counts and flag must not reach any row.
    const stale = libraryTrack(7, { ...edit, count: 99, timestamp: 1, isFav: 1 });
    await client.updateTags(stale);
    const rows = await Promise.all(["audioTracks", "recents", "new"].map(rowsOf));
    expect(rows.map((table) => table.map(tagsOf))).toEqual([[edit], [edit], [edit]]);
    expect(rows.map(([row]) => keptOf(row))).toEqual([
      { count: 3, timestamp: 100, isFav: 0 },
      { count: 5, timestamp: 900, isFav: 0 },
      { count: 0, timestamp: 50, isFav: 1 },
    ]);
    // The edit row, unlike the other three, takes the record whole, including its count of 99.
    expect(await rowsOf("edited")).toEqual([AudioTrack.toMap(stale)]);
  });

  it("adds no recently-played or recently-added row, and a second edit rewrites the one edit row", async () => {
    await client.upsertTrack(libraryTrack(8, { title: "Old" }));
    const track = bareTrack(8, "First");
    await client.updateTags(track);
    track.title = "Second";
    // Clearing a tag has to reach the database: null is written over 2001, not skipped as if
    // nothing had changed.
    track.year = null;
    await client.updateTags(track);
    expect([(await rowsOf("recents")).length, (await rowsOf("new")).length]).toEqual([0, 0]);
    expect((await rowsOf("audioTracks")).map((row) => [row["title"], row["year"]])).toEqual([["Second", null]]);
    const edits = await rowsOf("edited");
    expect(edits.map((row) => [row["title"], row["year"], row["count"], row["timestamp"], row["isFav"]])).toEqual([["Second", null, 0, 0, 1]]);
    // `updateTags` gives the edit row the defaults 0, 0 and 1 but leaves the caller's track
    // untouched, in contrast to `updateTrack`.
    expect([track.count, track.timestamp, track.isFav]).toEqual([null, null, null]);
  });

  it("changes nothing when one of its writes fails", async () => {
    await client.upsertTrack(libraryTrack(9, { title: "Old" }));
    // Dropping one target table makes a write in the middle of the edit fail. The old title and
    // the empty `edited` table then show that the writes stand or fall together.
    await client.txn?.execute("DROP TABLE new");
    await expect(client.updateTags(libraryTrack(9, edit))).rejects.toThrow(SqliteError);
    expect((await rowsOf("audioTracks")).map((row) => row["title"])).toEqual(["Old"]);
    expect(await rowsOf("edited")).toEqual([]);
  });

  it("refuses a wrongly typed tag before any statement runs", async () => {
    const track = libraryTrack(9);
    // Writing to the map directly gets a text year past the compile-time types, so the check has
    // to happen at run time.
    track.map["year"] = "1999";
    const before = readStatementLog().length;
    await expect(client.updateTags(track)).rejects.toThrow(/"year"/);
    expect(readStatementLog()).toHaveLength(before);
  });
});

describe("refused tracks", () => {
  const wrongYear = (): AudioTrack => {
    const track = libraryTrack(3);
    track.map["year"] = "1999";
    return track;
  };
  const textId = (): AudioTrack => {
    const track = libraryTrack(3);
    track.map["id"] = "3";
    return track;
  };

  // Each case supplies a factory, since operations may fill defaults into the track they get; a
  // new one per call keeps them independent. The first case sets count and isFav so that only the
  // id can be the cause.
  it.each([
    ["a track without an id", () => new AudioTrack(null, { count: 0, isFav: 1 }), /"id"/],
    ["an id held as text", textId, /"id"/],
    ["a year held as text", wrongYear, /"year"/],
  ])("%s is refused before any statement runs", async (_case, make, message) => {
    const before = readStatementLog().length;
    for (const operation of ["upsertTrack", "updateRecentTrack", "upsertNewTrack", "upsertEditedTrack"] as const) {
      await expect(client[operation](make())).rejects.toThrow(message);
    }
    expect(readStatementLog()).toHaveLength(before);
  });

  // Defaults are filled in before the id is checked, so a rejected call still changes the caller's
  // object.
  it("a track without an id still receives its defaults", async () => {
    const track = new AudioTrack(null);
    await expect(client.updateTrack(track)).rejects.toThrow(TypeError);
    expect([track.count, track.timestamp, track.isFav]).toEqual([0, 0, 1]);
  });
});

describe("pruning deletes", () => {
  // Leaves one row in each of five tables and two in `playlists`, one for each name.
  async function storeEverywhere(track: AudioTrack): Promise<void> {
    await client.upsertTrack(track);
    await client.updateRecentTrack(track);
    await client.updateNewTrack(track);
    await client.upsertEditedTrack(track);
    await client.favoriteTrack(track, true);
    await client.addToPlayList(track, "Road");
    await client.addToPlayList(track, "Gym");
  }

  async function remaining(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of ["audioTracks", "recents", "new", "favorites", "playlists", "edited"]) {
      counts[table] = (await tableRows(client, `SELECT * FROM ${table}`)).length;
    }
    return counts;
  }

  it("delete removes the track from five tables and keeps its tag edit", async () => {
    await storeEverywhere(libraryTrack(1));
    await storeEverywhere(libraryTrack(2));
    await client.delete(libraryTrack(1));
    // Of two tracks stored everywhere, one remains: four playlist rows become two, while `edited`
    // keeps both of its rows.
    expect(await remaining()).toEqual({ audioTracks: 1, recents: 1, new: 1, favorites: 1, playlists: 2, edited: 2 });
    expect(await client.getSongFromId(1)).toBeNull();
  });

  it("delete of an unknown id counts five times and deletes nothing", async () => {
    await storeEverywhere(libraryTrack(2));
    // Drops the log of the setup, so the counts below belong to `delete` alone. A table whose
    // count is 0 gets no DELETE statement.
    clearStatementLog();
    await client.delete(libraryTrack(99));
    expect(await remaining()).toEqual({ audioTracks: 1, recents: 1, new: 1, favorites: 1, playlists: 2, edited: 1 });
    expect(executedSql().filter((sql) => sql.startsWith("SELECT COUNT(*)"))).toEqual([
      "SELECT COUNT(*) FROM audioTracks WHERE id = ?",
      "SELECT COUNT(*) FROM recents WHERE id = ?",
      "SELECT COUNT(*) FROM new WHERE id = ?",
      "SELECT COUNT(*) FROM favorites WHERE songId = ?",
      "SELECT COUNT(*) FROM playlists WHERE songId = ?",
    ]);
    expect(executedSql().filter((sql) => sql.startsWith("DELETE"))).toEqual([]);
  });

  // `favorites` has its own row id, so one songId can occur twice; a single statement by songId
  // clears both rows.
  it("favoritesDeleteTrack removes every favourites row of the id", async () => {
    await client.txn?.insert("favorites", { songId: 4 });
    await client.txn?.insert("favorites", { songId: 4 });
    await client.favoritesDeleteTrack(libraryTrack(4));
    expect(await client.fetchFavorites()).toEqual([]);
    expect(readStatementLog()).toContainEqual({ sql: "DELETE FROM favorites WHERE songId = ?", args: [4] });
  });

  it("delete refuses a track without an id", async () => {
    await expect(client.delete(new AudioTrack(null))).rejects.toThrow(/"id"/);
  });
});

describe("reads of the scan import", () => {
  // 42 comes before 7 because it was stored first. Only the id is known, so the title reads as the
  // placeholder.
  it("fetchFavorites gives one id-only track per row, in row order", async () => {
    await client.txn?.insert("favorites", { songId: 42 });
    await client.txn?.insert("favorites", { songId: 7 });
    const favourites = await client.fetchFavorites();
    expect(favourites.map((track) => [track.id, track.title])).toEqual([[42, "Unknown title"], [7, "Unknown title"]]);
  });

  // A plain byte comparison would put "beta" last, after "Gamma", because capitals sort before
  // small letters.
  it("fetchEditedSongs orders the edits by title without regard to case", async () => {
    for (const [id, title] of [[1, "beta"], [2, "Alpha"], [3, "Gamma"]] as const) await client.upsertEditedTrack(bareTrack(id, title));
    expect((await client.fetchEditedSongs()).map((track) => track.title)).toEqual(["Alpha", "beta", "Gamma"]);
  });
});
