/*
 * Checks the home screen from the app's start on: the first import, the loading indicator, the
 * tabs, the permission screen, the mini player and the bar's colour. The tests act on the real
 * page and then look at three places: what is drawn, what is kept in localStorage, and the host's
 * log of calls between the app and the native side. Some conditions are staged, by intercepting
 * the server's status request, by scripting the host before the app asks it, or by setting a play
 * through the app's hooks. Tests that count library tracks or play them first wait for the import
 * that the start sets off.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

/**
 * The two channels share one log, so a call is identified by its channel and method together:
 * permission and track calls go over this one, playback calls over the next.
 */
const mediaChannel = "com.ambervoss.kestrune";
const playerChannel = "com.ambervoss.app";
/**
 * Written the way a browser reports computed colours, since they are compared as strings. The blue
 * is what accent number 8 gives.
 */
const accentRed = "rgb(255, 82, 82)";
const accentBlue = "rgb(3, 169, 244)";

/** The arguments of every call the app made of `method` on `channel`, in order. */
async function appCalls(page: Page, channel: string, method: string): Promise<unknown[]> {
  // The log lives in the page and begins anew with each load, so after a reload only the calls of
  // the new load are returned.
  return page.evaluate(
    ({ channel, method }) =>
      (window.__host?.log ?? [])
        .filter((entry) => entry.type === "call" && entry.from === "app" && entry.channel === channel && entry.method === method)
        .map((entry) => (entry.type === "call" ? entry.arguments : null)),
    { channel, method },
  );
}

const indexCalls = async (page: Page) => (await appCalls(page, playerChannel, "app.index")).length;

/** How often the native side has told the app that it could not read the music. */
const unreadReports = (page: Page) =>
  page.evaluate(() => (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.from === "host" && entry.method === "platform.libraryUnread").length);

/**
 * Opens a database client of its own at each call, so it can be polled while the import is still
 * running and simply returns what is stored by then.
 */
async function libraryTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    return (await db.fetchSongs()).map((track) => String(track.title));
  });
}

/** What a phone does when the app goes to the background or comes back: the page's visibility changes. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // These properties are read-only, so getters defined on the document itself hide the built-in
  // ones. They are configurable because a test changes them more than once, and a second
  // definition would otherwise throw.
  await page.evaluate((state) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
    // Replacing the getters does not make the browser announce a change, so the event is sent by
    // hand, after both values are in place.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * Gives one entry for each tab; a tab that is not selected has an empty label, so the place of the
 * only text tells which one is.
 */
const tabLabels = (page: Page) => page.locator("[data-tab-label]").allTextContents();

