/*
 * Checks what the read queries of DatabaseClient return, and in which order, against one seeded
 * fixture library. The client is opened and seeded once, so the tests up to the empty-library
 * block share its rows. The tables of cases feed each result through expectGroups, which compares
 * ids or one chosen field and allows ties in either order. The last two blocks call startClean
 * again and open their own clients, so a test that needs the seeded rows has to stand above them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AudioTrack } from "./audio_track.ts";
import { DatabaseClient } from "./database_client.ts";
import { ids, readyClient, seedLibrary, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeAll(async () => {
  await startClean();
  client = await readyClient();
  await seedLibrary(client);
});

/** Checks an order that may leave ties in any order: each inner list is one group of equal keys. */
function expectGroups(actual: readonly unknown[], groups: readonly (readonly unknown[])[]): void {
  // `start` is the position where the next group begins. For the groups [13, 14], [15], [16, 17],
  // [11, 12] the slices are 0 to 2, 2 to 3, 3 to 5 and 5 to 7. Both sides of each comparison are
  // sorted the same way, so order counts between groups but not inside one.
  let start = 0;
  for (const group of groups) {
    expect(actual.slice(start, start + group.length).toSorted()).toEqual(group.toSorted());
    start += group.length;
  }
  // The slices never look past the last group, so surplus entries show up only here. For an empty
  // list of groups, as with album 999, this is the sole check.
  expect(actual).toHaveLength(start);
}

describe("track lists of the fixture library", () => {
  // The queries are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set `client`. The titles of 11 and 12 show the two kinds of
  // order: ignoring case 11 comes first and 12 last, while byte-wise 12 comes before 11, since
  // capitals sort ahead of small letters.
  it.each<[string, () => Promise<AudioTrack[]>, (number | null)[][]]>([
    ["fetchSongs (title, any case)", () => client.fetchSongs(), [[11], [17], [13], [14], [15], [16], [12]]],
    ["fetchSongsOrderArtist (artist, any case)", () => client.fetchSongsOrderArtist(), [[13, 14], [15], [16, 17], [11, 12]]],
    ["fetchSongsOrderDate (no year first)", () => client.fetchSongsOrderDate(), [[12], [14], [15], [16], [17], [11], [13]]],
    ["fetchSongsFromGenre Rock (title, byte-wise)", () => client.fetchSongsFromGenre("Rock"), [[17], [12], [11]]],
    ["fetchSongsFromGenre with quotes", () => client.fetchSongsFromGenre("Rock 'n' Roll"), [[13]]],
    ["getTracksFromGenre Rock (table order)", () => client.getTracksFromGenre("Rock"), [[11], [12], [17]]],
    ["getTracksFromGenre with quotes", () => client.getTracksFromGenre("Rock 'n' Roll"), [[13]]],
    ["fetchSongsfromAlbum 100 (track number)", () => client.fetchSongsfromAlbum(100), [[12], [11]]],
    ["fetchSongsfromAlbum 400 (no number first)", () => client.fetchSongsfromAlbum(400), [[16], [17]]],
    ["fetchSongsfromAlbum of no album", () => client.fetchSongsfromAlbum(999), []],
    ["fetchSongsByArtist Zed (title, byte-wise)", () => client.fetchSongsByArtist("Zed"), [[12], [11]]],
    ["fetchSongsByArtist with a quote", () => client.fetchSongsByArtist("Ann O'Neil"), [[13], [14]]],
    ["fetchFavSong (isFav 0, table order)", () => client.fetchFavSong(), [[13], [17]]],
  ])("%s", async (_name, run, groups) => {
    expectGroups(ids(await run()), groups);
  });

  it.each(["title", "artist", "year"])("the whole library by %s walks an index instead of sorting every row", async (column) => {
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // fixed list above. The collation has to match that of the index, or SQLite cannot take the
    // order from it.
    const plan = await tableRows(client, `EXPLAIN QUERY PLAN select * from audioTracks order by ${column} COLLATE NOCASE`);
    // The whole plan is compared, not just its first step: a sort would add a step for a temporary
    // B-tree and make the list longer.
    expect(plan.map((step) => step["detail"])).toEqual([`SCAN audioTracks USING INDEX audioTracks_${column}`]);
  });

  it("list entries are complete, independent tracks", async () => {
    const [firstRead] = await client.fetchSongsByArtist("Zed");
    const [secondRead] = await client.fetchSongsByArtist("Zed");
    // Compares identity, not content: a change made to a track from one read must not show up in
    // the result of another.
    expect(firstRead).not.toBe(secondRead);
    expect(firstRead && AudioTrack.toMap(firstRead)).toMatchObject({ id: 12, year: null, uri: "/music/12.mp3", isFav: 1 });
  });
});

