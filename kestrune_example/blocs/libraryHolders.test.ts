/*
 * Checks the album, artist, genre and song holders against the database client's own queries. The
 * tests cover how a saved mode picks the first list, what is published in which order, how the
 * counts are made, and how a holder reacts to a library change. Holders start loading when they
 * are made, so a test seeds the library and sets preferences first wherever the first load should
 * see them. `recorded` collects what a subject publishes, `published` waits for the first or the
 * given number of values, and `settled` comes before checks that nothing more happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReplaySubject } from "rxjs";
import { announceLibraryChange, type AudioTrack, type DatabaseClient } from "kestrune";
import { readStatementLog } from "plugins/sqlite";
import type { Preferences } from "plugins/preferences";
import { ids, libraryTrack, readyClient, seedLibrary, startClean } from "../../kestrune/src/testing/library_fixture.ts";
import { AlbumBloc } from "./AlbumBloc.ts";
import { ArtistBloc } from "./ArtistBloc.ts";
import { GenreBloc } from "./GenreBloc.ts";
import { SongBloc } from "./SongBloc.ts";
import { freshPreferences, HolderTracker, published, recorded, settled } from "./testing/holders.ts";

/**
 * The holders that also have a layout mode. SongBloc has none, which is why tests over all four
 * ask `"listMode" in bloc` first.
 */
type LayoutHolder = AlbumBloc | ArtistBloc | GenreBloc;
type ListHolder = LayoutHolder | SongBloc;

let prefs: Preferences;
let client: DatabaseClient;
const holders = new HolderTracker();

beforeEach(async () => {
  await startClean();
  prefs = freshPreferences();
  client = await readyClient();
});

// Library changes are announced process-wide, so a holder left undisposed would go on reacting to
// the announcements of later tests.
afterEach(() => holders.disposeAll());

function texts(tracks: readonly AudioTrack[], key: "album" | "artist" | "genre" | "title"): (string | null)[] {
  return tracks.map((track) => track[key]);
}

