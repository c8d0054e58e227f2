/*
 * Drives the bridge against a scripted player that records each command and gives prepared
 * answers. Every test starts on a freshly installed bridge, so notifier values and recorded calls
 * do not carry over. The tests cover the starting state, the range check of seek, the conversion
 * of answers, and the form and order of the commands sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, DatabaseClient } from "kestrune";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track, type ScriptedPlayer } from "../functions/play/testing/scripted_player.ts";
import { AppChannel, AppInvalidPositionException } from "./AppChannel.ts";

let player: ScriptedPlayer;
let bridge: AppChannel;

beforeEach(async () => {
  ({ player, bridge } = await startWithScriptedPlayer());
});

afterEach(() => vi.restoreAllMocks());

describe("the bridge", () => {
  it("is one instance with one database client", () => {
    // Building a bridge calls create on its database client. The bridge already exists when the
    // spy is set, so a call seen here would mean that reading instance had built another one.
    const created = vi.spyOn(DatabaseClient.prototype, "create");
    expect(AppChannel.instance).toBe(bridge);
    expect(AppChannel.instance).toBe(AppChannel.instance);
    expect(created).not.toHaveBeenCalled();
    expect(bridge.db).toBeInstanceOf(DatabaseClient);
  });

  it("starts with zero duration and position, not playing and no current song", () => {
    expect([bridge.duration, bridge.position, bridge.remaining, bridge.isPlayin, bridge.currentSongNotifier.value]).toEqual([0, 0, 0, false, null]);
  });

  // The difference is not clamped at 0: 215 - 220 gives -5.
  it("gives the time remaining, negative past the end", () => {
    bridge.durationNotifier.value = 215;
    bridge.positionNotifier.value = 200;
    expect(bridge.remaining).toBe(15);
    bridge.positionNotifier.value = 220;
    expect(bridge.remaining).toBe(-5);
  });
});

describe("seek", () => {
  // seek compares against the duration last reported. Left at its initial 0, it would refuse 214
  // and 215 as well.
  beforeEach(() => {
    bridge.durationNotifier.value = 215;
  });

  it.each([
    [215, 215],
    [214.9, 214],
    [0, 0],
    [-0.5, 0],
  ])("sends %s s as %i whole seconds", async (position, sent) => {
    await bridge.seek(position);
    expect(player.calls).toEqual([{ method: "app.seek", args: sent }]);
    // Object.is tells 0 from -0, so -0.5 has to arrive as a plain 0 after its fraction is cut off.
    expect(Object.is(player.calls[0]?.args, sent)).toBe(true);
  });

  // 216 is one second past the end and -1 one before the start. NaN and infinity are caught by a
  // separate check that runs before any rounding.
  it.each([216, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses %s s and sends nothing", async (position) => {
    await expect(bridge.seek(position)).rejects.toBeInstanceOf(AppInvalidPositionException);
    await expect(bridge.seek(position)).rejects.toThrow(/Cannot seek to/);
    await settle();
    expect(player.calls).toEqual([]);
  });
});

describe("answers of the player", () => {
  // Colours are kept as unsigned 32-bit numbers: -1 becomes 0xffffffff, and 2 ** 32 + 5 wraps
  // round to 5. An answer of 0 or null sets nothing, so the colour stays null as it was at the
  // start.
  it.each([
    [0, null],
    [null, null],
    [0xff112233, 0xff112233],
    [-1, 0xffffffff],
    [2 ** 32 + 5, 5],
  ])("takes the artwork colour answer %s as %s", async (answer, colour) => {
    player.answer("app.getColor", answer);
    const song = track(5, "E");
    await bridge.fetchTrackColor(song);
    expect(player.lastArgs("app.getColor")).toEqual(AudioTrack.toMap(song));
    expect(MyPlay.dominantColor).toBe(colour);
  });

  it("keeps a known colour when the player answers 0", async () => {
    MyPlay.dominantColor = 0xff00ff00;
    player.answer("app.getColor", 0);
    await bridge.fetchTrackColor(track(5, "E"));
    expect(MyPlay.dominantColor).toBe(0xff00ff00);
  });

  // Only completed minutes count: 119,999 ms is just short of two minutes and gives 1, while
  // 120,000 ms gives 2.
  it.each([
    [119_999, 1],
    [120_000, 2],
    [59_999.9, 0],
    [0, 0],
  ])("reads a timer position of %s ms as %i whole minutes", async (milliseconds, minutes) => {
    player.answer("app.timerPosition", milliseconds);
    await expect(bridge.timerPosition()).resolves.toBe(minutes);
  });

  // The text "12" is not converted to a number; anything but a finite number is an error.
  it.each([null, "12"])("refuses a timer position of %s", async (answer) => {
    player.answer("app.timerPosition", answer);
    await expect(bridge.timerPosition()).rejects.toThrow(TypeError);
  });

  // An answer of null is passed on as null and not turned into false, so callers have to handle
  // three outcomes.
  it.each([
    ["timerRunning", "app.timerRunning", true],
    ["timerRunning", "app.timerRunning", null],
    ["openSystemEqualizer", "app.openSystemEqualizer", false],
  ] as const)("returns what %s is answered (%s: %s)", async (operation, method, answer) => {
    player.answer(method, answer);
    await expect(bridge[operation]()).resolves.toBe(answer);
  });

  it("fails when the player answers with an error", async () => {
    player.answer("app.pause", () => {
      throw new Error("no audio");
    });
    await expect(bridge.pause()).rejects.toThrow("no audio");
  });
});

describe("calls to the player", () => {
  // All the commands are started before any is awaited, so the recorded list shows the order of
  // starting. Commands without an argument arrive with null.
  it("sends each command with its argument, in the order started", async () => {
    const play = new Play(false, { list: [track(1, "A")] });
    const sent = [
      bridge.startPlay(play),
      bridge.resume(play),
      bridge.updatePlay(play, "channel.refresh"),
      bridge.pause(),
      bridge.nextTrack(),
      bridge.previousTrack(),
      bridge.startTimer(15),
      bridge.stopTimer(),
      bridge.sendMail(),
    ];
    await Promise.all(sent);
    const map = Play.parse(play);
    expect(player.calls).toEqual([
      { method: "app.start.play", args: map },
      { method: "app.resume.play", args: map },
      { method: "app.update.play", args: { event: "channel.refresh", params: map } },
      { method: "app.pause", args: null },
      { method: "app.next", args: null },
      { method: "app.previous", args: null },
      { method: "app.startTimer", args: 15 },
      { method: "app.stopTimer", args: null },
      { method: "app.reportBug", args: null },
    ]);
    // toEqual ignores the order of keys, so the order "event" then "params" needs a check of its
    // own.
    expect(Object.keys(player.lastArgs("app.update.play") as object)).toEqual(["event", "params"]);
  });

  // Unlike pause, fetchIndex returns nothing to await, so its caller cannot catch a failure; the
  // log is the only place where it appears.
  it("asks for the index without waiting, and logs a failure instead of passing it on", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    player.answer("app.index", () => {
      throw new Error("not ready");
    });
    expect(bridge.fetchIndex()).toBeUndefined();
    await settle();
    expect(player.methods()).toEqual(["app.index"]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // Play.parse throws while the argument is being built, before the channel is called. As
  // startPlay is async, the caller sees a rejected promise, and the player receives nothing.
  it("refuses to send an empty play", async () => {
    const empty = new Play(true, { url: null });
    await expect(bridge.startPlay(empty)).rejects.toThrow("An empty play has no map form");
    await settle();
    expect(player.calls).toEqual([]);
  });
});
