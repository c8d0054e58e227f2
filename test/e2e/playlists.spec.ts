/*
 * Tests the playlists tab and the screens reached from it: the four built-in cards, stored
 * playlists, selecting and removing tracks, deleting a playlist and creating one with the track
 * picker. Before each test the app opens and imports the demo library, and after each one the
 * collected page errors must be empty. Playlists are mostly written straight into the database;
 * the page is then reloaded so that the tab reads them, and the helpers open, press and read the
 * rows. Results are compared with the store and with the queues sent to the player.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { finger } from "../finger.ts";
import { holdUntilShown, openImportedLibrary, startedQueues as sentQueues, titlesOf, type Input } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

// Touch is on for the whole file because long presses are made with a finger unless a test asks
// for the mouse.
test.use({ viewport: { width: 412, height: 860 }, hasTouch: true });

/** A track id that the demo library does not hold. */
const goneId = 424_242;

/**
 * Shared by the two hooks around each test. It is replaced before every test, so errors do not
 * carry over.
 */
let errors: string[];

test.beforeEach(async ({ page }) => {
  // Must come before the app opens, or errors from its start would be missed.
  errors = collectErrors(page);
  await openFreshApp(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** The app on a fresh profile, once the first start has imported the demo library. */
async function openFreshApp(page: Page): Promise<void> {
  await openImportedLibrary(page, 13);
  // The tests clear the log with an optional call on this object. If it were missing, that call
  // would do nothing without a word and old queues would stay in the log.
  await page.waitForFunction(() => window.__host !== undefined);
  await expect(page.getByTestId("playlists-tab")).toBeVisible();
}

/** Stores the playlist `name` as rows of these demo titles in order; a number stands for an id not in the library. */
async function storePlaylist(page: Page, name: string, entries: readonly (string | number)[]): Promise<void> {
  // The callback runs in the browser and cannot see the variables of the test, so name and entries
  // are passed along as an argument.
  await page.evaluate(
    async ({ name, entries }) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      const songs = await db.fetchSongs();
      const tracks = entries.map((entry) => {
        // Carries the id and nothing else. It is never looked up, so a row can point to a track
        // that the library lacks.
        if (typeof entry === "number") return new hooks.AudioTrack(entry);
        const track = songs.find((song) => song.title === entry);
        // A misspelt title stops the test here instead of storing a shorter playlist.
        if (!track) throw new Error(`no track ${entry}`);
        return track;
      });
      // The list is handed over as built, repeats included: one test stores "Drift" twice and
      // expects four rows.
      await db.savePlaylist(name, tracks);
    },
    { name, entries },
  );
}

/** Each stored playlist with the titles of its rows ("?" for a track not in the library). */
async function storedPlaylists(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    await db.create();
    const playlists: Record<string, string[]> = {};
    // A missing track keeps its place as "?", so the order and the number of rows can still be
    // compared.
    for (const name of await db.fetchPlayLists()) playlists[name] = (await db.fetchPlayListSongs(name)).map((track) => track?.title ?? "?");
    return playlists;
  });
}

/** The queues sent to the player with "app.start.play", oldest first, as titles and index. */
async function startedQueues(page: Page): Promise<{ titles: string[] | undefined; index: number }[]> {
  // Replaces the track objects by titles, so that a failed comparison is easy to read. The index
  // counts within the sent queue, which can differ from the row on the screen.
  return (await sentQueues(page)).map((queue) => ({ titles: titlesOf(queue), index: queue.index }));
}

const tab = (page: Page) => page.getByTestId("playlists-tab");
const card = (page: Page, title: string) => page.getByTestId("playlist-cards").getByRole("button", { name: title, exact: true });
/**
 * The exact match is case-sensitive and limited to the tab, so a playlist's name in capitals on
 * its own screen is not mistaken for the row.
 */
const playlistRow = (page: Page, name: string) => tab(page).getByText(name, { exact: true });
const summary = (page: Page) => page.getByTestId("detail-summary");
const rows = (page: Page) => page.getByTestId("detail-track");
const dialog = (page: Page) => page.getByRole("dialog");
/** The selection mode's button that removes the ticked tracks. */
const deleteButton = (page: Page) => page.getByRole("button", { name: "Delete" });
const nameField = (page: Page) => dialog(page).getByRole("textbox", { name: "New playlist", exact: true });