test.describe("the start sequence", () => {
  test("a fresh profile imports the demo library by itself, asking with true; after a reload it asks with false", async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto("/");
    // The import runs without a tap, so the count is polled, with a longer limit than usual for
    // reading 13 tracks from the server.
    await expect.poll(() => libraryTitles(page), { timeout: 15_000 }).toHaveLength(13);
    // Comparing the whole list of arguments also checks that the question was asked exactly once.
    expect(await appCalls(page, mediaChannel, "app.permissionState")).toEqual([true]);
    expect(await appCalls(page, mediaChannel, "app.getTracks")).toHaveLength(1);
    // The flag is polled because it may be stored a little after the tracks are.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("firstTime"))).toBe('{"bool":false}');

    await page.reload();
    await expect(page.getByRole("tablist")).toBeVisible();
    // The log is new after the reload, so [false] means a single question. It is polled because
    // the tabs may be drawn before the app asks.
    await expect.poll(() => appCalls(page, mediaChannel, "app.permissionState")).toEqual([false]);
    expect(errors).toEqual([]);
  });

  test("shows the red loading indicator, then the five tabs with only the first label, bold and in the accent colour", async ({ page }) => {
    // The script runs before the page's own, so the observer is watching before the indicator is
    // drawn. Looking from the test could come too late, as the indicator may be gone within
    // moments.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { loadingColours: seen });
      new MutationObserver(() => {
        const circle = document.querySelector('[role="progressbar"] [data-circle]');
        // Keeps only the first colour seen, at the moment the circle enters the document.
        if (circle && seen.length === 0) seen.push(getComputedStyle(circle).backgroundColor);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveCount(5);
    // Read once the tabs are there, when the loading is over. The value is the accent red at 0.6
    // opacity; an empty list would mean that the indicator never appeared.
    expect(await page.evaluate(() => (window as unknown as { loadingColours: string[] }).loadingColours)).toEqual(["rgba(255, 82, 82, 0.6)"]);
    await expect(page.getByRole("progressbar")).toHaveCount(0);

    await expect(page.getByRole("tab", { name: "Playlists" })).toHaveAttribute("aria-selected", "true");
    // Waiting for the attribute above lets the labels be read once here, without polling.
    expect(await tabLabels(page)).toEqual(["Playlists", "", "", "", ""]);
    const label = page.locator("[data-tab-label]").first();
    await expect(label).toHaveCSS("font-weight", "700");
    await expect(label).toHaveCSS("font-size", "15px");
    await expect(label).toHaveCSS("color", accentRed);
    await expect(page.getByTestId("playlists-tab")).toBeVisible();
  });

  test("tapping a tab moves the label and the page; the new label grows in over 300 ms", async ({ page }) => {
    await page.goto("/");
    const albums = page.getByRole("tab", { name: "Albums" });
    await expect(albums).toBeVisible();
    // Clicked inside the page, so that the transition is caught at its start.
    const halfway = await albums.evaluate(async (tab) => {
      (tab as HTMLElement).click();
      // The click's update is drawn after the event: its label's transitions start with it.
      const started = () => tab.querySelector("[data-tab-label]")?.getAnimations() ?? [];
      // Checks once per frame until the label's transitions exist. If the label did not animate,
      // this would go on until the test times out.
      while (started().length === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
      const label = tab.querySelector("[data-tab-label]");
      if (!label) throw new Error("The tab has no label");
      const transitions = label.getAnimations();
      // Each transition is stopped and set to 150 ms, the middle of its 300 ms, so the measured
      // style does not depend on how fast the machine is.
      for (const transition of transitions) {
        transition.pause();
        transition.currentTime = 150;
      }
      const style = getComputedStyle(label);
      return { count: transitions.length, size: style.fontSize, weight: style.fontWeight, color: style.color, text: label.textContent };
    });
    // Two properties are under way: the size is at 14px and the weight at 400, short of the 15px
    // and 700 of a settled label. The colour is the accent already.
    expect(halfway).toEqual({ count: 2, size: "14px", weight: "400", color: accentRed, text: "Albums" });
    await expect(albums).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "Playlists" })).toHaveAttribute("aria-selected", "false");
    expect(await tabLabels(page)).toEqual(["", "Albums", "", "", ""]);
    await expect(page.locator("[data-library-tab]")).toBeVisible();
    await expect(page.getByTestId("playlists-tab")).toHaveCount(0);

    await page.getByRole("tab", { name: "Artists" }).click();
    await expect(page.locator("[data-library-tab]").getByRole("button", { name: "Layout" })).toBeVisible();
    expect(await tabLabels(page)).toEqual(["", "", "", "", "Artists"]);
  });

  test("a tap on the selected tab builds the screen again: an accent stored meanwhile shows at once", async ({ page }) => {
    await page.goto("/");
    const playlists = page.getByRole("tab", { name: "Playlists" });
    await expect(playlists.locator("[data-tab-label]")).toHaveCSS("color", accentRed);
    // Once the first import is in, nothing else builds the screen again.
    await expect.poll(() => libraryTitles(page), { timeout: 15_000 }).toHaveLength(13);
    // The tracks can all be stored while the import is still finishing, so its end is awaited as
    // well before the accent is changed.
    await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
    // Written past the app, which gets no word of it; only the tap on the next line can bring the
    // new colour to the screen.
    await page.evaluate(() => localStorage.setItem("accent", JSON.stringify({ int: 8 })));
    await playlists.click();
    await expect(playlists.locator("[data-tab-label]")).toHaveCSS("color", accentBlue);
  });

  test("blue chosen in Look and feel is the selected tab's colour as soon as the settings are closed", async ({ page }) => {
    await page.goto("/");
    const albums = page.getByRole("tab", { name: "Albums" });
    await albums.click();
    await page.locator("[data-library-tab]").getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
    await page.getByText("Look and feel", { exact: true }).click();
    await page.getByText("Accent colour", { exact: true }).click();
    // 8 is the same number that the test above stores by hand, so both expect the same blue.
    await page.getByRole("group", { name: "Accent colour" }).locator('[data-accent-index="8"]').click();
    await expect(page.locator("[data-accent-circle]")).toHaveCSS("background-color", accentBlue);
    // The first step back leaves Look and feel, the second the settings; the single route counted
    // next is the home screen.
    await page.goBack();
    await page.goBack();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(albums.locator("[data-tab-label]")).toHaveCSS("color", accentBlue);
  });

  test("back with the home screen's menu open closes the menu and leaves the app where it is", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("tab", { name: "Albums" }).click();
    const more = page.locator("[data-library-tab]").getByRole("button", { name: "Menu" });
    await more.click();
    await expect(page.getByRole("menu")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Albums" })).toHaveAttribute("aria-selected", "true");
    // The address is checked because a step back that the menu did not take up would leave the
    // page.
    await expect(page).toHaveURL(/\/$/);
    // A menu closed without back leaves no step behind: the next back still closes the next menu only.
    await more.click();
    // Escape closes the menu without using the browser's history. If its entry stayed behind, the
    // next back would be spent on it and the menu opened after it would remain.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await more.click();
    await page.goBack();
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(page.getByRole("tablist")).toBeVisible();
  });

  test("the first load asks the player for its index once; hiding and showing the page asks once more", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    // `player.index` appearing in the log shows that the exchange over the index has taken place,
    // so the count below is not read too early.
    await expect.poll(() => page.evaluate(() => (window.__host?.log ?? []).some((entry) => entry.method === "player.index"))).toBe(true);
    expect(await indexCalls(page)).toBe(1);

    await setVisibility(page, "hidden");
    // Hiding alone must not ask; the count goes up only when the page is shown again, to 2 here
    // and to 3 after the second round.
    expect(await indexCalls(page)).toBe(1);
    await setVisibility(page, "visible");
    await expect.poll(() => indexCalls(page)).toBe(2);
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect.poll(() => indexCalls(page)).toBe(3);
  });
});

