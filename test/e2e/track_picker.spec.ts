/*
 * Drives the track picker screen in a real browser and checks both what it shows and what it hands
 * back to the caller that opened it. Tests that use the demo library start with `openPicker`,
 * which rescans, opens the screen and lets its transition end; the helpers then tap rows and bar
 * buttons, and the result is read from the caller's text. Rows show titles in capitals while the
 * result has them in mixed case. The bar helpers scroll the list to its top, so row taps have to
 * scroll back to their row. Browser errors gathered during a test are compared with an empty list
 * after it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { rescan } from "../library_scan.ts";
import { longPress } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";
import { playLibrary } from "../playback_page.ts";
import { startServerProcess } from "../server_process.ts";

/**
 * The order is part of the expectation: the first test compares the rows with this array position
 * by position.
 */
const demoTitles = [
  "BIRCH LANE",
  "COMPOST LOOP",
  "DRIFT",
  "FIELD RECORDING",
  "FOG SIGNAL",
  "LANTERNS ON THE PIER",
  "LOW TIDE",
  "NIGHT BLOOM",
  "PHOTOSYNTHESIS",
  "QUIET MACHINES",
  "SEEDLING",
  "SNOWMELT",
  "THE FERRYMAN'S DAUGHTER",
];

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Replaced before each test, so that errors from one test never count against the next. The hook
 * runs before a test's first navigation, so errors raised while the page loads are seen too.
 */
let errors: string[];

test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

const picker = (page: Page) => page.locator('[data-screen="track-picker"]');
const rows = (page: Page) => picker(page).locator("[data-index]");
/**
 * An exact match is case-sensitive, so titles must be given in capitals here: "DRIFT" finds a row,
 * "Drift" does not.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
/**
 * Titles come in list order, not in the order of the ticks: ticking SNOWMELT and then BIRCH LANE
 * gives BIRCH LANE first. The first line of a row's text is its title. The read happens once
 * without retrying, so callers first wait for something that shows the tick has landed.
 */
const tickedTitles = async (page: Page) => (await picker(page).locator('[aria-pressed="true"]').allInnerTexts()).map((text) => text.split("\n")[0]);
/** What the stand-in caller got back. */
const picked = (page: Page) => page.getByTestId("picked");

/** The picker's floating bar, brought back by scrolling the list to its top (the bar floats away as the list scrolls). */
async function bar(page: Page): Promise<Locator> {
  await picker(page).locator("[data-picker-tracks]").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  const floating = picker(page).locator("[data-floating-bar]");
  await expect(floating).toBeVisible();
  return floating;
}

async function tapBar(page: Page, name: "Back" | "Search" | "DONE"): Promise<void> {
  await (await bar(page)).getByRole("button", { name, exact: true }).click();
}

/**
 * `bar` has already waited for the bar to be visible, so a count of zero means the bar is there
 * without the button, not that the bar has yet to appear.
 */
async function expectDone(page: Page, shown: boolean): Promise<void> {
  const done = (await bar(page)).getByRole("button", { name: "DONE", exact: true });
  await (shown ? expect(done).toBeVisible() : expect(done).toHaveCount(0));
}

/** Taps the rows of `titles` in turn, scrolled to where each is. */
async function tap(page: Page, ...titles: readonly string[]): Promise<void> {
  // One after the other, because the order of the ticks decides the order of the result, and a
  // title given twice is ticked and then unticked.
  for (const title of titles) {
    await row(page, title).scrollIntoViewIfNeeded();
    await row(page, title).click();
  }
}

/**
 * Runs the route layers' animations to their end and waits for the shared-element transition to end
 * (while it runs, presses land on its snapshot, not on the screen), so that nothing is pressed while it moves.
 */
async function finishTransitions(page: Page): Promise<void> {
  // Only animations on the layers themselves are finished, not those of elements inside them.
  // `finish()` throws on an animation that repeats forever, so a route layer must not carry one.
  await page.locator("[data-route]").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations().forEach((animation) => animation.finish())));
  // The comparison is strict: in a browser without this property the value is undefined, and the
  // wait would run into its timeout.
  await page.waitForFunction(() => document.activeViewTransition === null);
}

