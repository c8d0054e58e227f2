/*
 * Drives the library bar, the detail header, the selection bar, the playlist dialogs and sharing
 * through gallery pages, each opened by name with its own options. One browser page serves the
 * whole run, so the library database, the local storage and the error list carry over from test to
 * test. The order therefore matters: the first test needs an empty library and fills it, and later
 * ones read its titles and the playlists saved before them. Checks look at what is drawn, at the
 * database, and at the log of calls to the host, which a test clears just before the action it
 * measures.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { expectShownFor, stopPageClock } from "../page_clock.ts";
import { collectErrors } from "../page_errors.ts";

/**
 * The sizes expected below follow from these numbers: the detail header is 860 / 1.75 high and the
 * playlist chooser's list 412 / 2.
 */
const viewport = { width: 412, height: 860 };
/**
 * Calls and replies in the host's log are picked out by these exact channel names; with another
 * name the filters would match nothing.
 */
const playerChannel = "com.ambervoss.app";
const mediaChannel = "com.ambervoss.kestrune";

// The tests build on each other's data, so they must run in the order written, in one worker. In
// serial mode a failure also skips the tests after it.
test.describe.configure({ mode: "serial" });

let page: Page;
/**
 * This array goes on filling for as long as the page lives. A test that expects an error must take
 * it out in place, because a filtered copy put in this variable would no longer receive later
 * errors.
 */
let errors: string[];

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ viewport });
  // The page's clock is the tests', so that a snack bar's time is measured on it, not on a busy machine's.
  await page.clock.install();
  errors = collectErrors(page);
});

test.afterAll(async () => {
  await page.close();
});

test.afterEach(() => {
  // Runs after each test on the shared list, so an error logged during a test fails that test even
  // if its own checks passed.
  expect(errors).toEqual([]);
});

/**
 * Options become query parameters: `{ tracks: 3, playlists: 2 }` on `select-bar` opens
 * `/gallery.html?piece=select-bar&tracks=3&playlists=2`. The wait for both hooks matters because
 * the helpers reach them with `?.`, which would quietly give undefined or an empty log if they ran
 * too early.
 */
async function openPiece(piece: string, options: Record<string, number> = {}): Promise<void> {
  const query = Object.entries(options).map(([name, value]) => `&${name}=${value}`).join("");
  await page.goto(`/gallery.html?piece=${piece}${query}`);
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
}

/** The user's rescan, as the library browser tests run it: ask for the permission state, wait for the import. */
async function scanLibrary(): Promise<void> {
  // Counts the host's replies, not the calls, so that the number rises only once the track list
  // has been handed back.
  const imported = () =>
    page.evaluate(
      (channel) => (window.__host?.log ?? []).filter((entry) => entry.type === "reply" && entry.channel === channel && entry.method === "platform.audioTracks").length,
      mediaChannel,
    );
  // Taken before the request, since the log may hold replies from earlier; exactly one more is
  // expected.
  const before = await imported();
  await page.evaluate(() => window.__app?.library?.permissionFetching());
  await expect.poll(imported).toBe(before + 1);
  // The reply only delivers the tracks. Without this wait a test could read the database while
  // they are still being written.
  await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
}

/** The library's titles, by title, as the library's own query orders them. */
async function libraryTitles(): Promise<string[]> {
  // `create` is awaited before the query because the first test asks for the titles before any
  // scan has run. A track without a title counts as an empty string.
  return page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    await db.create();
    return (await db.fetchSongs()).map((track) => track.title ?? "");
  });
}

/** The arguments of every call of `method` to the player since the log was cleared. */
async function playerCalls(method: string): Promise<unknown[]> {
  // The filter lets only calls through, so the `null` branch is never taken; the second check of
  // `type` gives access to `arguments`.
  return page.evaluate(
    ({ channel, method }) => (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.channel === channel && entry.method === method).map((entry) => (entry.type === "call" ? entry.arguments : null)),
    { channel: playerChannel, method },
  );
}

const scroller = () => page.getByTestId("scroll");
/**
 * The browser limits the value to the scrollable range, so a large number such as 2000 means "as
 * far down as it goes" on a shorter list.
 */
const scrollTo = (top: number) => scroller().evaluate((element, to) => (element.scrollTop = to), top);
const snackBar = () => page.getByRole("status");
const menuEntries = () => page.getByRole("menuitem");

