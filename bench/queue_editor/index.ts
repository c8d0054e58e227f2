// The queue editor over a 10,000-entry queue that plays: how soon the player's queue button shows the
// first rows, what scrolling the list and dragging a row across 50 rows cost the page, and the save
// and the send that the drop starts.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import type {} from "../../kestrune_example/test_hooks.ts";
import { firstPage, launchChromium } from "../../test/chromium.ts";
import { playNumberedQueue, storeDemoLibrary } from "../../test/playback_page.ts";
import { startServerProcess } from "../../test/server_process.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const appRoot = path.resolve(import.meta.dirname, "../../kestrune_example");
const QUEUE_LENGTH = 10_000;
const OPENS = 10;
const SCROLLS = 5;
const DRAGS = 5;
const ROWS_DRAGGED = 50;
const ROW_HEIGHT = 72;
const SCROLL_FRAMES = 120;
const SCROLL_PX_PER_FRAME = 300;

/** What a stretch of work cost the page: the longest task the browser reported (0 when none took 50 ms) and the longest gap between frames. */
interface PageCost {
  readonly longestTaskMs: number;
  readonly longestFrameMs: number;
  /** The most rows that were in the page at once. */
  readonly mostRows: number;
}

interface DropCost {
  readonly savedMs: number;
  readonly answeredMs: number;
  readonly longestBlockMs: number;
  /** How many rows the dragged row moved. */
  readonly rowsMoved: number;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: appRoot, configFile: path.join(appRoot, "vite.config.ts"), mode: "e2e", logLevel: "error", build: { outDir, emptyOutDir: true } });
}

/** A fresh page with the demo library stored and a queue of 10,000 entries made from it playing, the player open. */
async function openPlayer(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=player`);
  await page.getByRole("button", { name: "Open player" }).and(page.locator(":enabled")).waitFor();
  await storeDemoLibrary(page);
  await playNumberedQueue(page, QUEUE_LENGTH);
  await page.waitForFunction((length) => {
    const hooks = window.__app?.playback;
    return hooks?.appChannel().isPlayin === true && hooks.MyPlay.play?.audioTracks?.length === length;
  }, QUEUE_LENGTH);
  await page.getByRole("button", { name: "Open player" }).click();
  await page.locator('[data-screen="player"]').waitFor();
  await finishSlides(page);
  // Past the player's own loads and the queue's first save.
  await page.evaluate(() => window.__app?.playback?.savesSettled());
  await page.waitForTimeout(500);
}

async function finishSlides(page: Page): Promise<void> {
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
}

async function timeOpen(page: Page): Promise<number> {
  const { ms } = await page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('[data-screen="player"] button[aria-label="Queue"]').click(),
    () => document.querySelector('[data-screen="queue"] [data-queue-row]') !== null,
  )`);
  await finishSlides(page);
  return ms;
}

async function closeQueue(page: Page): Promise<void> {
  await page.locator('[data-screen="queue"]').getByRole("button", { name: "Back", exact: true }).click();
  await page.locator('[data-screen="queue"]').waitFor({ state: "detached" });
}

// Watches the page while `act` runs: long tasks, gaps between frames, and rows in the page at each frame.
const watchScript = `((act) => new Promise((resolve) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  let watching = true;
  let last = performance.now();
  let longestFrameMs = 0;
  let mostRows = 0;
  const frame = (now) => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    mostRows = Math.max(mostRows, document.querySelectorAll("[data-queue-row]").length);
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  Promise.resolve(act()).then(() => setTimeout(() => {
    watching = false;
    observer.disconnect();
    resolve({ longestTaskMs: Math.max(0, ...tasks), longestFrameMs, mostRows });
  }, 100));
}))`;

const scroller = `document.querySelector('[data-screen="queue"] [data-queue-scroller]')`;

/** Scrolls `frames` frames of `step` pixels each, from where the list stands. */
function scrollFrames(page: Page, frames: number, step: number): Promise<PageCost> {
  return page.evaluate<PageCost>(`${watchScript}(() => new Promise((done) => {
    const element = ${scroller};
    let left = ${String(frames)};
    const next = () => {
      element.scrollBy({ top: ${String(step)} });
      if (--left > 0) requestAnimationFrame(next);
      else done();
    };
    requestAnimationFrame(next);
  }))`);
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate(`${scroller}.scrollTo({ top: ${String(top)} })`);
  await page.waitForTimeout(200);
}

