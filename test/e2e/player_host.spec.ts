/*
 * Tests the playback host directly, with generated sound files instead of the demo library. Each
 * test builds a queue in the page, sends commands with callHost, and reads the host's answers as
 * calls in a shared log on window. The order of those calls is part of what is checked, so the log
 * is emptied once start-up has settled. Playback runs in real time, which is why most expectations
 * poll.
 */
import { expect, test, type Page } from "@playwright/test";
import type { LoggedMessage } from "native";

/**
 * Both directions use this channel: commands to the host are sent on it, and the log is filtered
 * by it.
 */
const channel = "com.ambervoss.app";

interface Callback {
  readonly method: string;
  readonly args: unknown;
}

/** Builds a queue in the page: short sine-tone WAV files, the first with a solid-colour cover. */
async function makeQueue(page: Page, durations: readonly number[], coverRgb: readonly [number, number, number]) {
  return page.evaluate(
    async ({ durations, coverRgb }) => {
      function wav(seconds: number, pitch: number): Blob {
        const rate = 8000;
        const samples = Math.round(rate * seconds);
        // A 44 byte header followed by two bytes per sample. For 2.5 seconds that is 20000
        // samples, 40000 data bytes and 40044 bytes in all.
        const view = new DataView(new ArrayBuffer(44 + samples * 2));
        const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
        text(0, "RIFF");
        // The size field leaves out the first 8 bytes of the file, hence 36 plus the data and not
        // 44. The flag true writes little-endian numbers, which the format requires.
        view.setUint32(4, 36 + samples * 2, true);
        text(8, "WAVE");
        text(12, "fmt ");
        view.setUint32(16, 16, true);
        view.setUint16(20, 1, true);
        view.setUint16(22, 1, true);
        view.setUint32(24, rate, true);
        view.setUint32(28, rate * 2, true);
        view.setUint16(32, 2, true);
        view.setUint16(34, 16, true);
        text(36, "data");
        view.setUint32(40, samples * 2, true);
        // A peak of 8000 stays well within the 16 bit range of 32767, so no sample overflows.
        for (let i = 0; i < samples; i += 1) view.setInt16(44 + i * 2, Math.sin((2 * Math.PI * pitch * i) / rate) * 8000, true);
        return new Blob([view.buffer], { type: "audio/wav" });
      }
      const canvas = document.createElement("canvas");
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      // A single flat colour lets the test predict the exact colour the host reports for the
      // cover.
      context.fillStyle = `rgb(${coverRgb.join(",")})`;
      context.fillRect(0, 0, 16, 16);
      const cover = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      if (!cover) throw new Error("no cover");
      // The listed duration is rounded down while the sound keeps its full length: 2.5 seconds is
      // listed as 2. Each tone is 110 Hz higher than the one before, starting at 440. The first
      // track alone has artwork.
      const tracks = durations.map((seconds, i) => ({
        id: i + 1,
        artist: "Test artist",
        title: `Tone ${i + 1}`,
        album: "Tones",
        albumId: 1,
        duration: Math.floor(seconds),
        uri: URL.createObjectURL(wav(seconds, 440 + 110 * i)),
        artwork: i === 0 ? URL.createObjectURL(cover) : null,
        genre: "Test",
        count: null,
        isFav: 1,
        timestamp: null,
        trackNumber: i + 1,
        cdNumber: 0,
        year: 2024,
      }));
      return { original: tracks, audioTracks: tracks, audioTrack: tracks[0], index: 0, shuffle: false, repeat: 0 };
    },
    { durations, coverRgb },
  );
}

/**
 * Gives back the host's reply with its kind and result, or undefined when there is no host. The
 * channel is passed in along with the arguments because the page cannot see the constant above.
 */
async function callHost(page: Page, method: string, args: unknown = null) {
  return page.evaluate(({ channel, method, args }) => window.__host?.callHost(method, args, channel), { channel, method, args });
}

/** What the host has called on the app so far, in order. */
async function callbacks(page: Page): Promise<Callback[]> {
  const log = await page.evaluate(() => window.__host?.log ?? []);
  // The log also holds traffic in the other direction and other kinds of entries. After this
  // filter each entry is a call, so the null in the mapping serves the types alone.
  return log
    .filter((entry: LoggedMessage) => entry.type === "call" && entry.from === "host" && entry.channel === channel)
    .map((entry) => ({ method: entry.method, args: entry.type === "call" ? entry.arguments : null }));
}

async function methods(page: Page): Promise<string[]> {
  return (await callbacks(page)).map((callback) => callback.method);
}

function count(list: readonly string[], method: string): number {
  return list.filter((entry) => entry === method).length;
}

// The log is cleared only after the start-up report player.index has arrived. Clearing it earlier
// could let that report land among the calls whose order the tests compare.
test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__host !== undefined)).toBe(true);
  // The home screen asks for the index as it starts; the tests read the host's reports from a clean log.
  await expect.poll(() => methods(page)).toContain("player.index");
  await page.evaluate(() => window.__host?.clearLog());
});

