/*
 * Drives a `PlaylistBloc` against a real client filled from the library fixture and checks what it
 * publishes, in which order and how often. Setup resets the shared state before it opens the
 * client, and the holders made through the tracker are disposed after each test. The tests mostly
 * seed, create a holder, subscribe to its subjects and wait for its background work to settle.
 * They then trigger a reload through an input, the current track or a library announcement, and
 * compare the publications. The last test goes through the scripted player instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { announceLibraryChange, type AudioTrack, type DatabaseClient } from "kestrune";
import { ids, libraryTrack, readyClient, seedLibrary, startClean } from "../../kestrune/src/testing/library_fixture.ts";
import { AudioTrack as Track } from "kestrune";
import { settle, startWithScriptedPlayer } from "../functions/play/testing/scripted_player.ts";
import { AppChannel } from "../platform/AppChannel.ts";
import { PlaylistBloc } from "./PlaylistBloc.ts";
import { freshPreferences, HolderTracker, published, recorded, settled } from "./testing/holders.ts";

let client: DatabaseClient;
const holders = new HolderTracker();

beforeEach(async () => {
  await startClean();
  freshPreferences();
  client = await readyClient();
});

afterEach(() => holders.disposeAll());

/** The fixture with a play history, recent additions and two playlists. */
async function seedPlaylists(): Promise<void> {
  await seedLibrary(client);
  // Each tuple is id, count, timestamp. The two orders differ on purpose: by count the ids come
  // out as 12 (9), 11 (5), 15 (1), by timestamp as 11 (300), 15 (200), 12 (100), so a query
  // sorting by the wrong value fails.
  for (const [id, count, timestamp] of [[11, 5, 300], [12, 9, 100], [15, 1, 200]] as const) {
    await client.upsertRecentTrack(libraryTrack(id, { count, timestamp }));
  }
  // Written in the order 16, 14 and expected back as 14, 16: the latest addition comes first.
  for (const id of [16, 14]) await client.upsertNewTrack(libraryTrack(id));
  await client.savePlaylist("Road trip", [libraryTrack(11), libraryTrack(13)]);
  // The apostrophes check that a name containing quotes survives being stored and read back.
  await client.savePlaylist("Rock 'n' roll night", [libraryTrack(12)]);
}

/** Every publication of the holder, as "subject: ids or names", in the order they came. */
function publications(bloc: PlaylistBloc): string[] {
  const log: string[] = [];
  const trackLists = { mostPlayed: bloc.mostPlayed, recentlyPlayed: bloc.recentlyPlayed, recentlyAdded: bloc.recentlyAdded, favoriteTracks: bloc.favoriteTracks };
  for (const [name, subject] of Object.entries(trackLists)) {
    // A `ReplaySubject` hands its last value to a new subscriber at once, so a log opened on an
    // already loaded holder starts with replayed lines.
    subject.subscribe((tracks: readonly AudioTrack[]) => log.push(`${name}: ${ids(tracks).join(" ")}`));
  }
  bloc.customPlayLists.subscribe((names) => log.push(`customPlayLists: ${names.join(" | ")}`));
  return log;
}

/**
 * The line order is that of the holder's `publish`. The favourites 13 and 17 come from
 * `seedLibrary`, as `seedPlaylists` marks none itself.
 */
const FIRST_LOAD = [
  "mostPlayed: 12 11 15",
  "recentlyPlayed: 11 15 12",
  "recentlyAdded: 14 16",
  "favoriteTracks: 13 17",
  "customPlayLists: Road trip | Rock 'n' roll night",
];

function changeCurrentTrack(id: number): void {
  AppChannel.instance.currentSongNotifier.value = libraryTrack(id);
}

