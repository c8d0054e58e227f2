/*
 * Drives the search screen through finding, selecting and picking tracks, in one browser page that
 * the tests share. The page is opened and its library scanned once; then each test loads a gallery
 * piece and opens the search from it, so the page's memory starts anew while the scanned library
 * and what was saved carry over. Page errors gather in one list, which has to be empty after each
 * test. Where many titles match, the expected ones are read from the library's database in library
 * order and compared with the rows, the calls logged for the player and the saved queue.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { holdUntilShown } from "../library_tab.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";
import { playLibrary } from "../playback_page.ts";

const viewport = { width: 412, height: 860 };
const playerChannel = "com.ambervoss.app";

// The tests share a page and what it has stored, so they have to run in order in one worker; after
// a failure the rest are skipped instead of running on a half-finished state.
test.describe.configure({ mode: "serial" });

let page: Page;
/**
 * Filled for the whole life of the page. A test that expects certain failures takes them out in
 * place, because a new array would no longer be the one the page's errors are added to.
 */
let errors: string[];

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ viewport });
  errors = collectErrors(page);
  await openPiece("library-bar");
  await rescan(page);
});

test.afterAll(async () => {
  await page.close();
});

// Checked after each test and not once at the end, so that an error is reported with the test
// during which it came up.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function openPiece(piece: string): Promise<void> {
  await page.goto(`/gallery.html?piece=${piece}`);
  // The helpers reach the hooks through optional chaining, which would quietly give undefined on a
  // page still starting; waiting for all three here keeps an early call from passing as an empty
  // answer.
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__app.playback !== undefined && window.__host !== undefined);
}

/**
 * The locators are functions because the page is assigned in beforeAll: a locator built while the
 * file loads would find it undefined.
 */
const screen = () => page.locator('[data-screen="search"]');
/**
 * A look-up by role passes over hidden elements, so this one finds the field while the bar is
 * shown; the next one goes by the attribute and finds it either way.
 */
const field = () => screen().getByRole("textbox", { name: "Search" });
/** The field, also while the bar has floated away with a scroll. */
const fieldInput = () => screen().locator('input[aria-label="Search"]');
const rows = (kind: "track" | "artist" | "album") => screen().locator(`[data-result="${kind}"]`);
/**
 * Headings carry the same attribute as the result rows, so a count of zero for the bare attribute
 * rules out both.
 */
const headings = () => screen().locator('[data-result="heading"]');
const snackBar = () => page.getByRole("status");
const more = () => screen().getByRole("button", { name: "More" });
/** The track row of `title`, wherever the list is scrolled to. */
const trackRow = (title: string) => rows("track").filter({ hasText: title.toUpperCase() });

/**
 * Taps the search button and waits for the search with its field focused; its entrance is run to its
 * end, so that a row is not scrolled to while it still moves.
 */
async function tapSearch(): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click();
  await expect(field()).toBeFocused();
  // The search is the layer opened last, hence the last route.
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
}

/** Opens the search with the library bar's search button. */
async function openSearch(): Promise<void> {
  // Loading the piece again drops the query and the selection that the test before left behind.
  await openPiece("library-bar");
  await tapSearch();
}

/** Puts `query` into the field in place of what it held. */
async function search(query: string): Promise<void> {
  await field().fill(query);
}

/** The library's titles, in library order, that hold `text` whatever the case. */
async function libraryTitlesHolding(text: string): Promise<string[]> {
  // The function runs in the browser, where this file's variables do not exist, so the text is
  // passed in as an argument. A track without a title counts as an empty one, and the text is
  // compared literally: "l" finds "Snowmelt" and "Birch Lane", and "(" is just a character.
  return page.evaluate(async (wanted) => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    const titles = (await db.fetchSongs()).map((track) => track.title ?? "");
    return titles.filter((title) => title.toLowerCase().includes(wanted.toLowerCase()));
  }, text);
}

/** Long-presses the track `row` with the mouse, holding until the row shows it is selected. */
async function longPress(row: Locator): Promise<void> {
  // Scrolled to, standing still and the one under the pointer, as a hover needs it.
  await row.hover({ trial: true });
  // Measured after the trial hover, which may have scrolled the list; an earlier box would point
  // at where the row used to be. The press goes to the middle of the box, and the mark is looked
  // for inside this row, so a mark on another row does not count.
  const box = await row.boundingBox();
  if (!box) throw new Error("The row is not shown");
  await holdUntilShown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, row.getByRole("img", { name: "Selected" }));
}