/** The place in the queue of the first row whose title ends with ` ${n}`, as the rows name their entries. */
async function placeOfTitle(page: Page, mark: string): Promise<number> {
  return page.evaluate(
    (mark) => (window.__app?.playback?.MyPlay.play?.audioTracks ?? []).findIndex((track) => track.title === mark),
    mark,
  );
}

// Armed before the release: from the mouse button's release (seen before the list sees it) until the
// queue's saves have settled and until the player's answer to the update has crossed, with the longest
// gap between two turns of a message-channel ticker meanwhile; the result lands on window.__drop.
const armDropTiming = `void (window.__drop = new Promise((resolve) => {
  const hooks = window.__app.playback;
  const host = window.__host;
  const sent = host.log.length;
  window.addEventListener("mouseup", () => {
    const start = performance.now();
    let longestBlockMs = 0;
    let last = start;
    let ticking = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longestBlockMs = Math.max(longestBlockMs, now - last);
      last = now;
      if (ticking) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    const answered = new Promise((done) => {
      const look = () => {
        const reply = host.log.slice(sent).find((entry) => entry.type === "reply" && entry.method === "app.update.play");
        if (reply) done(reply.at - start);
        else setTimeout(look, 1);
      };
      look();
    });
    setTimeout(async () => {
      await hooks.savesSettled();
      const savedMs = performance.now() - start;
      const answeredMs = await answered;
      ticking = false;
      resolve({ savedMs, answeredMs, longestBlockMs: Math.max(longestBlockMs, performance.now() - last) });
    });
  }, { capture: true, once: true });
}))`;

/**
 * Picks up the row at the top of the view with the mouse, holds it at the foot of the list until the list
 * has scrolled it about `ROWS_DRAGGED` rows on, drops it there, and gives what the drag and the drop cost.
 */
async function dragAcross(page: Page): Promise<{ drag: PageCost; drop: DropCost }> {
  const box = await page.locator('[data-screen="queue"] [data-queue-scroller]').boundingBox();
  if (!box) throw new Error("no list box");
  const x = box.x + box.width / 2;
  const startY = box.y + ROW_HEIGHT;
  const title = await page.evaluate<string>(
    `document.elementFromPoint(${String(x)}, ${String(startY)})?.closest("[data-queue-row]")?.querySelector("span span")?.textContent ?? ""`,
  );
  const from = await placeOfTitle(page, title);
  const startTop = await page.evaluate<number>(`${scroller}.scrollTop`);
  // The test host logs every message it passes; a log of whole queues would weigh on the page.
  await page.evaluate(() => window.__host?.clearLog());

  const watching = page.evaluate<PageCost>(`${watchScript}(() => new Promise((done) => { window.__held = done; }))`);
  // Seen through its own await below; a failure before it must not go unhandled meanwhile.
  watching.catch(() => undefined);
  await page.mouse.move(x, startY);
  await page.mouse.down();
  await page.mouse.move(x, startY + 20, { steps: 4 });
  // At the foot of the list, where it scrolls by itself under the held row.
  await page.mouse.move(x, box.y + box.height - 8, { steps: 10 });
  const middle = box.y + box.height / 2;
  const target = startTop + ROWS_DRAGGED * ROW_HEIGHT + (startY - box.y) - (middle - box.y);
  await page.waitForFunction(`${scroller}.scrollTop >= ${String(target)}`, undefined, { polling: "raf", timeout: 30_000 });
  await page.mouse.move(x, middle, { steps: 4 });
  await page.waitForTimeout(300);
  await page.evaluate("window.__held()");
  const drag = await watching;

  await page.evaluate(armDropTiming);
  await page.mouse.up();
  const timing = await page.evaluate<Omit<DropCost, "rowsMoved">>("window.__drop");
  const to = await placeOfTitle(page, title);
  return { drag, drop: { ...timing, rowsMoved: to - from } };
}