describe("PlaylistBloc", () => {
  it("loads the five lists and publishes them in order", async () => {
    await seedPlaylists();
    const log = publications(holders.make(() => new PlaylistBloc()));
    await settled();
    expect(log).toEqual(FIRST_LOAD);
  });

  it("publishes five empty lists for an empty library", async () => {
    const log = publications(holders.make(() => new PlaylistBloc()));
    await settled();
    // An empty list still leaves its "name: " line, which tells it apart from a subject that
    // published nothing.
    expect(log).toEqual(["mostPlayed: ", "recentlyPlayed: ", "recentlyAdded: ", "favoriteTracks: ", "customPlayLists: "]);
  });

  it("offers the recently played list under lastPlayed as well", async () => {
    const bloc = holders.make(() => new PlaylistBloc());
    expect(bloc.lastPlayed).toBe(bloc.recentlyPlayed);
    await settled();
  });

  it("republishes all five lists once per track change, after any number of requests", async () => {
    await seedPlaylists();
    const bloc = holders.make(() => new PlaylistBloc());
    const log = publications(bloc);
    await settled();
    bloc.reshuffle.add(null);
    // Deleting an unknown name changes nothing in the database but still ends in a reload.
    bloc.deletePlaylist.add("no such playlist");
    bloc.reshuffle.add("anything");
    await settled();
    // One initial load plus three requests. `publish` emits its five lists without awaiting in
    // between, so overlapping reloads cannot mix their lines.
    expect(log).toEqual([...FIRST_LOAD, ...FIRST_LOAD, ...FIRST_LOAD, ...FIRST_LOAD]);
    // Empties the array in place, because the subscriptions keep pushing to this same one.
    log.length = 0;
    await client.upsertRecentTrack(libraryTrack(17, { count: 20, timestamp: 400 }));
    changeCurrentTrack(17);
    await settled();
    // One set of five lines shows that the three extra `create` runs did not register the track
    // listener again. Track 17 leads both play lists with count 20 and timestamp 400.
    expect(log).toEqual([
      "mostPlayed: 17 12 11 15",
      "recentlyPlayed: 17 11 15 12",
      "recentlyAdded: 14 16",
      "favoriteTracks: 13 17",
      "customPlayLists: Road trip | Rock 'n' roll night",
    ]);
  });

  it("deletes a playlist and then publishes the names without it", async () => {
    await seedPlaylists();
    const bloc = holders.make(() => new PlaylistBloc());
    const names = recorded(bloc.customPlayLists);
    await published(names);
    bloc.deletePlaylist.add("Road trip");
    expect(await published(names, 2)).toEqual(["Rock 'n' roll night"]);
    expect(await client.fetchPlayListSongs("Road trip")).toEqual([]);
  });

  it("keeps the lists it published: a reload replaces them with new frozen ones", async () => {
    await seedPlaylists();
    const bloc = holders.make(() => new PlaylistBloc());
    const lists = recorded(bloc.recentlyAdded);
    const first = await published(lists);
    await client.upsertNewTrack(libraryTrack(12));
    bloc.reshuffle.add(undefined);
    const second = await published(lists, 2);
    expect(Object.isFrozen(first)).toBe(true);
    // Read after the reload: the first list still has its two tracks although the database now
    // gives three.
    expect(ids(first)).toEqual([14, 16]);
    expect(ids(second)).toHaveLength(3);
  });

  it("stops following the current track once disposed", async () => {
    await seedPlaylists();
    const bloc = holders.make(() => new PlaylistBloc());
    const names = recorded(bloc.customPlayLists);
    await published(names);
    bloc.dispose();
    changeCurrentTrack(15);
    await settled();
    expect(names).toHaveLength(1);
    // `dispose` leaves the input queues listening, so an explicit request still reloads. That runs
    // `create` again, which must not bring the track listener back.
    bloc.reshuffle.add(null);
    await published(names, 2);
  });

  it("never follows the current track when disposed before it has opened", async () => {
    await seedPlaylists();
    const bloc = new PlaylistBloc();
    // The constructor has run `create` only up to its first await, so no listener is registered
    // yet. The "disposed" state makes the resumed `create` skip registering, while its first load
    // still publishes.
    bloc.dispose();
    const names = recorded(bloc.customPlayLists);
    await published(names);
    changeCurrentTrack(16);
    await settled();
    expect(names).toHaveLength(1);
  });
});

describe("PlaylistBloc and the library", () => {
  it("republishes all five lists once the library has changed", async () => {
    const bloc = holders.make(() => new PlaylistBloc());
    const log = publications(bloc);
    await settled();
    log.length = 0;
    await seedPlaylists();
    announceLibraryChange();
    await settled();
    expect(log).toEqual(FIRST_LOAD);
  });

  it("stops following the library once disposed, also before it has opened", async () => {
    await seedPlaylists();
    for (const opened of [true, false]) {
      const bloc = holders.make(() => new PlaylistBloc());
      if (opened) await settled();
      bloc.dispose();
      const log = publications(bloc);
      await settled();
      // Taken after settling, since the lines so far are replays in the opened case and come from
      // the still running first load in the other.
      const before = log.length;
      await client.upsertNewTrack(libraryTrack(13));
      announceLibraryChange();
      await settled();
      expect(log).toHaveLength(before);
    }
  });
});

describe("PlaylistBloc and the player", () => {
  it("a play that the player reports is in the lists it publishes after the track change", async () => {
    const { player, db } = await startWithScriptedPlayer();
    await seedLibrary(db);
    const bloc = holders.make(() => new PlaylistBloc());
    const mostPlayed = recorded(bloc.mostPlayed);
    await published(mostPlayed);
    const maps = Track.listToMap([libraryTrack(15)]);
    await player.call("player.on.play", { event: "channel.start", play: { original: maps, audioTracks: maps, audioTrack: maps[0], index: 0, shuffle: false, repeat: 0 } });
    await settle();
    // The track change arrives before the play is written, so the holder awaits
    // `playHistoryWritten` before it reloads. Without that wait the second list could still be
    // empty.
    expect(mostPlayed.map(ids)).toEqual([[], [15]]);
  });
});
