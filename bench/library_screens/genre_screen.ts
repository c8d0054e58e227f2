// The genre screen of one genre of 10,000 tracks, seeded in the page's database beside the library:
// a tap on it in the genres tab until its first rows are painted, and a scroll to its last row.
import type { Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { itemSelector, scrollRow, scrollTabToEnd, settle, timedRow, timeOpenTab, type ScrollFigures } from "./tab_steps.ts";

const OPENS = 7;
const SCROLLS = 2;
/** Pixels scrolled per frame: 5 and 20 rows of 60. */
const SCROLL_SPEEDS = [300, 1_200];
export const LONG_GENRE_TRACKS = 10_000;
/** Sorts before every generated genre ("Genre N"), so that it comes first in the tab. */
const LONG_GENRE = "A Long Genre";
const scroller = '[data-testid="detail-scroll"]';
const rows = '[data-testid="detail-track"]';
const firstRowPicture = `document.querySelector('${rows} img') !== null`;

/** Adds the long genre to the library, its tracks after every id there, with the cover and file of the library's first track. */
async function seedLongGenre(page: Page): Promise<void> {
  await page.evaluate(
    async ({ genre, count }) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      const library = await db.fetchSongs();
      const [model] = library;
      if (!model) throw new Error("The library is empty");
      const firstId = Math.max(...library.map((track) => track.id ?? 0)) + 1;
      const tracks = Array.from(
        { length: count },
        (_, index) =>
          new hooks.AudioTrack(firstId + index, {
            title: `Long Track ${index}`,
            artist: `Artist ${index % 300}`,
            album: `Long Album ${index % 1_000}`,
            albumId: firstId + (index % 1_000),
            genre,
            duration: 120 + (index % 300),
            uri: model.uri,
            artwork: model.artwork,
          }),
      );
      await db.importScan(tracks, []);
    },
    { genre: LONG_GENRE, count: LONG_GENRE_TRACKS },
  );
}

function timeOpenGenre(page: Page): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('${itemSelector(0)} [role="button"]').click(),
    () => ${firstRowPicture},
  )`);
}

/** Measures the long genre's screen, opened from the genres tab on `page` (the home screen); gives table rows. */
export async function measureGenreScreen(page: Page): Promise<string[][]> {
  await seedLongGenre(page);
  await timeOpenTab(page, "Genres", `document.querySelector('${itemSelector(0)} img') !== null`);
  const first = await page.locator(itemSelector(0)).innerText();
  if (!first.startsWith(LONG_GENRE.toUpperCase())) throw new Error(`The genres tab starts with ${first}, not the long genre`);

  const opens: Timed[] = [];
  let restingRows = 0;
  for (let run = 0; run < OPENS; run++) {
    opens.push(await timeOpenGenre(page));
    await settle(page);
    restingRows = Math.max(restingRows, await page.locator(rows).count());
    if (run < OPENS - 1) {
      await page.goBack();
      await page.getByTestId("detail-summary").waitFor({ state: "detached" });
    }
  }
  const scrolls = new Map<number, ScrollFigures[]>();
  for (const step of SCROLL_SPEEDS) {
    const runs: ScrollFigures[] = [];
    for (let run = 0; run < SCROLLS; run++) runs.push(await scrollTabToEnd(page, { scroller, step, lastRow: LONG_GENRE_TRACKS - 1, counted: rows }));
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