describe("saved modes", () => {
  it.each([
    { holder: "AlbumBloc", make: (): ListHolder => new AlbumBloc(), keys: ["albumMode", "listMode_A"] },
    { holder: "ArtistBloc", make: (): ListHolder => new ArtistBloc(), keys: ["artistMode", "listMode_C"] },
    { holder: "GenreBloc", make: (): ListHolder => new GenreBloc(), keys: ["listMode_B"] },
    { holder: "SongBloc", make: (): ListHolder => new SongBloc(), keys: ["songMode"] },
  ])("$holder stores 0 under $keys when nothing is saved", async ({ make, keys }) => {
    await seedLibrary(client);
    const bloc = holders.make(make);
    // The 0 is queued for the holder as well as stored, so a layout is published even though no
    // mode was saved.
    if ("listMode" in bloc) expect(await published(recorded(bloc.listMode))).toBe(0);
    // The write of 0 is started without being waited for; reading the keys straight away could
    // come too early.
    await settled();
    for (const key of keys) expect(await prefs.getInt(key)).toBe(0);
  });

  it.each([
    { mode: null, query: "fetchAlbums" },
    { mode: 0, query: "fetchAlbums" },
    { mode: 1, query: "fetchAlbumOrderArtist" },
    { mode: 2, query: "fetchAlbums" },
  ] as const)("AlbumBloc with the saved mode $mode publishes $query", async ({ mode, query }) => {
    await seedLibrary(client);
    // The null row leaves the key absent instead of storing something, so it takes the path where
    // `queueSaved` puts in 0 itself.
    if (mode !== null) await prefs.setInt("albumMode", mode);
    const albums = await published(recorded(holders.make(() => new AlbumBloc()).albums));
    expect(texts(albums, "album")).toEqual(texts(await client[query](), "album"));
  });

  it("AlbumBloc's mode 1 orders the albums by their artist", async () => {
    await seedLibrary(client);
    await prefs.setInt("albumMode", 1);
    const albums = await published(recorded(holders.make(() => new AlbumBloc()).albums));
    const artists = texts(albums, "artist") as string[];
    expect(artists).toEqual([...artists].sort());
    // Shows that the fixture tells the two orders apart. If title order happened to be artist
    // order too, the check above would pass without mode 1 having any effect.
    expect(texts(albums, "album")).not.toEqual(texts(await client.fetchAlbums(), "album"));
  });

  it.each([
    { mode: 0, query: "fetchArtist" },
    { mode: 1, query: "fetchArtistByDate" },
    { mode: 3, query: "fetchArtist" },
  ] as const)("ArtistBloc with the saved mode $mode publishes $query", async ({ mode, query }) => {
    await seedLibrary(client);
    await prefs.setInt("artistMode", mode);
    const artists = await published(recorded(holders.make(() => new ArtistBloc()).artists));
    expect(texts(artists, "artist")).toEqual(texts(await client[query](), "artist"));
  });

  // Modes 5 and -1 have no case of their own in `tracksInSortMode` and fall to its default, the
  // title order.
  it.each([
    { mode: 0, query: "fetchSongs" },
    { mode: 1, query: "fetchSongsOrderArtist" },
    { mode: 2, query: "fetchSongsOrderDate" },
    { mode: 3, query: "fetchNewTracks" },
    { mode: 5, query: "fetchSongs" },
    { mode: -1, query: "fetchSongs" },
  ] as const)("SongBloc with the saved mode $mode publishes $query", async ({ mode, query }) => {
    await seedLibrary(client);
    // Ids that neither rise nor fall keep insertion order distinct from id order in the compared
    // lists.
    for (const id of [12, 15, 11]) await client.upsertNewTrack(libraryTrack(id, { title: `new ${id}` }));
    await prefs.setInt("songMode", mode);
    const tracks = await published(recorded(holders.make(() => new SongBloc()).audioTracks));
    expect(ids(tracks)).toEqual(ids(await client[query]()));
  });

  it("SongBloc given an unknown mode loads the title order and stores the mode", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new SongBloc());
    const lists = recorded(bloc.audioTracks);
    // Waits for the list of the saved mode, so that the second list can only be the answer to mode
    // 7.
    await published(lists);
    bloc.mode.add(7);
    const tracks = await published(lists, 2);
    // Title order ignores case: "alpha" precedes "Apple" and "charlie" precedes "Delta". A plain
    // code-unit sort would put all the capitalised titles first.
    expect(texts(tracks, "title")).toEqual(["alpha", "Apple", "Beta", "charlie", "Delta", "echo", "Zulu"]);
    await settled();
    // The number is stored as given, not replaced by the 0 whose order it loads.
    expect(await prefs.getInt("songMode")).toBe(7);
  });

  it("a mode added before create has finished comes first, so the saved mode wins", async () => {
    await seedLibrary(client);
    await prefs.setInt("albumMode", 1);
    const bloc = holders.make(() => new AlbumBloc());
    const lists = recorded(bloc.albums);
    // Runs in the same turn as the constructor, while `create` is still waiting, so 0 is in the
    // queue before the saved 1 is added behind it.
    bloc.mode.add(0);
    await published(lists, 2);
    await settled();
    expect(lists).toHaveLength(2);
    // The queue is handed over in order: 0 gives the plain album list first, then 1 gives the
    // order by artist, which stays as the last word.
    expect(texts(lists[0] as AudioTrack[], "album")).toEqual(texts(await client.fetchAlbums(), "album"));
    expect(texts(lists[1] as AudioTrack[], "album")).toEqual(texts(await client.fetchAlbumOrderArtist(), "album"));
    // The saved mode is read before the holder listens to the queue, so handling the early 0
    // cannot change what was read.
    expect(await prefs.getInt("albumMode")).toBe(1);
  });

  it.each([
    { holder: "AlbumBloc", make: (): LayoutHolder => new AlbumBloc(), key: "listMode_A" },
    { holder: "ArtistBloc", make: (): LayoutHolder => new ArtistBloc(), key: "listMode_C" },
    { holder: "GenreBloc", make: (): LayoutHolder => new GenreBloc(), key: "listMode_B" },
  ])("$holder publishes a saved layout mode and each new one, and stores it", async ({ make, key }) => {
    await prefs.setInt(key, 1);
    const bloc = holders.make(make);
    const modes = recorded(bloc.listMode);
    // Waiting for the saved 1 fixes the order; modes added before the holder had queued it would
    // be published ahead of it.
    expect(await published(modes)).toBe(1);
    bloc.listModeSink.add(0);
    bloc.listModeSink.add(3);
    expect(await published(modes, 3)).toBe(3);
    // Each added mode is published, in order and none skipped. Layout modes are passed on as they
    // are, 3 included.
    expect(modes).toEqual([1, 0, 3]);
    await settled();
    expect(await prefs.getInt(key)).toBe(3);
  });

  it("a saved mode that is not an integer stops the holder before it listens", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Text under an integer key makes the read fail. `startSavedModes` reads all modes before it
    // queues or listens, so the failure ends `create` with nothing listening.
    await prefs.setString("albumMode", "1");
    const bloc = holders.make(() => new AlbumBloc());
    const lists = recorded(bloc.albums);
    // This mode stays in the queue, as no listener ever takes it; hence the empty record below.
    bloc.mode.add(0);
    await settled();
    expect(lists).toEqual([]);
    // Nobody waits for `create`, so its failure shows up on the console. The spy both catches it
    // and keeps it out of the test output.
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ name: "PreferenceTypeError" }));
    errors.mockRestore();
  });
});

