/*
 * Drives the albums tab in a browser at phone width: how albums are laid out, opened, selected for
 * playing and rearranged. Each test enters through openAlbumsTab, then reads the page through
 * small helpers that build their locators afresh from the page they are given. The shared errors
 * array is replaced before each test and compared with an empty one afterwards, so a collected
 * error fails even a test whose own checks passed.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { chooseArrangement, libraryTab, longPress, openImportedLibrary, playSelection, startedQueues, titlesOf } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 400, height: 860 } });

/** Opens the app, waits for the first import of the demo library, and opens the albums tab. */
async function openAlbumsTab(page: Page): Promise<void> {
  await openImportedLibrary(page, 13);
  await page.getByRole("tab", { name: "Albums" }).click();
  // Waiting for one known album means the tab has rendered before a test taps it or reads it once
  // without polling.
  await expect(album(page, "NORTHERN ROADS")).toBeVisible();
}

const tab = libraryTab;
const album = (page: Page, name: string) => tab(page).getByText(name, { exact: true });
/** The albums' names as the tab shows them, in reading order: cells of the grid's rows, or the list's rows. */
async function shownAlbums(page: Page, layout: "grid" | "list"): Promise<string[]> {
  // In the grid a data-index element is a row holding several covers, so the cells two levels down
  // are taken; in the list it is one album. The list's selector on the grid would give one name
  // for two albums.
  const items = tab(page).locator(layout === "grid" ? "[data-index] > div > div" : "[data-index]");
  return (await items.allInnerTexts()).map((text) => text.split("\n")[0] ?? "");
}
/** How many cells the first row of the grid holds. */
const firstRowCells = (page: Page) => tab(page).locator('[data-index="0"] > div > div').count();
const summaryTitle = (page: Page) => page.getByTestId("detail-summary").locator("span span").first();
/**
 * Gives the raw stored JSON text, or null for a key that was not written. The key is passed as an
 * argument because the callback runs in the browser and cannot see this scope.
 */
const storedInt = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

let errors: string[];

test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("the albums tab", () => {
  test("shows every album by name as a grid of covers under both icons, 2 columns up to 600 px wide and 4 beyond", async ({ page }) => {
    await openAlbumsTab(page);
    await expect.poll(() => shownAlbums(page, "grid")).toEqual(["<UNKNOWN>", "CIRCUIT GARDEN", "HARBOUR LIGHTS", "NORTHERN ROADS", "SMALL HOURS"]);
    await expect(tab(page).getByRole("button", { name: "Layout" })).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Sort" })).toBeVisible();
    await expect.poll(() => firstRowCells(page)).toBe(2);
    // 601 is the narrowest width with four columns and 600 the widest with two. Going up and then
    // back down shows that the grid follows a live resize both ways.
    for (const [width, columns] of [
      [601, 4],
      [600, 2],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      await expect.poll(() => firstRowCells(page)).toBe(columns);
    }
  });

  test("a tap opens the album with its own name and tracks; back returns to the tab", async ({ page }) => {
    await openAlbumsTab(page);
    await album(page, "NORTHERN ROADS").click();
    await expect(summaryTitle(page)).toHaveText("Northern Roads");
    // Title and length are separate elements whose texts join without a blank, so "Birch Lane" and
    // "00:20" read as "Birch Lane00:20".
    await expect.poll(() => page.getByTestId("detail-track").allTextContents()).toEqual(["Birch Lane00:20", "The Ferryman's Daughter00:30", "Snowmelt00:09"]);
    await expect(page.getByTestId("swipe-strip")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("detail-summary")).toHaveCount(0);
    await expect(album(page, "NORTHERN ROADS")).toBeVisible();
  });

  test("selects whole albums: a long press, a tap on a second, Play; a tap on the first again leaves the second's tracks", async ({ page }) => {
    await openAlbumsTab(page);
    await longPress(page, album(page, "CIRCUIT GARDEN"), page.getByRole("button", { name: "More" }));
    await expect(page.getByRole("button", { name: "More" })).toBeVisible();
    await album(page, "NORTHERN ROADS").click();
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(2);
    await playSelection(page);
    await expect.poll(async () => (await startedQueues(page)).length).toBe(1);
    const [both] = (await startedQueues(page)).map(titlesOf);
    // The first album's four titles are compared sorted, which leaves their order open; the slices
    // still require all four to come before the second album's three, whose order is fixed.
    expect(both?.slice(0, 4).toSorted()).toEqual(["Compost Loop", "Night Bloom", "Photosynthesis", "Seedling"]);
    expect(both?.slice(4)).toEqual(["Birch Lane", "The Ferryman's Daughter", "Snowmelt"]);

    // The selection outlives Play, so this tap takes the first album out of it, and the next Play
    // adds a second queue, read at index 1.
    await album(page, "CIRCUIT GARDEN").click();
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(1);
    await playSelection(page);
    await expect.poll(async () => (await startedQueues(page)).map(titlesOf)[1]).toEqual(["Birch Lane", "The Ferryman's Daughter", "Snowmelt"]);
  });

  test("the list and the artist order are kept after a reload; a tap opens the album shown first", async ({ page }) => {
    await openAlbumsTab(page);
    await chooseArrangement(page, "Layout", "List");
    await chooseArrangement(page, "Sort", "Artist");
    await expect.poll(() => shownAlbums(page, "list")).toEqual(["<UNKNOWN>", "NORTHERN ROADS", "SMALL HOURS", "CIRCUIT GARDEN", "HARBOUR LIGHTS"]);
    expect({ layout: await storedInt(page, "listMode_A"), sort: await storedInt(page, "albumMode") }).toEqual({ layout: '{"int":1}', sort: '{"int":1}' });

    await page.reload();
    await page.getByRole("tab", { name: "Albums" }).click();
    await expect.poll(() => shownAlbums(page, "list")).toEqual(["<UNKNOWN>", "NORTHERN ROADS", "SMALL HOURS", "CIRCUIT GARDEN", "HARBOUR LIGHTS"]);
    expect((await tab(page).locator("[data-index]").first().boundingBox())?.height).toBe(70);

    // Index 1 is Northern Roads in artist order but Circuit Garden in the default name order, so a
    // tap resolved against the wrong order would open another album.
    await tab(page).locator('[data-index="1"]').click();
    await expect(summaryTitle(page)).toHaveText("Northern Roads");
  });
});
