/*
 * Drives the radio screen in a browser against an app server process that reads its station list
 * from a temporary file, whose picture, stream and home addresses lead to a local station server.
 * The two servers and the folder are started once and shared by the tests, while each test opens
 * its own page and drives it through the small helpers. Actions go through the visible controls.
 * Results are read from the screen, from the hooks on `window` and from localStorage. Tests that
 * need a slow or failing answer install their request routes before the step that triggers the
 * request.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";
import { calls, playLibrary, storeDemoLibrary } from "../playback_page.ts";
import { startServerProcess, type ServerProcess } from "../server_process.ts";
import { StationServer } from "../station_server.ts";

// Narrow enough for the layout with the now-playing block above the list; the test of the wide
// layout sets its own size before it opens the app.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * The leading `**` lets the pattern match whatever host and path come before the name, so the
 * routes need not know the app server's address.
 */
const VERSION_PATH = "**/com.vavavevezuv.radioversion";
const NO_CONNECTION = "You need an active internet connection to play internet radios.";
const REFRESH_HINT = "You may need to connect to the internet and then pull down to refresh this list";
const FIRST_TIME_HINT = "You may need to connect to the internet for the first time to fetch internet radios.";

let stations: StationServer;
let app: ServerProcess;
let listFolder: string;

/** The stations, with two of one title: the first of them is the one the now-playing block shows. */
function stationList(server: StationServer) {
  // An empty `home` stands for a station without a home page. `name` picks both the picture and
  // the stream, so an address seen in a test tells which station it came from.
  const station = (title: string, genre: string, name: string, home: string) => ({
    title,
    genre,
    image: server.url("pictures", name),
    url: server.url("streams", name),
    home,
    bitrate: "128",
  });
  // The tests lean on these exact entries. Two stations share a title but not a genre, "Pop" is
  // also part of "Pop Rock", "Country" has no station at all, and the station server has no
  // picture called "missing". The order of `genres` matters too, because the chosen genre is
  // stored by its position.
  return {
    version: 7,
    genres: ["All", "Jazz", "Pop", "Talk", "Country"],
    radios: [
      station("Alpha FM", "Pop", "alpha", server.url("home", "alpha")),
      station("Beta Jazz", "Jazz", "beta", ""),
      station("Alpha FM", "Pop Rock", "alpha-rock", ""),
      station("Gamma Talk", "Talk", "missing", ""),
    ],
  };
}

// The order is fixed: the station server must run before its addresses can be written into the
// list, and the list file must exist before the app server is started with its path.
test.beforeAll(async () => {
  stations = await StationServer.start();
  listFolder = await mkdtemp(path.join(os.tmpdir(), "lirnaut-radios-"));
  const listFile = path.join(listFolder, "stations.json");
  await writeFile(listFile, JSON.stringify(stationList(stations)));
  app = await startServerProcess(["--radios", listFile]);
});

// Both servers are stopped before the folder that holds the list is deleted.
test.afterAll(async () => {
  await app.stop();
  await stations.stop();
  await rm(listFolder, { recursive: true, force: true });
});

const screen = (page: Page) => page.locator('[data-screen="radios"]');
/** The station rows (the items of the virtualised list). */
const rows = (page: Page) => screen(page).locator("[data-station-list] [data-item-index]");
/** A station's row, by its exact title and genre. */
const row = (page: Page, title: string, genre: string) =>
  rows(page).filter({ has: page.getByText(title, { exact: true }) }).filter({ has: page.getByText(genre, { exact: true }) });
/**
 * Takes a row rather than the page, so a test can ask about one of two stations with the same
 * title.
 */
const mark = (row: Locator) => row.locator('[aria-label="Playing"]');
const genreChoice = (page: Page) => screen(page).getByRole("combobox", { name: "Genre" });
/**
 * Present in the narrow layout only; the row below it also appears in the wide layout, so the two
 * are located separately.
 */
const nowPlaying = (page: Page) => screen(page).locator("[data-now-playing-heading]");
const nowPlayingRow = (page: Page) => screen(page).locator("[data-now-playing-row]");
const strip = (page: Page) => screen(page).getByTestId("swipe-strip");