const outDir = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-queue-editor-app-"));
const profile = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-queue-editor-profile-"));
await buildApp(outDir);
const server = await startServerProcess(["--app", outDir]);
try {
  const context = await launchChromium(profile);
  try {
    const page = await firstPage(context);
    await page.setViewportSize({ width: 412, height: 860 });
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const firstOpens: number[] = [];
    const laterOpens: number[] = [];
    for (let open = 0; open < OPENS; open++) {
      // A fresh page each time, so that every first tap also loads the screen's code.
      await openPlayer(page, server.address);
      firstOpens.push(await timeOpen(page));
      await closeQueue(page);
      laterOpens.push(await timeOpen(page));
      if (open < OPENS - 1) await closeQueue(page);
    }
    // Paused, so that no track ends meanwhile: the next track is a new play, which ends a drag.
    await page.evaluate(() => window.__app?.playback?.MyPlay.play?.pause());
    await page.waitForFunction(() => window.__app?.playback?.appChannel().isPlayin === false);
    await page.waitForTimeout(500);

    const scrolls: PageCost[] = [];
    for (let run = 0; run < SCROLLS; run++) {
      await scrollTo(page, run * 100_000);
      scrolls.push(await scrollFrames(page, SCROLL_FRAMES, SCROLL_PX_PER_FRAME));
    }
    const jumps: PageCost[] = [];
    for (let run = 0; run < SCROLLS; run++) {
      jumps.push(await scrollFrames(page, 2, run % 2 === 0 ? QUEUE_LENGTH * ROW_HEIGHT : -QUEUE_LENGTH * ROW_HEIGHT));
    }

    const drags: { drag: PageCost; drop: DropCost }[] = [];
    for (let run = 0; run < DRAGS; run++) {
      await scrollTo(page, 20_000 + run * 50_000);
      drags.push(await dragAcross(page));
    }

    const longestTask = (costs: readonly PageCost[]) => formatTimings(timingsOf(costs.map((cost) => cost.longestTaskMs)));
    const longestFrame = (costs: readonly PageCost[]) => formatTimings(timingsOf(costs.map((cost) => cost.longestFrameMs)));
    const mostRows = (costs: readonly PageCost[]) => String(Math.max(...costs.map((cost) => cost.mostRows)));
    const dragCosts = drags.map((run) => run.drag);
    const drops = drags.map((run) => run.drop);
    const body =
      `A queue of ${QUEUE_LENGTH.toLocaleString("en")} entries playing; Chromium (Debian's, headless, on a profile of its own), ` +
      "the test build, a 412 × 860 window. Milliseconds, the median (lowest–highest). The open runs from the tap on the " +
      "player's queue button to the first frame that shows rows (the slide that follows is not counted), a fresh page for " +
      "each first tap so that it also loads the screen's code. Long tasks are those the browser reports (50 ms and more; " +
      "0 when there was none). The drag picks up the top row with the mouse and holds it at the foot of the list, which " +
      `scrolls under it, until it stands about ${String(ROWS_DRAGGED)} rows on; the drop is timed from the mouse button's ` +
      "release until the saved row is written and until the player has answered the update, with the longest stretch " +
      "in which the page could run nothing else. Targets: the first rows ≤ 300 ms; no long task over 50 ms while " +
      "scrolling or dragging.\n\n" +
      markdownTable(
        ["measure", "median (min–max), ms", "runs"],
        [
          ["tap to the first rows, first tap after the page loaded", formatTimings(timingsOf(firstOpens)), String(OPENS)],
          ["tap to the first rows, later taps", formatTimings(timingsOf(laterOpens)), String(OPENS)],
        ],
      ) +
      "\n\n" +
      markdownTable(
        ["while", "longest task, ms", "longest gap between frames, ms", "most rows in the page", "runs"],
        [
          [`scrolling ${String(SCROLL_FRAMES)} frames of ${String(SCROLL_PX_PER_FRAME)} px`, longestTask(scrolls), longestFrame(scrolls), mostRows(scrolls), String(SCROLLS)],
          ["jumping from one end of the list to the other", longestTask(jumps), longestFrame(jumps), mostRows(jumps), String(SCROLLS)],
          [`dragging a row across ${String(ROWS_DRAGGED)} rows and dropping it`, longestTask(dragCosts), longestFrame(dragCosts), mostRows(dragCosts), String(DRAGS)],
        ],
      ) +
      "\n\n" +
      markdownTable(
        ["the drop", "median (min–max)", "runs"],
        [
          ["rows the dropped row moved", formatTimings(timingsOf(drops.map((drop) => drop.rowsMoved)), 0), String(DRAGS)],
          ["release to the saved row written (reOrder's save)", formatTimings(timingsOf(drops.map((drop) => drop.savedMs))), String(DRAGS)],
          ['release to the player\'s answer to "app.update.play"', formatTimings(timingsOf(drops.map((drop) => drop.answeredMs))), String(DRAGS)],
          ["longest block from the release until both, ms", formatTimings(timingsOf(drops.map((drop) => drop.longestBlockMs))), String(DRAGS)],
        ],
      );
    writeResults("queue_editor", body);
    console.log(body);
  } finally {
    await context.close();
  }
} finally {
  await server.stop();
  await rm(profile, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
}
