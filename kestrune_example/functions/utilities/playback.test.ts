/*
 * Checks the playback shortcuts against a scripted player and a real database client: what gets
 * sent, what gets saved and what stays untouched. Several shortcuts start their work without
 * waiting for it, so the tests call settle before they look at the player's calls or the database.
 * What is asserted before settle has to hold as soon as the shortcut returns. The current play is
 * shared state in MyPlay, and tests that need a particular one set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseClient } from "kestrune";
import { createMemoryStorage, setPreferenceStorage } from "plugins/preferences";
import { MyPlay } from "../play/helper.ts";
import { Play } from "../play/play.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "../play/testing/scripted_player.ts";
import {
  globalGetCondition,
  globalGetRepeatAction,
  globalGetShuffle,
  globalPlay,
  globalPlayRadio,
  GlobalConditions,
  globalSetRepeatAction,
  setShuffle,
} from "../Utilities.ts";

let player: ScriptedPlayer;
let db: DatabaseClient;

beforeEach(async () => {
  ({ player, db } = await startWithScriptedPlayer());
  setPreferenceStorage(createMemoryStorage());
});

afterEach(() => {
  // Play.random is a static that outlives a test, so the fixed source used for shuffling has to be
  // put back here.
  Play.random = Math.random;
  vi.restoreAllMocks();
});

const library = () => [1, 2, 3, 4, 5].map((id) => track(id, `T${id}`));

describe("globalPlay", () => {
  it("saves and starts a new queue at the tapped track, leaving the current play alone", async () => {
    const current = new Play(false, { list: [track(9, "Playing")] });
    MyPlay.setPlay(current);
    const tracks = library();
    await globalPlay(tracks, 2, false);
    // globalPlay never assigns MyPlay; the new queue becomes current only once the player reports
    // it.
    expect(MyPlay.play).toBe(current);
    await settle();
    expect(player.methods()).toEqual(["app.start.play"]);
    expect(player.lastArgs("app.start.play")).toMatchObject({ index: 2, audioTrack: { title: "T3" }, shuffle: false });
    expect(await db.getPlay()).toMatchObject({ index: 2, audioTrack: { title: "T3" } });
  });

  it.each([0, 2, 4])("with shuffle on plays the tapped track %i first, at its place in the shuffled order", async (tapped) => {
    // A constant source makes the shuffle repeatable. With a truly random one the shuffled order
    // could now and then equal the list, and the check that the two differ would fail by chance.
    Play.random = () => 0.4;
    const tracks = library();
    await globalPlay(tracks, tapped, true, { force: true });
    await settle();
    const sent = player.lastArgs("app.start.play") as { index: number; audioTrack: { title: string }; audioTracks: { title: string }[]; original: unknown[] };
    expect(sent.audioTrack.title).toBe(`T${tapped + 1}`);
    expect(sent.audioTracks[sent.index]?.title).toBe(`T${tapped + 1}`);
    expect(sent.audioTracks.map((entry) => entry.title)).not.toEqual(tracks.map((entry) => entry.title));
    // The caller's list must keep its order; only the copy sent as audioTracks is shuffled.
    expect(titles(tracks)).toBe("T1,T2,T3,T4,T5");
    expect(await db.getPlay()).toMatchObject({ index: sent.index, shuffle: true });
  });

  // Five tracks have the indexes 0 to 4, so 5 is one past the end, and an empty list has no valid
  // index, not even 0. Both the plain and the shuffled path must refuse.
  it.each([
    [[], 0, false],
    [library(), 5, false],
    [library(), 5, true],
  ])("refuses a start outside the list (%#) and saves and sends nothing", async (tracks, index, shuffle) => {
    await expect(globalPlay(tracks, index, shuffle)).rejects.toThrow(/outside the queue/);
    await settle();
    expect(player.calls).toEqual([]);
    expect(await db.getPlay()).toBeNull();
  });
});

describe("globalPlayRadio", () => {
  it("saves and starts the station", async () => {
    await globalPlayRadio("https://radio.example/live", "Jazz FM", "Jazz");
    await settle();
    const station = { url: "https://radio.example/live", name: "Jazz FM", genre: "Jazz", online: true };
    expect(player.calls).toEqual([{ method: "app.start.play", args: station }]);
    expect(await db.getPlay()).toEqual(station);
  });

  // globalPlayRadio itself resolves here, because it does not wait for the work it starts. The
  // failure shows up only as one logged error, which the spy both silences and counts.
  it("saves and sends nothing for a station without an address", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await globalPlayRadio("", "Silent", "None");
    await settle();
    expect(player.calls).toEqual([]);
    expect(await db.getPlay()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("globalGetCondition", () => {
  // NotOnline is not simply the opposite of Online: with no play, or with an empty one, both
  // answer false.
  it.each([
    ["no play", () => null, [false, false, false]],
    ["a local queue", () => new Play(false, { list: [track(1, "A")] }), [false, true, true]],
    ["a station", () => new Play(true, { url: "https://radio.example/live" }), [true, false, false]],
    ["an empty play", () => new Play(true, { url: "" }), [false, false, false]],
  ])("answers for %s: Online, NotOnline, AudioExists", (_label, build, answers) => {
    const play = build();
    MyPlay.playNotifier.value = play;
    const asked = [GlobalConditions.Online, GlobalConditions.NotOnline, GlobalConditions.AudioExists].map(globalGetCondition);
    expect(asked).toEqual(answers);
  });
});

describe("shuffle and repeat choices", () => {
  it("keeps the shuffle choice, false until set, without touching the current play", async () => {
    const current = new Play(false, { list: [track(1, "A"), track(2, "B")] });
    MyPlay.setPlay(current);
    await expect(globalGetShuffle()).resolves.toBe(false);
    await setShuffle(true);
    // setShuffle does not wait for its write, so this also requires that a read straight after it
    // sees the new choice.
    await expect(globalGetShuffle()).resolves.toBe(true);
    expect(current.shuffle).toBe(false);
  });

  // A missing play and a play whose mode is null both fall back to 0, so callers cannot tell them
  // apart.
  it.each([
    ["no play", null, 0],
    ["a play whose mode was never set", { repeat: null }, 0],
    ["a play repeating the track", { repeat: 2 }, 2],
  ])("reads the repeat mode of %s", async (_label, options, mode) => {
    MyPlay.playNotifier.value = options ? new Play(false, { list: [track(1, "A")], ...options }) : null;
    await expect(globalGetRepeatAction()).resolves.toBe(mode);
  });

  it("sets the repeat mode of the current play, which saves itself and tells the player", async () => {
    MyPlay.setPlay(new Play(false, { list: [track(1, "A")] }));
    await globalSetRepeatAction(1);
    // The mode has to change at once, since this runs before settle. The message to the player and
    // the saved copy may follow later and are checked after it.
    expect(MyPlay.play?.repeat).toBe(1);
    await settle();
    expect(player.lastArgs("app.update.play")).toMatchObject({ event: "channel.refresh", params: { repeat: 1 } });
    expect(await db.getPlay()).toMatchObject({ repeat: 1 });
  });

  it("fails to set a repeat mode without a current play", async () => {
    await expect(globalSetRepeatAction(1)).rejects.toThrow("There is no current play");
  });
});
