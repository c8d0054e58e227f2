/*
 * Plays queues from the demo library in the running app and checks that the app's state, the
 * host's player, the calls between them and the stored rows agree. A test opens the app, stores
 * the tracks, starts a queue from them and waits in `playingTrack` until it has taken hold before
 * doing anything else. Commands and reads run inside the page through `window.__app` and
 * `window.__host`. Much of the effect arrives after a command has returned, so such values are
 * polled, while a plain read is used where the value must already stand.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { calls, countOf, playLibrary, storeDemoLibrary, type DemoTrack } from "../playback_page.ts";

/** What the app holds of the playback right now. */
interface AppPlayback {
  /**
   * The fields down to `order` come from the current play and are null, or an empty list, when
   * there is none; the last three come from the app's channel object.
   */
  readonly index: number | null;
  readonly trackId: number | null;
  readonly shuffle: boolean | null;
  readonly order: (number | null)[];
  readonly playing: boolean;
  readonly currentSong: number | null;
  readonly duration: number;
}

/** Opens the app and collects its console lines. */
async function openApp(page: Page): Promise<string[]> {
  // The listener is added before the page loads, so lines from the start are caught. The array is
  // returned while it is still being filled, which is why tests can poll it.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  await page.goto("/");
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);
  return lines;
}

async function playback(page: Page): Promise<AppPlayback> {
  // Everything is read in one call into the page, so the fields belong to the same moment.
  return page.evaluate(() => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const play = hooks.MyPlay.play;
    const bridge = hooks.appChannel();
    return {
      index: play?.index ?? null,
      trackId: play?.audioTrack?.id ?? null,
      shuffle: play?.shuffle ?? null,
      order: (play?.audioTracks ?? []).map((track) => track.id),
      playing: bridge.isPlayin,
      currentSong: bridge.currentSongNotifier.value?.id ?? null,
      duration: bridge.duration,
    };
  });
}

/** Runs a command of the current play. */
async function command(page: Page, name: "pause" | "resume" | "next" | "previous"): Promise<void> {
  await page.evaluate(async (name) => {
    const play = window.__app?.playback?.MyPlay.play;
    // Throwing here keeps a test from going on as if a command had been carried out when there was
    // no play to receive it.
    if (!play) throw new Error("no current play");
    await play[name]();
  }, name);
}

async function playCount(page: Page, id: number): Promise<number | null> {
  return page.evaluate(async (id) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    // The count is read through a database client of its own, so it shows what has been stored,
    // not what the app holds in memory. It is null for a track without a row.
    const db = new hooks.DatabaseClient();
    await db.create();
    return (await db.getRecentFromId(id))?.count ?? null;
  }, id);
}

async function playingTrack(page: Page, track: DemoTrack, index: number): Promise<void> {
  // The play and the channel must name the same track; fields not listed here, such as `order`,
  // may hold anything.
  await expect.poll(() => playback(page)).toMatchObject({ index, trackId: track.id, currentSong: track.id, playing: true });
}

test("a three-track queue plays, and pause and resume add no play", async ({ page }) => {
  const lines = await openApp(page);
  const tracks = await storeDemoLibrary(page);
  const [first] = tracks as [DemoTrack];
  await playLibrary(page, 3, 0);

  await playingTrack(page, first, 0);
  expect((await calls(page, "app")).map((call) => call.method)).toContain("app.start.play");
  await expect.poll(() => playCount(page, first.id)).toBe(1);
  await expect.poll(() => lines).toContain(`Playback started of ${first.title}`);
  await expect.poll(async () => (await playback(page)).duration).toBeGreaterThan(0);

  await command(page, "pause");
  await expect.poll(async () => (await playback(page)).playing).toBe(false);
  // The app's flag alone would not show whether the sound has stopped, so the player is asked as
  // well.
  expect(await page.evaluate(() => window.__host?.player.state().playing)).toBe(false);
  await expect.poll(() => lines).toContain("Playback paused");

  await command(page, "resume");
  await expect.poll(async () => (await playback(page)).playing).toBe(true);
  expect(await page.evaluate(() => window.__host?.player.state().playing)).toBe(true);
  // Still one start in the log and one play in the database: resuming continued the track and did
  // not begin it anew.
  expect(await countOf(page, "host", "player.on.play")).toBe(1);
  expect(await playCount(page, first.id)).toBe(1);
});