/**
 * Goes to this file's own app server, the one started with the test stations. The wait matters
 * because later steps reach into `window.__app` and `window.__host` from the page.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${app.address}/gallery.html?piece=library-bar`);
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);
}

/** Opens the radio screen with the library bar's radio button. */
async function openRadios(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Radio", exact: true }).click();
  await expect(screen(page)).toBeVisible();
  // Jumps the top layer's own transition to its end, so that later taps and measurements do not
  // meet a moving screen. Animations of elements inside the layer are not touched.
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
}

/**
 * Waiting until the screen is gone keeps a following `openRadios` from finding the old screen and
 * taking it for the new one.
 */
async function closeRadios(page: Page): Promise<void> {
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
}

/**
 * The options are looked up in the whole page, not inside the screen. The final wait ensures the
 * choice has been applied before a test reads the list.
 */
async function chooseGenre(page: Page, genre: string): Promise<void> {
  await genreChoice(page).click();
  await page.getByRole("option", { name: genre, exact: true }).click();
  await expect(genreChoice(page)).toHaveText(genre);
}

/** Taps a station and waits until the player reports that it plays it. */
async function playStation(page: Page, title: string, genre: string): Promise<void> {
  await row(page, title, genre).click();
  // While nothing plays the chain yields undefined, which makes the poll try again instead of
  // throwing.
  await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.play?.online)).toBe(true);
}

/** Each station row's title and genre, top to bottom. */
const texts = (page: Page) => rows(page).evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText.split("\n").filter(Boolean)));

