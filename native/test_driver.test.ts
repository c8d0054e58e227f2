/*
 * Runs the host driver against a real player host and media host, with a fake output and clock
 * beneath them and a plain `MethodChannel` playing the app. Calls made through the driver cross
 * the messenger pair in either direction, and the tests compare the replies, the message log and
 * the output's recorded actions. Every test builds its own fixture, so logs and scripted answers
 * do not carry over.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "plugins/method_channel";
import { installMediaHost } from "./media/media_host.ts";
import { PlayerHost } from "./player/player_host.ts";
import { FakeAudioOutput, FakeClock } from "./player/test_fakes.ts";
import { createHostDriver } from "./test_driver.ts";

function driverFixture() {
  const messengers = createMessengerPair();
  const output = new FakeAudioOutput();
  const player = new PlayerHost({
    messenger: messengers.host,
    output,
    clock: new FakeClock(),
    extractColor: async () => null,
    mediaControls: null,
    reportBug: () => undefined,
  });
  const app = new MethodChannel("com.ambervoss.app", messengers.app);
  // Any request the media host makes fails at once, so no test depends on a server.
  const media = installMediaHost({ messenger: messengers.host, fetch: () => Promise.reject(new TypeError("no server")), log: () => undefined });
  return { driver: createHostDriver({ player, media, messengers }), app, output };
}

describe("the host test driver", () => {
  it("calls either end and hands back every kind of reply as data", async () => {
    const { driver, app } = driverFixture();
    app.setMethodCallHandler(({ method, arguments: args }) => {
      // A thrown `PlatformException` crosses as an error reply, and its third argument arrives as
      // `details`.
      if (method === "player.index") throw new PlatformException("bad", "no queue", { index: args });
      return `app saw ${method}`;
    });
    expect(await driver.callApp("player.onStart")).toEqual({ kind: "success", result: "app saw player.onStart" });
    expect(await driver.callApp("player.index", 3)).toEqual({ kind: "error", code: "bad", message: "no queue", details: { index: 3 } });
    expect(await driver.callHost("app.timerRunning")).toEqual({ kind: "success", result: false });
    expect(await driver.callHost("app.nothing")).toEqual({ kind: "notImplemented" });
    expect(await driver.callHost("app.seek", "x")).toMatchObject({ kind: "error", code: "bad-argument" });
    // The app end has a handler on the player's channel only, so a call on another channel finds
    // nobody to answer.
    expect(await driver.callApp("m", null, "com.ambervoss.kestrune")).toEqual({ kind: "notImplemented" });
  });

  it("logs each message as it crossed, even when the receiver tries to change it", async () => {
    const { driver, app } = driverFixture();
    app.setMethodCallHandler(({ arguments: args }) => {
      // The driver froze these arguments when it logged them, so this assignment throws in a
      // module's strict mode. The driver turns the failure into an error reply, which is why
      // `callApp` still resolves and a reply is logged.
      (args as { changed?: boolean }).changed = true;
      return null;
    });
    await driver.callApp("player.on.play", { event: "channel.start" });
    expect(driver.log.map(({ type, from, channel, method }) => [type, from, channel, method])).toEqual([
      ["call", "host", "com.ambervoss.app", "player.on.play"],
      ["reply", "app", "com.ambervoss.app", "player.on.play"],
    ]);
    expect(driver.log[0]).toMatchObject({ seq: 0, arguments: { event: "channel.start" } });
    expect(driver.log[0]).not.toHaveProperty("arguments.changed");
    driver.clearLog();
    // `clearLog` empties the same array that `log` exposes.
    expect(driver.log).toEqual([]);
  });

  it("moves the playing track to just before its end", async () => {
    const { driver, output } = driverFixture();
    // Set directly because `endTrack` does nothing while the duration is NaN. It seeks to 2.5 -
    // 0.05 = 2.45, and the fake takes that over as its position.
    output.duration = 2.5;
    driver.player.endTrack();
    expect(output.actions).toEqual(["seek 2.45"]);
    expect(driver.player.state()).toMatchObject({ loaded: "none", index: 999999, position: 2.45, duration: 2.5 });
  });

  it("scripts the media side's permission answer", async () => {
    const { driver } = driverFixture();
    expect(await driver.callHost("app.permissionState", true, "com.ambervoss.kestrune")).toEqual({ kind: "success", result: 1 });
    // Replaces the answer for later calls only; the same request gave 1 just before. The channel
    // is named in both because the driver defaults to the player's.
    driver.media.answerPermissionState(2);
    expect(await driver.callHost("app.permissionState", true, "com.ambervoss.kestrune")).toEqual({ kind: "success", result: 2 });
  });
});