test.describe("the permission screen", () => {
  const texts = [
    "STORAGE SETTINGS",
    "We need Storage access",
    "Lirnaut needs storage access in order to play songs.",
    "This is a music app and so needs to access the storage in order fetch songs in your storage. In upcoming versions we will make this optional as users will also have access to online music libraries.",
  ];

  async function expectPermissionScreen(page: Page): Promise<void> {
    for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
  }

  test("with the library out of reach (answer 1): its texts under a dialog that says why, a request at each press, and the tabs once granted", async ({ page }) => {
    // Stands in for the server's status answer from the first load on, so the app finds the
    // library out of reach at its very start.
    await page.route("**/library/status", (route) => route.fulfill({ json: { available: false } }));
    await page.goto("/");
    await expectPermissionScreen(page);
    const why = page.getByRole("dialog", { name: "Your music could not be read" });
    const retry = why.getByRole("button", { name: "Retry", exact: true });
    await expect(why).toContainText("The music server cannot read its music folder.");
    // This first report comes from the start itself, before any button is pressed.
    await expect.poll(() => unreadReports(page)).toBe(1);
    // Closed, the dialog leaves the screen's own button, which asks again and says why again.
    await page.keyboard.press("Escape");
    await expect(why).toHaveCount(0);
    // Closing the dialog is needed first, since this button belongs to the screen beneath it.
    await page.getByRole("button", { name: "GRANT PERMISSION", exact: true }).click();
    await expect.poll(() => unreadReports(page)).toBe(2);
    await retry.click();
    await expect.poll(() => unreadReports(page)).toBe(3);
    // Three reports but two requests: one report came from the start, the others from GRANT
    // PERMISSION and Retry.
    expect(await appCalls(page, mediaChannel, "app.requestPermission")).toHaveLength(2);
    await expectPermissionScreen(page);
    // Without the permission the flag stays unset, so a later start still counts as the first one.
    expect(await page.evaluate(() => localStorage.getItem("firstTime"))).toBeNull();

    // From here the real server answers, so the same Retry button now leads to the tabs, the
    // stored flag and the import of 13 tracks.
    await page.unroute("**/library/status");
    await expect(why).toHaveCount(1);
    await retry.click();
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect(why).toHaveCount(0);
    expect(await appCalls(page, mediaChannel, "app.requestPermission")).toHaveLength(3);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("firstTime"))).toBe('{"bool":false}');
    await expect.poll(() => libraryTitles(page)).toHaveLength(13);
  });

  test("a tab chosen before a late answer sent the permission screen stays marked when the tabs come back", async ({ page }) => {
    // Does nothing until the status request arrives; the route's handler then replaces it with a
    // function that answers that request.
    let answerStatus: (available: boolean) => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      // The handler leaves the request open, which holds the app's question for as long as the
      // test wants. `asked` resolves at its start, but code awaiting it resumes only after the
      // handler has also set `answerStatus`.
      void page.route("**/library/status", (route) => {
        resolve();
        answerStatus = (available) => void route.fulfill({ json: { available } });
      });
    });
    await page.goto("/");
    // Chosen while the status is still unanswered: the tabs are already shown, and this choice is
    // what has to survive the permission screen.
    await page.getByRole("tab", { name: "Albums" }).click();
    await expect(page.locator("[data-library-tab]")).toBeVisible();
    // Without this wait `answerStatus` could still be the function that does nothing, and the
    // request would hang.
    await asked;
    answerStatus(false);
    await expectPermissionScreen(page);
    // Retry has to reach the real server, otherwise its request would be held by the handler as
    // well.
    await page.unroute("**/library/status");
    await page.getByRole("dialog", { name: "Your music could not be read" }).getByRole("button", { name: "Retry", exact: true }).click();
    await expect(page.getByRole("tab", { name: "Albums" })).toHaveAttribute("aria-selected", "true");
    expect(await tabLabels(page)).toEqual(["", "Albums", "", "", ""]);
    await expect(page.locator("[data-library-tab]")).toBeVisible();
  });

  test("with the permission refused for good (answer 2): the same screen, and the tabs once granted", async ({ page }) => {
    // The host's driver is scripted as soon as the page installs it, before the app asks.
    await page.addInitScript(() => {
      let driver: unknown;
      // A property with a getter and setter waits in place of the driver. Until the page assigns
      // one, reading it gives undefined, as it would without this script.
      Object.defineProperty(window, "__host", {
        configurable: true,
        get: () => driver,
        set: (installed: NonNullable<Window["__host"]>) => {
          // Runs within the assignment itself, so the answer 2 is set before any later code can
          // use the driver. Only then is it kept for the getter to hand out.
          installed.media.answerPermissionState(2);
          driver = installed;
        },
      });
    });
    await page.goto("/");
    await expectPermissionScreen(page);
    await page.getByRole("button", { name: "GRANT PERMISSION", exact: true }).click();
    await expect(page.getByRole("tablist")).toBeVisible();
    // A single press is enough: the scripted 2 answers the question about the state, and the
    // request that follows is granted.
    expect(await appCalls(page, mediaChannel, "app.requestPermission")).toHaveLength(1);
  });
});

