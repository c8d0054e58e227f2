// The genre screen of one genre of 10,000 tracks, seeded in the page's database beside the library:
// a tap on it in the genres tab until its first rows are painted, and scrolls to its last row.
import type { Page } from "@playwright/test";
import { seedBesideLibrary, timeDetailOpens } from "./detail_steps.ts";
import { itemSelector, scrollRow, scrollTabToEnd, timedRow, type ScrollFigures } from "./tab_steps.ts";

const SCROLLS = 2;
/** Pixels scrolled per frame: 5 and 20 rows of 60. */
const SCROLL_SPEEDS = [300, 1_200];
export const LONG_GENRE_TRACKS = 10_000;
/** Sorts before every generated genre ("Genre N"), so that it comes first in the tab. */
const LONG_GENRE = "A Long Genre";
const rows = '[data-testid="detail-track"]';

/** The long genre's tracks, of 300 artists and 1,000 albums (ids far beyond the generated ones). */
function longGenre() {
  return Array.from({ length: LONG_GENRE_TRACKS }, (_, index) => ({
    title: `Long Track ${index}`,
    artist: `Artist ${index % 300}`,
    album: `Long Album ${index % 1_000}`,
    albumId: 1_000_000 + (index % 1_000),
    genre: LONG_GENRE,
    duration: 120 + (index % 300),
  }));
}

/** Measures the long genre's screen, opened from the genres tab on `page` (the home screen); gives table rows. */
export async function measureGenreScreen(page: Page): Promise<string[][]> {
  await seedBesideLibrary(page, longGenre());
  const { opens, restingRows } = await timeDetailOpens(page, "Genres", LONG_GENRE);

  await page.locator(`${itemSelector(0)} [role="button"]`).first().click();
  await page.locator(rows).first().waitFor();
  const scrolls = new Map<number, ScrollFigures[]>();
  for (const step of SCROLL_SPEEDS) {
    const runs: ScrollFigures[] = [];
    for (let run = 0; run < SCROLLS; run++) {
      runs.push(await scrollTabToEnd(page, { scroller: '[data-testid="detail-scroll"]', step, lastRow: LONG_GENRE_TRACKS - 1, counted: rows }));
    }
    scrolls.set(step, runs);
  }
  await page.goBack();
  const what = `genre screen, ${LONG_GENRE_TRACKS.toLocaleString("en")} tracks`;
  return [
    timedRow(`${what}: tap on the genre until the first row and its picture are painted (at most ${restingRows} rows in the page at rest)`, opens),
    ...[...scrolls].map(([step, runs]) =>
      scrollRow((frames, longestFrame, mostRows) => `${what}: scroll to the end, ${step} px a frame (${frames} frames; longest frame ${longestFrame} ms; at most ${mostRows} rows in the page)`, runs),
    ),
  ];
}
