/*
 * Checks the tracks tab of the running app: its order, playing from a tapped row, sorting, and
 * selecting several tracks with mouse or finger. Most tests go through `openTracksTab`, act on
 * rows found by title, and then compare what the page shows with the queues that `startedQueues`
 * reports. Those queues add up within a test, so the tests check their number as well as their
 * contents. The last test runs against a server of its own with an empty music folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { chooseArrangement, libraryTab, longPress, openImportedLibrary, playSelection, startedQueues, titlesOf, type Input } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";
import { startServerProcess } from "../server_process.ts";

test.use({ viewport: { width: 412, height: 860 } });

/** Opens the app, waits for the first import of the library, and opens the tracks tab on its rows (all of them fit). */
async function openTracksTab(page: Page, tracks = 13): Promise<void> {
  await openImportedLibrary(page, tracks);
  await page.getByRole("tab", { name: "Tracks" }).click();
  await expect(rows(page)).toHaveCount(tracks);
}

const tab = libraryTab;
/**
 * `openTracksTab` above uses this constant before its declaration, which works because it is only
 * called once the whole module has been evaluated.
 */
const rows = (page: Page) => tab(page).locator("[data-index]");
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
/** The title of each row in the page, top to bottom. */
const shownTitles = async (page: Page) => (await rows(page).allInnerTexts()).map((text) => text.split("\n")[0]);
/**
 * Top to bottom as the rows stand, whatever order they were ticked in; the queue is what shows the
 * order of the ticks.
 */
const tickedTitles = async (page: Page) => (await tab(page).locator('[aria-pressed="true"]').allInnerTexts()).map((text) => text.split("\n")[0]);

/**
 * Works for both inputs, but the touch path needs a context with `hasTouch`, without which
 * Playwright's touchscreen throws.
 */
async function tap(page: Page, target: Locator, input: Input): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (input === "mouse") {
    await target.click();
    return;
  }
  // Measured after scrolling, because the box is relative to the viewport and an earlier one would
  // point at the wrong place. It is null when the row is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error("The row is not shown");
  // Near the left edge at half height: a row at x 0, y 200 and 70 high is tapped at (20, 235).
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
}

const sortBy = (page: Page, entry: string) => chooseArrangement(page, "Sort", entry);

/**
 * Set anew before each test and checked after it, so a test fails on a page error even when its
 * own expectations hold.
 */
let errors: string[];

