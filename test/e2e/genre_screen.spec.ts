/*
 * Drives the genre screen of a gallery page in a browser and checks its title, rows, playback and
 * way back. The tests share one page, made before the first of them, and the library scanned there
 * is kept by that page's browser context while each test loads the page afresh. A test may first
 * put a play in place through the app's hooks; it then taps in the screen and reads which queues
 * were started from the host's log. Page errors gather in one list for the whole run, and it must
 * be empty after each test.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { startedQueues, titlesOf } from "../library_tab.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";

const viewport = { width: 412, height: 860 };

// The tests share `page` and `errors`, so they have to run in order in one worker; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: "serial" });

let page: Page;
let errors: string[];

test.beforeAll(async ({ browser }) => {
  // Playwright's `page` fixture belongs to a single test and cannot be used in `beforeAll`, so the
  // page is made from the browser and has to be given its viewport here.
  page = await browser.newPage({ viewport });
  errors = collectErrors(page);
  await page.goto("/gallery.html?piece=genre-screens");
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  await rescan(page);
});

test.afterAll(async () => {
  await page.close();
});

test.beforeEach(async () => {
  // Loading again drops whatever the previous test left open, such as a genre or a menu, while the
  // scanned library stays stored.
  await page.goto("/gallery.html?piece=genre-screens");
  await page.waitForFunction(() => window.__host !== undefined);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function openGenre(name: string): Promise<void> {
  // The exact match keeps a name from also finding a button whose longer label contains it.
  await page.getByRole("button", { name: `Open ${name}`, exact: true }).click();
  await expect(page.getByTestId("detail-summary")).toBeVisible();
}

const summary = () => page.getByTestId("detail-summary");
const summaryTexts = () => summary().locator("span span").allTextContents();
const rows = () => page.getByTestId("detail-track");
/** Each row's title, artist and length. */
const shownRows = async () => (await rows().allInnerTexts()).map((text) => text.split("\n").filter((line) => line !== ""));

/** Makes a play of the first library tracks current, shuffled or not, with Snowmelt as its track when `snowmelt`. */
async function setCurrentPlay(shuffle: boolean, snowmelt = false): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so both flags are
  // passed as its argument.
  await page.evaluate(
    async ({ shuffle, snowmelt }) => {
      const hooks = window.__app?.playback;
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!hooks || !db) throw new Error("no test hooks");
      await db.create();
      const songs = await db.fetchSongs();
      // Either list has its wanted track at index 0: Snowmelt alone, or the first of two library
      // tracks.
      const list = snowmelt ? songs.filter((track) => track.title === "Snowmelt") : songs.slice(0, 2);
      hooks.MyPlay.setPlay(new hooks.Play(false, { list, index: 0, shuffle }));
    },
    { shuffle, snowmelt },
  );
}

test.describe("the genre screen", () => {
  test("is titled by the genre in capitals with its running time, and lists its tracks by title with artist and length", async () => {
    await openGenre("Folk");
    // The running time is the sum of the three lengths below: 20 + 9 + 30 seconds is 00:59.
    await expect.poll(summaryTexts).toEqual(["FOLK", "00:59"]);
    await expect.poll(shownRows).toEqual([
      ["Birch Lane", "Ada Vell", "00:20"],
      ["Snowmelt", "Ada Vell", "00:09"],
      ["The Ferryman's Daughter", "Ada Vell", "00:30"],
    ]);
    await expect(page.getByTestId("swipe-strip")).toHaveCount(0);
  });

  test("shows no playing mark, not even on the row of the playing track", async () => {
    await setCurrentPlay(false, true);
    await openGenre("Folk");
    // Waiting for the three rows first gives the later count of zero marks a meaning: a list not
    // yet drawn would have none either.
    await expect(rows()).toHaveCount(3);
    await expect(page.getByTestId("swipe-strip")).toBeVisible();
    await expect(rows().getByLabel("Playing")).toHaveCount(0);
    await expect(rows().filter({ hasText: "Snowmelt" })).toContainText("00:09");
  });

  for (const shuffle of [false, true]) {
    test(`a tapped row plays the whole genre from that track, ${shuffle ? "shuffled" : "in order"} as the current play is`, async () => {
      await setCurrentPlay(shuffle);
      await openGenre("Folk");
      // Emptying the log makes the single queue expected below the one that the tap started.
      await page.evaluate(() => window.__host?.clearLog());
      await rows().filter({ hasText: "Birch Lane" }).click();
      await expect.poll(async () => (await startedQueues(page)).length).toBe(1);
      const [queue] = await startedQueues(page);
      // A missing queue or index gives undefined here, so the comparison fails with both values
      // shown instead of throwing.
      expect({ shuffle: queue?.shuffle, current: titlesOf(queue)?.[queue?.index ?? -1] }).toEqual({ shuffle, current: "Birch Lane" });
      // Sorted because a shuffled order cannot be foretold; this checks only that the whole genre
      // is in the queue.
      expect([...(titlesOf(queue) ?? [])].sort()).toEqual(["Birch Lane", "Snowmelt", "The Ferryman's Daughter"]);
      // By title Birch Lane comes first of the three, so unshuffled it must sit at index 0.
      if (!shuffle) expect(queue?.index).toBe(0);
    });
  }

  test("the header's menu plays the genre's tracks", async () => {
    await openGenre("Electronic");
    await expect(page.getByLabel("Loading")).toHaveCount(0);
    await page.getByRole("button", { name: "More" }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Play all",
      "Shuffle all",
      "Add to queue",
      "Add to playlist",
      "Share",
      "Settings",
      "Edit music tags",
    ], { useInnerText: true });
    // Cleared only now, so that nothing logged while the screen opened is counted as the menu's
    // doing.
    await page.evaluate(() => window.__host?.clearLog());
    await menu.getByRole("menuitem", { name: "Play all" }).click();
    await expect.poll(async () => (await startedQueues(page)).length).toBe(1);
    const [queue] = await startedQueues(page);
    expect(titlesOf(queue)).toEqual(["Compost Loop", "Night Bloom", "Photosynthesis", "Seedling"]);
  });

  test("the back button returns to the page that opened it", async () => {
    await openGenre("Jazz");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Open Jazz" })).toBeVisible();
    await expect(summary()).toHaveCount(0);
  });
});
