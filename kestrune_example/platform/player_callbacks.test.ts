/*
 * Plays the native player's part: each test sends a method call through the scripted player and
 * checks the reply, the current play in `MyPlay`, the bridge's notifiers and the database. A
 * report builder makes the maps for queues and another those for stations, and the tests that need
 * a library record store it first. The reply to "player.on.play" does not wait for the play
 * accounting, so tests call `accounted` before they read the history. Bad arguments and a missing
 * current play must come back as rejected calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AudioTrack, type DatabaseClient } from "kestrune";
import { PlatformException } from "plugins/method_channel";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track, type ScriptedPlayer } from "../functions/play/testing/scripted_player.ts";
import type { AppChannel } from "./AppChannel.ts";

let player: ScriptedPlayer;
let bridge: AppChannel;
let db: DatabaseClient;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  ({ player, bridge, db } = await startWithScriptedPlayer());
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Both orders are the same list, so the report describes an unshuffled queue. `index` must lie
 * within `tracks`, or `audioTrack` is undefined.
 */
function queueMap(tracks: readonly AudioTrack[], index = 0): Record<string, unknown> {
  const maps = AudioTrack.listToMap(tracks);
  return { original: maps, audioTracks: maps, audioTrack: maps[index], index, shuffle: false, repeat: 0 };
}

const stationMap = (name: string) => ({ url: "https://radio.example/live", name, genre: "Jazz", online: true });

async function inLibrary(...tracks: AudioTrack[]): Promise<void> {
  // `_onPlay` publishes and counts only what `getSongFromId` finds, so a test that expects a count
  // stores its tracks here first.
  for (const entry of tracks) await db.upsertTrack(entry);
}

/**
 * The handler checks the type of `event` but then uses only `play`, so the default suits any test
 * that is not about the event.
 */
function reportPlay(play: unknown, event: unknown = "channel.start"): Promise<unknown> {
  return player.call("player.on.play", { event, play });
}

/** Waits until the play accounting that the last report started has written what it writes. */
async function accounted(): Promise<void> {
  // `countPlay` starts the history write and returns, so a read straight after the reply could
  // still see the old count.
  await settle(80);
}