/** The summary row's title and subtitle. */
const summaryTexts = (page: Page) => summary(page).locator("span span").allTextContents();
/** The track rows, top to bottom, each as its texts. */
const rowTexts = (page: Page) => rows(page).evaluateAll((shown) => shown.map((row) => (row as HTMLElement).innerText.split("\n").filter(Boolean)));
/** Which rows are ticked, top to bottom. */
const ticks = (page: Page) => rows(page).evaluateAll((shown) => shown.map((row) => row.querySelector('[aria-pressed="true"]') !== null));

/** Waits until the top route stands still: a press during its slide would land where the rows were. */
async function routeSettled(page: Page): Promise<void> {
  // With no animation on the layer the list is empty and the wait ends at once. It looks at the
  // last layer, so call it after the new screen has appeared, or it would watch the one
  // underneath.
  await page.locator("[data-route]").last().evaluate((layer) => Promise.all(layer.getAnimations().map((animation) => animation.finished)));
}

async function openPlaylist(page: Page, name: string): Promise<void> {
  await playlistRow(page, name).click();
  // The screen shows the name in capitals. Seeing it proves that the new layer is there before its
  // slide is waited for.
  await expect(summary(page)).toContainText(name.toUpperCase());
  await routeSettled(page);
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(tab(page)).toBeVisible();
  // The tab can be visible while the closing screen is still there. Waiting for the summary to go
  // keeps later lookups from finding its old rows.
  await expect(summary(page)).toHaveCount(0);
}