/**
 * Measured from the top of the window, so a bar pushed 30 pixels out of view gives -30.
 */
async function topOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.getBoundingClientRect().top);
}

/**
 * The entry is looked up in the whole page, not under the button, so no other menu with such an
 * entry may be open.
 */
async function choose(button: Locator, entry: string): Promise<void> {
  await button.click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test.describe("library bar", () => {
  const bar = () => page.locator("[data-floating-bar]");

  // The bar is drawn while the library is still empty and the scan follows, so a track list
  // remembered from the first drawing would send nothing. This must be the first test to touch the
  // database, as it expects no titles at the start.
  test("plays the library as it is when chosen, even when the bar came before the first scan", async () => {
    await openPiece("library-bar");
    expect(await libraryTitles()).toEqual([]);
    await scanLibrary();
    const titles = await libraryTitles();
    expect(titles.length).toBeGreaterThan(5);
    // Drops the calls made while loading and scanning, so that the one play call found below comes
    // from the menu.
    await page.evaluate(() => window.__host?.clearLog());
    await choose(page.getByRole("button", { name: "Menu" }), "Play all");
    await expect.poll(() => playerCalls("app.start.play")).toHaveLength(1);
    const [sent] = (await playerCalls("app.start.play")) as { audioTracks: { title: string }[]; index: number; shuffle: boolean }[];
    expect(sent?.audioTracks.map((track) => track.title)).toEqual(titles);
    expect(sent).toMatchObject({ index: 0, shuffle: false });
  });

  // The bar moves with the scrolling, between 0 and -50. At 30 it stands at -30 and at 600 it is
  // gone. Back by 10 to 590, it shows 10 of its 50 pixels, so its top is at -40. By 550 it is
  // fully back at 0, and 30 down again to 580 gives -30.
  test("is 50 high, scrolls away with the list and comes back at once on a small scroll back", async () => {
    await openPiece("library-bar");
    expect((await bar().boundingBox())?.height).toBe(50);
    await scrollTo(30);
    await expect.poll(() => topOf(bar())).toBe(-30);
    await scrollTo(600);
    // Playwright does not count an element as hidden for merely lying outside the window, so the
    // bar must really stop being displayed here.
    await expect(bar()).toBeHidden();
    await scrollTo(590);
    await expect(bar()).toBeVisible();
    expect(await topOf(bar())).toBe(-40);
    await scrollTo(550);
    await expect.poll(() => topOf(bar())).toBe(0);
    await scrollTo(580);
    await expect.poll(() => topOf(bar())).toBe(-30);
    await scrollTo(0);
    await expect.poll(() => topOf(bar())).toBe(0);
  });

  test("shows its four entries in the current language, and Settings slides in from the right", async () => {
    await openPiece("library-bar");
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(menuEntries()).toHaveText(["Play all", "Shuffle all", "Settings", "Rescan library"]);
    // Closes the menu before the piece is opened again in the other language.
    await page.keyboard.press("Escape");

    // A preference is stored as JSON under the name of its type. The page already open keeps its
    // texts; the next load reads the new value.
    await page.evaluate(() => localStorage.setItem("language", JSON.stringify({ string: "fr" })));
    try {
      await openPiece("library-bar");
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(menuEntries()).toHaveText(["Tout lire", "Tout en aléatoire", "Paramètres", "Réanalyser la bibliothèque"]);
      await menuEntries().filter({ hasText: "Paramètres" }).click();
      const layer = page.locator("[data-route]:has([data-settings-list])");
      await expect(layer).toHaveCount(1);
      // The first keyframe is where the entrance starts: two of its own widths to the right, at
      // the same height. Animations that have ended are normally no longer listed, so this is read
      // as soon as the layer is there.
      const entrance = await layer.evaluate((element) => (element.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes()[0]?.transform);
      expect(entrance).toBe("translate(200%, 0%)");
    } finally {
      // Local storage outlives the navigation, and the tests after this one find their buttons by
      // English names, so the language must go even when a check above fails.
      await page.evaluate(() => localStorage.removeItem("language"));
    }
  });

  test("opens the radio screen from the left and the search screen", async () => {
    await openPiece("library-bar");
    // The served station list's pictures are on the internet; here the app's own server answers for them.
    const elsewhere = (url: URL) => url.origin !== new URL(page.url()).origin;
    await page.route(elsewhere, (route) => route.fulfill({ path: "kestrune_example/public/assets/images/logo.png" }));
    await page.getByRole("button", { name: "Radio" }).click();
    await expect(page.locator('[data-screen="radios"]')).toBeVisible();
    await page.goBack();
    // Waits until the radio screen has really left the page, so that the search is opened from the
    // bar and not during the way back.
    await expect(page.locator('[data-screen="radios"]')).toHaveCount(0);
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.locator('[data-screen="search"]')).toBeVisible();
    // The page is shared, so a route left in place would also answer for later tests. Waiting lets
    // handlers still at work finish first.
    await page.unrouteAll({ behavior: "wait" });
  });
});

test.describe("detail header", () => {
  const header = () => page.locator("[data-half-image]");
  const picture = () => page.locator("[data-header-image] img");

  // The header sits on a route of its own, opened on top of the gallery's. That is why two routes
  // are counted while it is open and one after Back.
  async function openDetail(options: Record<string, number> = {}): Promise<void> {
    await openPiece("detail-header", options);
    await page.getByRole("button", { name: "Open the detail screen" }).click();
    await expect(header()).toBeVisible();
  }

  test("is as high as the window divided by 1.75, blurs once collapsed past 70 % and is sharp again when scrolled back", async () => {
    await openDetail();
    // About 491.4; the comparison below allows half a pixel either way.
    const expanded = 860 / 1.75;
    expect((await header().boundingBox())?.height).toBeCloseTo(expanded, 0);
    await expect(picture()).toHaveCSS("filter", "none");
    await expect(page.getByRole("button", { name: "MORE" })).toBeVisible();

    // Collapsed by 69 % and by 71 % of its range (the expanded height down to the 56 of the toolbar).
    const range = expanded - 56;
    const imageHeight = () => page.locator("[data-header-image]").evaluate((element) => element.getBoundingClientRect().height);
    // Waits for the height that belongs to the scroll position, so that the filter is read after
    // the header has followed. The height shrinks one pixel for each pixel scrolled and stops at
    // 56.
    const collapseTo = async (top: number) => {
      await scrollTo(top);
      await expect.poll(imageHeight).toBeCloseTo(Math.max(56, expanded - top), 1);
    };
    // The range is about 435.4, so 70 % of it is 304.8 pixels. This scrolls 300 and stays sharp;
    // the next step scrolls 309 and blurs. The last one, at 261, shows that the blur is undone on
    // the way back.
    await collapseTo(Math.round(range * 0.69));
    await expect(picture()).toHaveCSS("filter", "none");
    await collapseTo(Math.round(range * 0.71));
    await expect(picture()).toHaveCSS("filter", "blur(20px)");
    await collapseTo(2000);
    await expect(picture()).toHaveCSS("filter", "blur(20px)");
    await collapseTo(Math.round(range * 0.6));
    await expect(picture()).toHaveCSS("filter", "none");
  });

  test("shows the first track's artwork, or the default artwork without tracks", async () => {
    await openDetail();
    await expect(picture()).toHaveAttribute("src", /library\/artwork\//);
    // Opens the piece afresh, since the number of tracks is read from the address.
    await openDetail({ tracks: 0 });
    await expect(picture()).toHaveAttribute("src", "assets/images/artwork_default.png");
  });

  test("lets the screen act on a choice first, goes to the artist, and pops on back", async () => {
    await openDetail();
    const more = page.getByRole("button", { name: "MORE" });
    await more.click();
    await expect(menuEntries()).toHaveText(["Play all", "Shuffle all", "Add to playlist", "Share", "Go to artist", "Delete playlist"]);
    await page.getByRole("menuitem", { name: "Delete playlist" }).click();
    // The screen reports the action under its own spelling, with a capital P, which differs from
    // the text of the menu entry; the comparison is case-sensitive.
    await expect(page.getByTestId("handled")).toHaveText("Delete Playlist");
    // The gallery and the detail screen are both still there: this choice neither closed the
    // screen nor opened another.
    await expect(page.locator("[data-route]")).toHaveCount(2);

    await choose(more, "Go to artist");
    await expect(page.getByTestId("handled")).toHaveText("Go to artist");
    // The detail screen stays in the page below the artist's, so the summary alone could match
    // both; the label singles out the artist's.
    const artistScreen = page.getByTestId("detail-summary").filter({ has: page.getByLabel("Artist", { exact: true }) });
    await expect(artistScreen).toBeVisible();
    await page.goBack();
    await expect(artistScreen).toHaveCount(0);
    // The test server holds no Last.fm key, so the artist screen's look-up fails as it should.
    errors.splice(0, errors.length, ...errors.filter((error) => !/Failed to get Info|status of 503/.test(error)));

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});

test.describe("selection bar and the shared menu actions", () => {
  const more = () => page.getByRole("button", { name: "More" });

  test("its back button leaves the selection without leaving the screen", async () => {
    await openPiece("select-bar");
    await page.getByRole("button", { name: "Back" }).click();
    // The gallery's own text is still shown, which proves that Back ended the selection and did
    // not pop the route.
    await expect(page.getByTestId("selection")).toHaveText("left the selection");
  });

  test("Play Next with nothing played makes an unstarted queue and confirms it for a second", async () => {
    await openPiece("select-bar", { tracks: 3 });
    await page.evaluate(() => window.__host?.clearLog());
    // Stopped before the choice, so that none of the snack bar's time passes unmeasured before
    // `expectShownFor` takes over.
    await stopPageClock(page);
    await choose(more(), "Play next");
    await expect(snackBar()).toHaveText("3 tracks added to the queue");
    const play = await page.evaluate(() => {
      const current = window.__app?.playback?.MyPlay.play;
      return { titles: current?.audioTracks?.map((track) => track.title), online: current?.online };
    });
    // The piece selects the first tracks in the library's order, so the queue must hold the first
    // three titles in that same order.
    expect(play).toEqual({ titles: (await libraryTitles()).slice(0, 3), online: false });
    await expectShownFor(page, snackBar(), 1_000);
    // The queue exists only on the page's side so far: the player has not been told to start. The
    // log was cleared above, so an earlier start cannot be mistaken for one.
    expect(await playerCalls("app.start.play")).toEqual([]);
  });

  for (const [count, height] of [
    [4, 200],
    [2, 100],
  ] as const) {
    test(`Add to playlist with ${count} playlists lists them in a snack bar ${height} high, the new playlist last, for 3 s`, async () => {
    await openPiece("select-bar", { tracks: 3, playlists: count });
    await stopPageClock(page);
    await choose(more(), "Add to playlist");
    const list = page.locator("[data-playlist-list]");
    await expect(snackBar()).toContainText("Choose a playlist");
    // `offsetHeight` is the layout height and ignores transforms, so an entrance animation that
    // scales the snack bar would not change it.
    expect(await list.evaluate((element) => (element as HTMLElement).offsetHeight)).toBe(height);
    // For a count of 2 this gives Mix 1, Mix 2 and then the entry for a new playlist.
    const names = [...Array.from({ length: count }, (_, index) => `Mix ${index + 1}`), "Create a new playlist"];
    await expect(list.locator("> *")).toHaveText(names);
    await expectShownFor(page, snackBar(), 3_000);
    });
  }

  // This test leaves Mix 2 saved in the database, and the chooser test further down expects to
  // find it there.
  test("a playlist tile adds the tracks and confirms; the last tile asks for a new playlist", async () => {
    await openPiece("select-bar", { tracks: 3, playlists: 2 });
    await choose(more(), "Add to playlist");
    await page.getByText("Mix 2", { exact: true }).click();
    await expect(snackBar()).toHaveText("3 songs added to Mix 2");
    const saved = await page.evaluate(async () => {
      const db = window.__app?.library?.kestrune.databaseClient;
      return (await db?.fetchPlayListSongs("Mix 2"))?.map((track) => track?.title);
    });
    // The comparison is exact, so Mix 2 must have held no tracks before the tile was tapped.
    expect(saved).toEqual((await libraryTitles()).slice(0, 3));

    await choose(more(), "Add to playlist");
    await page.getByText("Create a new playlist", { exact: true }).click();
    await expect(page.getByRole("dialog")).toContainText("New playlist");
  });

  test("Edit music tags opens the editor of the one track, or the editor of several for two", async () => {
    // Read from the page that the previous test left open, so this test cannot run as the first
    // one on a new page.
    const [first] = await libraryTitles();
    await openPiece("select-bar", { tracks: 1 });
    await choose(more(), "Edit music tags");
    const editor = page.locator('[data-screen="tag-editor"]');
    await expect(editor).toContainText(first ?? "");
    await openPiece("select-bar", { tracks: 2 });
    await choose(more(), "Edit music tags");
    await expect(editor).toContainText("Multiple values");
    // With two different titles the editor must not show the first as if it held for both.
    await expect(editor).not.toContainText(first ?? "");
  });
});

test.describe("playlist dialogs", () => {
  const dialog = () => page.getByRole("dialog");
  const nameField = () => dialog().getByRole("textbox");

  // Gives null for a playlist that does not exist and an empty array for one without tracks. The
  // list of names is asked first so that the two cases stay apart.
  async function playlist(name: string): Promise<string[] | null> {
    return page.evaluate(async (wanted) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      if (!(await db.fetchPlayLists()).includes(wanted)) return null;
      return (await db.fetchPlayListSongs(wanted)).map((track) => track?.title ?? "");
    }, name);
  }

  test("the new-playlist dialog takes 20 characters, saves on Enter and confirms for about a second", async () => {
    await openPiece("playlist-dialogs", { tracks: 3 });
    await page.getByRole("button", { name: "New playlist" }).click();
    // The keyboard types into whatever has the focus, so the field must have it before the first
    // key.
    await expect(nameField()).toBeFocused();
    // These are 23 characters with the two leading spaces. The field keeps the first 20, which
    // cuts off "24!".
    await page.keyboard.type("  Road trip songs 2024!");
    await expect(nameField()).toHaveValue("  Road trip songs 20");
    await expect(dialog()).toContainText("20/20");
    await stopPageClock(page);
    await page.keyboard.press("Enter");
    await expect(dialog()).toHaveCount(0);
    await expect(snackBar()).toHaveText("Playlist created");
    await expectShownFor(page, snackBar(), 1_000);
    // The name is saved without its leading spaces, so the 20 characters typed become a name of
    // 18.
    expect(await playlist("Road trip songs 20")).toEqual((await libraryTitles()).slice(0, 3));
  });

  test("a blank name keeps the dialog open and saves nothing", async () => {
    await openPiece("playlist-dialogs", { tracks: 3 });
    await page.getByRole("button", { name: "New playlist" }).click();
    await expect(nameField()).toBeFocused();
    await page.keyboard.type("   ");
    await page.keyboard.press("Enter");
    await expect(nameField()).toHaveAttribute("aria-invalid", "true");
    await expect(dialog()).toBeVisible();
    // Looks for the name both trimmed and as typed, since either could have been saved by mistake.
    expect(await playlist("")).toBeNull();
    expect(await playlist("   ")).toBeNull();
    // The mark of an invalid name goes with the next character typed, without another Enter.
    await page.keyboard.type("x");
    await expect(nameField()).toHaveAttribute("aria-invalid", "false");
  });

  test("without tracks, a name closes the dialog but makes no playlist and confirms nothing", async () => {
    await openPiece("playlist-dialogs", { tracks: 0 });
    await page.getByRole("button", { name: "New playlist" }).click();
    await expect(nameField()).toBeFocused();
    await page.keyboard.type("Empty one");
    // The dialog closes once the save is done, and a confirmation would show with that.
    await page.keyboard.press("Enter");
    await expect(dialog()).toHaveCount(0);
    await expect(snackBar()).toHaveCount(0);
    // Null and not an empty list: no playlist of that name was made at all.
    expect(await playlist("Empty one")).toBeNull();
  });

  test("the chooser hands back the tapped name, and a playlist made from it leaves it open and confirms nothing", async () => {
    await openPiece("playlist-dialogs", { tracks: 3 });
    await page.getByRole("button", { name: "Choose a playlist" }).click();
    const list = dialog().getByRole("list");
    // The list is half as high as the window is wide, 206 pixels.
    expect((await list.boundingBox())?.height).toBe(412 / 2);
    // Both come from earlier tests: Mix 2 was filled through the selection bar and the other one
    // by the Enter test above. A test that saves another playlist before this one changes the
    // list.
    await expect(list.getByRole("button")).toHaveText(["Mix 2", "Road trip songs 20"]);
    await dialog().getByRole("button", { name: "Create a new playlist" }).click();
    // The chooser stays below, hidden from assistive technology while the new dialog is open.
    await expect(page.locator('[role="dialog"]')).toHaveCount(2);
    // A lookup by role skips elements hidden from assistive technology, so `dialog()` now means
    // the new dialog alone, while the CSS selector above counts both.
    await expect(dialog()).toContainText("New playlist");
    await expect(nameField()).toBeFocused();
    await page.keyboard.type("From the chooser");
    await page.keyboard.press("Enter");
    await expect(dialog()).toHaveCount(1);
    // The chooser keeps the names it was opened with; the playlist just made is not added to the
    // open list.
    await expect(list.getByRole("button")).toHaveText(["Mix 2", "Road trip songs 20"]);
    // Saved first: a confirmation would show as the save ends.
    await expect.poll(() => playlist("From the chooser")).toEqual((await libraryTitles()).slice(0, 3));
    await expect(snackBar()).toHaveCount(0);

    await list.getByRole("button", { name: "Mix 2" }).click();
    await expect(dialog()).toHaveCount(0);
    // Only the tap on a name closes the chooser and hands the name to the screen that opened it.
    await expect(page.getByTestId("chosen")).toHaveText("Mix 2");
  });
});

test.describe("share", () => {
  test("without the browser's own sheet, a sheet of ours offers each file for download", async () => {
    await openPiece("select-bar", { tracks: 3 });
    await choose(page.getByRole("button", { name: "More" }), "Share");
    const sheet = page.locator("[data-share-sheet]");
    await expect(sheet).toContainText("3 tracks");
    const [first] = await libraryTitles();
    const rows = sheet.getByRole("listitem");
    await expect(rows).toHaveText((await libraryTitles()).slice(0, 3));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent("download");
    await sheet.getByRole("button", { name: `Download ${first}` }).click();
    expect((await download).suggestedFilename()).toBe(`${first}.wav`);
    // The button keeps the focus through the download, so that Escape reaches the sheet.
    await expect(sheet.getByRole("button", { name: `Download ${first}` })).toBeFocused();
    // Our sheet offers its own Share button only where the browser can share, which is not the
    // case here.
    await expect(sheet.getByRole("button", { name: "Share" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  });

  test("with it, the fetched files go to the browser's sheet, and a refusal falls back to ours", async () => {
    await openPiece("select-bar", { tracks: 1 });
    // The fakes are put in after the page has loaded, so the app has to look for them when the
    // user chooses Share. Opening the piece again would drop them with the old document.
    await page.evaluate(() => {
      const shared: { title?: string; files: { name: string; type: string; size: number }[] }[] = [];
      let refuse = false;
      // The array and the switch hang on `window` because later `evaluate` calls run as separate
      // functions and cannot reach these local variables.
      Object.assign(window, { shared, refuseShare: (value: boolean) => (refuse = value) });
      Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => (data.files ?? []).every((file) => file.type.startsWith("audio/")) });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          // Throws before anything is recorded, so a refused attempt leaves the number of shares
          // unchanged. Browsers use this error name when the user's tap no longer counts.
          if (refuse) throw new DOMException("The tap is too long past", "NotAllowedError");
          shared.push({ title: data.title, files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })) });
        },
      });
    });
    const [first] = await libraryTitles();
    await choose(page.getByRole("button", { name: "More" }), "Share");
    const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // Polled because the file is fetched before the sheet is called. The size may be any number;
    // name and type must match exactly.
    await expect.poll(shared).toEqual([{ title: first, files: [{ name: `${first}.wav`, type: "audio/wav", size: expect.any(Number) }] }]);
    await expect(page.locator("[data-share-sheet]")).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { refuseShare: (value: boolean) => void }).refuseShare(true));
    await choose(page.getByRole("button", { name: "More" }), "Share");
    const sheet = page.locator("[data-share-sheet]");
    await expect(sheet).toContainText(first ?? "");
    // The refusal is lifted while our sheet is open, so its Share button, a new tap, can succeed.
    await page.evaluate(() => (window as unknown as { refuseShare: (value: boolean) => void }).refuseShare(false));
    await sheet.getByRole("button", { name: "Share" }).click();
    await expect(sheet).toHaveCount(0);
    // One share from the first choice and one from our sheet's button; the refused attempt in
    // between is not counted.
    await expect.poll(async () => (await shared()).length).toBe(2);
  });
});