test.describe("the track picker, opened by a stand-in for the playlists tab", () => {
  async function openPicker(page: Page): Promise<void> {
    await page.goto("/gallery.html?piece=track-picker");
    await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
    await rescan(page);
    await page.getByRole("button", { name: "Pick tracks" }).click();
    // Waiting for a row means this helper cannot be used with an empty library, where none ever
    // appears.
    await expect(rows(page).first()).toBeVisible();
    await finishTransitions(page);
  }

  test("lists the library by title in capitals under its hint, with nothing ticked and no done button", async ({ page }) => {
    await openPicker(page);
    await expect(picker(page).getByText("Tap the tracks you want to add", { exact: true })).toBeVisible();
    // Polled, since rows may still be arriving. Equality also requires that all thirteen rows are
    // in the page at once.
    await expect.poll(async () => (await rows(page).allInnerTexts()).map((text) => text.split("\n")[0])).toEqual(demoTitles);
    await expect(row(page, "DRIFT")).toContainText("Kiln");
    expect(await row(page, "DRIFT").evaluate((element) => element.getBoundingClientRect().height)).toBe(70);
    await expect(picker(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    await expectDone(page, false);
  });

  test("a tick shows the done button and the last untick hides it", async ({ page }) => {
    await openPicker(page);
    await tap(page, "SNOWMELT");
    await expectDone(page, true);
    // Safe to read once, because `expectDone` has just waited for the button that comes with the
    // tick.
    expect(await tickedTitles(page)).toEqual(["SNOWMELT"]);
    await tap(page, "SNOWMELT");
    await expectDone(page, false);
    expect(await tickedTitles(page)).toEqual([]);
  });

  // Results follow the order of the ticks that still stand. In the second case DRIFT is ticked,
  // unticked, then ticked again after SNOWMELT, so it comes last: "Snowmelt, Drift".
  for (const [taps, result] of [
    [["SNOWMELT", "BIRCH LANE"], "Snowmelt, Birch Lane"],
    [["DRIFT", "DRIFT", "SNOWMELT", "DRIFT"], "Snowmelt, Drift"],
  ] as const) {
    test(`taps on ${taps.join(", ")} and done hand back ${result}`, async ({ page }) => {
      await openPicker(page);
      await tap(page, ...taps);
      await tapBar(page, "DONE");
      await expect(picked(page)).toHaveText(`picked: ${result}`);
      await expect(picker(page)).toHaveCount(0);
    });
  }

  test("the back arrow hands back an empty list, whatever was ticked; the browser's back hands back nothing", async ({ page }) => {
    await openPicker(page);
    await tap(page, "SNOWMELT", "DRIFT");
    await tapBar(page, "Back");
    // The text is matched whole, apart from surrounding white space, so nothing may follow the
    // colon. An empty list thus stays distinct from "no result", which leaving by the browser's
    // back gives below.
    await expect(picked(page)).toHaveText("picked:");

    await page.getByRole("button", { name: "Pick tracks" }).click();
    await finishTransitions(page);
    await tap(page, "SNOWMELT");
    await page.goBack();
    await expect(picked(page)).toHaveText("no result");
  });

  test("the playing track's row shows the mark until it is ticked", async ({ page }) => {
    await openPicker(page);
    await playLibrary(page, 3, 2);
    await expect(row(page, "DRIFT").getByLabel("Playing")).toBeVisible();
    await expect(picker(page).getByLabel("Playing")).toHaveCount(1);
    await tap(page, "DRIFT");
    await expect(row(page, "DRIFT").getByLabel("Selected")).toBeVisible();
    // The tick takes the place of the playing mark, so the count drops from one to zero although
    // no other track was started.
    await expect(picker(page).getByLabel("Playing")).toHaveCount(0);
  });

  test.describe("with the search in its picking mode", () => {
    const search = (page: Page) => page.locator('[data-screen="search"]');
    // `hasText` ignores case and matches parts of the text, so the picker's capital titles can be
    // used here whatever case the results show.
    const searchRow = (page: Page, title: string) => search(page).locator('[data-result="track"]').filter({ hasText: title });

    /** The search's done button, from the top of its results, where its bar shows. */
    async function searchDone(page: Page): Promise<void> {
      await search(page).locator("[data-search-results]").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
      await search(page).getByRole("button", { name: "Done" }).click();
      await expect(search(page)).toHaveCount(0);
    }

    async function openSearch(page: Page): Promise<void> {
      await tapBar(page, "Search");
      // Focus shows that the search screen has opened; only then is there a transition worth
      // running to its end.
      await expect(search(page).getByRole("textbox", { name: "Search" })).toBeFocused();
      await finishTransitions(page);
    }

    test("its icon is the one that flies to the search field", async ({ page }) => {
      await openPicker(page);
      const tagged = picker(page).locator('span[style*="view-transition-name"]');
      // The name must be unique while a view transition is captured: two rendered elements sharing
      // one make the browser skip the transition.
      await expect(tagged).toHaveCount(1);
      await expect(tagged).toHaveCSS("view-transition-name", "search_icon");
      await expect(tagged.getByRole("button", { name: "Search" })).toBeVisible();
    });

    test("the tracks chosen there are added after those ticked, each once, and tick their rows", async ({ page }) => {
      await openPicker(page);
      await tap(page, "BIRCH LANE");
      await openSearch(page);
      await longPress(page, searchRow(page, "SNOWMELT"), searchRow(page, "SNOWMELT").getByRole("img", { name: "Selected" }));
      await searchRow(page, "BIRCH LANE").scrollIntoViewIfNeeded();
      await searchRow(page, "BIRCH LANE").click();
      await searchDone(page);

      await expectDone(page, true);
      // The search handed back SNOWMELT and BIRCH LANE. BIRCH LANE was ticked already, so it is
      // not added twice.
      expect(await tickedTitles(page)).toEqual(["BIRCH LANE", "SNOWMELT"]);
      // A taken-over track unticks like any other.
      await tap(page, "SNOWMELT", "DRIFT", "SNOWMELT");
      await tapBar(page, "DONE");
      // From Birch Lane, Snowmelt: the first tap removes Snowmelt, Drift is added, and the last
      // tap puts Snowmelt back at the end.
      await expect(picked(page)).toHaveText("picked: Birch Lane, Drift, Snowmelt");
    });

    test("left without a result, or with an empty list, it changes nothing", async ({ page }) => {
      await openPicker(page);
      await openSearch(page);
      await search(page).getByRole("button", { name: "Back" }).click();
      await expect(search(page)).toHaveCount(0);
      await expectDone(page, false);

      await tap(page, "DRIFT");
      await openSearch(page);
      await longPress(page, searchRow(page, "SNOWMELT"), searchRow(page, "SNOWMELT").getByRole("img", { name: "Selected" }));
      // This second press deselects the only chosen track, so the search's done button hands back
      // an empty list, and DRIFT must stay ticked.
      await searchRow(page, "SNOWMELT").click();
      await searchDone(page);
      expect(await tickedTitles(page)).toEqual(["DRIFT"]);
      await tapBar(page, "DONE");
      await expect(picked(page)).toHaveText("picked: Drift");
    });
  });

  test("over an empty library shows its bar and hint only, and the search still opens", async ({ page }) => {
    const music = await mkdtemp(path.join(os.tmpdir(), "lirnaut-empty-music-"));
    const server = await startServerProcess(["--music", music]);
    try {
      // The full address leads to this test's own server. `openPicker` is not used, since it waits
      // for a first row.
      await page.goto(`${server.address}/gallery.html?piece=track-picker`);
      await page.getByRole("button", { name: "Pick tracks" }).click();
      await expect(picker(page).getByText("Tap the tracks you want to add", { exact: true })).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await expectDone(page, false);
      await finishTransitions(page);
      await tapBar(page, "Search");
      await expect(page.locator('[data-screen="search"]')).toBeVisible();
      await page.goBack();
      await expect(picker(page).getByRole("button", { name: "Back" })).toBeVisible();
    } finally {
      // A closing server answers 503 to what the page still asks.
      await page.goto("about:blank");
      // The server stops before its music folder is removed. The error check runs after this
      // block, so a failed request during shutdown would otherwise fail the test.
      await server.stop();
      await rm(music, { recursive: true, force: true });
    }
  });
});