/** The middle of the last element showing `text`. */
async function middleOf(page: Page, text: string): Promise<{ x: number; y: number }> {
  // The same text can stand on the tab and on the screen above it; the last one in the page is the
  // one meant.
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  if (!box) throw new Error(`${text} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Long-presses `text` with a finger (or the mouse), holding until `shows` is visible. */
async function longPress(page: Page, text: string, shows: Locator, input: Input = "touch"): Promise<void> {
  // The point is measured once, before the press. The list must stand still by then, which
  // openPlaylist sees to.
  await holdUntilShown(page, await middleOf(page, text), shows, input);
}

test.describe("the playlists tab", () => {
  test("a fresh install: four cards, the create button, no playlists; most played is empty, then holds the track just played", async ({ page }) => {
    for (const title of ["MOST PLAYED", "RECENTLY PLAYED", "RECENTLY ADDED", "FAVOURITES"]) await expect(card(page, title)).toBeVisible();
    await expect(tab(page).getByRole("button", { name: "Create playlist", exact: true })).toBeVisible();
    await expect(tab(page).locator("[data-item-index]")).toHaveCount(0);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#000000");

    await card(page, "MOST PLAYED").click();
    await expect.poll(() => summaryTexts(page)).toEqual(["MOST PLAYED", "00:00"]);
    await expect(page.getByText("Play some music and it will show up here", { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await back(page);

    // Played while the tab stays open: the cards follow the track change without any other reload.
    const snowmeltArtwork = await page.evaluate(async () => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = new hooks.DatabaseClient();
      await db.create();
      // A lookup by title, so the expected artwork below comes from the stored track and not from
      // a fixed path.
      const snowmelt = (await db.fetchSongs()).find((track) => track.title === "Snowmelt");
      if (!snowmelt) throw new Error("no Snowmelt");
      // A queue of this one track, started at index 0. Nothing is reloaded after it, so the card
      // has to learn of the track by itself.
      await hooks.globalPlay([snowmelt], 0, false);
      return snowmelt.artwork;
    });
    await expect(card(page, "MOST PLAYED").locator("img")).toHaveAttribute("src", snowmeltArtwork ?? "");
    await card(page, "MOST PLAYED").click();
    await expect.poll(() => rowTexts(page)).toEqual([["Snowmelt", "Ada Vell"]]);
    // The total equals the length of the single track, 9 seconds.
    await expect.poll(() => summaryTexts(page)).toEqual(["MOST PLAYED", "00:09"]);
  });

  for (const [title, empty] of [
    ["RECENTLY PLAYED", "Play some music and it will show up here"],
    ["FAVOURITES", "Tap the heart in the player to keep a track here"],
  ] as const) {
    test(`an empty ${title} card opens "${empty}"`, async ({ page }) => {
      await card(page, title).click();
      await expect(page.getByText(empty, { exact: true })).toBeVisible();
      await expect(page.getByTestId("empty-badge")).toBeVisible();
    });
  }

  test("a row of a built-in playlist plays the whole list from that row", async ({ page }) => {
    // The tab loaded its lists before the first import had stored anything.
    await page.reload();
    const recentlyAdded = await page.evaluate(async () => {
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      await db.create();
      // The expected order is read from the store, so the test does not depend on the order in
      // which the import wrote the tracks.
      return (await db.fetchNewTracks()).map((track) => track.title ?? "");
    });
    await card(page, "RECENTLY ADDED").click();
    // Waits until the third row shows the expected title; before that the rows may be absent and
    // the value undefined. A click made earlier could hit an unfinished list.
    await expect.poll(async () => (await rowTexts(page))[2]?.[0]).toBe(recentlyAdded[2]);
    await page.evaluate(() => window.__host?.clearLog());
    await rows(page).nth(2).click();
    // The whole list is sent, with the pressed row as its index: the third row gives 2.
    await expect.poll(() => startedQueues(page)).toEqual([{ titles: recentlyAdded, index: 2 }]);
  });

  // The two widths stand on either side of the layout's switch. At 600 the strip is 600 / 1.65,
  // about 364 high, and a card 600 / 2.2, about 273 wide. At 601 they drop to about 200 and 150.
  for (const [width, stripHeight, cardWidth] of [
    [600, 600 / 1.65, 600 / 2.2],
    [601, 601 / 3, 601 / 4],
  ] as const) {
    test(`at ${width} wide the strip is ${Math.round(stripHeight)} high and a card ${Math.round(cardWidth)} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      // An element not yet laid out counts as 0, which fails the comparison and lets the poll go
      // on. Both sides are rounded, so fractions of a pixel do not matter.
      const sizes = async () => ({
        strip: Math.round((await page.getByTestId("playlist-cards").boundingBox())?.height ?? 0),
        card: Math.round((await card(page, "MOST PLAYED").boundingBox())?.width ?? 0),
      });
      await expect.poll(sizes).toEqual({ strip: Math.round(stripHeight), card: Math.round(cardWidth) });
    });
  }

  test("a stored playlist shows after a reload, opens with its running time, and a row plays the list from there", async ({ page }) => {
    await storePlaylist(page, "Road trip", ["Snowmelt", "Drift", "Low Tide"]);
    // The playlist was written past the tab, which read its lists earlier; loading the page again
    // makes it read them anew.
    await page.reload();
    await openPlaylist(page, "Road trip");
    // The sum of the three tracks: 9 seconds for "Snowmelt", 16 for "Drift" and 18 for "Low Tide"
    // make 43.
    await expect.poll(() => summaryTexts(page)).toEqual(["ROAD TRIP", "00:43"]);
    await expect.poll(() => rowTexts(page)).toEqual([
      ["Snowmelt", "Ada Vell"],
      ["Drift", "Kiln"],
      ["Low Tide", "The Tidewater Quartet"],
    ]);
    await page.evaluate(() => window.__host?.clearLog());
    await rows(page).filter({ hasText: "Drift" }).click();
    await expect.poll(() => startedQueues(page)).toEqual([{ titles: ["Snowmelt", "Drift", "Low Tide"], index: 1 }]);
  });

  test("names are shown as they are, with quotes and markup, however long", async ({ page }) => {
    // Quotes, tags and a long tail, 199 characters in all, in one name.
    const name = `Rock 'n' "roll" <b>night</b> ${"z".repeat(170)}`;
    await storePlaylist(page, name, ["Drift"]);
    await page.reload();
    await expect(playlistRow(page, name)).toBeVisible();
    // The tags must appear as text. An element found here would mean that the name was read as
    // markup.
    await expect(tab(page).locator("b")).toHaveCount(0);
    await openPlaylist(page, name);
    await expect(summary(page).getByText(name.toUpperCase(), { exact: true })).toBeVisible();
  });
});