test("next and previous move through the queue, while playing and while paused", async ({ page }) => {
  await openApp(page);
  const [first, second] = (await storeDemoLibrary(page)) as [DemoTrack, DemoTrack];
  await playLibrary(page, 3, 0);
  await playingTrack(page, first, 0);

  await command(page, "next");
  await playingTrack(page, second, 1);
  expect(await countOf(page, "app", "app.next")).toBe(1);
  await expect.poll(() => playCount(page, second.id)).toBe(1);

  await command(page, "previous");
  await playingTrack(page, first, 0);
  expect(await countOf(page, "app", "app.previous")).toBe(1);
  // The first track was started once by the queue and once by going back to it, which makes 2
  // plays.
  await expect.poll(() => playCount(page, first.id)).toBe(2);

  await command(page, "pause");
  await expect.poll(async () => (await playback(page)).playing).toBe(false);
  await command(page, "next");
  // This is read without polling: the index has to have moved by the time the command returns.
  expect((await playback(page)).index).toBe(1);
  await playingTrack(page, second, 1);
  expect(await calls(page, "app")).toContainEqual({ method: "app.start.play", args: expect.objectContaining({ index: 1 }) });
  // From a pause, `next` starts the new track with `app.start.play`, so that call stands at 2, the
  // first start included, while `app.next` stays at the 1 sent while playing.
  expect(await countOf(page, "app", "app.start.play")).toBe(2);
  expect(await countOf(page, "app", "app.next")).toBe(1);
});

test("repeat 2 plays the track again, 1 goes round, 0 ends the queue", async ({ page }) => {
  const lines = await openApp(page);
  const [first, , third] = (await storeDemoLibrary(page)) as [DemoTrack, DemoTrack, DemoTrack];
  const setRepeat = (mode: number) => page.evaluate((mode) => window.__app?.playback?.globalSetRepeatAction(mode), mode);
  // Ends the track through the host's player, so the test need not wait for its full length.
  const endTrack = () => page.evaluate(() => window.__host?.player.endTrack());
  // The queue starts on its last track, index 2 of 0 to 2, where the modes part: 2 stays at 2, 1
  // goes to 0 and 0 stops.
  await playLibrary(page, 3, 2);
  await playingTrack(page, third, 2);

  await setRepeat(2);
  // The track may end only after the mode has gone out to the host, or the end would still be
  // handled under the old one.
  await expect.poll(async () => (await calls(page, "app")).at(-1)).toMatchObject({ method: "app.update.play", args: { params: { repeat: 2 } } });
  await endTrack();
  // Index and track are the same before and after a repeat, so the second play in the database is
  // what shows that the track began again.
  await expect.poll(() => playCount(page, third.id)).toBe(2);
  await playingTrack(page, third, 2);

  await setRepeat(1);
  await expect.poll(async () => (await calls(page, "app")).at(-1)).toMatchObject({ args: { params: { repeat: 1 } } });
  await endTrack();
  await playingTrack(page, first, 0);

  await setRepeat(0);
  // Going round left the queue at index 0, so it is set back to the last track before mode 0 is
  // tried.
  await page.evaluate(async () => {
    const play = window.__app?.playback?.MyPlay.play;
    await play?.setIndex(2);
    await play?.play();
  });
  await playingTrack(page, third, 2);
  await endTrack();
  await expect.poll(async () => (await playback(page)).playing).toBe(false);
  await expect.poll(() => lines).toContain("Playback completed");
  // The ended queue keeps its last track as the current one and does not clear it.
  expect((await playback(page)).trackId).toBe(third.id);
});

test("the sleep timer runs, counts down in whole minutes, stops and runs out", async ({ page }) => {
  const lines = await openApp(page);
  const [first] = (await storeDemoLibrary(page)) as [DemoTrack];
  await playLibrary(page, 3, 0);
  await playingTrack(page, first, 0);
  const timer = (step: "start5" | "start1" | "stop" | "running" | "minutes") =>
    page.evaluate(async (step) => {
      const bridge = window.__app?.playback?.appChannel();
      if (!bridge) throw new Error("no bridge");
      if (step === "start5") return bridge.startTimer(5);
      if (step === "start1") return bridge.startTimer(1);
      if (step === "stop") return bridge.stopTimer();
      if (step === "running") return bridge.timerRunning();
      return bridge.timerPosition();
    }, step);

  expect(await timer("running")).toBe(false);
  await timer("start5");
  expect(await timer("running")).toBe(true);
  // Whole minutes are rounded down: just after a start with 5, a little under five minutes remain,
  // which reads as 4.
  expect(await timer("minutes")).toBe(4);
  await timer("stop");
  expect(await timer("running")).toBe(false);

  await timer("start1");
  // By the same rounding a one-minute timer reads 0 from the start, so 0 does not mean that it has
  // run out.
  expect(await timer("minutes")).toBe(0);
  // The player is told that the time is up, which spares the test a real minute.
  await page.evaluate(() => window.__host?.player.runTimerOut());
  await expect.poll(async () => (await playback(page)).playing).toBe(false);
  await expect.poll(() => lines).toContain("Playback stopped");
  expect(await timer("running")).toBe(false);
});