/** Starts the first `count` tracks of the library (the start's import) from `index`, as a tap in a tab does. */
async function playLibrary(page: Page, count: number, index: number): Promise<{ title: string; artist: string }[]> {
  // Without the import finished, the slice below could hold fewer than `count` tracks.
  await expect.poll(() => libraryTitles(page), { timeout: 15_000 }).toHaveLength(13);
  return page.evaluate(
    async ({ count, index }) => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = new hooks.DatabaseClient();
      await db.create();
      const tracks = (await db.fetchSongs()).slice(0, count);
      await hooks.globalPlay(tracks, index, false);
      // Gives the titles and artists back in queue order, so that a test can tell which track
      // follows without fixed names.
      return tracks.map((track) => ({ title: String(track.title), artist: String(track.artist) }));
    },
    { count, index },
  );
}

/** Plays a station whose stream is one of the server's tracks. */
async function playStation(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const [first] = (await (await fetch("library/tracks")).json()) as { id: number }[];
    if (!first) throw new Error("The server lists no track");
    // Made absolute because the mini player shows the station's address as text, and the tests
    // compare it with the value returned here.
    const url = new URL(`library/audio/${first.id}`, location.href).href;
    await new hooks.Play(true, { url, radioName: name, genre: "Jazz" }).play();
    return url;
  }, name);
}