describe("published lists", () => {
  it("are frozen and stay as they were when a later load publishes", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new SongBloc());
    const lists = recorded(bloc.audioTracks);
    const first = await published(lists);
    const titles = texts(first, "title");
    // Nothing is announced here, so the second list comes from the mode added next and not from
    // following the library.
    await client.upsertTrack(libraryTrack(30, { title: "added later" }));
    bloc.mode.add(0);
    const second = await published(lists, 2);
    expect(Object.isFrozen(first)).toBe(true);
    // The first array must keep its old titles: a load publishes a new array and leaves the
    // earlier one alone.
    expect(texts(first, "title")).toEqual(titles);
    expect(second).toHaveLength(first.length + 1);
  });

  it("an empty library publishes empty lists, a genre count of 0 and an empty count map", async () => {
    const albums = holders.make(() => new AlbumBloc());
    const artists = holders.make(() => new ArtistBloc());
    const genres = holders.make(() => new GenreBloc());
    const songs = holders.make(() => new SongBloc());
    // The subjects replay their latest value, so subscribing to them one after the other misses
    // nothing.
    expect(await published(recorded(albums.albums))).toEqual([]);
    expect(await published(recorded(artists.artists))).toEqual([]);
    expect(await published(recorded(artists.artistsAlbumMap))).toEqual(new Map());
    expect(await published(recorded(genres.genres))).toEqual([]);
    expect(await published(recorded(genres.genreCount))).toBe(0);
    expect(await published(recorded(songs.audioTracks))).toEqual([]);
  });
});

describe("ArtistBloc's counts", () => {
  /** The fixture, a second album of Zed, and raw rows without an album and without an artist. */
  async function seedArtists(): Promise<void> {
    await seedLibrary(client);
    await client.upsertTrack(libraryTrack(18, { title: "b-side", artist: "Zed", album: "B-Sides", genre: "Rock" }));
    // A track without an album counts as one more album. Bob has one titled album and this row,
    // giving 1 + 1 = 2 albums and 2 tracks.
    await client.txn?.execute("INSERT INTO audioTracks (id, title, artist, album) VALUES (19, 'loose', 'bob', NULL)");
    // This row is listed as "Unknown artist", but its stored artist is NULL, which no comparison
    // with that text matches. Both its counts are therefore 0.
    await client.txn?.execute("INSERT INTO audioTracks (id, title, artist, album) VALUES (20, 'nobody', NULL, 'Abbey')");
  }

  it("publishes the artist list before the count map", async () => {
    await seedArtists();
    const bloc = holders.make(() => new ArtistBloc());
    const order: string[] = [];
    // Both subscriptions are made before the first load can publish, so the shared array records
    // the true order of the two publications.
    bloc.artists.subscribe(() => order.push("artists"));
    bloc.artistsAlbumMap.subscribe(() => order.push("counts"));
    await settled();
    expect(order).toEqual(["artists", "counts"]);
  });

  it("holds each artist's album and track counts as text, as the per-artist queries count them", async () => {
    await seedArtists();
    const bloc = holders.make(() => new ArtistBloc());
    const artists = await published(recorded(bloc.artists));
    const counts = await published(recorded(bloc.artistsAlbumMap));
    const expected = new Map<string, string>();
    for (const { artist } of artists) {
      // The map is flat: the artist's name with "-1" holds the number of albums, with "-2" the
      // number of tracks, both as text.
      expected.set(`${artist}-1`, String((await client.fetchAlbumsByArtist(`${artist}`)).length));
      expected.set(`${artist}-2`, String((await client.fetchSongsByArtist(`${artist}`)).length));
    }
    expect(counts).toEqual(expected);
    // Fixed numbers beside the comparison, so that a mistake shared by the holder and the
    // per-artist queries would still show.
    expect(Object.fromEntries(counts)).toMatchObject({
      "Zed-1": "2", "Zed-2": "3", "bob-1": "2", "bob-2": "2", "Ann O'Neil-1": "1", "Unknown artist-1": "0", "Unknown artist-2": "0",
    });
  });

  it("keeps the counts first computed for an artist and counts an artist that is new to it", async () => {
    await seedArtists();
    const bloc = holders.make(() => new ArtistBloc());
    const maps = recorded(bloc.artistsAlbumMap);
    await published(maps);
    // Added without an announcement, so the holder keeps what it counted for Zed: 2 albums and 3
    // tracks, although the library now has more.
    await client.upsertTrack(libraryTrack(21, { artist: "Zed", album: "Live" }));
    await client.upsertTrack(libraryTrack(22, { artist: "Newcomer", album: "Debut" }));
    bloc.mode.add(1);
    const counts = await published(maps, 2);
    expect(counts.get("Zed-1")).toBe("2");
    expect(counts.get("Zed-2")).toBe("3");
    // Newcomer was in no earlier map, so the reload has to count it.
    expect(counts.get("Newcomer-1")).toBe("1");
    expect(Object.isFrozen(maps[0])).toBe(false);
    // The first map is not frozen, so this checks that the reload published another map instead of
    // adding to the one already handed out.
    expect(maps[0]?.has("Newcomer-1")).toBe(false);
  });
});