test.describe("a playlist with tracks that left the library", () => {
  test("shows their numbered places, leaves them out of the total, and plays the tracks that are there", async ({ page }) => {
    await storePlaylist(page, "Road trip", ["Snowmelt", goneId, "Low Tide"]);
    await page.reload();
    await openPlaylist(page, "Road trip");
    await expect.poll(() => rowTexts(page)).toEqual([
      ["Snowmelt", "Ada Vell"],
      ["2", "Deleted track", "Unknown"],
      ["Low Tide", "The Tidewater Quartet"],
    ]);
    // The missing track adds nothing: 9 and 18 seconds make 27.
    await expect.poll(() => summaryTexts(page)).toEqual(["ROAD TRIP", "00:27"]);
    await page.evaluate(() => window.__host?.clearLog());
    // Pressing the deleted row must start nothing. The log is read after the second press and has
    // to hold that one queue alone.
    await rows(page).nth(1).click();
    await rows(page).filter({ hasText: "Low Tide" }).click();
    // "Low Tide" is the third row but has index 1 in the queue, because the missing track is left
    // out before the index is counted.
    await expect.poll(() => startedQueues(page)).toEqual([{ titles: ["Snowmelt", "Low Tide"], index: 1 }]);

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Play all" }).click();
    // The queue from the row press is still in the log, so the last entry is the one to look at.
    await expect.poll(async () => (await startedQueues(page)).at(-1)).toEqual({ titles: ["Snowmelt", "Low Tide"], index: 0 });
  });

  test("a playlist of none of the library's tracks: every row deleted, 00:00, nothing to play", async ({ page }) => {
    await storePlaylist(page, "Ghosts", [goneId, goneId + 1]);
    // The page's clock is the test's, so that a finger can be held past a long press's time without a wait.
    await page.clock.install();
    await page.reload();
    await openPlaylist(page, "Ghosts");
    await expect.poll(() => rowTexts(page)).toEqual([
      ["1", "Deleted track", "Unknown"],
      ["2", "Deleted track", "Unknown"],
    ]);
    await expect.poll(() => summaryTexts(page)).toEqual(["GHOSTS", "00:00"]);
    // A long press on a deleted track starts no selection.
    const hold = await finger(page);
    // Both rows show this text, and middleOf takes the last, so the finger rests on the second
    // row.
    const at = await middleOf(page, "Deleted track");
    await hold.down(at.x, at.y);
    // Lets two seconds of page time pass while the finger is down, so the timer of a long press
    // would have fired.
    await page.clock.runFor(2_000);
    await hold.up();
    // The refresh button belongs to the selection mode, so its absence shows that the mode did not
    // start.
    await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
    await page.evaluate(() => window.__host?.clearLog());
    await page.getByRole("button", { name: "More" }).click();
    // The menu's choice runs in its click, and without tracks it starts nothing there and then.
    await page.getByRole("menuitem", { name: "Play all" }).click();
    expect(await startedQueues(page)).toEqual([]);
  });
});