describe("player.on.play", () => {
  it("makes the reported queue current, publishes the library record and counts its plays", async () => {
    // The stored title differs from the one in the report below, which shows whose record gets
    // published.
    await inLibrary(track(21, "Library song"));
    const before = Date.now();
    const published: (AudioTrack | null)[] = [];
    bridge.currentSongNotifier.addListener(() => published.push(bridge.currentSongNotifier.value));

    await expect(reportPlay(queueMap([track(20, "Other"), track(21, "As the host sent it")], 1), "channel.next")).resolves.toBeNull();
    expect(MyPlay.play?.audioTrack?.id).toBe(21);
    expect(MyPlay.play?.index).toBe(1);
    await accounted();
    // One entry only: `_onPlay` stamps the time and count on the song after publishing it, and
    // changing the object does not notify again.
    expect(published.map((song) => song?.title)).toEqual(["Library song"]);
    const first = await db.getRecentFromId(21);
    // No recent record exists yet, so the count starts at 1; the second report finds 1 and stores
    // 2.
    expect(first?.count).toBe(1);
    expect(first?.timestamp).toBeGreaterThanOrEqual(before);
    expect(bridge.currentSongNotifier.value?.count).toBe(1);

    const firstPlay = MyPlay.play;
    await reportPlay(queueMap([track(21, "Again")]));
    await accounted();
    expect(MyPlay.play).not.toBe(firstPlay);
    expect((await db.getRecentFromId(21))?.count).toBe(2);
    expect(published).toHaveLength(2);
  });

  it("publishes nothing and writes nothing for a track outside the library", async () => {
    await inLibrary(track(21, "Library song"));
    // Playing a library track first makes the current song non-null, so the null expected below
    // must come from the second report.
    await reportPlay(queueMap([track(21, "Library song")]));
    await accounted();
    await reportPlay(queueMap([track(404, "Gone")]));
    await accounted();
    expect(MyPlay.play?.audioTrack?.id).toBe(404);
    expect(bridge.currentSongNotifier.value).toBeNull();
    expect(await db.getRecentFromId(404)).toBeNull();
  });

  it("publishes the library track 9999 but never counts it", async () => {
    // The track has to be in the library, or `_onPlay` would return at the missing song and never
    // reach its check for `UNKNOWN_TRACK_ID`.
    await inLibrary(track(9999, "Not really in the library"));
    await reportPlay(queueMap([track(9999, "x")]));
    await accounted();
    expect(bridge.currentSongNotifier.value?.id).toBe(9999);
    expect(await db.getRecentFromId(9999)).toBeNull();
  });

  it("counts a station in the radio history, 0 then 1, and leaves the current song", async () => {
    await inLibrary(track(21, "Library song"));
    await reportPlay(queueMap([track(21, "Library song")]));
    await accounted();
    const song = bridge.currentSongNotifier.value;

    await reportPlay(stationMap("Jazz FM"));
    await accounted();
    expect(MyPlay.play?.online).toBe(true);
    // A station's first play is stored as 0 and its second as 1, while a track's count starts at
    // 1.
    expect(await db.getRadioCount()).toEqual([{ name: "Jazz FM", count: 0 }]);
    await reportPlay(stationMap("Jazz FM"));
    await accounted();
    expect(await db.getRadioCount()).toEqual([{ name: "Jazz FM", count: 1 }]);
    // Compared by identity: the radio branch of `countPlay` leaves the notifier alone, so the very
    // same record stays.
    expect(bridge.currentSongNotifier.value).toBe(song);
  });

  it("without a play map keeps the current play and counts it again", async () => {
    await inLibrary(track(21, "Library song"));
    await reportPlay(queueMap([track(21, "Library song")]));
    await accounted();
    const current = MyPlay.play;
    // With no map there is nothing to take over, but `countPlay` still runs on the current play,
    // so the count goes from 1 to 2.
    await reportPlay(null);
    await accounted();
    expect(MyPlay.play).toBe(current);
    expect((await db.getRecentFromId(21))?.count).toBe(2);
  });

  it("fails without any current play", async () => {
    await expect(reportPlay(null)).rejects.toThrow("There is no current play");
  });
});

describe("player.on.update", () => {
  // Only the refresh event hands its map to `MyPlay.setReported`; for another event, or none, the
  // map is checked and dropped.
  it.each([
    ["channel.refresh", true],
    ["channel.next", false],
    [null, false],
  ])("with event %s replaces the current play: %s", async (event, replaced) => {
    const current = new Play(false, { list: [track(1, "A")] });
    MyPlay.setPlay(current);
    await player.call("player.on.update", { event, play: queueMap([track(2, "B")]) });
    expect(MyPlay.play !== current).toBe(replaced);
    await accounted();
    expect(bridge.currentSongNotifier.value).toBeNull();
  });
});

describe("position and duration", () => {
  it.each([
    ["player.duration", "durationNotifier"],
    ["player.position", "positionNotifier"],
  ] as const)("%s sets its notifier, and the same value again does not notify", async (method, notifier) => {
    const heard: number[] = [];
    bridge[notifier].addListener(() => heard.push(bridge[notifier].value));
    await player.call(method, 215);
    await player.call(method, 215);
    expect(heard).toEqual([215]);
  });
});