test.describe("the mini player", () => {
  test("is absent until a track plays, then shows it with play or pause, next and a way to the full player", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    const row = page.getByTestId("mini-player");
    await expect(row).toHaveCount(0);

    // Starting at the first of three tracks leaves a next one, which the Next button needs further
    // down.
    const [first, second] = await playLibrary(page, 3, 0);
    // The check also tells TypeScript that both tracks exist, which reading from an array does not
    // promise.
    if (!first || !second) throw new Error("The library holds fewer than two tracks");
    await expect(row).toContainText(`${first.title} - ${first.artist}`);
    const pause = row.getByRole("button", { name: "Pause" });
    await expect(pause).toBeVisible();
    await pause.click();
    await expect(row.getByRole("button", { name: "Play" })).toBeVisible();
    expect(await appCalls(page, playerChannel, "app.pause")).toHaveLength(1);
    await row.getByRole("button", { name: "Play" }).click();
    await expect(pause).toBeVisible();
    expect(await appCalls(page, playerChannel, "app.resume.play")).toHaveLength(1);

    await row.getByRole("button", { name: "Next" }).click();
    // Polled because the click returns before the call has to be in the log.
    await expect.poll(async () => (await appCalls(page, playerChannel, "app.next")).length).toBe(1);
    await expect(row).toContainText(`${second.title} - ${second.artist}`);

    // The row is itself a button named after its track, so finding it by the second title also
    // confirms that the name has changed.
    await row.getByRole("button", { name: `${second.title} - ${second.artist}` }).click();
    await expect(page.locator('[data-screen="player"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
    // A tap on the artwork is a tap on the row too.
    await row.getByTestId("mini-player-art").click();
    await expect(page.locator('[data-screen="player"]')).toBeVisible();
  });

  test("a station reads NAME - url with only play or pause, shows its picture from the station list, and a tap opens nothing", async ({ page }) => {
    const logo = "https://api.somafm.com/logos/256/groovesalad256.png";
    // The picture's address is answered with a local image, so the test needs no network and the
    // picture loads instead of falling back.
    await page.route(logo, (route) => route.fulfill({ path: "kestrune_example/public/assets/images/logo.png", contentType: "image/png" }));
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    const url = await playStation(page, "Groove Salad");
    const row = page.getByTestId("mini-player");
    // Compares the whole text, so any further title or label in the row would fail. The station's
    // name is shown in capitals, its address unchanged.
    await expect(row).toHaveText(`GROOVE SALAD - ${url}`);
    await expect(row.getByRole("button", { name: "Pause" })).toBeVisible();
    // Pause is the only button: a station has no Next, and its row is no button that opens the
    // player.
    await expect(row.getByRole("button")).toHaveCount(1);
    await expect(row.locator("img")).toHaveAttribute("src", logo);

    await row.getByText(`GROOVE SALAD - ${url}`).click();
    await row.getByTestId("mini-player-art").click();
    // One route means that neither the tap on the text nor the one on the artwork has opened a
    // screen.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await row.getByRole("button", { name: "Pause" }).click();
    await expect(row.getByRole("button", { name: "Play" })).toBeVisible();

    // A station that the list does not hold has the default artwork.
    await playStation(page, "Test Radio");
    // The address is the same as before, since both stations stream the server's first track; only
    // the name differs.
    await expect(row).toHaveText(`TEST RADIO - ${url}`);
    await expect(row.locator("img")).toHaveAttribute("src", "assets/images/artwork_default.png");
  });

  test("the artwork of a track whose picture is gone is the default artwork", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    await page.evaluate(async () => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      // This track is made up and its artwork path leads to no picture, so the row has to fall
      // back to the default. Setting it as the current play is enough to show the row.
      const track = new hooks.AudioTrack(77, { title: "Lost", artist: "Nobody", artwork: "library/artwork/gone.png", duration: 10 });
      hooks.MyPlay.setPlay(new hooks.Play(false, { list: [track], index: 0 }));
    });
    await expect(page.getByTestId("mini-player").locator("img")).toHaveAttribute("src", "assets/images/artwork_default.png");
  });
});

test.describe("the bar's colour follows the background", () => {
  // Modes 2 and 7 leave the tab row and the mini player transparent, while 0, 1 and 3 give both
  // the same opaque dark grey.
  for (const [mode, colour] of [
    [0, "rgb(27, 27, 27)"],
    [1, "rgb(27, 27, 27)"],
    [2, "rgba(0, 0, 0, 0)"],
    [3, "rgb(27, 27, 27)"],
    [7, "rgba(0, 0, 0, 0)"],
  ] as const) {
    test(`background mode ${mode}: the tab row and the mini player are ${colour}`, async ({ page }) => {
      // Stored by a script that runs before the app's own, so the mode is there when the app first
      // reads it. The number is passed along because the function runs in the page.
      await page.addInitScript((mode) => localStorage.setItem("backgroundTheme", JSON.stringify({ int: mode })), mode);
      await page.goto("/");
      await page.evaluate(async () => {
        const hooks = window.__app?.playback;
        if (!hooks) throw new Error("no playback hooks");
        // The mini player is absent without a play, so one made-up track is set to give the colour
        // check a row to measure.
        hooks.MyPlay.setPlay(new hooks.Play(false, { list: [new hooks.AudioTrack(5, { title: "Shown", duration: 10 })], index: 0 }));
      });
      await expect(page.getByTestId("tab-row")).toHaveCSS("background-color", colour);
      await expect(page.getByTestId("mini-player")).toHaveCSS("background-color", colour);
      // The bar around both rows keeps its own faint grey in each of the modes; only the rows
      // inside it change.
      await expect(page.getByTestId("bottom-bar")).toHaveCSS("background-color", "rgba(158, 158, 158, 0.1)");
    });
  }
});
