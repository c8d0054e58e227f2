/*
 * Drives the `library-tab` gallery piece in a phone-sized window and checks how its grid and list
 * are laid out, selected from and left empty. Apart from the empty-page tests, which go straight
 * to the page, a test begins with `openFrame`, so that the albums are stored before the frame
 * under test is drawn. It then acts through locators bound to the tab and reads the result back
 * from the items on the page, the text of the `reports` element or the queues that were started.
 * The hooks share `errors`, which is filled anew for each test and has to be empty at its end.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { chooseArrangement, libraryTab, longPress, playSelection, startedQueues, titlesOf } from "../library_tab.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

/** Opens the frame's gallery piece over the albums of the demo library (imported first, then the page is opened again). */
async function openFrame(page: Page, options: string): Promise<void> {
  // `options` goes into the query as it stands, such as `layout=grid`; an empty string opens the
  // piece without a layout.
  await page.goto(`/gallery.html?piece=library-tab&${options}`);
  await page.waitForFunction(() => window.__app?.library !== undefined);
  await rescan(page);
  await page.reload();
  // The reload throws the old window away and `window.__app` with it, so the wait has to be made a
  // second time.
  await page.waitForFunction(() => window.__app?.library !== undefined);
}

const tab = libraryTab;
const items = (page: Page) => tab(page).locator("[data-index]");
const reports = (page: Page) => page.getByTestId("reports");
const more = (page: Page) => page.getByRole("button", { name: "More" });

/** The boxes of the grid's first row of cells. */
async function firstRowCells(page: Page): Promise<{ x: number; width: number; height: number }[]> {
  // In the grid, the element with index 0 is a whole row and its cells lie two levels below it, so
  // the length of the result is the number of columns. The numbers are copied into plain objects
  // because they have to be serialized on the way out of the browser.
  return tab(page)
    .locator('[data-index="0"] > div > div')
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect()).map(({ x, width, height }) => ({ x, width, height })));
}

/**
 * A queue without titles becomes an empty list instead of dropping out, so entry 1 is still the
 * second queue started.
 */
const startedTitles = async (page: Page) => (await startedQueues(page)).map((queue) => titlesOf(queue) ?? []);
const longPressOn = (page: Page, text: string) => longPress(page, tab(page).getByText(text, { exact: true }), more(page));

let errors: string[];

