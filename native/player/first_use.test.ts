/*
 * Drives the lazily loaded player through a connected pair of messengers. Calls made on the app's
 * end reach the handler set on the host's end, and callbacks coming back are collected in an
 * array. A test awaits the reply first and then runs the later tasks, because the host sends its
 * callbacks only after the reply has gone out.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, type MethodCall } from "plugins/method_channel";
import { runLaterTasks } from "plugins/scheduler/testing";
import { installPlayerHostOnFirstUse } from "./index.ts";
import { FakeAudioOutput, FakeClock, FakeMediaControls, queueMap, track } from "./test_fakes.ts";
import { noQueueIndex, playerChannelName } from "./channel.ts";

/** The app's end of the channel, and the player installed to load on first use. */
function setUp() {
  const pair = createMessengerPair();
  const callbacks: MethodCall[] = [];
  const app = new MethodChannel(playerChannelName, pair.app);
  app.setMethodCallHandler((call) => {
    callbacks.push(call);
    return null;
  });
  const output = new FakeAudioOutput();
  const player = installPlayerHostOnFirstUse({
    messenger: pair.host,
    output,
    clock: new FakeClock(),
    // The host takes a colour of 0 as none, so no "player.color" would join the collected
    // callbacks.
    extractColor: async () => 0,
    mediaControls: new FakeMediaControls(),
    reportBug: () => undefined,
  });
  return { app, player, callbacks, output };
}

describe("the player loaded on first use", () => {
  it("answers where its queue stands (none) before it is loaded, and loads for nothing else", async () => {
    const { app, callbacks, output } = setUp();
    expect(await app.invokeMethod("app.index")).toBeNull();
    await runLaterTasks();
    expect(callbacks.map(({ method, arguments: args }) => [method, args])).toEqual([["player.index", noQueueIndex]]);
    expect(output.actions).toEqual([]);
  });

  it("loads on the first queue and answers every call, those sent while it loads in their order", async () => {
    const { app, callbacks } = setUp();
    // Without artwork a start announces its track at once, before the calls after it are answered.
    const queue = queueMap([track(1, { artwork: null }), track(2, { artwork: null })], 1);
    // The calls are sent without waiting in between. The first one begins the loading, so
    // "app.index" is no longer answered by the placeholder: the loaded player reports entry 1, not
    // 999999.
    const replies = Promise.all([app.invokeMethod("app.start.play", queue), app.invokeMethod("app.index"), app.invokeMethod("app.timerRunning")]);
    expect(await replies).toEqual([null, null, false]);
    await runLaterTasks(60);
    expect(callbacks.map(({ method }) => method)).toEqual(["player.on.play", "player.index"]);
    expect(callbacks[1]?.arguments).toBe(1);
  });

  it("is loaded once, however often it is asked", async () => {
    const { player } = setUp();
    // The second call comes while the import is pending and must share its promise; two hosts
    // would both drive the output.
    const [first, second] = await Promise.all([player.load(), player.load()]);
    expect(first).toBe(second);
    expect(await player.load()).toBe(first);
  });
});
