/*
 * Checks the library's genres tab through the app itself: its two layouts, its counts, opening a
 * genre, selecting several, and genres with unusual names. Most tests import the demo library,
 * open the tab and compare what is drawn with known texts, or compare started queues with the
 * order that the app's database gives. The last test writes its own music folder, runs a server on
 * it, and alters stored tracks before the tab is made. Each test gathers page errors in a new
 * list, which must be empty at its end.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { temporaryFolder, writeTrack } from "../../server/src/library/test_folder.ts";
import type {} from "../../kestrune_example/test_hooks.ts";
import { chooseArrangement, libraryTab, longPress, openImportedLibrary, playSelection, startedQueues, titlesOf, type Input } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";
import { startServerProcess } from "../server_process.ts";

// The width matters: the grid test expects four genres to fill two rows, two cells in each.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Found by position, as the third tab, so that it is still found after a test switches the app to
 * French.
 */
const genresTabButton = (page: Page) => page.getByRole("tab").nth(2);

/** Opens the genres tab on the demo library. The tab reads its list once, when it is made: after the import. */
async function openGenresTab(page: Page): Promise<void> {
  // 13 is the size of the demo library, the sum of the counts expected below: 3 + 4 + 3 + 3.
  await openImportedLibrary(page, 13);
  await genresTabButton(page).click();
}

/**
 * Stores `values` in the library track titled `title`: values that a scan of files does not give
 * (the server trims tags and always finds a length) but a media store may.
 */
async function storeInTrack(page: Page, title: string, values: { readonly genre?: string; readonly duration?: null }): Promise<void> {
  await page.evaluate(
    async ({ title, values }) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      // Takes the first track of that title, so a title given here should be unique in the
      // library.
      const track = (await db.fetchSongs()).find((song) => song.title === title);
      if (!track) throw new Error(`no track ${title}`);
      // The track is turned into a map, `values` overwrite their own fields and the rest, the id
      // included, stays, so the update lands on the same track.
      await db.updateTrack(hooks.AudioTrack.fromJson({ ...hooks.AudioTrack.toMap(track), ...values }));
    },
    { title, values },
  );
}

/** The genre's tracks in the order that selecting the genre adds them. */
async function tracksOfGenre(page: Page, genre: string): Promise<string[]> {
  return page.evaluate(async (genre) => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    await db.create();
    return (await db.getTracksFromGenre(genre)).map((track) => track.title ?? "");
  }, genre);
}

const tab = libraryTab;
/**
 * Splits rendered text into its lines without blank ones: "FOLK", an empty line and "Tracks: 3"
 * give two entries.
 */
const linesOf = (text: string) => text.split("\n").filter((line) => line.trim() !== "");
/** The rows of the list, or the rows of cells of the grid. */
const lines = (page: Page) => tab(page).locator("[data-index]");
/** The texts of every item shown, top to bottom; an item's lines joined by " | ". */
async function shownItems(page: Page): Promise<string[]> {
  // Goes one level deeper than the row's own wrapper, so that a grid row with two cells yields two
  // texts and not one.
  const items = tab(page).locator("[data-index] > div > div");
  return (await items.allInnerTexts()).map((text) => linesOf(text).join(" | "));
}
/**
 * The match is exact and on the text as drawn, so callers give the name in capitals: "FOLK", not
 * "Folk".
 */
const item = (page: Page, name: string) => tab(page).locator("[data-index] > div").getByText(name, { exact: true });
const ticked = async (page: Page) => (await tab(page).locator('[aria-pressed="true"]').allInnerTexts()).map((text) => text.trim());
const more = (page: Page) => page.getByRole("button", { name: "More" });
const chooseLayout = (page: Page, entry: string) => chooseArrangement(page, "Layout", entry);
const summaryTexts = (page: Page) => page.getByTestId("detail-summary").locator("span span").allTextContents();
const genreRows = (page: Page) => page.getByTestId("detail-track");
/** The genre screen's rows: title, artist and length (none for a track without one). */
const shownTracks = async (page: Page) => (await genreRows(page).allInnerTexts()).map(linesOf);

/**
 * `tap` throws in a browser context without touch, so "touch" may be passed only where `hasTouch`
 * is on.
 */
async function tap(target: Locator, input: Input): Promise<void> {
  await (input === "mouse" ? target.click() : target.tap());
}

let errors: string[];