/** Scrolls the results back to the top, where the floating bar shows whatever it floated away with. */
async function showBar(): Promise<void> {
  await screen().locator("[data-search-results]").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await expect(screen().locator("[data-floating-bar]")).toBeVisible();
}

async function choose(entry: string): Promise<void> {
  // The More button floats away with the bar, so the list goes back to the top first.
  await showBar();
  await more().click();
  // The name has to match exactly: "Play" alone would also match "Play next" and "Add to
  // playlist", and a click on several matches fails.
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

/** The arguments of every call of `method` to the player since the log was cleared. */
async function playerCalls<T>(method: string): Promise<T[]> {
  // An absent log counts as no calls. The type is tested again in the map because the filter does
  // not narrow it for the compiler, and T is the caller's word for the arguments' shape, which
  // nothing checks at run time.
  return page.evaluate(
    ({ channel, method }) =>
      (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.channel === channel && entry.method === method).map((entry) => (entry.type === "call" ? entry.arguments : null)),
    { channel: playerChannel, method },
  ) as Promise<T[]>;
}

/**
 * The index counts from 0 into audioTracks, so the track to come next stands at index + 1.
 */
interface SentQueue {
  readonly audioTracks: readonly { readonly title: string }[];
  readonly original: readonly { readonly title: string }[];
  readonly index: number;
}

const titlesOf = (tracks: readonly { readonly title: string }[]) => tracks.map((track) => track.title);

/** The titles of both orders of the saved queue row. */
async function savedOrders(): Promise<{ original: string[]; audioTracks: string[] }> {
  return page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    const saved = (await db?.getPlay()) as { original: { title: string }[]; audioTracks: { title: string }[] } | null;
    // With no saved queue both lists are empty, so a poll for the last title sees undefined and
    // goes on waiting.
    return { original: (saved?.original ?? []).map((track) => track.title), audioTracks: (saved?.audioTracks ?? []).map((track) => track.title) };
  });
}

/**
 * The raw text, since toHaveText would trim it: the messages of "Play next" and "Add to queue"
 * differ in nothing but a space at the end.
 */
const snackBarText = () => snackBar().evaluate((element) => element.textContent);

test.describe("finding", () => {
  test("opens from the library bar with the field focused, its icon the one that flew there", async () => {
    await openSearch();
    const tagged = screen().locator('span[style*="view-transition-name"]');
    // A view transition needs its names to be unique on the page, so a second tagged icon would
    // spoil the flight.
    await expect(tagged).toHaveCount(1);
    await expect(tagged).toHaveCSS("view-transition-name", "search_icon");
    // The field's own icon, at its start.
    expect(await tagged.evaluate((span) => span.parentElement?.querySelector("input") !== null && span.querySelector("svg") !== null)).toBe(true);
    await expect(field()).toHaveValue("");
    await expect(field()).toHaveAttribute("enterkeyhint", "search");
  });

  for (const query of ["NOVA", "nova"]) {
    test(`"${query}" lists the two artists under Artists only`, async () => {
      await openSearch();
      // Typed on the keyboard without touching the field, which works because the field already
      // has the focus.
      await page.keyboard.type(query);
      await expect(headings()).toHaveText(["Artists"]);
      // Given a list, toHaveText checks the number and the order of the rows as well as their
      // texts.
      await expect(rows("artist")).toHaveText(["NOVA PELL & MOSS ARRAY", "NOVA PELL"]);
      await expect(rows("track")).toHaveCount(0);
      await expect(rows("album")).toHaveCount(0);
    });
  }

  test('"harbour" lists one album, which opens the album screen; an artist row opens the artist screen', async () => {
    await openSearch();
    await search("harbour");
    await expect(headings()).toHaveText(["Albums"]);
    await expect(rows("album")).toHaveCount(1);
    await expect(rows("album")).toContainText("HARBOUR LIGHTS");
    await expect(rows("album")).toContainText("The Tidewater Quartet");
    await rows("album").click();
    const album = page.getByTestId("detail-summary");
    await expect(album).toContainText("Harbour Lights");
    await expect(album).toContainText("The Tidewater Quartet");
    await page.goBack();
    // Waits until the album screen is gone, so that the next query goes to the search and the
    // summary found later is the artist's.
    await expect(album).toHaveCount(0);

    await search("ada");
    await rows("artist").click();
    const artist = page.getByTestId("detail-summary").filter({ has: page.getByLabel("Artist", { exact: true }) });
    await expect(artist).toContainText("ADA VELL");
    await page.goBack();
    await expect(artist).toHaveCount(0);
    // The test server holds no Last.fm key, so the artist screen's look-up fails as it should.
    errors.splice(0, errors.length, ...errors.filter((error) => !/Failed to get Info|status of 503/.test(error)));
    await expect(field()).toHaveValue("ada");
  });

  // As a pattern, "(" would be malformed and "*" could stand for anything; taken literally,
  // neither occurs in the library.
  for (const query of ["(", "*", "no such thing"]) {
    test(`"${query}" is looked for as it is: nothing matches, only the bar shows`, async () => {
      await openSearch();
      await search(query);
      await expect(field()).toBeVisible();
      await expect(screen().locator("[data-result]")).toHaveCount(0);
    });
  }

  test("a tap on a track plays the track results from that row, and the search stays", async () => {
    await openSearch();
    await search("l");
    const expected = await libraryTitlesHolding("l");
    await expect(rows("track")).toHaveCount(expected.length);
    // Cleared just before the tap, so that the one call expected below can come from nothing else.
    await page.evaluate(() => window.__host?.clearLog());
    await trackRow(expected[1] ?? "").click();
    await expect.poll(() => playerCalls("app.start.play")).toHaveLength(1);
    const [sent] = await playerCalls<SentQueue & { audioTrack: { title: string } }>("app.start.play");
    // The whole result list is sent, not the part from the tapped row on. The second row is tapped
    // because its index 1 cannot be mistaken for a default of 0.
    expect([titlesOf(sent?.audioTracks ?? []), sent?.index, sent?.audioTrack.title]).toEqual([expected, 1, expected[1]]);
    // Two layers, the library piece and the search: playing has pushed no further screen.
    await expect(page.locator("[data-route]")).toHaveCount(2);
    await expect(fieldInput()).toHaveValue("l");
  });
});