describe("grouped lists of the fixture library", () => {
  // Grouped entries are compared by the column they are grouped on, because an entry may have no
  // track id of its own, as the album test below shows.
  const field = (key: "album" | "artist" | "genre") => (tracks: AudioTrack[]) => tracks.map((track) => track[key]);

  // Byte-wise order puts "Zed" before "bob" and "Greatest Hits" before "abbey road", because Z
  // (90) and G (71) are below b (98) and a (97). In the by-date case Ann O'Neil and Zed form one
  // group, so either may come first.
  it.each<[string, () => Promise<AudioTrack[]>, (tracks: AudioTrack[]) => unknown[], unknown[][]]>([
    ["fetchAlbums (album title, byte-wise)", () => client.fetchAlbums(), field("album"), [["Abbey"], ["Greatest Hits"], ["abbey road"]]],
    ["fetchArtist (artist, byte-wise)", () => client.fetchArtist(), field("artist"), [["Ann O'Neil"], ["Cleo"], ["Zed"], ["bob"]]],
    ["fetchArtistByDate (album of the entry)", () => client.fetchArtistByDate(), field("artist"), [["bob"], ["Ann O'Neil", "Zed"], ["Cleo"]]],
    ["fetchGenres (genre, byte-wise)", () => client.fetchGenres(), field("genre"), [["Jazz"], ["Pop"], ["Rock"], ["Rock 'n' Roll"]]],
    ["fetchAlbumsByArtist with a quote", () => client.fetchAlbumsByArtist("Ann O'Neil"), field("album"), [["Greatest Hits"]]],
    ["fetchAlbumsByArtist Cleo", () => client.fetchAlbumsByArtist("Cleo"), field("album"), [["abbey road"]]],
  ])("%s", async (_name, run, project, groups) => {
    expectGroups(project(await run()), groups);
  });

  it("album entries carry albumId, album, artist and artwork, and defaults for the rest", async () => {
    const albums = await client.fetchAlbums();
    const abbey = albums.find((album) => album.album === "Abbey");
    // The entry stands for an album and not for a track, hence the null id and the default title.
    // Only the listed keys are compared.
    expect(abbey && AudioTrack.toMap(abbey)).toMatchObject({
      id: null, albumId: 300, album: "Abbey", artist: "bob", artwork: "/art/15.jpg", title: "Unknown title", cdNumber: 0,
    });
    // The albumId carried by the entry, 300, must lead on to the album's songs, here track 15.
    expect(ids(await client.fetchSongsfromAlbum(abbey?.albumId ?? -1))).toEqual([15]);
  });

  it("an album title shared by two artists is one album entry, ordered by the artist it shows", async () => {
    const entries = await client.fetchAlbumOrderArtist();
    expect(entries.map((entry) => entry.album).toSorted()).toEqual(["Abbey", "Greatest Hits", "abbey road"]);
    const artists = entries.map((entry) => entry.artist ?? "");
    // The list is compared with its own sorted copy because the artist shown for "Greatest Hits"
    // is left open. With Ann O'Neil the order is Ann O'Neil, Cleo, bob; with Zed it is Cleo, Zed,
    // bob.
    expect(artists).toEqual(artists.toSorted());
    expect(["Ann O'Neil", "Zed"]).toContain(entries.find((entry) => entry.album === "Greatest Hits")?.artist);
  });

  it("fetchAlbumsByArtist lists the shared title once under each artist", async () => {
    for (const artist of ["Zed", "Ann O'Neil"]) {
      const albums = await client.fetchAlbumsByArtist(artist);
      expect(albums.map((album) => [album.album, album.artist])).toEqual([["Greatest Hits", artist]]);
    }
  });
});