test.beforeEach(({ page }) => {
  // Attached before the test's first navigation, so that errors raised while the app loads are
  // gathered too.
  errors = collectErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("the genres tab", () => {
  test("starts as a grid of the genres in capitals without subtitles, stores the layout 0, and has the layout icon alone", async ({ page }) => {
    await openGenresTab(page);
    await expect.poll(() => shownItems(page)).toEqual(["AMBIENT", "ELECTRONIC", "FOLK", "JAZZ"]);
    await expect(lines(page)).toHaveCount(2);
    // The stored value is JSON keyed by its type; 0 stands for the grid here, and the list test
    // below finds 1.
    expect(await page.evaluate(() => localStorage.getItem("listMode_B"))).toBe('{"int":0}');
    await expect(tab(page).getByRole("button", { name: "Layout" })).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Sort" })).toHaveCount(0);
  });

  test("the list counts each genre's tracks, keeps the layout after a reload, and speaks French", async ({ page }) => {
    await openGenresTab(page);
    await chooseLayout(page, "List");
    const counted = ["AMBIENT | Tracks: 3", "ELECTRONIC | Tracks: 4", "FOLK | Tracks: 3", "JAZZ | Tracks: 3"];
    await expect.poll(() => shownItems(page)).toEqual(counted);
    expect(await page.evaluate(() => localStorage.getItem("listMode_B"))).toBe('{"int":1}');

    await page.reload();
    await genresTabButton(page).click();
    await expect.poll(() => shownItems(page)).toEqual(counted);

    // The language is written straight to storage, and the reload makes the app start with it.
    // Only the word before the count changes.
    await page.evaluate(() => localStorage.setItem("language", JSON.stringify({ string: "fr" })));
    await page.reload();
    await genresTabButton(page).click();
    await expect.poll(() => shownItems(page)).toEqual(["AMBIENT | Titres: 3", "ELECTRONIC | Titres: 4", "FOLK | Titres: 3", "JAZZ | Titres: 3"]);
  });

  test("a list row counts again when the tab redraws for a new current track, so that a track added since is counted", async ({ page }) => {
    await openGenresTab(page);
    await chooseLayout(page, "List");
    await expect.poll(() => shownItems(page)).toContain("FOLK | Tracks: 3");
    await page.evaluate(async () => {
      const library = window.__app?.library;
      if (!library) throw new Error("no library hooks");
      const db = library.kestrune.databaseClient;
      await db.create();
      const [birchLane] = await db.fetchSongsFromGenre("Folk");
      if (!birchLane) throw new Error("no Folk track");
      // A copy of a Folk track under an id and title of its own is stored as a further track,
      // which takes the genre from 3 tracks to 4.
      await db.upsertTrack(library.AudioTrack.fromJson({ ...library.AudioTrack.toMap(birchLane), id: 1000, title: "Added Reel" }));
    });
    // A track played from the genre's screen becomes the current track while the tab waits below it.
    await item(page, "FOLK").click();
    await genreRows(page).filter({ hasText: "Birch Lane" }).click();
    // Going back before the current track has changed could show the tab without the redraw that
    // this test is about.
    await expect.poll(() => page.evaluate(() => window.__app?.playback?.appChannel().currentSongNotifier.value?.title)).toBe("Birch Lane");
    await page.goBack();
    await expect.poll(() => shownItems(page)).toEqual(["AMBIENT | Tracks: 3", "ELECTRONIC | Tracks: 4", "FOLK | Tracks: 4", "JAZZ | Tracks: 3"]);
  });

  for (const layout of ["Grid", "List"] as const) {
    test(`a tap in the ${layout.toLowerCase()} opens the genre's screen with its tracks by title`, async ({ page }) => {
      await openGenresTab(page);
      // The grid is the layout that a fresh profile starts with, so only the list has to be
      // chosen.
      if (layout === "List") await chooseLayout(page, "List");
      await item(page, "FOLK").click();
      await expect.poll(() => summaryTexts(page)).toEqual(["FOLK", "00:59"]);
      await expect.poll(() => shownTracks(page)).toEqual([
        ["Birch Lane", "Ada Vell", "00:20"],
        ["Snowmelt", "Ada Vell", "00:09"],
        ["The Ferryman's Daughter", "Ada Vell", "00:30"],
      ]);
      await page.goBack();
      await expect(page.getByTestId("detail-summary")).toHaveCount(0);
      await expect(item(page, "FOLK")).toBeVisible();
    });
  }

  // Each layout is paired with one kind of input, so two runs cover both layouts and both inputs
  // without all four combinations.
  for (const [layout, input] of [
    ["List", "mouse"],
    ["Grid", "touch"],
  ] as const) {
    test.describe(`selecting in the ${layout.toLowerCase()} with ${input === "mouse" ? "the mouse" : "a finger"}`, () => {
      test.use({ hasTouch: input === "touch" });

      test("a long press and a tap queue both genres' tracks; a second tap takes exactly its tracks out; a layout choice leaves the selection", async ({ page }) => {
        await openGenresTab(page);
        if (layout === "List") await chooseLayout(page, "List");
        // Read from the database before anything is selected: the queue has to follow this order,
        // genre by genre in the order they were selected.
        const ambient = await tracksOfGenre(page, "Ambient");
        const jazz = await tracksOfGenre(page, "Jazz");
        // Makes sure that the comparisons below are not between empty lists.
        expect([ambient.length, jazz.length]).toEqual([3, 3]);

        await longPress(page, item(page, "AMBIENT"), more(page), input);
        await expect(more(page)).toBeVisible();
        await expect.poll(() => ticked(page)).toEqual(["AMBIENT"]);
        await tap(item(page, "JAZZ"), input);
        await expect.poll(() => ticked(page)).toEqual(["AMBIENT", "JAZZ"]);
        await playSelection(page);
        // The log is not cleared in this test, so the queues add up: the first play is at 0, the
        // second at 1 and the third at 2.
        await expect.poll(async () => titlesOf((await startedQueues(page))[0])).toEqual([...ambient, ...jazz]);

        // Playing has not ended the selection, so this tap unticks Ambient and leaves Jazz, whose
        // tracks alone make the next queue.
        await tap(item(page, "AMBIENT"), input);
        await expect.poll(() => ticked(page)).toEqual(["JAZZ"]);
        await playSelection(page);
        await expect.poll(async () => titlesOf((await startedQueues(page))[1])).toEqual(jazz);

        await chooseLayout(page, layout === "List" ? "Grid" : "List");
        await expect(more(page)).toHaveCount(0);
        // Items carry `aria-pressed` only during a selection, so no such attribute at all means
        // the selection is over, not merely empty.
        await expect(tab(page).locator("[aria-pressed]")).toHaveCount(0);
        await longPress(page, item(page, "FOLK"), more(page), input);
        await expect.poll(() => ticked(page)).toEqual(["FOLK"]);
        await playSelection(page);
        await expect.poll(async () => titlesOf((await startedQueues(page))[2])).toEqual(await tracksOfGenre(page, "Folk"));
      });
    });
  }
});

test.describe("the genres tab on genres with awkward names", () => {
  // The position in this list also names a genre's album and file, and picks its row further down.
  const genres = ["Rock", "rock", `Tom's "Best" & 100%`, "  Spaced", "<b>Bold</b>"];

  test("shows each name as text in capitals, Rock and rock apart, and opens each genre's own tracks; a track without a length shows none and adds nothing", async ({ page }) => {
    const music = await temporaryFolder("genre-names");
    // The files get the trimmed genre, since the server would trim it anyway; the leading spaces
    // of "  Spaced" are put back in the database afterwards.
    for (const [index, genre] of genres.entries()) {
      const tags = { title: `${genre.trim()} song`, artist: "Artist", album: `Album ${index}`, genre: genre.trim() };
      await writeTrack(music.path, `Artist/Album ${index}/${index}.wav`, tags, index, 2);
    }
    for (const title of ["Heard", "Unheard"]) {
      await writeTrack(music.path, `Artist/Quiet/${title}.wav`, { title, artist: "Artist", album: "Quiet", genre: "Quiet" }, 9, 3);
    }
    const server = await startServerProcess(["--music", music.path]);
    try {
      // One track for each of the five genres and two for Quiet make 7.
      await openImportedLibrary(page, genres.length + 2, server.address);
      // Both changes have to be stored before the tab is first opened, because the tab does not
      // read its list again.
      await storeInTrack(page, "Spaced song", { genre: "  Spaced" });
      await storeInTrack(page, "Unheard", { duration: null });
      await genresTabButton(page).click();
      await chooseLayout(page, "List");
      // The order compares the stored names character by character: a space comes before "<", that
      // before capital letters, and those before small ones. So Rock stands fourth and rock last,
      // although both read ROCK.
      await expect
        .poll(() => shownItems(page))
        .toEqual(["SPACED | Tracks: 1", "<B>BOLD</B> | Tracks: 1", "QUIET | Tracks: 2", "ROCK | Tracks: 1", `TOM'S "BEST" & 100% | Tracks: 1`, "ROCK | Tracks: 1"]);
      await expect(tab(page).locator("b")).toHaveCount(0);

      // The five numbers are the rows of `genres` in the order above: Rock is at 3, rock at 5. Row
      // 2 is Quiet, checked after the loop. Rows are used because the text ROCK would match two.
      for (const [index, genre] of genres.entries()) {
        await tab(page).locator(`[data-index="${[3, 5, 4, 0, 1][index]}"]`).click();
        // The summary is read as raw text, which keeps the two spaces before SPACED; the list is
        // read as rendered text, where they vanish.
        await expect.poll(() => summaryTexts(page)).toEqual([genre.toUpperCase(), "00:02"]);
        await expect.poll(() => shownTracks(page)).toEqual([[`${genre.trim()} song`, "Artist", "00:02"]]);
        await page.goBack();
        await expect(page.getByTestId("detail-summary")).toHaveCount(0);
      }

      await item(page, "QUIET").click();
      // Only Heard has a length, so the sum stays at its 3 seconds, and Unheard's row ends after
      // the artist.
      await expect.poll(() => summaryTexts(page)).toEqual(["QUIET", "00:03"]);
      await expect.poll(() => shownTracks(page)).toEqual([
        ["Heard", "Artist", "00:03"],
        ["Unheard", "Artist"],
      ]);
    } finally {
      // Runs after a failed expectation too, and stops the server before the folder it reads is
      // removed.
      await server.stop();
      await music.remove();
    }
  });
});
