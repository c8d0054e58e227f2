/*
 * Exercises the artists tab at phone width: names and counts, languages, opening an artist,
 * selection, sorting, and taps that arrive while a query is unanswered. Tests enter through
 * openArtistsTab, optionally with stored preferences, and judge a selection by playing it and
 * reading the newest started queue. For the slow-query test, holdArtistTracks patches the app's
 * database client inside the page, and answerArtistTracks later opens that gate; they must be
 * called in this order. The shared errors array has to be empty when a test ends, so tests that
 * open an artist filter the expected look-up failures out last.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { chooseArrangement, libraryTab, longPress, openImportedLibrary, playSelection, startedQueues, titlesOf } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

const demoArtists = ["<UNKNOWN>", "ADA VELL", "KILN", "MARROW & PINE", "NOVA PELL", "NOVA PELL & MOSS ARRAY", "THE TIDEWATER QUARTET"];

/** Opens the app once the demo library is imported, with `preferences` stored and the page reloaded when there are any, and opens the artists tab. */
async function openArtistsTab(page: Page, preferences: Readonly<Record<string, unknown>> = {}, tabName = "Artists"): Promise<void> {
  await openImportedLibrary(page, 13);
  // Local storage belongs to the page's origin, so it can be written only once the app is loaded;
  // the reload then starts the app with the values in place.
  if (Object.keys(preferences).length > 0) {
    await page.evaluate((stored) => {
      // Values are stored as JSON text: { string: "fr" } under language becomes {"string":"fr"}.
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    }, preferences);
    await page.reload();
  }
  // The tab is found by its visible label, so a caller that stores another language must pass the
  // label in that language, such as "Artistes".
  await page.getByRole("tab", { name: tabName }).click();
}

const tab = libraryTab;
/** Every artist's cell or row. */
const tiles = (page: Page) => tab(page).locator("[data-index]").getByRole("button");
/** The cell or row whose text starts with exactly `name` (the capitals outside selection mode, the stored name in it). */
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.getByText(name, { exact: true }) });
/** The name shown by each artist's cell or row, in order. */
const shownNames = async (page: Page) => (await tiles(page).allInnerTexts()).map((text) => text.split("\n")[0]);
/** A cell's or row's whole text, blanks kept. */
const tileText = (page: Page, name: string) => tile(page, name).textContent();
const selectedItems = (page: Page) => tab(page).locator('[aria-pressed="true"]');
const more = (page: Page) => page.getByRole("button", { name: "More" });
/** Scrolls the tab back to its top, where its bar is. */
const toTop = (page: Page) => tab(page).evaluate((element) => element.scrollTo(0, 0));
/** The artist or album screen's summary title and subtitle, blanks kept. */
const summaryTexts = (page: Page) => page.getByTestId("detail-summary").filter({ visible: true }).locator("span span").allTextContents();
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);
/**
 * Each call presses Play and so starts one more queue; under expect.poll every retry does so
 * again, which is why the last queue is read and not a fixed index.
 */
const selectedTitles = async (page: Page) => {
  // The bar with the Play control scrolls away with the content, so the tab goes back to its top
  // first.
  await toTop(page);
  await playSelection(page);
  return titlesOf((await startedQueues(page)).at(-1));
};

/**
 * The page-side record shared by the two helpers below: asked counts queries that reached the
 * gate, answered those that have settled, and release opens the gate for all of them.
 */
interface HeldQueries {
  __artistTracks?: { release: () => void; asked: number; answered: number };
}

/** Holds back every artist-track query until `answerArtistTracks`, so that taps land while the tracks are on their way. */
async function holdArtistTracks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    // The method is replaced on the prototype, so the app's own calls through this client meet the
    // gate too.
    const prototype = Object.getPrototypeOf(db) as { fetchSongsByArtist: (artist: string) => Promise<unknown> };
    const fetch = prototype.fetchSongsByArtist;
    // The empty function only gives the variable a first value: a Promise runs its executor at
    // once, so release is already the real resolver when held is built below.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = { release, asked: 0, answered: 0 };
    (window as HeldQueries).__artistTracks = held;
    // A plain function, not an arrow, so that this stays the client the app called it on. Holding
    // a second time wraps the first wrapper, whose gate is already open, and publishes fresh
    // counters starting at 0.
    prototype.fetchSongsByArtist = async function (this: unknown, artist: string) {
      // Counted before the wait, so that a test can see a query has arrived while it is still
      // held.
      held.asked++;
      await released;
      try {
        return await fetch.call(this, artist);
      } finally {
        // In a finally block, so a query that rejects counts as answered as well and does not
        // leave answerArtistTracks waiting.
        held.answered++;
      }
    };
  });
}