test("the host plays a queue with real audio and reports it in order, through pause, resume and the end", async ({ page }) => {
  const queue = await makeQueue(page, [2.5, 1.5, 1.5], [204, 34, 0]);
  expect(await callHost(page, "app.start.play", queue)).toEqual({ kind: "success", result: null });

  await expect.poll(() => methods(page)).toContain("player.position");
  // Two position reports mean that the start sequence is over and that there is something to
  // compare for rising positions.
  await expect.poll(async () => (await methods(page)).filter((m) => m === "player.position").length).toBeGreaterThanOrEqual(2);
  const started = await callbacks(page);
  expect(started.slice(0, 4).map((callback) => callback.method)).toEqual([
    "player.color",
    "player.on.play",
    "player.duration",
    "player.onStart",
  ]);
  // The cover colour 204, 34, 0 is cc, 22, 00 in hex, preceded by ff for full opacity.
  expect(started[0]?.args).toBe(0xffcc2200);
  expect(started[1]?.args).toEqual({ event: "channel.start", play: queue });
  // toEqual ignores the order of keys, so the order is compared separately here.
  expect(Object.keys((started[1]?.args as { play: object }).play)).toEqual(["original", "audioTracks", "audioTrack", "index", "shuffle", "repeat"]);
  expect(started[2]?.args).toBe(2);
  const positions = started.filter((callback) => callback.method === "player.position").map((callback) => callback.args as number);
  // Sorted order together with no duplicates means strictly rising positions. The copy is needed
  // because sort changes the array in place.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(new Set(positions).size).toBe(positions.length);

  const session = () =>
    page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return { title: metadata?.title, artist: metadata?.artist, album: metadata?.album, artwork: metadata?.artwork.length, playbackState };
    });
  expect(await session()).toEqual({ title: "Tone 1", artist: "Test artist", album: "Tones", artwork: 1, playbackState: "playing" });

  await callHost(page, "app.pause");
  await expect.poll(() => methods(page)).toContain("player.onPause");
  expect((await session()).playbackState).toBe("paused");
  const pausedAt = (await page.evaluate(() => window.__host?.player.state()))?.position;
  expect(await page.evaluate(() => window.__host?.player.state().playing)).toBe(false);

  await callHost(page, "app.resume.play", queue);
  await expect.poll(() => methods(page)).toContain("player.onPlay");
  const resumed = await methods(page);
  // player.on.play announces a track and player.onPlay reports resumed playback. The count staying
  // at 1 shows that resuming did not start the track anew.
  expect(count(resumed, "player.on.play")).toBe(1);
  expect(resumed.indexOf("player.onPlay")).toBeGreaterThan(resumed.indexOf("player.onPause"));
  expect((await page.evaluate(() => window.__host?.player.state()))?.position).toBeGreaterThanOrEqual(pausedAt ?? 0);

  // The first track has to run out by itself here, so the limit leaves room for the rest of its
  // 2.5 seconds.
  await expect.poll(async () => count(await methods(page), "player.on.play"), { timeout: 10_000 }).toBe(2);
  await expect.poll(async () => count(await methods(page), "player.onStart")).toBe(2);
  await page.evaluate(() => window.__host?.player.endTrack());
  await expect.poll(() => methods(page), { timeout: 10_000 }).toContain("player.onComplete");

  const all = await callbacks(page);
  const onPlays = all
    .filter((callback) => callback.method === "player.on.play")
    .map((callback) => {
      const { event, play } = callback.args as { event: string; play: { index: number; audioTrack: { id: number } } };
      return [event, play.index, play.audioTrack.id];
    });
  // The event tells the cause: channel.start for the command, channel.next for moving on. Ids are
  // one above the index because makeQueue counts them from 1.
  expect(onPlays).toEqual([
    ["channel.start", 0, 1],
    ["channel.next", 1, 2],
    ["channel.next", 2, 3],
  ]);
  const names = all.map((callback) => callback.method);
  for (let at = 0; at < names.length; at += 1) {
    // Looks for the start report from the announcement onwards. If none follows, indexOf gives -1
    // and the check fails.
    if (names[at] === "player.on.play") expect(names.indexOf("player.onStart", at)).toBeGreaterThan(at);
  }
  // At the end of the queue the host reports completion first and then sets the position back to
  // 0.
  expect(all.slice(-2)).toEqual([
    { method: "player.onComplete", args: null },
    { method: "player.position", args: 0 },
  ]);

  // The index is not taken from the reply but arrives as a separate player.index call. It is 2, so
  // the host stays on the last track after finishing.
  await callHost(page, "app.index");
  await expect.poll(async () => (await callbacks(page)).at(-1)).toEqual({ method: "player.index", args: 2 });
});

test("the sleep timer pauses the host, and a source that fails stops it without a skip", async ({ page }) => {
  const queue = await makeQueue(page, [3, 1], [0, 90, 200]);
  await callHost(page, "app.start.play", queue);
  await expect.poll(() => methods(page)).toContain("player.onStart");
  await callHost(page, "app.startTimer", 5);
  expect(await callHost(page, "app.timerRunning")).toEqual({ kind: "success", result: true });
  // Ends the timer at once, so the test does not have to wait for it.
  await page.evaluate(() => window.__host?.player.runTimerOut());
  await expect.poll(() => methods(page)).toContain("player.onStop");
  expect(await page.evaluate(() => window.__host?.player.state().playing)).toBe(false);
  expect(await callHost(page, "app.timerPosition")).toEqual({ kind: "success", result: 0 });

  // The URL can be loaded and claims to be audio, but its content cannot be decoded, so the
  // failure comes from the source itself.
  const broken = await page.evaluate(() => URL.createObjectURL(new Blob(["not audio"], { type: "audio/wav" })));
  const second = queue.audioTracks[1];
  // The address is replaced in both places that hold the track. The second track has no artwork,
  // and accordingly no player.color is expected below.
  const failing = { ...queue, audioTracks: [{ ...second, uri: broken }], audioTrack: { ...second, uri: broken } };
  await page.evaluate(() => window.__host?.clearLog());
  await callHost(page, "app.start.play", failing);
  // Compares the whole log, so a start report or a second announcement would make it fail.
  await expect.poll(() => methods(page)).toEqual(["player.on.play", "player.onStop"]);
  expect(await page.evaluate(() => window.__host?.player.state().phase)).toBe("failed");
});