describe("GenreBloc", () => {
  it("publishes the genres, then their number", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new GenreBloc());
    const order: string[] = [];
    bloc.genres.subscribe((genres) => order.push(`genres ${texts(genres, "genre").join(", ")}`));
    bloc.genreCount.subscribe((count) => order.push(`count ${count}`));
    await settled();
    expect(order).toEqual(["genres Jazz, Pop, Rock, Rock 'n' Roll", "count 4"]);
  });

  it("counts each genre's tracks as getTracksFromGenre finds them, in one grouped query per turn", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new GenreBloc());
    // Lets the holder's own load finish, so that its statements come before the mark taken in the
    // log.
    await published(recorded(bloc.genres));
    const genres = ["Rock", "Jazz", "Pop", "Rock 'n' Roll", "rock", "Unknown genre"];
    const before = readStatementLog().length;
    // All six calls are made in one turn and share a single grouped query.
    const counts = await Promise.all(genres.map((genre) => bloc.getCount(genre)));
    // Cut out before the comparison below runs its own query for each genre, which would otherwise
    // be counted too.
    const statements = readStatementLog().slice(before);
    expect(counts).toEqual(await Promise.all(genres.map(async (genre) => (await client.getTracksFromGenre(genre)).length)));
    // Genres match exactly, so "rock" gets 0 while "Rock" gets 3; a genre without any row also
    // gives 0 and not undefined.
    expect(counts).toEqual([3, 2, 1, 1, 0, 0]);
    expect(statements).toHaveLength(1);
  });

  it("counts again for calls made after a count has started", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new GenreBloc());
    await published(recorded(bloc.genres));
    expect(await bloc.getCount("Pop")).toBe(1);
    await client.upsertTrack(libraryTrack(31, { genre: "Pop" }));
    // Sharing lasts only for calls made together. The earlier result of 1 is not kept, even though
    // no library change was announced.
    expect(await bloc.getCount("Pop")).toBe(2);
  });
});