test.describe("selecting and removing tracks", () => {
  test("a long press ticks only that row; untick keeps the mode; removal drops every row of the ticked tracks, also from the store", async ({ page }) => {
    // "Drift" is stored twice on purpose: ticking and removing go by track, not by row.
    await storePlaylist(page, "Road trip", ["Snowmelt", "Drift", "Low Tide", "Drift"]);
    await page.reload();
    await openPlaylist(page, "Road trip");
    await expect(rows(page)).toHaveCount(4);

    await longPress(page, "Snowmelt", deleteButton(page));
    await expect.poll(() => ticks(page)).toEqual([true, false, false, false]);
    await expect(rows(page).first()).toContainText("SNOWMELT");
    // In the selection mode a press on a row changes its tick instead of playing from it.
    await rows(page).first().click();
    await expect.poll(() => ticks(page)).toEqual([false, false, false, false]);
    // With nothing ticked the mode goes on. The refresh button stays, while the delete button
    // leaves because there is nothing to remove.
    await expect(page.getByRole("button", { name: "Refresh" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);

    await rows(page).nth(0).click();
    await rows(page).nth(1).click();
    // The same track in another row is the same selection.
    await expect.poll(() => ticks(page)).toEqual([true, true, false, true]);
    await page.getByRole("button", { name: "Delete" }).click();
    // Two tracks were ticked but three rows go, since "Drift" filled two of them.
    await expect.poll(() => rowTexts(page)).toEqual([["Low Tide", "The Tidewater Quartet"]]);
    await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
    await expect.poll(() => summaryTexts(page)).toEqual(["ROAD TRIP", "00:18"]);
    await expect.poll(() => storedPlaylists(page)).toEqual({ "Road trip": ["Low Tide"] });

    await back(page);
    // Opening the playlist again shows that the tab does not hand over the rows it had before the
    // removal.
    await openPlaylist(page, "Road trip");
    await expect.poll(() => rowTexts(page)).toEqual([["Low Tide", "The Tidewater Quartet"]]);
  });

  test("the refresh button leaves the selection; the next long press starts afresh", async ({ page }) => {
    await storePlaylist(page, "Road trip", ["Snowmelt", "Drift", "Low Tide"]);
    await page.reload();
    await openPlaylist(page, "Road trip");
    // The mouse takes the finger's place here, so both kinds of input are covered by the
    // long-press tests.
    await longPress(page, "Snowmelt", deleteButton(page), "mouse");
    await rows(page).nth(2).click();
    await expect.poll(() => ticks(page)).toEqual([true, false, true]);
    await page.getByRole("button", { name: "Refresh" }).click();
    // The rows come back in their normal form, title and artist, with none removed.
    await expect.poll(() => rowTexts(page)).toEqual([
      ["Snowmelt", "Ada Vell"],
      ["Drift", "Kiln"],
      ["Low Tide", "The Tidewater Quartet"],
    ]);
    await longPress(page, "Drift", deleteButton(page), "mouse");
    // The ticks from before, on the first and third rows, must be gone; the new press sets its own
    // and no other.
    await expect.poll(() => ticks(page)).toEqual([false, true, false]);
  });

  test("removing every track leaves the empty playlist, and the tab no longer lists it once the screen closes", async ({ page }) => {
    await storePlaylist(page, "Short", ["Drift"]);
    await page.reload();
    await openPlaylist(page, "Short");
    await longPress(page, "Drift", deleteButton(page));
    await page.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("This playlist is empty", { exact: true })).toBeVisible();
    await expect(page.getByTestId("empty-badge")).toBeVisible();
    await back(page);
    // A playlist exists through its rows. Once the last is removed, the tab has nothing to list
    // under that name.
    await expect(playlistRow(page, "Short")).toHaveCount(0);
  });
});

test.describe("deleting a playlist", () => {
  test("a row's long press asks: Cancel keeps it, Delete removes it", async ({ page }) => {
    await storePlaylist(page, "Road trip", ["Drift"]);
    // A second playlist that is never touched, to show that deleting one leaves the other alone.
    await storePlaylist(page, "Other", ["Snowmelt"]);
    await page.reload();
    // The press is held until the question is visible, so the test needs no fixed holding time.
    await longPress(page, "Road trip", dialog(page).getByText("Delete playlist", { exact: true }));
    await expect(dialog(page).getByText("Delete playlist", { exact: true })).toBeVisible();
    await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(playlistRow(page, "Road trip")).toBeVisible();
    // Lifting the finger after a long press must not count as a tap as well, which would have
    // opened the playlist behind the dialog.
    await expect(summary(page)).toHaveCount(0);

    await longPress(page, "Road trip", dialog(page).getByText("Delete playlist", { exact: true }));
    await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(playlistRow(page, "Road trip")).toHaveCount(0);
    // The store is read once the row has gone, and must then hold just the other playlist.
    expect(await storedPlaylists(page)).toEqual({ Other: ["Snowmelt"] });
  });

  test("the screen's Delete playlist asks the same, deletes and returns to the tab without the row", async ({ page }) => {
    await storePlaylist(page, "Road trip", ["Drift"]);
    await page.reload();
    await openPlaylist(page, "Road trip");
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete playlist" }).click();
    await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    // Cancel closes the question but not the playlist's screen, from which the menu is opened
    // again.
    await expect(summary(page)).toBeVisible();

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete playlist" }).click();
    await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
    // Confirming has to close two things, the dialog and the screen of the playlist that no longer
    // exists.
    await expect(summary(page)).toHaveCount(0);
    await expect(tab(page)).toBeVisible();
    await expect(playlistRow(page, "Road trip")).toHaveCount(0);
    expect(await storedPlaylists(page)).toEqual({});
  });
});

test.describe("creating a playlist", () => {
  const picker = (page: Page) => page.locator('[data-screen="track-picker"]');
  /** The picker's row of `title`, which it shows in capitals. */
  const pickerRow = (page: Page, title: string) => picker(page).locator("[data-index]").filter({ has: page.getByText(title.toUpperCase(), { exact: true }) });

  /** Taps a button of the picker's floating bar, brought back by scrolling the list to its top, once the picker has slid in. */
  async function tapPickerBar(page: Page, name: "Back" | "DONE"): Promise<void> {
    // The bar moves with scrolling, so the list goes to its top first; in a long list a ticked row
    // may have scrolled it away.
    await picker(page).locator("[data-picker-tracks]").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    await routeSettled(page);
    await picker(page).locator("[data-floating-bar]").getByRole("button", { name, exact: true }).click();
  }

  // Leaves the picker open and at rest, ready for rows to be pressed.
  async function nameAndPick(page: Page, name: string): Promise<void> {
    await tab(page).getByRole("button", { name: "Create playlist", exact: true }).click();
    // The dialog keeps the text of the last attempt. fill replaces it, where typing would add to
    // it.
    await nameField(page).fill(name);
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toHaveCount(0);
    await expect(picker(page)).toBeVisible();
    await routeSettled(page);
  }

  test("the name dialog refuses a blank name, takes a long one, opens the picker, keeps the text; a picker left without tracks saves nothing", async ({ page }) => {
    await tab(page).getByRole("button", { name: "Create playlist", exact: true }).click();
    await expect(dialog(page).getByText("New playlist", { exact: true })).toBeVisible();
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.type("   ");
    await page.keyboard.press("Enter");
    // The refusal marks the field in place of closing the dialog: the same field takes the next name.
    await expect(nameField(page)).toHaveAttribute("aria-invalid", "true");
    await expect(nameField(page)).toBeVisible();

    // 224 characters with quotes and tags. Unlike the player's name dialog with its 20 characters,
    // this one must take the name uncut.
    const long = `Songs "for" <i>a</i> ${"long ".repeat(40)}way`;
    await nameField(page).fill(long);
    await expect(nameField(page)).toHaveValue(long);
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toHaveCount(0);
    await expect(picker(page)).toBeVisible();
    // The picker is left by its own button here and by the browser's way back further down;
    // neither may save anything.
    await tapPickerBar(page, "Back");
    await expect(tab(page)).toBeVisible();
    await expect(picker(page)).toHaveCount(0);

    await tab(page).getByRole("button", { name: "Create playlist", exact: true }).click();
    // The name survives the abandoned picker, so the user need not type it again.
    await expect(nameField(page)).toHaveValue(long);
    await page.keyboard.press("Enter");
    await expect(picker(page)).toBeVisible();
    await routeSettled(page);
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    expect(await storedPlaylists(page)).toEqual({});
  });

  test("the tracks picked are saved in the order of ticking under the trimmed name, which the tab then lists; the same name again adds to it", async ({ page }) => {
    // The spaces around the name must not reach the store, where the playlist is expected as
    // "Evening".
    await nameAndPick(page, "  Evening  ");
    // Rows are pressed in the order in which they should be stored, "Drift" before "Snowmelt".
    await pickerRow(page, "Drift").click();
    await pickerRow(page, "Snowmelt").click();
    await tapPickerBar(page, "DONE");
    // Waiting for the row first means that the save is done when the store is read once below.
    await expect(playlistRow(page, "Evening")).toBeVisible();
    expect(await storedPlaylists(page)).toEqual({ Evening: ["Drift", "Snowmelt"] });

    await nameAndPick(page, "Evening");
    await pickerRow(page, "Low Tide").click();
    await tapPickerBar(page, "DONE");
    // Polled this time, because the row "Evening" was already listed and cannot tell when the
    // second save is done. The new track goes after the old ones.
    await expect.poll(() => storedPlaylists(page)).toEqual({ Evening: ["Drift", "Snowmelt", "Low Tide"] });
    // Using the name a second time must not give the tab a second row.
    await expect(playlistRow(page, "Evening")).toHaveCount(1);
  });
});