test.describe("selecting", () => {
  test("a long press on row 2 selects that track; Play next and Add to queue queue it", async () => {
    await openPiece("library-bar");
    // Playback starts before the search is opened, and by tapSearch rather than openSearch, which
    // would load the page again and lose the current play.
    await playLibrary(page, 3, 0);
    await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.title ?? null)).not.toBeNull();
    await tapSearch();
    await search("l");
    const [, second = ""] = await libraryTitlesHolding("l");
    await longPress(trackRow(second));
    // While tracks are being selected the bar holds no field at all, not even a hidden one.
    await expect(fieldInput()).toHaveCount(0);
    await expect(trackRow(second).getByRole("img", { name: "Selected" })).toBeVisible();
    await expect(screen().getByRole("img", { name: "Selected" })).toHaveCount(1);
    await showBar();
    await more().click();
    await expect(page.getByRole("menuitem")).toHaveText(["Play", "Play next", "Shuffle all", "Add to queue", "Add to playlist", "Share", "Edit music tags"]);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menuitem")).toHaveCount(0);

    await page.evaluate(() => window.__host?.clearLog());
    await choose("Play next");
    await expect.poll(snackBarText).toBe("1 tracks added to the queue ");
    await expect.poll(() => playerCalls("app.update.play")).toHaveLength(1);
    const [update] = await playerCalls<{ params: SentQueue }>("app.update.play");
    const sent = update?.params;
    // "Play next" puts the track right behind the current one: with index 0 it is expected at
    // position 1.
    expect(sent?.audioTracks[(sent.index ?? 0) + 1]?.title).toBe(second);

    // Nothing is selected again here, so this also shows that the selection outlasts "Play next".
    await choose("Add to queue");
    await expect.poll(snackBarText).toBe("1 tracks added to the queue");
    await expect.poll(async () => (await savedOrders()).audioTracks.at(-1)).toBe(second);
    // The queue is saved in two orders, and the added track has to end both, or it would move once
    // shuffling is switched.
    expect((await savedOrders()).original.at(-1)).toBe(second);
    const playing = () => page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.title ?? null);
    const before = await playing();
    // Ending the track makes the player move on; the added track must still be last afterwards,
    // both in the running play and in the saved queue.
    await page.evaluate(() => window.__host?.player.endTrack());
    await expect.poll(playing).not.toBe(before);
    expect(await page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTracks?.at(-1)?.title)).toBe(second);
    expect((await savedOrders()).audioTracks.at(-1)).toBe(second);
    await expect(screen().locator('button[aria-label="More"]')).toBeAttached();
  });

  test("with everything deselected every entry says nothing is selected; the tag editors open for one and for two", async () => {
    await openSearch();
    await search("l");
    const [first = "", second = ""] = await libraryTitlesHolding("l");
    await longPress(trackRow(first));
    // A tap while selecting toggles the row. Taking away the last selected track does not end the
    // selecting, so the menu can still be opened with nothing selected.
    await trackRow(first).click();
    await expect(screen().getByRole("img", { name: "Selected" })).toHaveCount(0);
    for (const entry of ["Play", "Edit music tags"]) {
      await choose(entry);
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("Nothing selected");
      // A click near the window's corner lands outside the dialog and closes it.
      await page.mouse.click(10, 10);
      await expect(dialog).toHaveCount(0);
    }

    await trackRow(first).click();
    await choose("Edit music tags");
    const editor = page.locator('[data-screen="tag-editor"]');
    await expect(editor).toContainText(first);
    await page.goBack();
    await expect(editor).toHaveCount(0);
    // The first track is still selected, so this makes two, and the editor shows "Multiple values"
    // where it showed the one title before.
    await trackRow(second).click();
    await choose("Edit music tags");
    await expect(editor).toContainText("Multiple values");
    await page.goBack();
    await expect(editor).toHaveCount(0);

    await choose("Share");
    const sheet = page.locator("[data-share-sheet]");
    await expect(sheet).toContainText("2 tracks");
    await expect(sheet.getByRole("listitem")).toHaveText([first, second]);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  });

  test("Add to playlist asks in the chooser and confirms what was added", async () => {
    // Runs on the page that is already open, before openSearch loads it anew; the playlist is
    // stored and survives that. It starts with one track, so the added one can be told by its
    // place at the end.
    await page.evaluate(async () => {
      const db = window.__app?.library?.kestrune.databaseClient;
      const [track] = (await db?.fetchSongs()) ?? [];
      if (db && track) await db.savePlaylist("Evening", [track]);
    });
    await openSearch();
    await search("snow");
    await longPress(trackRow("Snowmelt"));
    await choose("Add to playlist");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Choose a playlist");
    await dialog.getByRole("button", { name: "Evening" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(snackBar()).toHaveText("1 songs added to Evening");
    const evening = await page.evaluate(async () => (await window.__app?.library?.kestrune.databaseClient.fetchPlayListSongs("Evening"))?.map((track) => track?.title));
    expect(evening?.at(-1)).toBe("Snowmelt");
  });

  test("back while selecting leaves the selection, with the query as it was; a second back closes the search", async () => {
    await openSearch();
    await search("l");
    await longPress(trackRow("Birch Lane"));
    await expect(screen().locator('button[aria-label="More"]')).toBeAttached();
    // The first back is used up by the selection and leaves the screen and its query in place; the
    // second closes the search.
    await page.goBack();
    await expect(fieldInput()).toHaveValue("l");
    await expect(screen()).toBeVisible();
    await page.goBack();
    await expect(screen()).toHaveCount(0);
  });
});