describe("playback state callbacks", () => {
  // Index 1 makes the second track current, so a log line that took the first entry of the list
  // would be caught.
  const local = () => new Play(false, { list: [track(1, "First song"), track(2, "Second song")], index: 1 });

  it.each([
    ["player.onStart", true, "Playback started of Second song"],
    ["player.onPlay", true, "Playback started of Second song"],
    ["player.onPause", false, "Playback paused"],
    ["player.onStop", false, "Playback stopped"],
    ["player.onComplete", false, "Playback completed"],
  ])("%s sets the playing flag to %s, saves the queue and logs %j", async (method, playing, line) => {
    const play = local();
    MyPlay.setPlay(play);
    // Starts from the opposite value, so the flag check cannot pass unless the callback set it.
    bridge.isPlayingNotifier.value = !playing;
    // Lets saves begun by making the play finish before the spy is set, so that it counts the
    // callback's save alone.
    await settle();
    const saves = vi.spyOn(play.db as DatabaseClient, "saveQueue");
    await expect(player.call(method)).resolves.toBeNull();
    expect(bridge.isPlayin).toBe(playing);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it("logs the station name when a station starts", async () => {
    MyPlay.setPlay(new Play(true, { url: "https://radio.example/live", radioName: "Jazz FM" }));
    await expect(player.call("player.onPlay")).resolves.toBeNull();
    expect(log.mock.calls).toEqual([["Playback started of Jazz FM"]]);
  });

  it("sets the flag but fails to save without a current play", async () => {
    // `playbackStarted` sets the flag before it looks for the play and logs only after saving,
    // hence a true flag and no line.
    await expect(player.call("player.onStart")).rejects.toThrow("There is no current play");
    expect(bridge.isPlayin).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it("takes a reported colour unless it is 0", async () => {
    await player.call("player.color", 0xff336699);
    expect(MyPlay.dominantColor).toBe(0xff336699);
    await player.call("player.color", 0);
    await player.call("player.color", null);
    expect(MyPlay.dominantColor).toBe(0xff336699);
  });

  it("logs the index the player resumes at and restores the saved queue there", async () => {
    // This play is never made current; it only leaves a saved queue to restore. Indexes count from
    // 0, so 7 means T8.
    new Play(false, { list: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => track(id, `T${id}`)) });
    await settle();
    await expect(player.call("player.index", 7)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([["Resuming playback at: 7"]]);
    // The handler does not wait for `MyPlay.setIndex`, so the reply may arrive before the queue is
    // restored.
    await vi.waitFor(() => expect(MyPlay.play?.audioTrack?.title).toBe("T8"), { timeout: 20_000 });
  });

  it("answers any other method with no value and changes nothing", async () => {
    await expect(player.call("player.somethingElse", { a: 1 })).resolves.toBeNull();
    expect(MyPlay.play).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe("callbacks with arguments of the wrong type", () => {
  // Null is refused for a position, which needs an integer, but accepted for a colour or an index,
  // so those rows use text instead.
  it.each([
    ["player.position", "12"],
    ["player.position", null],
    ["player.duration", 2.5],
    ["player.color", "red"],
    ["player.index", "3"],
    ["player.on.play", ["not", "a", "map"]],
    ["player.on.play", { event: 5, play: null }],
    ["player.on.play", { event: "channel.start", play: "a play" }],
    ["player.on.play", { event: "channel.start", play: { original: [], audioTracks: [], audioTrack: {}, index: "0" } }],
    ["player.on.play", { event: "channel.start", play: { online: "yes", url: "https://radio.example/live" } }],
    ["player.on.update", { event: "channel.refresh", play: { original: "x" } }],
  ])("%s with %j gets an error reply and changes nothing", async (method, args) => {
    const current = new Play(false, { list: [track(1, "A")] });
    MyPlay.setPlay(current);
    MyPlay.dominantColor = 0xff000000;
    await expect(player.call(method, args)).rejects.toBeInstanceOf(PlatformException);
    // The old values survive because each handler checks its arguments before it assigns anything;
    // "player.index" also checks before it logs.
    expect([MyPlay.play, MyPlay.dominantColor, bridge.position, bridge.duration]).toEqual([current, 0xff000000, 0, 0]);
    expect(log).not.toHaveBeenCalled();
  });
});