describe("single-track lookups", () => {
  it("getSongFromId finds a library track and answers absent for an unknown id", async () => {
    expect((await client.getSongFromId(14))?.title).toBe("charlie");
    expect(await client.getSongFromId(9999)).toBeNull();
  });

  it("getRecentFromId reads the recently-played table", async () => {
    // Track 11 is in the library, so null here proves that the lookup does not fall back to the
    // library table.
    expect(await client.getRecentFromId(11)).toBeNull();
    const played = await client.getSongFromId(11);
    // Narrows the type for the lines below and gives a clear message if the fixture loses this
    // track.
    if (played === null) throw new Error("track 11 is in the fixture");
    played.count = 4;
    await client.upsertRecentTrack(played);
    expect((await client.getRecentFromId(11))?.count).toBe(4);
  });

  it("getSongFromId and fetchAlbums on a client never opened open the database and answer", async () => {
    expect((await new DatabaseClient().getSongFromId(12))?.title).toBe("Zulu");
    const albums = new DatabaseClient();
    expect((await albums.fetchAlbums()).map((album) => album.album)).toEqual(["Abbey", "Greatest Hits", "abbey road"]);
    // A set `txn` shows that the read itself opened the database and kept it open on that client.
    expect(albums.txn).not.toBeNull();
  });

  it("fetchSongs on a client never opened fails", async () => {
    // Unlike the two lookups above, this query does not open the database by itself, so a caller
    // must have made the client ready first.
    await expect(new DatabaseClient().fetchSongs()).rejects.toThrow(/not ready/);
  });
});

describe("an empty library", () => {
  it("gives empty lists and no track", async () => {
    // Drops the rows seeded for the earlier tests, which the shared client would otherwise still
    // find.
    await startClean();
    const empty = await readyClient();
    const lists = await Promise.all([
      empty.fetchSongs(), empty.fetchSongsOrderArtist(), empty.fetchSongsOrderDate(), empty.fetchAlbums(),
      empty.fetchAlbumOrderArtist(), empty.fetchArtist(), empty.fetchArtistByDate(), empty.fetchGenres(),
      empty.fetchSongsFromGenre("Rock"), empty.getTracksFromGenre("Rock"), empty.fetchSongsfromAlbum(100),
      empty.fetchSongsByArtist("Zed"), empty.fetchAlbumsByArtist("Zed"),
    ]);
    expect(lists.every((list) => list.length === 0)).toBe(true);
    expect(await empty.getSongFromId(11)).toBeNull();
  });
});

describe("a list of many parts", () => {
  it("keeps every row, in order, when the tracks are made a part at a time", async () => {
    await startClean();
    const large = await readyClient();
    // Titles count down while ids count up: id 1 gets T05001 and id 5001 gets T00001. The padding
    // makes text order equal number order; without it T10 would sort before T2. A part size that
    // divides 5,000 leaves one row over for a last, short part.
    const scanned = Array.from({ length: 5_001 }, (_, index) => AudioTrack.fromVirginJson({ id: index + 1, title: `T${String(5_001 - index).padStart(5, "0")}` }));
    await large.importScan(scanned, []);
    const listed = await large.fetchSongs();
    // Title order is the reverse of scan order, so ids must run from 5001 down to 1 without a gap
    // or a swap where two parts meet.
    expect(listed.map((track) => track.id)).toEqual(scanned.map((track) => track.id).toReversed());
    // The last entry is id 1, compared in all its fields, so a row from the end of the list is
    // checked for content as well as position.
    expect(listed.at(-1) && AudioTrack.toMap(listed.at(-1) as AudioTrack)).toEqual(AudioTrack.toMap(scanned[0] as AudioTrack));
  });
});
