// Steps that the library tabs' measurements share: opening a tab afresh, scrolling it to its end, and
// the table rows of their figures.
import type { Page } from "@playwright/test";
import { timeUntil, type Timed } from "../page_timing.ts";
import { formatTimings, timingsOf } from "../stats.ts";

/** The tab button of the home screen labelled `label`, as page code. */
export const tabButton = (label: string) => `document.querySelector('[role="tab"][aria-label="${label}"]')`;

/** Page code of the element of item `index` of the shown tab (a row of the list or of the grid). */
export const itemSelector = (index: number) => `[data-library-tab] [data-index="${index}"]`;

/**
 * Leaves for the playlists tab (the shown tab unmounts, its holder with it) and times a tap on the tab
 * labelled `label` until `done` (page code) holds.
 */
export async function timeOpenTab(page: Page, label: string, done: string): Promise<Timed> {
  await page.evaluate(`${tabButton("Playlists")}.click()`);
  await page.locator("[data-library-tab]").waitFor({ state: "detached" });
  return page.evaluate<Timed>(`${timeUntil}(() => ${tabButton(label)}.click(), () => ${done})`);
}

export interface ScrollFigures {
  readonly ms: number;
  readonly frames: number;
  readonly longestTaskMs: number;
  readonly longestFrameMs: number;
  /** The most elements matching the counted selector in the page after any frame. */
  readonly mostCounted: number;
  /** The addresses of the pictures that were in the page at any frame. */
  readonly picturesShown: readonly string[];
}

export interface ScrollRun {
  /** The selector of the scroll container; the library tab's unless given. */
  readonly scroller?: string;
  /** Pixels scrolled per frame. */
  readonly step: number;
  /** The index of the tab's last row (`data-index`): the scroll ends once it is drawn. */
  readonly lastRow: number;
  /** The selector of what is counted after each frame (rows, or cells of the grid). */
  readonly counted: string;
}

// Runs in the page: scrolls the container by `step` each frame until its last row is drawn, then back to the top.
const scrollToEnd = `(async ({ scrollerSelector, step, lastRow, counted }) => {
  const scroller = document.querySelector(scrollerSelector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  scroller.scrollTop = 0;
  await frame();
  await frame();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const pictures = new Set();
  const notePictures = () => {
    for (const picture of scroller.querySelectorAll("img")) pictures.add(picture.src);
  };
  notePictures();
  const start = performance.now();
  let previous = start;
  let longestFrameMs = 0;
  let frames = 0;
  let mostCounted = 0;
  while (!scroller.querySelector('[data-index="' + lastRow + '"]')) {
    scroller.scrollTop += step;
    await frame();
    const now = performance.now();
    longestFrameMs = Math.max(longestFrameMs, now - previous);
    previous = now;
    frames++;
    mostCounted = Math.max(mostCounted, document.querySelectorAll(counted).length);
    notePictures();
  }
  const ms = performance.now() - start;
  observer.disconnect();
  scroller.scrollTop = 0;
  await frame();
  await frame();
  return { ms, frames, longestTaskMs: Math.max(0, ...longTasks), longestFrameMs, mostCounted, picturesShown: [...pictures] };
})`;

export function scrollTabToEnd(page: Page, { scroller = "[data-library-tab]", ...run }: ScrollRun): Promise<ScrollFigures> {
  return page.evaluate<ScrollFigures>(`${scrollToEnd}(${JSON.stringify({ scrollerSelector: scroller, ...run })})`);
}

/** A table row of timed runs: what was measured, the time, the longest task, the number of runs. */
export function timedRow(what: string, figures: readonly Timed[]): string[] {
  return [what, formatTimings(timingsOf(figures.map((figure) => figure.ms))), formatTimings(timingsOf(figures.map((figure) => figure.longestTaskMs)), 0), String(figures.length)];
}

/** A table row of scrolls to the end; `what` is given the frames, the longest frame and the most counted elements. */
export function scrollRow(what: (frames: number, longestFrame: string, mostCounted: number) => string, runs: readonly ScrollFigures[]): string[] {
  const frames = timingsOf(runs.map((run) => run.frames)).median;
  const longestFrame = formatTimings(timingsOf(runs.map((run) => run.longestFrameMs)), 0);
  const mostCounted = Math.max(...runs.map((run) => run.mostCounted));
  return [
    what(frames, longestFrame, mostCounted),
    formatTimings(timingsOf(runs.map((run) => run.ms)), 0),
    formatTimings(timingsOf(runs.map((run) => run.longestTaskMs)), 0),
    String(runs.length),
  ];
}

/** Waits a second, so that what a measurement started (pictures, writes) is done before the next. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1_000);
}
