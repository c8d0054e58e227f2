// The genres tab over the library's genres: opening it as a list until the first rows show their
// counts, and as a grid until the first cell shows its picture.
import type { Page } from "@playwright/test";
import { chooseArrangement } from "../../test/library_tab.ts";
import type { Timed } from "../page_timing.ts";
import { itemSelector, settle, timedRow, timeOpenTab } from "./tab_steps.ts";

const OPENS = 7;
const GENRES_TAB = "Genres";
const cells = "[data-library-tab] [data-index] > div > div";
/** Page code: the first row's count line has its number. */
const firstCountShown = `/: \\d+$/m.test(document.querySelector('${itemSelector(0)}')?.innerText ?? "")`;
const firstPictureShown = `document.querySelector('${itemSelector(0)} img') !== null`;

async function timeOpens(page: Page, done: string): Promise<Timed[]> {
  const opens: Timed[] = [];
  for (let run = 0; run < OPENS; run++) opens.push(await timeOpenTab(page, GENRES_TAB, done));
  await settle(page);
  return opens;
}

/** Measures the genres tab of a library of `genres` genres on `page` (the home screen); gives table rows. */
export async function measureGenresTab(page: Page, genres: number): Promise<string[][]> {
  await timeOpenTab(page, GENRES_TAB, firstPictureShown);
  await chooseArrangement(page, "Layout", "List");
  const listOpens = await timeOpens(page, firstCountShown);
  const restingRows = await page.locator("[data-library-tab] [data-index]").count();
  const counted = await page.locator("[data-library-tab] [data-index]").filter({ hasText: /: \d+$/ }).count();
  if (counted !== restingRows) throw new Error(`${counted} of ${restingRows} genre rows show their count`);

  await chooseArrangement(page, "Layout", "Grid");
  const gridOpens = await timeOpens(page, firstPictureShown);
  const restingCells = await page.locator(cells).count();
  const lazyPictures = await page.locator(`${cells} img[loading="lazy"]`).count();
  if (lazyPictures !== restingCells) throw new Error(`${lazyPictures} of ${restingCells} genre cells' pictures load lazily`);

  return [
    timedRow(`genres tab, ${genres} genres as a list: tap on the tab until the first row's count is painted (${restingRows} rows in the page at rest, every one counted)`, listOpens),
    timedRow(`genres tab, ${genres} genres as a grid: tap on the tab until the first cell and its picture are painted (${restingCells} cells in the page at rest)`, gridOpens),
  ];
}