/**
 * Gives the raw stored text, or null when the key was never written. The key is passed as an
 * argument because the inner function runs in the browser and cannot see the test's variables.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

test("at 412 px: the genre row and the stations; a tap plays one and shows it, marking every station of its title", async ({ page }) => {
  // Set up before the first navigation so that errors during loading are collected as well.
  const errors = collectErrors(page);
  await openApp(page);
  await openRadios(page);
  await expect(genreChoice(page)).toHaveText("All");
  await expect(screen(page).getByText("Genre", { exact: true })).toBeVisible();
  // All stations: each title once, in list order while nothing was listened to.
  await expect.poll(() => texts(page)).toEqual([["Alpha FM", "Pop"], ["Beta Jazz", "Jazz"], ["Gamma Talk", "Talk"]]);
  await expect(nowPlaying(page)).toHaveCount(0);
  await expect(strip(page)).toHaveCount(0);

  await chooseGenre(page, "Pop");
  // The genre filter also lets "Pop Rock" through for "Pop", and here both stations of one title
  // are listed, unlike under "All".
  await expect.poll(() => texts(page)).toEqual([["Alpha FM", "Pop"], ["Alpha FM", "Pop Rock"]]);
  await playStation(page, "Alpha FM", "Pop Rock");
  const started = (await calls(page, "app")).filter((call) => call.method === "app.start.play");
  // Exactly one start is expected, with the address and genre of the row that was tapped, not
  // those of the first station with the same title.
  expect(started.map((call) => call.args)).toEqual([{ url: stations.url("streams", "alpha-rock"), name: "Alpha FM", genre: "Pop Rock", online: true }]);

  await expect(nowPlaying(page).getByText("NOW PLAYING", { exact: true })).toBeVisible();
  // The now-playing block shows the first station of that title in the whole list.
  const picture = nowPlaying(page).locator("img");
  await expect(picture).toHaveAttribute("src", stations.url("pictures", "alpha"));
  // The `src` attribute is set before anything has loaded; `naturalWidth` stays 0 until the image
  // data is there, so this shows that the picture really arrived.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(240);
  // The texts of neighbouring elements join without a space. The `$` matters: without it "Genre:
  // Pop Rock" would match as well.
  await expect(nowPlayingRow(page)).toHaveText(/Title: Alpha FMGenre: Pop$/);
  await expect(mark(row(page, "Alpha FM", "Pop Rock"))).toBeVisible();
  await expect(mark(row(page, "Alpha FM", "Pop"))).toBeVisible();
  // The mini player at the foot shows the station that plays.
  await expect(strip(page).getByTestId("mini-player")).toContainText(`ALPHA FM - ${stations.url("streams", "alpha-rock")}`);
  // Only the picture that the station server does not have failed.
  expect(errors).toEqual(["Failed to load resource: the server responded with a status of 404 (Not Found)"]);
});

test("a genre chosen shows only its stations and keeps the now-playing block of a station it hides; the choice survives a reload", async ({ page }) => {
  await openApp(page);
  await openRadios(page);
  await playStation(page, "Beta Jazz", "Jazz");
  await expect(nowPlayingRow(page)).toHaveText(/Title: Beta JazzGenre: Jazz$/);

  await chooseGenre(page, "Country");
  await expect(rows(page)).toHaveCount(0);
  await expect(screen(page).getByText(FIRST_TIME_HINT, { exact: true })).toBeVisible();
  await chooseGenre(page, "Talk");
  await expect.poll(() => texts(page)).toEqual([["Gamma Talk", "Talk"]]);
  await expect(screen(page).getByText(FIRST_TIME_HINT, { exact: true })).toHaveCount(0);
  // The playing station is not among the rows of "Talk", so its details cannot come from the
  // filtered list.
  await expect(nowPlayingRow(page)).toHaveText(/Title: Beta JazzGenre: Jazz$/);
  await expect(nowPlaying(page).locator("img")).toHaveAttribute("src", stations.url("pictures", "beta"));
  // The zero-based position in `genres`: All 0, Jazz 1, Pop 2, Talk 3.
  expect(await storedPreference(page, "radioMode")).toBe('{"int":3}');

  await page.reload();
  await openApp(page);
  await openRadios(page);
  await expect(genreChoice(page)).toHaveText("Talk");
  await expect.poll(() => texts(page)).toEqual([["Gamma Talk", "Talk"]]);
  // A station whose picture does not load shows nothing in its place.
  await expect(row(page, "Gamma Talk", "Talk").locator("img")).toHaveCount(0);
});

/** Holds every request to `url` until the returned release is called. */
async function hold(page: Page, url: string): Promise<() => void> {
  // The no-op only gives the variable a value from the start. A promise runs its executor at once,
  // so `release` is the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the same promise; once it is resolved, later ones pass straight
  // through.
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("the red indicator stands alone until the first list; the now-playing picture shows the accent indicator while it loads and nothing once it fails; a station missing from the list shows no details", async ({ page }) => {
  // Both holds are in place before the app opens, so neither the version answer nor the picture
  // can slip past them. They are released separately to show the two indicators one at a time.
  const releaseVersion = await hold(page, VERSION_PATH);
  const release = await hold(page, "**/pictures/beta");
  await openApp(page);
  await openRadios(page);
  // The child combinator picks the indicator directly under the list's container, not one that
  // belongs to a picture further down.
  const listIndicator = screen(page).locator('[data-station-list] > [role="progressbar"]');
  await expect(listIndicator.locator('[data-circle="first"]')).toHaveCSS("background-color", "rgba(255, 82, 82, 0.6)");
  await expect(genreChoice(page)).toHaveCount(0);
  await expect(screen(page).getByText("Genre", { exact: true })).toHaveCount(0);
  releaseVersion();
  await expect(listIndicator).toHaveCount(0);

  await playStation(page, "Beta Jazz", "Jazz");
  const indicator = nowPlaying(page).getByRole("progressbar");
  await expect(indicator).toBeVisible();
  expect(await indicator.locator("> div").boundingBox()).toMatchObject({ width: 50, height: 50 });
  await expect(indicator.locator('[data-circle="first"]')).toHaveCSS("background-color", "rgba(255, 82, 82, 0.6)");
  release();
  await expect(indicator).toHaveCount(0);
  // The check retries until the picture is fully opaque, so a fade-in may still be running when it
  // starts.
  await expect(nowPlaying(page).locator("img")).toHaveCSS("opacity", "1");

  await playStation(page, "Gamma Talk", "Talk");
  // The player was already online with the previous station, so this text is what shows that the
  // new one has taken over.
  await expect(nowPlayingRow(page)).toHaveText(/Title: Gamma TalkGenre: Talk$/);
  await expect(nowPlaying(page).locator("img")).toHaveCount(0);
  await expect(nowPlaying(page).getByRole("progressbar")).toHaveCount(0);

  // A station that the player plays but the list does not hold.
  await page.evaluate((url) => window.__host?.callHost("app.start.play", { url, name: "Elsewhere", genre: "Jazz", online: true }), stations.url("streams", "elsewhere"));
  // The title comes from the player, but the genre stays blank although "Jazz" was sent along:
  // details are taken from the station list, which has no such station.
  await expect(nowPlayingRow(page)).toHaveText(/Title: ElsewhereGenre: $/);
  await expect(nowPlaying(page).getByText("NOW PLAYING", { exact: true })).toBeVisible();
  await expect(nowPlaying(page).locator("img")).toHaveCount(0);
  await expect(nowPlayingRow(page).getByLabel("Open home page")).toHaveCount(0);
});

test("while a local track plays: the mini player strip, no now-playing block and no station marked", async ({ page }) => {
  await openApp(page);
  const [first] = await storeDemoLibrary(page);
  await playLibrary(page, 3, 0);
  // The track must be playing before the radio screen opens, otherwise the missing now-playing
  // block would prove nothing.
  await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.title)).toBe(first?.title);
  await openRadios(page);
  // Four stations give three rows, because "All" shows each title once.
  await expect(rows(page)).toHaveCount(3);
  await expect(strip(page).getByTestId("mini-player")).toContainText(first?.title ?? "");
  await expect(nowPlaying(page)).toHaveCount(0);
  await expect(nowPlayingRow(page)).toHaveCount(0);
  await expect(screen(page).locator('[aria-label="Playing"]')).toHaveCount(0);
});