/** Lets the held artist-track queries go (the taps asked at least one), and waits until each has its answer. */
async function answerArtistTracks(page: Page): Promise<void> {
  // Both counters are read in one call into the page, so they describe the same moment.
  const held = () => page.evaluate(() => ({ asked: (window as HeldQueries).__artistTracks?.asked ?? 0, answered: (window as HeldQueries).__artistTracks?.answered ?? 0 }));
  // Without this wait the check below could pass at once with 0 answered of 0 asked, before any
  // tap had reached the database.
  await expect.poll(async () => (await held()).asked).toBeGreaterThan(0);
  await page.evaluate(() => (window as HeldQueries).__artistTracks?.release());
  await expect.poll(async () => { const { asked, answered } = await held(); return answered === asked; }).toBe(true);
}

let errors: string[];

/** The test server holds no Last.fm key: the artist screen's look-up fails as it should. */
function dropFailedLookUps(): void {
  // Changes the array in place, so anything else holding it sees the same contents. The filter
  // runs before splice removes anything. An error that matches neither pattern stays and still
  // fails the test.
  errors.splice(0, errors.length, ...errors.filter((error) => !/Failed to get Info|status of 503/.test(error)));
}

test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("the artists tab", () => {
  test("shows every artist in capitals with its album and track counts, as a grid under the list mode and sort icons", async ({ page }) => {
    await openArtistsTab(page);
    await expect.poll(() => shownNames(page)).toEqual(demoArtists);
    // textContent keeps the three blanks between the two counts, which innerText could collapse,
    // and joins the name to them without a separator.
    await expect.poll(() => tileText(page, "ADA VELL")).toBe("ADA VELLAlbums: 1   Tracks: 3");
    expect(await tileText(page, "NOVA PELL & MOSS ARRAY")).toBe("NOVA PELL & MOSS ARRAYAlbums: 1   Tracks: 1");
    await expect(tab(page).getByRole("button", { name: "Layout" })).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Sort" })).toBeVisible();
  });

  test("in list mode and French the counts read Albums and Titres; the layout is kept as listMode_C", async ({ page }) => {
    await openArtistsTab(page, { language: { string: "fr" } }, "Artistes");
    // Controls are looked up by their French labels from here on; finding them already shows that
    // the stored language took effect.
    await tab(page).getByRole("button", { name: "Disposition" }).click();
    await page.getByRole("dialog").getByRole("radio", { name: "Liste" }).click();
    await expect.poll(() => tileText(page, "ADA VELL")).toBe("ADA VELLAlbums: 1   Titres: 3");
    expect(await stored(page, "listMode_C")).toBe(JSON.stringify({ int: 1 }));
    await page.reload();
    await page.getByRole("tab", { name: "Artistes" }).click();
    await expect.poll(() => tileText(page, "ADA VELL")).toBe("ADA VELLAlbums: 1   Titres: 3");
    await expect(tile(page, "ADA VELL").locator("img")).toHaveCount(1);
  });

  test("a tap opens the artist under its stored name, whose album cover opens the album", async ({ page }) => {
    await openArtistsTab(page);
    await tile(page, "ADA VELL").click();
    // 00:59 is the sum of the artist's three tracks: 20, 30 and 9 seconds.
    await expect.poll(() => summaryTexts(page)).toEqual(["ADA VELL", "00:59"]);
    await expect.poll(() => page.getByTestId("detail-track").allTextContents()).toEqual(["Birch Lane2016", "Snowmelt2016", "The Ferryman's Daughter2016"]);
    await page.getByRole("button", { name: "Northern Roads", exact: true }).click();
    await expect.poll(() => summaryTexts(page)).toEqual(["Northern Roads", " Ada Vell - 00:59  - 2016 "]);
    // The two ways back are both used: browser history leaves the album, and the on-screen button
    // leaves the artist.
    await page.goBack();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(tile(page, "ADA VELL")).toBeVisible();
    // Has to come after the last step on the artist screen, because afterEach compares whatever is
    // left in the array.
    dropFailedLookUps();
  });

  test("a name with a slash, an ampersand, a hash, quotes, lower case and markup shows in capitals as text with its counts, and opens its artist", async ({ page }) => {
    const name = 'ac/dc & "friends" #1 <b>live</b>';
    await openArtistsTab(page);
    await page.evaluate(async (name) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      const track = (await db?.fetchSongs())?.find((song) => song.title === "Drift");
      if (!db || !track) throw new Error("The demo library holds no Drift");
      // The new artist is merged into the track's tag map and saved through the app's own client;
      // the reload below then makes the tab build its list from the stored data.
      Object.assign(track.map, { artist: name });
      await db.updateTags(track);
    }, name);
    await page.reload();
    await page.getByRole("tab", { name: "Artists" }).click();
    await expect.poll(() => tileText(page, name.toUpperCase())).toBe(`${name.toUpperCase()}Albums: 1   Tracks: 1`);
    // No b element in the tab means the markup in the name was shown as characters and not parsed
    // as HTML.
    expect(await tab(page).locator("b").count()).toBe(0);
    await tile(page, name.toUpperCase()).click();
    await expect.poll(() => summaryTexts(page)).toEqual([name.toUpperCase(), "00:16"]);
    await expect.poll(() => page.getByTestId("detail-track").allTextContents()).toEqual(["Drift2023"]);
    dropFailedLookUps();
  });

  test("long press on KILN selects its tracks; a tap on it again leaves selection mode with nothing selected; Album name sorts, is stored and leaves it", async ({ page }) => {
    await openArtistsTab(page);
    await longPress(page, tile(page, "KILN"), selectedItems(page));
    await expect(more(page)).toBeVisible();
    await expect(selectedItems(page)).toHaveCount(1);
    // In selection mode a tile shows the stored name, so the exact lookup uses "Marrow & Pine"
    // here but "KILN" before the long press.
    await tile(page, "Marrow & Pine").click();
    await expect(selectedItems(page)).toHaveCount(2);
    // The queue follows the order of selection: Kiln's Drift first, then Quiet Machines.
    await expect.poll(() => selectedTitles(page)).toEqual(["Drift", "Quiet Machines"]);
    await tile(page, "Marrow & Pine").click();
    await tile(page, "Kiln").click();
    await expect(selectedItems(page)).toHaveCount(0);
    await toTop(page);
    // The More button is still there with nothing selected; it goes once the sort order is changed
    // below.
    await expect(more(page)).toBeVisible();

    await chooseArrangement(page, "Sort", "Album name");
    await expect(more(page)).toHaveCount(0);
    expect(await stored(page, "artistMode")).toBe(JSON.stringify({ int: 1 }));
    // By the album of each artist's item: "<unknown>", Circuit Garden, Harbour Lights, Northern Roads, Small Hours.
    await expect.poll(async () => (await shownNames(page)).slice(0, 4).toSorted()).toEqual(["<UNKNOWN>", "NOVA PELL", "NOVA PELL & MOSS ARRAY", "THE TIDEWATER QUARTET"].toSorted());
    // Four of the seven artists are accounted for above; this one only has to be among the
    // remaining three, in whichever place.
    expect((await shownNames(page)).slice(4)).toContain("ADA VELL");
  });

  test("while tracks are on their way, two quick taps on a cell select and deselect it, and on a row select it once", async ({ page }) => {
    await openArtistsTab(page);
    await longPress(page, tile(page, "KILN"), selectedItems(page));
    await expect(selectedItems(page)).toHaveCount(1);
    await holdArtistTracks(page);
    const cell = tile(page, "The Tidewater Quartet");
    // Both taps land while the first one's tracks are held back, so the second must cancel a
    // selection that has not been completed yet.
    await cell.click();
    await cell.click();
    await answerArtistTracks(page);
    // One item, KILN, is also the count before the answers arrive, so the check means something
    // only after answerArtistTracks has seen every query settle.
    await expect(selectedItems(page)).toHaveCount(1);
    await expect.poll(() => selectedTitles(page)).toEqual(["Drift"]);

    await toTop(page);
    // Leaves selection mode, so that the list part starts with nothing selected.
    await page.getByRole("button", { name: "Back" }).click();
    await chooseArrangement(page, "Layout", "List");
    await longPress(page, tile(page, "KILN"), selectedItems(page));
    await expect(selectedItems(page)).toHaveCount(1);
    await holdArtistTracks(page);
    const row = tile(page, "THE TIDEWATER QUARTET");
    // The same two taps on a list row count once: KILN plus this artist makes 2, where the grid
    // above stayed at 1.
    await row.click();
    await row.click();
    await answerArtistTracks(page);
    await expect(selectedItems(page)).toHaveCount(2);
    await expect.poll(() => selectedTitles(page)).toEqual(["Drift", "Fog Signal", "Lanterns on the Pier", "Low Tide"]);
  });
});