describe("following the library", () => {
  // One row per holder, with the list it publishes and the column that tells its entries apart.
  // The casts hold because each `list` is only given what the same row's `make` returns.
  const followers: readonly {
    readonly holder: string;
    readonly make: () => ListHolder;
    readonly list: (bloc: ListHolder) => ReplaySubject<readonly AudioTrack[]>;
    readonly key: "album" | "artist" | "genre" | "title";
  }[] = [
    { holder: "AlbumBloc", make: () => new AlbumBloc(), list: (bloc) => (bloc as AlbumBloc).albums, key: "album" },
    { holder: "ArtistBloc", make: () => new ArtistBloc(), list: (bloc) => (bloc as ArtistBloc).artists, key: "artist" },
    { holder: "GenreBloc", make: () => new GenreBloc(), list: (bloc) => (bloc as GenreBloc).genres, key: "genre" },
    { holder: "SongBloc", make: () => new SongBloc(), list: (bloc) => (bloc as SongBloc).audioTracks, key: "title" },
  ];

  it.each(followers)("$holder reads its list again once the library has changed, and republishes no layout", async ({ make, list, key }) => {
    const bloc = holders.make(make);
    const lists = recorded(list(bloc));
    const layouts = "listMode" in bloc ? recorded(bloc.listMode) : [];
    // The library is still empty here, so anything in the second list must come from the reload.
    expect(await published(lists)).toEqual([]);
    await seedLibrary(client);
    announceLibraryChange();
    const second = await published(lists, 2);
    // A holder made after the change gives the expected list, in whatever order that kind of
    // holder loads by default.
    expect(texts(second, key)).toEqual(texts(await published(recorded(list(holders.make(make)))), key));
    expect(second.length).toBeGreaterThan(2);
    await settled();
    // One announcement leads to exactly one reload.
    expect(lists).toHaveLength(2);
    // The only layout is the one from the start; SongBloc has no such subject, so its record stays
    // empty.
    expect(layouts).toHaveLength("listMode" in bloc ? 1 : 0);
  });

  it.each(followers)("$holder follows the library no more once disposed", async ({ make, list }) => {
    const bloc = holders.make(make);
    const lists = recorded(list(bloc));
    // Disposal comes after the first load, so a second list could only come from the announcement.
    await published(lists);
    bloc.dispose();
    await seedLibrary(client);
    announceLibraryChange();
    await settled();
    expect(lists).toHaveLength(1);
  });

  it.each(followers)("$holder reads nothing for a change told before its first load, which reads the changed library", async ({ make, list }) => {
    await seedLibrary(client);
    const bloc = holders.make(make);
    // Announced before `create` has got past its first wait. The coming first load reads the
    // seeded library anyway, so reacting to the change would only publish the same list twice.
    announceLibraryChange();
    const lists = recorded(list(bloc));
    expect((await published(lists)).length).toBeGreaterThan(2);
    await settled();
    expect(lists).toHaveLength(1);
  });

  it("SongBloc reads again in the sort mode chosen last, and stores nothing", async () => {
    await seedLibrary(client);
    await prefs.setInt("songMode", 2);
    const bloc = holders.make(() => new SongBloc());
    const lists = recorded(bloc.audioTracks);
    await published(lists);
    bloc.mode.add(1);
    await published(lists, 2);
    await client.upsertTrack(libraryTrack(40, { title: "new one", artist: "Aardvark" }));
    // Lets the write of mode 1 finish before the spy is set, or that write would count against the
    // reload.
    await settled();
    const saves = vi.spyOn(prefs, "setInt");
    announceLibraryChange();
    const third = await published(lists, 3);
    expect(texts(third, "title")).toEqual(texts(await client.fetchSongsOrderArtist(), "title"));
    // "Aardvark" sorts before the other artists, so the new track leads only if the reload used
    // mode 1 and not the saved mode 2 it started with.
    expect(third[0]?.title).toBe("new one");
    await settled();
    expect(saves).not.toHaveBeenCalled();
    expect(await prefs.getInt("songMode")).toBe(1);
  });

  it("ArtistBloc counts every artist afresh once the library has changed", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new ArtistBloc());
    const maps = recorded(bloc.artistsAlbumMap);
    await published(maps);
    await client.upsertTrack(libraryTrack(21, { artist: "Zed", album: "Live" }));
    // The announcement makes the difference from the test that keeps first counts: here Zed,
    // already counted, is counted again.
    announceLibraryChange();
    const counts = await published(maps, 2);
    expect(counts.get("Zed-1")).toBe(String((await client.fetchAlbumsByArtist("Zed")).length));
    expect(counts.get("Zed-2")).toBe(String((await client.fetchSongsByArtist("Zed")).length));
    // Proves that the added track really changed the number, so equal counts before and after
    // cannot pass as a recount.
    expect(maps[0]?.get("Zed-2")).not.toBe(counts.get("Zed-2"));
  });

  it("GenreBloc publishes the new number of genres after the list", async () => {
    await seedLibrary(client);
    const bloc = holders.make(() => new GenreBloc());
    const counts = recorded(bloc.genreCount);
    expect(await published(counts)).toBe(4);
    await client.upsertTrack(libraryTrack(41, { genre: "Blues" }));
    announceLibraryChange();
    // Blues joins Jazz, Pop, Rock and Rock 'n' Roll, so the count goes from 4 to 5.
    expect(await published(counts, 2)).toBe(5);
  });
});
