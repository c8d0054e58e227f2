/*
 * Checks what the client does before it has been made ready. One table of operations has to fail
 * without running a statement, while a second, short one lists the methods that open the database
 * themselves. The statement log is the evidence for the first group, so it is cleared after the
 * set-up and read after the call. Further tests set the connection alone, to show that `db`
 * without `txn` is not enough.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearStatementLog, readStatementLog } from "plugins/sqlite";
import { DatabaseClient } from "./database_client.ts";
import { libraryTrack, readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

/**
 * Takes the client as an argument, so that each test can pass one in the state it wants.
 */
type Operation = (client: DatabaseClient) => Promise<unknown>;

/**
 * Makes a new track on each call, because tracks can be changed in place and an operation must not
 * hand its changes to the next.
 */
const track = () => libraryTrack(5);

/**
 * Kept by hand: a new client method is covered once it has a line here. Methods that open the
 * database themselves belong in the table of the last test, since they would not reject here.
 */
const OPERATIONS: [string, Operation][] = [
  ["upsertTrack", (c) => c.upsertTrack(track())],
  ["updateTrack", (c) => c.updateTrack(track())],
  ["updateRecentTrack", (c) => c.updateRecentTrack(track())],
  ["updateNewTrack", (c) => c.updateNewTrack(track())],
  ["upsertEditedTrack", (c) => c.upsertEditedTrack(track())],
  ["upsertNewTrack", (c) => c.upsertNewTrack(track())],
  ["importScan", (c) => c.importScan([track()], [track()])],
  ["deleteTrack", (c) => c.deleteTrack(track())],
  ["recentDeleteTrack", (c) => c.recentDeleteTrack(track())],
  ["newDeleteTrack", (c) => c.newDeleteTrack(track())],
  ["favoritesDeleteTrack", (c) => c.favoritesDeleteTrack(track())],
  ["playListsDeleteTrack", (c) => c.playListsDeleteTrack(track())],
  ["delete", (c) => c.delete(track())],
  ["fetchFavorites", (c) => c.fetchFavorites()],
  ["fetchEditedSongs", (c) => c.fetchEditedSongs()],
  ["getPlay", (c) => c.getPlay()],
  ["fetchSongs", (c) => c.fetchSongs()],
  ["fetchSongsOrderArtist", (c) => c.fetchSongsOrderArtist()],
  ["fetchSongsOrderDate", (c) => c.fetchSongsOrderDate()],
  ["fetchAlbumOrderArtist", (c) => c.fetchAlbumOrderArtist()],
  ["fetchArtist", (c) => c.fetchArtist()],
  ["fetchArtistByDate", (c) => c.fetchArtistByDate()],
  ["fetchGenres", (c) => c.fetchGenres()],
  ["fetchSongsFromGenre", (c) => c.fetchSongsFromGenre("Rock")],
  ["getTracksFromGenre", (c) => c.getTracksFromGenre("Rock")],
  ["fetchSongsfromAlbum", (c) => c.fetchSongsfromAlbum(1)],
  ["fetchSongsByArtist", (c) => c.fetchSongsByArtist("Zed")],
  ["fetchAlbumsByArtist", (c) => c.fetchAlbumsByArtist("Zed")],
  ["fetchMostPlayedSongs", (c) => c.fetchMostPlayedSongs()],
  ["fetchLastSongs", (c) => c.fetchLastSongs()],
  ["fetchNewTracks", (c) => c.fetchNewTracks()],
  ["fetchFavSong", (c) => c.fetchFavSong()],
  ["upsertRecentTrack", (c) => c.upsertRecentTrack(track())],
  ["favoriteTrack", (c) => c.favoriteTrack(track(), true)],
  ["updateSongFav", (c) => c.updateSongFav(track())],
  ["setSongFav", (c) => c.setSongFav(track(), 0)],
  ["addToPlayList", (c) => c.addToPlayList(track(), "Mix")],
  ["savePlaylist", (c) => c.savePlaylist("Mix", [track()])],
  ["deleteFromPlayList", (c) => c.deleteFromPlayList(track(), "Mix")],
  ["deletePlaylist", (c) => c.deletePlaylist("Mix")],
  ["fetchPlayLists", (c) => c.fetchPlayLists()],
  ["fetchPlayListSongs", (c) => c.fetchPlayListSongs("Mix")],
  ["getArtist", (c) => c.getArtist("Zed")],
  ["saveArtist", (c) => c.saveArtist({ artist: "Zed" })],
  ["fetchSimilar", (c) => c.fetchSimilar("Zed")],
  ["addToSimilar", (c) => c.addToSimilar("Zed", "Ann", "1")],
  ["getRadioCount", (c) => c.getRadioCount()],
  ["saveRadioToHistory", (c) => c.saveRadioToHistory("News")],
];

beforeEach(async () => {
  await startClean();
  await readyClient();
  // Comes last, because readying a client may run statements of its own and the tests expect an
  // empty log.
  clearStatementLog();
});

describe("a client whose create was never called", () => {
  it.each(OPERATIONS)("%s fails and runs no statement", async (_name, operation) => {
    // The failure must be a rejected promise; an error thrown straight from the call would escape
    // `expect`. Either wording passes, "not ready" or "not open".
    await expect(operation(new DatabaseClient())).rejects.toThrow(/DatabaseClient is not (ready|open)/);
    // An empty log shows that the call failed before reaching the database, not because a
    // statement went wrong.
    expect(readStatementLog()).toEqual([]);
  });

  it("writes nothing anywhere", async () => {
    // A new client for each operation keeps one call from readying the next. The rejections are
    // expected and dropped, as the tables are what is judged here.
    for (const [, operation] of OPERATIONS) await operation(new DatabaseClient()).catch(() => undefined);
    // Reading needs a working client, so one is readied after the failing calls.
    const client = await readyClient();
    for (const table of ["audioTracks", "recents", "new", "favorites", "playlists", "edited", "artists", "similar", "radioHistory", "iplay"]) {
      expect(await tableRows(client, `SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it("getArtist needs the executor as well as the connection", async () => {
    const client = new DatabaseClient();
    // Borrows the connection of a ready client and leaves `txn` unset, a half-ready state.
    client.db = (await readyClient()).db;
    // Cleared again, since a second client has been readied within this test.
    clearStatementLog();
    // Only "not ready" is accepted here, unlike in the table above.
    await expect(client.getArtist("Zed")).rejects.toThrow(/not ready/);
    expect(readStatementLog()).toEqual([]);
  });

  // The counterpart is the last test, where `fetchAlbums` starts with neither `db` nor `txn` and
  // succeeds. With `db` set it does not open anything, so the missing `txn` makes it fail.
  it("fetchAlbums opens only when the connection is missing, not when only the executor is", async () => {
    const client = new DatabaseClient();
    client.db = (await readyClient()).db;
    await expect(client.fetchAlbums()).rejects.toThrow(/not ready/);
  });

  it.each<[string, Operation]>([
    ["getSongFromId", (c) => c.getSongFromId(5)],
    ["getRecentFromId", (c) => c.getRecentFromId(5)],
    ["fetchAlbums", (c) => c.fetchAlbums()],
    ["savePlay", (c) => c.savePlay({ online: true, url: "https://r.example", name: "R", genre: "G" })],
  ])("%s opens the database itself", async (_name, operation) => {
    // `create` is not called on this client, so whatever readies it happens inside the operation.
    const client = new DatabaseClient();
    await operation(client);
    // Finishing without an error would not prove enough; `txn` being set shows that the client was
    // left ready for later calls.
    expect(client.txn).not.toBeNull();
  });
});
