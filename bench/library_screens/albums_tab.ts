// The albums tab's grid over every album of the library: opening it, scrolling to its end, and which
// covers the page fetched meanwhile. Measured before any other screen shows a cover, so that every
// cover fetched is one this tab asked for.
import type { Page } from "@playwright/test";
import type { Timed } from "../page_timing.ts";
import { itemSelector, scrollRow, scrollTabToEnd, settle, timedRow, timeOpenTab, type ScrollFigures } from "./tab_steps.ts";

const OPENS = 7;
const SCROLLS = 2;
/** Pixels scrolled per frame: as the tracks tab's 5 and 20 rows of 70. */
const SCROLL_SPEEDS = [350, 1_400];
const COLUMNS = 2;
const cells = "[data-library-tab] [data-index] > div > div";
const coverPath = "/library/artwork/";

/**
 * How often the page fetched each cover from the server since its resource timings were last cleared
 * (a load from the browser's cache transfers nothing; the server marks covers as never changing).
 */
function coverFetches(page: Page): Promise<Record<string, number>> {
  return page.evaluate((coverPath) => {
    const counts: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (entry.name.includes(coverPath) && entry.transferSize > 0) counts[entry.name] = (counts[entry.name] ?? 0) + 1;
    }
    return counts;
  }, coverPath);
}

/** The covers fetched, those fetched more than once, and those fetched for no cell the page drew. */
function coverFigures(fetches: Record<string, number>, shown: ReadonlySet<string>): string {
  const fetched = Object.keys(fetches);
  const twice = fetched.filter((address) => (fetches[address] ?? 0) > 1).length;
  const undrawn = fetched.filter((address) => !shown.has(address)).length;
  return `${fetched.length} covers fetched from the server for ${shown.size} distinct covers drawn; ${twice} fetched more than once, ${undrawn} for no drawn cell`;
}

/** Measures the albums grid of a library of `albums` on `page` (the home screen, no cover loaded yet); gives table rows. */
export async function measureAlbumsTab(page: Page, albums: number): Promise<string[][]> {
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
  });
  const opens: Timed[] = [];
  for (let run = 0; run < OPENS; run++) opens.push(await timeOpenTab(page, "Albums", `document.querySelector('${itemSelector(0)} img') !== null`));
  await settle(page);
  const restingCells = await page.locator(cells).count();
  const lazyPictures = await page.locator(`${cells} img[loading="lazy"]`).count();
  if (lazyPictures !== restingCells) throw new Error(`${lazyPictures} of ${restingCells} cell pictures load lazily`);

  const scrolls = new Map<number, ScrollFigures[]>();
  for (const step of SCROLL_SPEEDS) {
    const runs: ScrollFigures[] = [];
    for (let run = 0; run < SCROLLS; run++) runs.push(await scrollTabToEnd(page, { step, lastRow: Math.ceil(albums / COLUMNS) - 1, counted: cells }));
    scrolls.set(step, runs);
  }
  const shown = new Set([...scrolls.values()].flat().flatMap((run) => run.picturesShown));
  const covers = coverFigures(await coverFetches(page), shown);

  return [
    timedRow(`albums tab: tap on the tab until the first cell and its cover are painted (${restingCells} cells in the page at rest)`, opens),
    ...[...scrolls].map(([step, runs]) =>
      scrollRow(
        (frames, longestFrame, mostCells) => `albums tab: scroll the grid to the end, ${step} px a frame (${frames} frames; longest frame ${longestFrame} ms; at most ${mostCells} cells in the page)`,
        runs,
      ),
    ),
    [`albums tab, all of the above: ${covers}`, "—", "—", String(OPENS + SCROLLS * SCROLL_SPEEDS.length)],
  ];
}
