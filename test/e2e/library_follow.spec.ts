/*
 * Checks that open screens follow the library as it changes: during a first import, after a
 * reload, after a tag edit and with 10,000 tracks. For an import in progress, the test holds back
 * the scan's list, opens a screen, expects a progress bar, then releases the list and expects the
 * content to appear by itself. An observer installed before the page loads counts appearances of
 * the empty-library text, so that a short flash is noticed as well. Tests that add files or need a
 * large library start a server on a temporary folder, and delete both afterwards.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { generateLibrary } from "../../bench/server-scan/library_folder.ts";
import { ensureDemoLibrary } from "../../server/src/demo/demo_library.ts";
import { solidCover, writeTrack } from "../../server/src/library/test_folder.ts";
import { defaultOptions } from "../../server/src/options.ts";
import { chooseArrangement, libraryTab, longPress } from "../library_tab.ts";
import { holdScanList, importsEnded } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";
import { startServerProcess, type ServerProcess } from "../server_process.ts";

// A phone-sized window. The scroll test depends on it: the 13 tracks must be taller than the list
// for it to move by more than 100 pixels.
test.use({ viewport: { width: 412, height: 860 } });

/** A track as the server lists it. */
interface ListedTrack {
  /**
   * Whole seconds; the running time below is calculated from them with no rounding of the
   * remainder.
   */
  readonly title: string;
  readonly duration: number;
  readonly album: string | null;
  readonly artist: string | null;
  readonly genre: string | null;
}

/**
 * Has to match the app's wording. If the two differ, the counter stays at 0 and the checks for a
 * flash pass without testing anything.
 */
const noMusicYet = "No music found yet";

/**
 * Makes the page note every time the text of an empty library is put into it, however briefly it
 * stays; `emptyTextShown` reads the count.
 */