test.describe("picking", () => {
  // Shown by the piece below the search and empty until the search closes, which tells "nothing
  // yet" apart from "no result".
  const picked = () => page.getByTestId("picked");

  async function openPicker(): Promise<void> {
    await openPiece("search-picker");
    await tapSearch();
  }

  test("done hands back the selected tracks in the order of selection", async () => {
    await openPicker();
    await search("l");
    await longPress(trackRow("Snowmelt"));
    // Only rows near the screen are drawn: back to the top, where the first track is.
    await showBar();
    // Birch Lane stands above Snowmelt in the list but is tapped after it, so the expected order
    // can come from the selecting and not from the library.
    await trackRow("Birch Lane").click();
    await showBar();
    await expect(more()).toHaveCount(0);
    await screen().getByRole("button", { name: "Done" }).click();
    await expect(picked()).toHaveText("picked: Snowmelt, Birch Lane");
    await expect(screen()).toHaveCount(0);
  });

  test("done with everything deselected hands back an empty list", async () => {
    await openPicker();
    await search("l");
    await longPress(trackRow("Snowmelt"));
    await trackRow("Snowmelt").click();
    await showBar();
    await screen().getByRole("button", { name: "Done" }).click();
    // An empty list is still an answer: it reads "picked:" without titles, whereas leaving by back
    // reads "no result".
    await expect(picked()).toHaveText("picked:");
  });

  test("back while selecting leaves the selection; a second back hands back no result", async () => {
    await openPicker();
    await search("l");
    await longPress(trackRow("Snowmelt"));
    await page.goBack();
    await expect(fieldInput()).toBeAttached();
    await expect(picked()).toHaveText("");
    await page.goBack();
    await expect(picked()).toHaveText("no result");
  });

  test("the back arrow hands back no result", async () => {
    await openPicker();
    await screen().getByRole("button", { name: "Back" }).click();
    await expect(picked()).toHaveText("no result");
  });
});
