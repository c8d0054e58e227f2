// Flinging the long lists on this machine's CPU and on one four times slower (a phone's, through the
// DevTools protocol): the tracks tab over 10,000 tracks, a genre screen of 10,000 tracks, the track
// picker and the queue editor over 10,000 entries, each beside a bare react-virtuoso list of plain rows
// measured in the same run, the floor of what a list can cost.
import os from "node:os";
import type { CDPSession, Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { playNumberedQueue, storeDemoLibrary } from "../../test/playback_page.ts";
import { withServedApp } from "../chromium_page.ts";
import { seedBesideLibrary } from "../library_screens/detail_steps.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf, type Timings } from "../stats.ts";

const VIEWPORT = { width: 400, height: 800 };
const TRACKS = 10_000;
/**
 * Rows a frame: 1 (about 4,200 px/s) is below the speed at which the lists draw placeholders, so the
 * rows themselves are drawn; 5 is a fast fling (about 21,000 px/s), 20 more than a finger gives, as a
 * dragged scroll bar does.
 */
const SPEEDS = [1, 5, 20] as const;
/** 1 is this machine; 4 is close to a mid-range phone. */
const THROTTLES = [1, 4] as const;
const RUNS = 3;
const FRAMES = 150;
const LONG_GENRE = "A Long Genre";
const IMPORT_TIMEOUT_MS = 60_000;

interface ListUnderTest {
  readonly name: string;
  /** The scroll container. */
  readonly scroller: string;
  /** A row of the list. */
  readonly rows: string;
  readonly rowHeight: number;
}

/** What one fling of `FRAMES` frames cost. */
interface Fling {
  /** Per frame: from the frame's first scroll event to the end of its rendering. */
  readonly busyMs: number[];
  /** Per frame: the time since the frame before. */
  readonly frameMs: number[];
  readonly longTasksMs: number[];
  readonly mostRows: number;
  /** Pictures put into the page during the fling. */
  readonly pictures: number;
}

// Runs in the page: scrolls `step` px a frame for `frames` frames from `start`. Each frame's work runs
// from its first scroll event (the list's scroll handler and render) through its animation frame
// callbacks, style, layout and paint; a message posted from the frame's callback arrives after them.
const fling = `(async ({ scroller: scrollerSelector, rows, step, frames, start }) => {
  const scroller = document.querySelector(scrollerSelector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  scroller.scrollTop = start;
  for (let settle = 0; settle < 10; settle++) await frame();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const longTasksMs = [];
  const observer = new PerformanceObserver((list) => longTasksMs.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  let pictures = 0;
  const added = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType !== Node.ELEMENT_NODE) continue;
      pictures += (node.tagName === "IMG" ? 1 : 0) + node.querySelectorAll("img").length;
    }
  });
  added.observe(scroller, { subtree: true, childList: true });
  let scrolledAt = null;
  const onScroll = () => (scrolledAt ??= performance.now());
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  const busyMs = [];
  const frameMs = [];
  let mostRows = 0;
  let previous = null;
  for (let index = 0; index <= frames; index++) {
    await new Promise((resolve) => requestAnimationFrame((now) => {
      const began = scrolledAt ?? performance.now();
      scrolledAt = null;
      if (previous !== null) frameMs.push(now - previous);
      previous = now;
      scroller.scrollTop += step;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (index > 0) busyMs.push(performance.now() - began);
        mostRows = Math.max(mostRows, scroller.querySelectorAll(rows).length);
        resolve();
      };
      channel.port2.postMessage(null);
    }));
  }
  document.removeEventListener("scroll", onScroll, { capture: true });
  added.disconnect();
  observer.disconnect();
  return { busyMs, frameMs, longTasksMs, mostRows, pictures };
})`;

async function flingList(page: Page, list: ListUnderTest, rowsAFrame: number, run: number): Promise<Fling> {
  const step = rowsAFrame * list.rowHeight;
  // Each run starts elsewhere, so that it meets rows it has not drawn yet.
  const start = run * FRAMES * step;
  return page.evaluate<Fling>(`${fling}(${JSON.stringify({ scroller: list.scroller, rows: list.rows, step, frames: FRAMES, start })})`);
}

interface Figures {
  readonly busy: Timings;
  readonly busyP90: number;
  readonly frame: Timings;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly mostRows: number;
  readonly pictures: number;
}

function percentile(samples: readonly number[], share: number): number {
  const sorted = samples.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

function figuresOf(flings: readonly Fling[]): Figures {
  const busy = flings.flatMap((run) => run.busyMs);
  const tasks = flings.flatMap((run) => run.longTasksMs);
  return {
    busy: timingsOf(busy),
    busyP90: percentile(busy, 0.9),
    frame: timingsOf(flings.flatMap((run) => run.frameMs)),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    mostRows: Math.max(...flings.map((run) => run.mostRows)),
    pictures: Math.max(...flings.map((run) => run.pictures)),
  };
}

type Measured = Map<string, Figures>;
const key = (list: string, rowsAFrame: number, throttle: number) => `${list}|${String(rowsAFrame)}|${String(throttle)}`;

/** Flings `list` at each speed, unthrottled and throttled, `RUNS` times each. */
async function measureList(page: Page, cdp: CDPSession, list: ListUnderTest, into: Measured): Promise<void> {
  for (const throttle of THROTTLES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    try {
      for (const rowsAFrame of SPEEDS) {
        const flings: Fling[] = [];
        for (let run = 0; run < RUNS; run++) flings.push(await flingList(page, list, rowsAFrame, run));
        into.set(key(list.name, rowsAFrame, throttle), figuresOf(flings));
        console.log(`${list.name}, ${String(rowsAFrame)} rows a frame, ${String(throttle)}× slower: busy ${formatTimings(figuresOf(flings).busy, 2)} ms`);
      }
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  }
}

const floor: ListUnderTest = { name: "bare react-virtuoso, plain rows (the floor)", scroller: "[data-bare-list]", rows: "[data-index]", rowHeight: 70 };
const tracksTab: ListUnderTest = { name: "tracks tab", scroller: "[data-library-tab]", rows: "[data-index]", rowHeight: 70 };
const genreScreen: ListUnderTest = { name: "genre screen", scroller: '[data-testid="detail-scroll"]', rows: '[data-testid="detail-track"]', rowHeight: 60 };
const trackPicker: ListUnderTest = { name: "track picker", scroller: '[data-screen="track-picker"] [data-picker-tracks]', rows: "[data-index]", rowHeight: 70 };
const queueEditor: ListUnderTest = { name: "queue editor", scroller: '[data-screen="queue"] [data-queue-scroller]', rows: "[data-queue-row]", rowHeight: 72 };

async function openFloor(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=bare-list`);
  await page.locator("[data-bare-list] [data-index]").first().waitFor();
}

/**
 * The app on its first start, once the demo library is imported, with 10,000 tracks beside it, all of
 * one genre: its screen is the genre screen of 10,000.
 */
async function openSeededHome(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/`);
  // Polled from here: a wait in the page would take the promise of an async check for a truthy answer.
  const imported = () =>
    page.evaluate(async () => {
      const kestrune = window.__app?.library?.kestrune;
      if (!kestrune) return false;
      await kestrune.importsSettled();
      await kestrune.databaseClient.create();
      return (await kestrune.databaseClient.fetchSongs()).length > 0;
    });
  const deadline = performance.now() + IMPORT_TIMEOUT_MS;
  while (!(await imported())) {
    if (performance.now() > deadline) throw new Error(`The demo library was not imported within ${String(IMPORT_TIMEOUT_MS / 1000)} s`);
    await page.waitForTimeout(100);
  }
  // Titles, artists and albums as a library has them; each cover is the demo library's first.
  await seedBesideLibrary(
    page,
    Array.from({ length: TRACKS }, (_, index) => ({
      title: `Track ${String((index * 7919) % TRACKS)}`,
      artist: `Artist ${String(index % 1_500)}`,
      album: `Album ${String(index % 3_000)}`,
      albumId: 1_000_000 + (index % 3_000),
      genre: LONG_GENRE,
      duration: 120 + (index % 300),
    })),
  );
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole("tab", { name: label }).click();
  await page.locator("[data-library-tab] [data-index] img").first().waitFor();
}

async function openLongGenre(page: Page): Promise<void> {
  await openTab(page, "Genres");
  const first = page.locator("[data-library-tab] [data-index] [role='button']").first();
  if (!(await first.innerText()).startsWith(LONG_GENRE.toUpperCase())) throw new Error("The genres tab does not start with the long genre");
  await first.click();
  await page.locator('[data-testid="detail-track"] img').first().waitFor();
  await finishSlides(page);
}

async function finishSlides(page: Page): Promise<void> {
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
}

async function openTrackPicker(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=track-picker`);
  await page.getByRole("button", { name: "Pick tracks", exact: true }).click();
  await page.locator('[data-screen="track-picker"] [data-index] img').first().waitFor();
  await finishSlides(page);
}

/** The queue editor over a queue of 10,000 entries of the demo library, paused so that no track ends meanwhile. */
async function openQueueEditor(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=player`);
  await page.getByRole("button", { name: "Open player" }).and(page.locator(":enabled")).waitFor();
  await storeDemoLibrary(page);
  await playNumberedQueue(page, TRACKS);
  await page.waitForFunction((length) => window.__app?.playback?.MyPlay.play?.audioTracks?.length === length, TRACKS);
  await page.getByRole("button", { name: "Open player" }).click();
  await page.locator('[data-screen="player"]').waitFor();
  await finishSlides(page);
  await page.locator('[data-screen="player"] button[aria-label="Queue"]').click();
  await page.locator('[data-screen="queue"] [data-queue-row]').first().waitFor();
  await finishSlides(page);
  await page.evaluate(() => window.__app?.playback?.MyPlay.play?.pause());
  await page.waitForFunction(() => window.__app?.playback?.appChannel().isPlayin === false);
}

const measured: Measured = new Map();
const load = os.loadavg().map((value) => value.toFixed(1)).join(", ");
await withServedApp(async (page, address) => {
  await page.setViewportSize(VIEWPORT);
  const cdp = await page.context().newCDPSession(page);
  /** The floor, flung again before the lists of each page, so that each ratio compares runs of the same minutes. */
  const floorBefore = async (lists: readonly ListUnderTest[]) => {
    const floorRun: Measured = new Map();
    await openFloor(page, address);
    await measureList(page, cdp, floor, floorRun);
    for (const list of lists) for (const [name, figures] of floorRun) measured.set(`${list.name}~${name}`, figures);
  };
  // The home page's lists in one visit: the app's next start would scan the demo folder and prune the seeded tracks.
  await floorBefore([tracksTab, genreScreen]);
  await openSeededHome(page, address);
  await openTab(page, "Tracks");
  await measureList(page, cdp, tracksTab, measured);
  await openLongGenre(page);
  await measureList(page, cdp, genreScreen, measured);
  await floorBefore([trackPicker]);
  await openTrackPicker(page, address);
  await measureList(page, cdp, trackPicker, measured);
  await floorBefore([queueEditor]);
  await openQueueEditor(page, address);
  await measureList(page, cdp, queueEditor, measured);
});
const loadAfter = os.loadavg().map((value) => value.toFixed(1)).join(", ");

const rows: string[][] = [];
for (const list of [tracksTab, genreScreen, trackPicker, queueEditor]) {
  for (const throttle of THROTTLES) {
    for (const rowsAFrame of SPEEDS) {
      const figures = measured.get(key(list.name, rowsAFrame, throttle));
      const floorFigures = measured.get(`${list.name}~${key(floor.name, rowsAFrame, throttle)}`);
      if (!figures || !floorFigures) continue;
      const speed = `${String(rowsAFrame)} rows, ${throttle === 1 ? "as is" : `${String(throttle)}× slower`}`;
      rows.push([
        list.name,
        speed,
        `${formatTimings(figures.busy, 1)}; p90 ${figures.busyP90.toFixed(1)}`,
        `${floorFigures.busy.median.toFixed(1)} (${(figures.busy.median / floorFigures.busy.median).toFixed(1)}×)`,
        formatTimings(figures.frame, 1),
        `${String(figures.longTasks)}${figures.longTasks > 0 ? `, up to ${figures.longestTaskMs.toFixed(0)}` : ""}`,
        `${String(floorFigures.longTasks)}${floorFigures.longTasks > 0 ? `, up to ${floorFigures.longestTaskMs.toFixed(0)}` : ""}`,
        String(figures.mostRows),
        String(figures.pictures),
      ]);
    }
  }
}
const table = markdownTable(
  [
    "list (10,000 rows)",
    "a frame, CPU",
    "main-thread time per frame, ms: median (min–max)",
    "the floor's median, ms (ratio)",
    "frame, ms: median (min–max)",
    "long tasks (ms)",
    "the floor's long tasks",
    "most rows in the page",
    "pictures put in the page",
  ],
  rows,
);
const body =
  `Chromium (Debian's, headless, on a profile of its own), the test build, a ${String(VIEWPORT.width)} × ${String(VIEWPORT.height)} window; ` +
  `each line ${String(RUNS)} flings of ${String(FRAMES)} frames from different places. "4× slower" is Chromium's CPU throttling ` +
  "(Emulation.setCPUThrottlingRate). A frame's main-thread time runs from its first scroll event (the list's scroll handler " +
  "and render) to the end of its rendering (a message posted from its animation frame callback). The floor, a bare " +
  "react-virtuoso list of 10,000 plain rows, is flung just before each list. Targets for the four lists: at 20 rows a frame " +
  "≤ 6 ms unthrottled (median); 4× slower, no long task over 50 ms at 5 rows a frame and a median frame ≤ 20 ms at 20 rows " +
  `a frame; ≤ 100 rows in the page. At 5 and 20 rows a frame the lists but the queue editor draw placeholders after their first fifth of a second. Load average (1, 5, 15 min) ${load} before, ${loadAfter} after (other engineers share this machine).\n\n` +
  table;
writeResults("list_scroll", body);
console.log(body);