async function watchForEmptyText(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so a reload starts
  // again with a fresh observer and a count of 0. The text travels as an argument because the
  // function is evaluated in the page, away from this module.
  await page.addInitScript((text) => {
    const seen = { count: 0 };
    Object.assign(window, { emptyTextSeen: seen });
    // The text content of a node includes its descendants, so a whole screen added at once is
    // recognised by text deep inside it.
    const holds = (node: Node) => (node.textContent ?? "").includes(text);
    new MutationObserver((records) => {
      for (const record of records) {
        // A node that was put in and taken out again before the callback runs is still in its
        // record, text included, which is how a brief appearance gets counted.
        const added = [...record.addedNodes].some(holds);
        // The text can arrive in two ways, with an added node or by a change to an existing text
        // node. A record adds at most 1, however many of its nodes hold the text.
        if (added || (record.type === "characterData" && holds(record.target))) seen.count++;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, noMusicYet);
}

/**
 * Reads the count since the last navigation, so it has to be called before the page is sent
 * elsewhere.
 */
const emptyTextShown = (page: Page) => page.evaluate(() => (window as unknown as { emptyTextSeen: { count: number } }).emptyTextSeen.count);

/**
 * With an empty address the path is resolved against the configured base URL; a test with its own
 * server passes that server's address, which has no trailing slash.
 */
async function listedTracks(page: Page, address = ""): Promise<ListedTrack[]> {
  return (await page.request.get(`${address}/library/tracks`)).json();
}

/**
 * Drops null and empty names and keeps the rest in order of first appearance: "A", null, "A", "",
 * "B" gives "A", "B".
 */
const distinct = (values: readonly (string | null)[]) => [...new Set(values.filter((value): value is string => value !== null && value !== ""))];

const tab = libraryTab;
const indicator = (scope: Locator) => scope.getByRole("progressbar");
const trackRows = (page: Page) => tab(page).locator("[data-index]");
/**
 * The exact match keeps a title apart from a longer one that begins with it, as "Low Tide" does in
 * "Low Tide Reprise".
 */
const rowTitled = (page: Page, title: string) => trackRows(page).filter({ has: page.getByText(title, { exact: true }) });
const detailRows = (page: Page) => page.getByTestId("detail-track");
/** The screen on top: the routes it covers stay in the page. */
const topRoute = (page: Page) => page.locator("[data-route]").last();
const card = (page: Page, title: string) => page.getByTestId("playlist-cards").getByRole("button", { name: title, exact: true });

let errors: string[];

test.beforeEach(async ({ page }) => {
  // A new collection for each test, set up before the test navigates, so errors from the page's
  // start are included.
  errors = collectErrors(page);
  await watchForEmptyText(page);
});

test.afterEach(() => {
  // Any collected error fails the test, even where its own checks all passed.
  expect(errors).toEqual([]);
});

test.describe("a tab tapped as soon as the tabs show, on a first start", () => {
  // Each entry turns the server's tracks into the texts its tab should show. Track titles appear
  // as they are; album, artist and genre names appear in capitals, which matters because an exact
  // text match is case-sensitive.
  const tabs = [
    { name: "Tracks", items: (tracks: readonly ListedTrack[]) => tracks.map((track) => track.title) },
    { name: "Albums", items: (tracks: readonly ListedTrack[]) => distinct(tracks.map((track) => track.album)).map((album) => album.toUpperCase()) },
    { name: "Artists", items: (tracks: readonly ListedTrack[]) => distinct(tracks.map((track) => track.artist)).map((artist) => artist.toUpperCase()) },
    { name: "Genres", items: (tracks: readonly ListedTrack[]) => distinct(tracks.map((track) => track.genre)).map((genre) => genre.toUpperCase()) },
  ];
  for (const { name, items } of tabs) {
    test(`${name}: the loading indicator while the scan runs, then the library, with no second tap`, async ({ page }) => {
      const expected = items(await listedTracks(page));
      // Without this, an empty expectation would leave the loop below with nothing to check.
      expect(expected.length).toBeGreaterThan(2);
      // The hold is in place before the navigation, because the start of the app itself asks for
      // the list.
      const release = await holdScanList(page);
      await page.goto("/");
      await page.getByRole("tab", { name }).click();
      await expect(indicator(tab(page))).toBeVisible();

      release();
      // Attached is enough here, as an item may lie below the visible part of the list. The first
      // match is taken since one name can appear more than once.
      for (const item of expected) await expect(tab(page).getByText(item, { exact: true }).first()).toBeAttached();
      await expect(indicator(tab(page))).toHaveCount(0);
      expect(await emptyTextShown(page)).toBe(0);
    });
  }

  test("Tracks keeps the sort chosen during the import: the demo library by artist", async ({ page }) => {
    const release = await holdScanList(page);
    await page.goto("/");
    await page.getByRole("tab", { name: "Tracks" }).click();
    // The sort is chosen while the list is held, so there are no rows yet and the choice has to
    // carry over to those that arrive later.
    await chooseArrangement(page, "Sort", "Artist");
    await expect(indicator(tab(page))).toBeVisible();

    release();
    await expect(trackRows(page)).toHaveCount(13);
    // The rows can be complete before the import has ended; the order is compared after both.
    await importsEnded(page);
    const byArtist = await page.evaluate(async () => {
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      return (await db.fetchSongsOrderArtist()).map((track) => track.title);
    });
    // A row's text begins with the title on a line of its own, so the part before the first line
    // break is compared with the database's order by artist.
    expect((await trackRows(page).allInnerTexts()).map((text) => text.split("\n")[0])).toEqual(byArtist);
    expect(await emptyTextShown(page)).toBe(0);
  });
});

test.describe("the built-in playlists on a first start", () => {
  /** The running time of the whole demo library, as a summary row shows it. */
  async function demoRunningTime(page: Page): Promise<string> {
    const seconds = (await listedTracks(page)).reduce((sum, track) => sum + track.duration, 0);
    // Minutes and seconds get two digits each: 754 seconds become "12:34". Hours are not split
    // off, so 3700 seconds would become "61:40".
    return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
  }

  test("RECENTLY ADDED opened after the first import lists the 13 demo tracks", async ({ page }) => {
    const runningTime = await demoRunningTime(page);
    await page.goto("/");
    await expect(card(page, "RECENTLY ADDED")).toBeVisible();
    await importsEnded(page);
    await card(page, "RECENTLY ADDED").click();
    // The title and the time are neighbouring elements with no space between their texts, so a
    // time of 12:34 is expected as "RECENTLY ADDED12:34". The time is a sum over the server's
    // whole list, so a missing track with a length above zero would show.
    await expect(page.getByTestId("detail-summary")).toHaveText(`RECENTLY ADDED${runningTime}`);
    await expect(detailRows(page).first()).toBeVisible();
  });

  test("RECENTLY ADDED opened while the scan runs shows the loading indicator, then the 13 tracks", async ({ page }) => {
    const runningTime = await demoRunningTime(page);
    const release = await holdScanList(page);
    await page.goto("/");
    await card(page, "RECENTLY ADDED").click();
    // A locator is looked up anew on each use, so this stands for whichever route is last in the
    // page at that moment.
    const screen = topRoute(page);
    await expect(indicator(screen)).toBeVisible();
    await expect(page.getByTestId("empty-badge")).toHaveCount(0);

    release();
    await expect(page.getByTestId("detail-summary")).toHaveText(`RECENTLY ADDED${runningTime}`);
    await expect(detailRows(page).first()).toBeVisible();
    await expect(indicator(screen)).toHaveCount(0);
    expect(await emptyTextShown(page)).toBe(0);
  });

  // With the import over, an empty playlist is a normal state: it shows its own hint and no
  // progress bar, unlike a playlist opened during the scan.
  test("FAVOURITES opened after the import says how to fill it", async ({ page }) => {
    await page.goto("/");
    await importsEnded(page);
    await card(page, "FAVOURITES").click();
    await expect(page.getByText("Tap the heart in the player to keep a track here", { exact: true })).toBeVisible();
    await expect(indicator(topRoute(page))).toHaveCount(0);
  });
});

test("the search opened while the scan runs shows the loading indicator, then finds the demo tracks", async ({ page }) => {
  const release = await holdScanList(page);
  await page.goto("/");
  await page.locator("[data-floating-bar]").getByRole("button", { name: "Search" }).click();
  const search = page.locator('[data-screen="search"]');
  await expect(indicator(search)).toBeVisible();
  // The query is typed while the library is still empty and is not typed again, so the open search
  // has to pick up the tracks by itself.
  await search.getByRole("textbox", { name: "Search" }).fill("low");

  release();
  await expect(search.locator('[data-result="track"]')).toHaveCount(1);
  await expect(search.locator('[data-result="track"]')).toContainText("LOW TIDE");
  await expect(indicator(search)).toHaveCount(0);
});

/** A server of its own on a copy of the demo library, which a test may add files to. */
async function demoCopyServer(): Promise<{ server: ServerProcess; music: string; remove(): Promise<void> }> {
  const music = await mkdtemp(path.join(os.tmpdir(), "lirnaut-follow-"));
  await cp(await ensureDemoLibrary(defaultOptions.cacheDir), music, { recursive: true });
  const server = await startServerProcess(["--music", music]);
  return {
    server,
    music,
    // The server stops before its folder is deleted. The caller has to run this even when its test
    // fails, hence the finally block where it is used.
    async remove() {
      await server.stop();
      await rm(music, { recursive: true, force: true });
    },
  };
}

test("a file added to the music folder before a reload shows in the open Tracks tab once that start's import ends", async ({ page }) => {
  const { server, music, remove } = await demoCopyServer();
  try {
    await page.goto(`${server.address}/`);
    // The first import has to end with the original 13 tracks; a file added earlier could slip
    // into it, and the reload would then have nothing new to show.
    await importsEnded(page);
    await writeTrack(music, "Late Addition/Coda.wav", { title: "Coda", artist: "Late Addition", album: "Coda", genre: "Folk", cover: solidCover([200, 40, 40]) });
    // The server notices the new file with some delay. Reloading before it lists 14 tracks could
    // bring a scan without the addition.
    await expect.poll(async () => (await listedTracks(page, server.address)).length, { timeout: 15_000 }).toBe(14);

    const release = await holdScanList(page);
    await page.reload();
    await page.getByRole("tab", { name: "Tracks" }).click();
    // These rows come from the library stored by the first visit, since the new scan's list is
    // still held. They have to show at once and not wait for the scan.
    await expect(trackRows(page)).toHaveCount(13);
    release();
    await expect(rowTitled(page, "Coda")).toBeVisible();
    await expect(trackRows(page)).toHaveCount(14);
  } finally {
    // A closing server answers 503 to what the page still asks.
    await page.goto("about:blank");
    // Runs after the page has left the server, in the finally block, so the process and the folder
    // go away after a failed check too.
    await remove();
  }
});

test.describe("a title saved in the tag editor", () => {
  // Expects a track to be selected on the screen on top, whose menu opens the editor, and `from`
  // to be its present title. It returns once the editor has left the page.
  async function editTitle(page: Page, from: string, to: string): Promise<void> {
    await topRoute(page).getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Edit music tags" }).click();
    const editor = page.locator('[data-screen="tag-editor"]');
    await expect(editor.getByText(from, { exact: true })).toBeVisible();
    await editor.getByRole("button", { name: "Edit" }).click();
    await editor.getByLabel("TITLE", { exact: true }).fill(to);
    await editor.getByRole("button", { name: "Save" }).click();
    // The Edit button coming back shows that the editor has left its editing state; going back
    // before that could leave ahead of the save.
    await expect(editor.getByRole("button", { name: "Edit" })).toBeVisible();
    await editor.getByRole("button", { name: "Back" }).click();
    await expect(editor).toHaveCount(0);
  }

  test("shows in the Tracks tab as soon as the editor closes, the selection and the scroll position kept", async ({ page }) => {
    await page.goto("/");
    await importsEnded(page);
    await page.getByRole("tab", { name: "Tracks" }).click();
    await expect(trackRows(page)).toHaveCount(13);
    await longPress(page, rowTitled(page, "The Ferryman's Daughter"), tab(page).locator('[aria-pressed="true"]'));
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveCount(1);
    const scrolled = await tab(page).evaluate((list) => {
      // The browser limits the position to the furthest one possible, so it is set too high on
      // purpose and then read back as the real end of the list.
      list.scrollTop = list.scrollHeight;
      return list.scrollTop;
    });
    // If the list could not scroll, the position would be 0 before and after, and the last check
    // would prove nothing.
    expect(scrolled).toBeGreaterThan(100);
    await editTitle(page, "The Ferryman's Daughter", "The Ferryman's Daughter (live)");

    await expect(rowTitled(page, "The Ferryman's Daughter (live)")).toBeVisible();
    // The old title must be gone, so the edited row replaced the earlier one and was not added
    // beside it. The exact match keeps the "(live)" title out of this count.
    await expect(rowTitled(page, "The Ferryman's Daughter")).toHaveCount(0);
    await expect(tab(page).locator('[aria-pressed="true"]')).toHaveText(/The Ferryman's Daughter \(live\)/);
    expect(await tab(page).evaluate((list) => list.scrollTop)).toBe(scrolled);
  });

  test("shows on the album screen behind the search it was edited from", async ({ page }) => {
    await page.goto("/");
    await importsEnded(page);
    await page.getByRole("tab", { name: "Albums" }).click();
    await tab(page).getByText("HARBOUR LIGHTS", { exact: true }).click();
    // The album screen is opened and filled before the edit. It stays beneath the search and is
    // not opened again, so it has to take in the new title on its own.
    await expect(detailRows(page)).toHaveCount(3);
    await expect(detailRows(page).first()).toContainText("Low Tide");

    await page.getByTestId("detail-scroll").getByRole("button", { name: "Search" }).click();
    const search = page.locator('[data-screen="search"]');
    await search.getByRole("textbox", { name: "Search" }).fill("low tide");
    await longPress(page, search.locator('[data-result="track"]').first(), search.getByRole("img", { name: "Selected" }));
    await editTitle(page, "Low Tide", "Low Tide Reprise");
    // The search keeps its query, "low tide", which the new title still contains, so the result
    // stays in the list under its new name.
    await expect(search.locator('[data-result="track"]')).toHaveCount(1);
    await expect(search.locator('[data-result="track"]')).toContainText("LOW TIDE REPRISE");
    await search.getByRole("button", { name: "Back" }).first().click();
    await search.getByRole("button", { name: "Back" }).first().click();
    // The search is expected to be gone after two presses of Back; nothing is checked between
    // them.
    await expect(search).toHaveCount(0);

    await expect(detailRows(page).filter({ hasText: "Low Tide Reprise" })).toHaveCount(1);
    await page.getByTestId("detail-scroll").getByRole("button", { name: "Back" }).first().click();
    await page.getByRole("tab", { name: "Tracks" }).click();
    await expect(rowTitled(page, "Low Tide Reprise")).toBeVisible();
  });
});

test.describe("a library of 10,000 tracks", () => {
  let server: ServerProcess;
  let music: string;

  test.beforeAll(async () => {
    // This limit covers the hook alone, which writes the 10,000 tracks; the test below sets its
    // own.
    test.setTimeout(120_000);
    music = await mkdtemp(path.join(os.tmpdir(), "lirnaut-follow-10k-"));
    await generateLibrary(music, 10_000);
    // Started once the folder is complete, so the files are not still arriving while the server
    // reads them.
    server = await startServerProcess(["--music", music]);
  });

  test.afterAll(async () => {
    await server.stop();
    await rm(music, { recursive: true, force: true });
  });

  test("the Tracks tab opened during the first import shows the loading indicator, then the rows, never the empty text", async ({ page }) => {
    test.setTimeout(120_000);
    // Holding the list makes the loading state certain to be seen, however fast the machine is.
    const release = await holdScanList(page);
    await page.goto(`${server.address}/`);
    await page.getByRole("tab", { name: "Tracks" }).click();
    await expect(indicator(tab(page))).toBeVisible();
    release();
    // The wait is shorter than the test's 120 seconds, so a row that never comes is reported as
    // such and not as a general timeout.
    await expect(rowTitled(page, "Track 0")).toBeVisible({ timeout: 90_000 });
    await expect(indicator(tab(page))).toHaveCount(0);
    // Read before the page is sent to a blank one, as the count lives on the window of the current
    // document.
    expect(await emptyTextShown(page)).toBe(0);
    // A closing server answers 503 to what the page still asks.
    await page.goto("about:blank");
  });
});
