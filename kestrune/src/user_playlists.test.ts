/*
 * Checks how playlists are stored and read back through the client. A playlist exists only as rows
 * pairing a song id with a name, so its name disappears with its last row, and reading its songs
 * looks each id up in the library. That is why every test starts from the seeded tracks 11 to 17.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioTrack } from "./audio_track.ts";
import type { DatabaseClient } from "./database_client.ts";
import { ids, libraryTrack, readyClient, seedLibrary, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeEach(async () => {
  await startClean();
  client = await readyClient();
  await seedLibrary(client);
});

async function pairs(): Promise<unknown[][]> {
  // Row ids grow with each insert, so this gives the pairs in the order they were stored.
  return (await tableRows(client, "SELECT songId, name FROM playlists ORDER BY id")).map((row) => [row["songId"], row["name"]]);
}

describe("user playlists", () => {
  // The quotes would end an SQL literal early if the name were pasted in unescaped. The songs come
  // back as 12, 11: list order, not id order.
  it.each(["Road trip", "Rock 'n' Roll night", ""])("the name %j is stored, listed, read and deleted", async (name) => {
    await client.savePlaylist(name, [libraryTrack(12), libraryTrack(11)]);
    expect(await client.fetchPlayLists()).toEqual([name]);
    expect(ids(await client.fetchPlayListSongs(name))).toEqual([12, 11]);
    await client.deletePlaylist(name);
    expect(await client.fetchPlayLists()).toEqual([]);
  });

  // The pair is matched with regard to case, so "A" and "a" are two playlists.
  it("addToPlayList does not add a stored pair twice, but adds it to another playlist", async () => {
    await client.addToPlayList(libraryTrack(11), "A");
    await client.addToPlayList(libraryTrack(11), "A");
    await client.addToPlayList(libraryTrack(11), "a");
    expect(await pairs()).toEqual([[11, "A"], [11, "a"]]);
  });

  it("savePlaylist with an empty list stores nothing", async () => {
    await client.savePlaylist("Empty", []);
    expect(await client.fetchPlayLists()).toEqual([]);
  });

  // `savePlaylist` doesn't look for stored pairs as `addToPlayList` does, so track 11 ends up at
  // both ends until one delete removes both rows.
  it("savePlaylist under an existing name appends, and deleteFromPlayList removes every row of that track", async () => {
    await client.savePlaylist("Mix", [libraryTrack(11), libraryTrack(12)]);
    await client.savePlaylist("Mix", [libraryTrack(11)]);
    expect(ids(await client.fetchPlayListSongs("Mix"))).toEqual([11, 12, 11]);
    await client.deleteFromPlayList(libraryTrack(11), "Mix");
    expect(await pairs()).toEqual([[12, "Mix"]]);
    expect(await client.fetchPlayLists()).toEqual(["Mix"]);
  });

  // The valid track comes first, so storing row by row without undoing would leave it behind.
  it("savePlaylist refuses a list holding a track without an id and stores none of it", async () => {
    await expect(client.savePlaylist("Bad", [libraryTrack(11), new AudioTrack(null)])).rejects.toThrow(/"id"/);
    expect(await pairs()).toEqual([]);
  });

  it("deleting what is not stored does nothing", async () => {
    await client.savePlaylist("Keep", [libraryTrack(11)]);
    await client.deleteFromPlayList(libraryTrack(12), "Keep");
    await client.deletePlaylist("Gone");
    expect(await pairs()).toEqual([[11, "Keep"]]);
  });

  // The null keeps later songs at their positions. A track listed twice yields two separate
  // objects, so changing one entry doesn't alter the other.
  it("a track that has left the library is an absent entry at its place", async () => {
    await client.savePlaylist("Mix", [libraryTrack(11), libraryTrack(99), libraryTrack(13), libraryTrack(11)]);
    const songs = await client.fetchPlayListSongs("Mix");
    expect(ids(songs)).toEqual([11, null, 13, 11]);
    expect(songs[0]).not.toBe(songs[3]);
    expect(songs[2]?.artist).toBe("Ann O'Neil");
  });

  // The column's numeric affinity leaves "twelve" as text and 12.5 as a fraction. One such row
  // fails the whole read, even though track 11 is fine.
  it.each([
    ["text", "twelve"],
    ["a fraction", 12.5],
    ["nothing", null],
  ])("a row whose song id is %s fails the read", async (_what, songId) => {
    await client.savePlaylist("Mix", [libraryTrack(11)]);
    await client.txn?.execute("INSERT INTO playlists(songId, name) VALUES (?, 'Mix')", [songId]);
    await expect(client.fetchPlayListSongs("Mix")).rejects.toThrow(TypeError);
  });

  it("fetchPlayLists lists a name once however many rows it has", async () => {
    await client.savePlaylist("One", [libraryTrack(11), libraryTrack(12), libraryTrack(13)]);
    await client.savePlaylist("Two", [libraryTrack(14)]);
    // Sorted here because the order of the names isn't part of what is checked.
    expect((await client.fetchPlayLists()).toSorted()).toEqual(["One", "Two"]);
  });

  it("getNameFromMap gives the name as text and \"null\" when absent", () => {
    expect(client.getNameFromMap({ name: "Mix" })).toBe("Mix");
    expect(client.getNameFromMap({ name: null })).toBe("null");
  });
});