test.beforeEach(({ page }) => {
  // Collecting starts before the test opens a page, or errors raised while loading would be
  // missed.
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("the library tab frame", () => {
  test("lays the grid out in 2 columns up to 600 px wide and in 4 beyond, cells 0.825 as wide as high", async ({ page }) => {
    await openFrame(page, "layout=grid");
    await expect(tab(page).getByText("NORTHERN ROADS")).toBeVisible();
    // 600 and 601 stand on either side of the limit; going back to 412 shows that the grid also
    // returns from 4 columns to 2.
    for (const [width, columns] of [
      [600, 2],
      [601, 4],
      [412, 2],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      await expect.poll(async () => (await firstRowCells(page)).length).toBe(columns);
      const cells = await firstRowCells(page);
      // Two digits allow a difference below 0.005, so a cell 165 px wide and 200 px high fits
      // exactly.
      for (const cell of cells) expect(cell.width / cell.height).toBeCloseTo(0.825, 2);
      // Cells stacked on top of each other would share an x and make the set smaller than the
      // number of columns.
      expect(new Set(cells.map((cell) => Math.round(cell.x))).size).toBe(columns);
    }
    await expect(tab(page).getByRole("button", { name: "Layout" })).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Sort" })).toBeVisible();
  });

  test("selects albums by their tracks: a long press starts, a tap adds, a second tap removes exactly that album's tracks", async ({ page }) => {
    await openFrame(page, "layout=grid");
    await longPressOn(page, "CIRCUIT GARDEN");
    await expect(more(page)).toBeVisible();
    await tab(page).getByText("NORTHERN ROADS", { exact: true }).click();
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(2);
    await playSelection(page);
    await expect.poll(async () => (await startedTitles(page)).length).toBe(1);
    const [both] = await startedTitles(page);
    // The four tracks of the album pressed first are sorted before comparing, so their own order
    // is left open; the three of the second album must follow in exactly this order.
    expect(both?.slice(0, 4).toSorted()).toEqual(["Compost Loop", "Night Bloom", "Photosynthesis", "Seedling"]);
    expect(both?.slice(4)).toEqual(["Birch Lane", "The Ferryman's Daughter", "Snowmelt"]);
    // Playing left both albums selected, so this tap takes one out: of the 7 tracks, 4 go and 3
    // remain for the next queue.
    await tab(page).getByText("CIRCUIT GARDEN", { exact: true }).click();
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(1);
    await playSelection(page);
    await expect.poll(async () => (await startedTitles(page))[1]).toEqual(["Birch Lane", "The Ferryman's Daughter", "Snowmelt"]);
    // No tap made while selecting may be reported as an opened album.
    expect(await reports(page).textContent()).toBe("");
  });

  test("a tap on an item hands it to the tab; choosing a layout or sort entry leaves the selection", async ({ page }) => {
    await openFrame(page, "layout=grid");
    await tab(page).getByText("NORTHERN ROADS", { exact: true }).click();
    await expect(reports(page)).toHaveText("open Northern Roads");

    await longPressOn(page, "SMALL HOURS");
    await expect(more(page)).toBeVisible();
    await chooseArrangement(page, "Layout", "List");
    // The element gathers the reports in order, so the full text also proves that the long press
    // in between did not open its album.
    await expect(reports(page)).toHaveText("open Northern Roads, layout 1");
    await expect(more(page)).toHaveCount(0);
    // A row 70 px high shows that the list has replaced the grid.
    expect((await items(page).first().boundingBox())?.height).toBe(70);

    await longPressOn(page, "SMALL HOURS");
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(1);
    await chooseArrangement(page, "Sort", "Artist");
    await expect(reports(page)).toHaveText("open Northern Roads, layout 1, sort 1");
    await expect(more(page)).toHaveCount(0);
    // Outside a selection the items carry no `aria-pressed` at all, not even a false one.
    await expect(tab(page).locator("[aria-pressed]")).toHaveCount(0);
  });

  test("the back step while selecting leaves the selection and stays on the screen", async ({ page }) => {
    await openFrame(page, "layout=list");
    await longPressOn(page, "HARBOUR LIGHTS");
    await expect(more(page)).toBeVisible();
    await page.goBack();
    await expect(more(page)).toHaveCount(0);
    await expect(tab(page).getByText("HARBOUR LIGHTS", { exact: true })).toBeVisible();
    // The selection used up the history step, so the address is still that of the piece.
    expect(page.url()).toContain("piece=library-tab");
  });

  test("shows nothing until the layout mode has arrived", async ({ page }) => {
    await openFrame(page, "");
    // The piece reads the albums before it draws the frame: with its Layout button shown, the frame
    // has them, and without a layout mode it draws none of them.
    await expect(tab(page).getByRole("button", { name: "Layout" })).toBeVisible();
    await expect(items(page)).toHaveCount(0);
    await expect(tab(page).getByText("No music found yet")).toHaveCount(0);
    // Choosing a layout supplies the missing mode, and the albums already read appear without
    // another load.
    await chooseArrangement(page, "Layout", "Grid");
    await expect(tab(page).getByText("NORTHERN ROADS")).toBeVisible();
  });

  for (const layout of ["grid", "list"]) {
    test(`shows the empty page in the ${layout} without items`, async ({ page }) => {
      // `empty` stands in the query and no scan is run, so `openFrame` is not used here.
      await page.goto(`/gallery.html?piece=library-tab&empty&layout=${layout}`);
      await expect(tab(page).getByText("No music found yet")).toBeVisible();
      await expect(items(page)).toHaveCount(0);
    });
  }
});