test("after a reload the player's index restores the saved queue", async ({ page }) => {
  await openApp(page);
  const [first, second, third] = (await storeDemoLibrary(page)) as [DemoTrack, DemoTrack, DemoTrack];
  await playLibrary(page, 3, 1);
  await playingTrack(page, second, 1);
  // A pause before the reload leaves the queue stored with its second track current and nothing
  // sounding.
  await command(page, "pause");
  await expect.poll(async () => (await playback(page)).playing).toBe(false);

  // Listening from before the reload: the reloaded page asks for the index at once.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  await page.reload();
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);

  // The home screen asks for the index when it starts: the fresh player holds no queue and answers 999999.
  await expect.poll(() => playback(page)).toMatchObject({ index: 1, trackId: second.id, order: [first.id, second.id, third.id], playing: false });
  // The player's answer is logged as it came, yet the index above stays at the stored 1, since
  // 999999 is no place in a queue of three.
  await expect.poll(() => lines).toContain("Resuming playback at: 999999");
  expect(await countOf(page, "app", "app.index")).toBe(1);
  expect(await countOf(page, "host", "player.index")).toBe(1);
  // Restoring asks for no colour; that request follows below, once the index moves to another
  // track.
  expect(await countOf(page, "app", "app.getColor")).toBe(0);

  // The host now sends an index of its own accord, and the app has to follow it from 1 to 2
  // without having asked.
  await page.evaluate(() => window.__host?.callApp("player.index", 2));
  await expect.poll(() => playback(page)).toMatchObject({ index: 2, trackId: third.id });
  await expect.poll(() => calls(page, "app")).toContainEqual(expect.objectContaining({ method: "app.getColor", args: expect.objectContaining({ id: third.id }) }));
  // Restoring the queue and following the index have changed what the app shows, but the player
  // has loaded nothing.
  expect(await page.evaluate(() => window.__host?.player.state().loaded)).toBe("none");
});

test("shuffle while playing keeps the sound going and the index follows the playing track", async ({ page }) => {
  await openApp(page);
  const tracks = await storeDemoLibrary(page);
  const second = tracks[1] as DemoTrack;
  await playLibrary(page, 5, 1);
  await playingTrack(page, second, 1);
  // The sound must be past its beginning first, or a restart from 0 could not be told from going
  // on.
  await expect.poll(async () => (await page.evaluate(() => window.__host?.player.state()))?.position ?? 0).toBeGreaterThan(0.3);
  const before = await page.evaluate(() => window.__host?.player.state());

  await page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    // A fixed random value makes the shuffled order the same in every run; it has to be set before
    // shuffling starts.
    hooks.Play.random = () => 0;
    await hooks.MyPlay.play?.setShuffle(true);
  });
  // The numbers count the tracks from 1. The playing one, number 2, comes first, so its index goes
  // from 1 to 0 while the track stays the same.
  const shuffled = [2, 3, 4, 5, 1].map((n) => (tracks[n - 1] as DemoTrack).id);
  await expect.poll(() => playback(page)).toMatchObject({ shuffle: true, order: shuffled, index: 0, trackId: second.id, playing: true });
  // The new order reached the player as one update, and the number of starts is still 1.
  expect(await countOf(page, "host", "player.on.update")).toBe(1);
  expect(await countOf(page, "host", "player.on.play")).toBe(1);
  const after = await page.evaluate(() => window.__host?.player.state());
  expect(after?.playing).toBe(true);
  // A position no smaller than before shows that the track was not started over.
  expect(after?.position).toBeGreaterThanOrEqual(before?.position ?? 0);
  expect(after?.index).toBe(0);
  expect(await playCount(page, second.id)).toBe(1);
});

test("a page closed right after a move restores the moved position in the next page", async ({ page, context }) => {
  await openApp(page);
  const [first, second, third] = (await storeDemoLibrary(page)) as [DemoTrack, DemoTrack, DemoTrack];
  await playLibrary(page, 3, 0);
  await playingTrack(page, first, 0);
  const stored = () =>
    page.evaluate(async () => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = new hooks.DatabaseClient();
      await db.create();
      // The two indexes are read apart, one from the queue's table and one from the position's; a
      // table without a row gives null.
      const [queueRow] = (await db.txn?.rawQuery("SELECT idx FROM iplay")) ?? [];
      const [positionRow] = (await db.txn?.rawQuery("SELECT idx FROM iplayPosition")) ?? [];
      return { queueRow: queueRow?.["idx"] ?? null, positionRow: positionRow?.["idx"] ?? null };
    });
  // The queue has to be stored before the move, and at this point no position has been written
  // yet.
  await expect.poll(stored).toEqual({ queueRow: 0, positionRow: null });

  await command(page, "next");
  await playingTrack(page, second, 1);
  // The move went to the position's own row; the queue row was not written again.
  await expect.poll(stored).toEqual({ queueRow: 0, positionRow: 1 });
  // The page is closed only after the poll has seen the position in the database, so the next page
  // depends on nothing the old one still held.
  await page.close();

  // A page of the same context shares its storage, so it finds the rows the closed page left.
  const next = await context.newPage();
  await openApp(next);
  // The position row with 1 outranks the 0 still in the queue row, and the order comes back whole,
  // without playing.
  await expect.poll(() => playback(next)).toMatchObject({ index: 1, trackId: second.id, order: [first.id, second.id, third.id], playing: false });
});