test("wider than 600 px the panel shows the playing station beside the list; at 600 px the narrow layout", async ({ page }) => {
  // The narrowest width that gets the wide layout; 600 px, tried at the end, still gets the narrow
  // one.
  await page.setViewportSize({ width: 601, height: 860 });
  await openApp(page);
  await openRadios(page);
  const panel = screen(page).locator("[data-now-playing-panel]");
  await expect(panel).toHaveCount(0);
  await playStation(page, "Beta Jazz", "Jazz");

  await expect(panel.getByText("Now playing", { exact: true })).toBeVisible();
  await expect(nowPlaying(page)).toHaveCount(0);
  const picture = panel.locator("img");
  await expect(picture).toHaveAttribute("src", stations.url("pictures", "beta"));
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a third of 601 px may be
  // anything near 200.33 px, and the list's half anything near 300.5 px.
  await expect.poll(async () => (await picture.boundingBox())?.width).toBeCloseTo(601 / 3, 0);
  expect((await screen(page).locator("[data-station-list]").boundingBox())?.width).toBeCloseTo(601 / 2, 0);
  await expect(nowPlayingRow(page)).toHaveText(/Title: Beta JazzGenre: Jazz$/);

  // Resized without a reload, so the layout has to change while the station keeps playing.
  await page.setViewportSize({ width: 600, height: 860 });
  await expect(panel).toHaveCount(0);
  await expect(nowPlaying(page).getByText("NOW PLAYING", { exact: true })).toBeVisible();
  expect((await screen(page).locator("[data-station-list]").boundingBox())?.width).toBe(600);
});

test("the warning shows when the screen opens offline and on a loss reported while it is open; its close button removes it for good", async ({ page, context }) => {
  await openApp(page);
  // Waits for the app's own view of the connection, since switching the browser offline does not
  // mean the app has noticed yet.
  const connection = (reachable: boolean) => page.waitForFunction((reachable) => window.__app?.connection?.hasConnection === reachable, reachable);
  await connection(true);
  // The screen's code and the station list are loaded once, while the server can be reached.
  await openRadios(page);
  await expect(rows(page).first()).toBeVisible();
  const warning = screen(page).locator("[data-connection-warning]");
  await expect(warning).toHaveCount(0);
  await closeRadios(page);
  await context.setOffline(true);
  await connection(false);
  await openRadios(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(warning).toHaveText(NO_CONNECTION);

  // Regaining the connection takes the warning away without a tap, which leaves a clean start for
  // a loss while the screen is open.
  await context.setOffline(false);
  await expect(warning).toHaveCount(0);
  await context.setOffline(true);
  await expect(warning).toBeVisible();
  await expect(warning).toHaveText(NO_CONNECTION);
  await warning.getByRole("button", { name: "Close" }).click();
  await expect(warning).toHaveCount(0);
  expect(await storedPreference(page, "radioConnectionStatus")).toBe('{"bool":false}');

  await closeRadios(page);
  await openRadios(page);
  // A full return and a second loss, each awaited, so the app has certainly seen a new loss before
  // the warning's absence is checked. Without the waits the check could pass too early.
  await context.setOffline(false);
  await connection(true);
  await context.setOffline(true);
  await connection(false);
  await expect(rows(page).first()).toBeVisible();
  await expect(warning).toHaveCount(0);
});

test("a station's http home page opens in a new tab from the now-playing row; without one the row has no icon and ignores taps", async ({ page, context }) => {
  await openApp(page);
  await openRadios(page);
  await playStation(page, "Beta Jazz", "Jazz");
  await expect(nowPlayingRow(page)).toHaveText(/Title: Beta Jazz/);
  await expect(nowPlayingRow(page).getByLabel("Open home page")).toHaveCount(0);
  // Nothing visible should follow this tap; its lack of effect is checked through the list of open
  // pages further down.
  await nowPlayingRow(page).click();

  await playStation(page, "Alpha FM", "Pop");
  await expect(nowPlayingRow(page)).toHaveText(/Title: Alpha FM/);
  await expect(nowPlayingRow(page).getByLabel("Open home page")).toBeVisible();
  // The wait for the new page starts before the tap, because a page that opened in between would
  // be missed.
  const [homePage] = await Promise.all([context.waitForEvent("page"), nowPlayingRow(page).click()]);
  // Pages are told in the order they open: a page from the first tap would have come before this one.
  expect(context.pages()).toEqual([page, homePage]);
  await expect(homePage).toHaveURL(stations.url("home", "alpha"));
  // Opened with noopener: the new page cannot reach back to the app.
  expect(await homePage.evaluate(() => window.opener)).toBeNull();
});

/**
 * Lets the same pull test run unchanged with either kind of input.
 */
interface Pointer {
  /** Presses at `from`, moves down through `steps` positions of 10 px and lets go. */
  pullDown(from: { x: number; y: number }, steps: number): Promise<void>;
}

function mouse(page: Page): Pointer {
  return {
    async pullDown(from, steps) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let step = 1; step <= steps; step++) await page.mouse.move(from.x, from.y + step * 10);
      await page.mouse.up();
    },
  };
}