test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("the tracks tab", () => {
  test("lists the library by title with each track's length, under the sort icon alone", async ({ page }) => {
    await openTracksTab(page);
    const titles = await shownTitles(page);
    expect(titles[0]).toBe("Birch Lane");
    expect(titles.at(-1)).toBe("The Ferryman's Daughter");
    expect((await rows(page).first().innerText()).split("\n").at(-1)).toBe("00:20");
    await expect(tab(page).getByRole("button", { name: "Sort" })).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Layout" })).toHaveCount(0);
    await expect(page.locator("[data-floating-bar]").getByRole("button", { name: "Search" })).toBeVisible();
  });

  test("a tap plays the whole list from that track; the playing row shows the mark instead of its length", async ({ page }) => {
    await openTracksTab(page);
    const titles = await shownTitles(page);
    await row(page, "Fog Signal").click();
    await expect.poll(async () => (await startedQueues(page)).length).toBe(1);
    const [sent] = await startedQueues(page);
    expect(titlesOf(sent)).toEqual(titles);
    // Fog Signal is fifth by title, hence index 4 counted from zero. The queue holds the tracks
    // before it too, rather than starting at the tapped one.
    expect(sent).toMatchObject({ index: 4, shuffle: false });

    await expect(row(page, "Fog Signal").getByLabel("Playing")).toBeVisible();
    await expect(row(page, "Fog Signal").getByText("00:07")).toHaveCount(0);
    await expect(tab(page).getByLabel("Playing")).toHaveCount(1);

    // With the current play shuffled, the next tap starts a shuffled queue that plays the tapped track first.
    await page.evaluate(() => window.__app?.playback?.MyPlay.play?.setShuffle(true));
    await row(page, "Drift").click();
    await expect.poll(async () => (await startedQueues(page)).length).toBe(2);
    // The second entry, as the first is still the queue from the Fog Signal tap.
    const shuffled = (await startedQueues(page))[1];
    expect(shuffled?.shuffle).toBe(true);
    expect(shuffled?.audioTracks[shuffled.index]?.title).toBe("Drift");
    // Both sides are sorted because the shuffled order is unpredictable; this still proves that no
    // track is missing or doubled.
    expect(titlesOf(shuffled)?.toSorted()).toEqual(titles.toSorted());
  });

  test("sorting by artist puts the track without an artist first, and the order is kept after a reload", async ({ page }) => {
    await openTracksTab(page);
    await sortBy(page, "Artist");
    await expect.poll(async () => (await shownTitles(page))[0]).toBe("Field Recording");
    // Read before the reload, so that the choice is known to be stored by the click and not by the
    // page starting again.
    expect(await page.evaluate(() => localStorage.getItem("songMode"))).toBe('{"int":1}');

    await page.reload();
    await page.getByRole("tab", { name: "Tracks" }).click();
    await expect.poll(async () => (await shownTitles(page))[0]).toBe("Field Recording");
    await expect(rows(page)).toHaveCount(13);
  });

  for (const input of ["mouse", "touch"] as const) {
    test.describe(`selecting with ${input === "mouse" ? "the mouse" : "a finger"}`, () => {
      // Touch support belongs to the browser context, so it is set for the group and cannot be
      // switched on inside a test.
      test.use({ hasTouch: input === "touch" });

      test("a long press selects, a tap adds, Play queues them in that order, and back leaves the selection on the tab", async ({ page }) => {
        await openTracksTab(page);
        await longPress(page, row(page, "Snowmelt"), page.getByRole("button", { name: "More" }), input);
        await expect(page.getByRole("button", { name: "More" })).toBeVisible();
        // Checked once the More button shows, when the press has taken effect: a long press must
        // not also play the track.
        expect(await startedQueues(page)).toEqual([]);
        await expect.poll(() => tickedTitles(page)).toEqual(["Snowmelt"]);
        await tap(page, row(page, "Drift"), input);
        // Drift was ticked second but stands higher in the list, so it comes first here, while the
        // queue below keeps the order of the ticks: Snowmelt, Drift.
        await expect.poll(() => tickedTitles(page)).toEqual(["Drift", "Snowmelt"]);

        await playSelection(page);
        await expect.poll(async () => titlesOf((await startedQueues(page))[0])).toEqual(["Snowmelt", "Drift"]);

        await page.goBack();
        await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
        await expect(tab(page).getByRole("button", { name: "Search" })).toBeVisible();
        await expect(page.getByRole("tab", { name: "Tracks" })).toHaveAttribute("aria-selected", "true");
        // The attribute must be gone altogether, not merely "false", for the rows to be out of
        // selecting.
        await expect(tab(page).locator("[aria-pressed]")).toHaveCount(0);
        // Still the one queue from Play: going back must not start another.
        expect(await startedQueues(page)).toHaveLength(1);
      });
    });
  }

  test("ticked tracks stay ticked and selected after sorting by year; sorting by title leaves the selection", async ({ page }) => {
    await openTracksTab(page);
    const byTitle = await shownTitles(page);
    await longPress(page, row(page, "Birch Lane"), page.getByRole("button", { name: "More" }), "mouse");
    await row(page, "Drift").click();
    await sortBy(page, "Year");
    // Waits until the rows have really moved. Without this, the ticks could be read from the old
    // order and the checks below would prove nothing about sorting.
    await expect.poll(() => shownTitles(page)).not.toEqual(byTitle);
    await expect.poll(() => tickedTitles(page)).toEqual(expect.arrayContaining(["Birch Lane", "Drift"]));
    // `arrayContaining` accepts extra titles in any order, so the length is what rules out a third
    // tick.
    expect(await tickedTitles(page)).toHaveLength(2);

    // A tap on a ticked track in its new place deselects it; the bar acts on what is left.
    await row(page, "Birch Lane").click();
    await expect.poll(() => tickedTitles(page)).toEqual(["Drift"]);
    await playSelection(page);
    await expect.poll(async () => titlesOf((await startedQueues(page))[0])).toEqual(["Drift"]);

    await sortBy(page, "Title");
    await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
    // Ticks lasted through the sort by year, but the sort by title ends selecting, so no row may
    // keep the attribute.
    await expect(tab(page).locator("[aria-pressed]")).toHaveCount(0);
  });
});

test.describe("the tracks tab on an empty music folder", () => {
  test("shows that no music was found", async ({ page }) => {
    const music = await mkdtemp(path.join(os.tmpdir(), "lirnaut-empty-music-"));
    const server = await startServerProcess(["--music", music]);
    try {
      await page.goto(`${server.address}/`);
      await page.getByRole("tab", { name: "Tracks" }).click();
      // The message is awaited first, because a count of zero rows would also hold before the tab
      // has loaded anything.
      await expect(tab(page).getByText("No music found yet")).toBeVisible();
      await expect(tab(page).locator("[data-index]")).toHaveCount(0);
    } finally {
      // A closing server answers 503 to what the page still asks.
      await page.goto("about:blank");
      // Stopped before the folder it was started on is deleted. The page has left by then, so the
      // shutdown adds nothing to `errors`, which is checked afterwards.
      await server.stop();
      await rm(music, { recursive: true, force: true });
    }
  });
});
