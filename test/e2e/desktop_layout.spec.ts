/*
 * Measures where the controls of the library and the full player stand in a 1280 by 800 window.
 * Boxes are read from the drawn page and compared by their right edges and their middles, mostly
 * with a pixel of tolerance for rounding. Each test starts from a newly loaded home page and fails
 * afterwards if the page logged an error.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { libraryTab } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

/**
 * Also the base of the centring sums below, so a test with another viewport could not use
 * `offCentre`.
 */
const desktop = { width: 1280, height: 800 };
test.use({ viewport: desktop });

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible; failing here names the cause before
 * any sum is done with it.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not shown");
  return box;
}

const right = (box: Box) => box.x + box.width;
/** How far the middle of `box` is from the window's middle. */
const offCentre = (box: Box) => Math.abs(box.x + box.width / 2 - desktop.width / 2);

/** A grid cell or a list row of the library tab that shows `text`. */
const item = (page: Page, text: string) => libraryTab(page).locator("[data-index] [role='button']").filter({ hasText: text });

let errors: string[];

test.beforeEach(async ({ page }) => {
  // Listening starts before the page loads, so that errors during the start are caught too.
  errors = collectErrors(page);
  await page.goto("/");
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("on a desktop window the library keeps its controls by what they act on", () => {
  test("the albums grid is four whole covers in a column in the middle, with its layout and sort icons at the column's edge", async ({ page }) => {
    await page.getByRole("tab", { name: "Albums" }).click();
    const first = await boxOf(item(page, "<UNKNOWN>"));
    const fourth = await boxOf(item(page, "NORTHERN ROADS"));
    // The grid has no box of its own here: it runs from the left edge of the first cover to the
    // right edge of the fourth, taken to be in one row.
    const grid = { x: first.x, y: first.y, width: right(fourth) - first.x, height: first.height };
    expect(first.x).toBeGreaterThan(0);
    expect(offCentre(grid)).toBeLessThanOrEqual(1);
    expect(grid.width).toBeLessThanOrEqual(960);
    const cover = await boxOf(item(page, "NORTHERN ROADS").locator("img"));
    expect(cover.width).toBeCloseTo(cover.height, 0);
    // The first row fits into the window without scrolling, so its covers are seen whole.
    expect(cover.y + cover.height).toBeLessThanOrEqual(desktop.height);
    for (const name of ["Layout", "Sort"]) {
      const icon = await boxOf(libraryTab(page).getByRole("button", { name, exact: true }));
      expect(right(icon)).toBeLessThanOrEqual(right(grid) + 1);
      // Two icons stand side by side, so the farther one may end up to 120 pixels before the edge;
      // a single icon gets 60 in the tests below.
      expect(right(icon)).toBeGreaterThan(right(grid) - 120);
    }
  });

  test("the tracks tab's sort icon stands at the right edge of its rows", async ({ page }) => {
    await page.getByRole("tab", { name: "Tracks" }).click();
    const row = await boxOf(item(page, "Birch Lane"));
    const icon = await boxOf(libraryTab(page).getByRole("button", { name: "Sort", exact: true }));
    expect(right(icon)).toBeLessThanOrEqual(right(row) + 1);
    expect(right(icon)).toBeGreaterThan(right(row) - 60);
  });

  test("the playlists tab's create button stands at the right edge of the column of the user's playlists", async ({ page }) => {
    const create = await boxOf(page.getByTestId("playlists-tab").getByRole("button", { name: "Create playlist" }));
    // The right edge of a centred column 720 wide: (1280 + 720) / 2 = 1000. The button must
    // therefore end after 940 and at 1001 at the latest.
    const column = (desktop.width + 720) / 2;
    expect(right(create)).toBeLessThanOrEqual(column + 1);
    expect(right(create)).toBeGreaterThan(column - 60);
  });
});

test("on a desktop window the full player keeps its time line and its buttons to a readable column under the artwork", async ({ page }) => {
  await page.getByRole("tab", { name: "Tracks" }).click();
  await item(page, "Drift").click();
  // The tap on the track brings up the mini player, whose first button opens the full one.
  await page.getByTestId("mini-player").locator("button").first().click();
  const player = page.locator('[data-screen="player"]');
  const slider = await boxOf(player.locator(".MuiSlider-root"));
  expect(slider.width).toBeLessThanOrEqual(720);
  expect(offCentre(slider)).toBeLessThanOrEqual(1);
  const first = await boxOf(player.getByRole("button", { name: "Shuffle", exact: true }));
  const last = await boxOf(player.getByRole("button", { name: "Sleep timer", exact: true }));
  // Shuffle and Sleep timer are the outer buttons, so the span between their outer edges is the
  // width of the whole row.
  const row = { x: first.x, y: first.y, width: right(last) - first.x, height: first.height };
  expect(row.width).toBeLessThanOrEqual(720);
  expect(offCentre(row)).toBeLessThanOrEqual(1);
});