/**
 * Sends raw touch events through a DevTools protocol session, which only Chromium-based browsers
 * offer, because a drag needs separate start, move and end events.
 */
async function finger(page: Page): Promise<Pointer> {
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` must carry no touch points, so the coordinates passed with it go unused.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  return {
    async pullDown(from, steps) {
      await touch("touchStart", from.x, from.y);
      for (let step = 1; step <= steps; step++) await touch("touchMove", from.x, from.y + step * 10);
      await touch("touchEnd", from.x, from.y);
    },
  };
}

for (const input of ["mouse", "finger"] as const) {
  test.describe(`pull to refresh with ${input === "mouse" ? "the mouse" : "a finger"}`, () => {
    // Touch support belongs to the browser context, so it is chosen per group before the page
    // exists.
    test.use({ hasTouch: input === "finger" });

    test("a failed version request shows the hint; a pull asks again and closes its indicator without waiting", async ({ page }) => {
      await openApp(page);
      await openRadios(page);
      await expect(rows(page).first()).toBeVisible();
      await expect(screen(page).getByText(REFRESH_HINT)).toHaveCount(0);

      let versionRequests = 0;
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Installed only after the first opening succeeded, so the count covers later requests
      // alone. The first fails as if offline; the second stays open until `answer` is called.
      await page.route(VERSION_PATH, async (route) => {
        versionRequests += 1;
        if (versionRequests === 1) return route.abort("internetdisconnected");
        await answered;
        return route.continue();
      });
      await closeRadios(page);
      await openRadios(page);
      await expect(screen(page).getByText(REFRESH_HINT)).toBeVisible();
      // Reopening the screen asks for the version once, and the failure is not retried by itself.
      expect(versionRequests).toBe(1);

      const pointer = input === "mouse" ? mouse(page) : await finger(page);
      const box = await row(page, "Alpha FM", "Pop").boundingBox();
      if (!box) throw new Error("no station row");
      // The middle of a station's row, so the pull begins where a tap would start that station.
      const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Too short a pull refreshes nothing.
      await pointer.pullDown(start, 8);
      await expect(screen(page).locator("[data-refresh-indicator]")).toHaveCount(0);
      expect(versionRequests).toBe(1);

      await pointer.pullDown(start, 25);
      await expect.poll(() => versionRequests).toBe(2);
      // The indicator closed while the request is still unanswered.
      await expect(screen(page).locator("[data-refresh-indicator]")).toHaveCount(0);
      // Only now does the second request go through, and its success is what removes the hint.
      answer();
      await expect(screen(page).getByText(REFRESH_HINT)).toHaveCount(0);
      // The pull that started on a station was no tap on it.
      expect((await calls(page, "app")).filter((call) => call.method === "app.start.play")).toEqual([]);
    });
  });
}
