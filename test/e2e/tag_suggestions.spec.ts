/*
 * Tests the editor's online search from the button press to the stored tags, with one stub
 * standing in for Discogs and Last.fm. The page asks the app's server, the server adds the keys
 * and forwards the look-up to the stub, and the answers become rows in the list of matches. Stub
 * and server are started once and shared by the tests, so what a test sees as its own requests is
 * counted from a mark set before it. A test sets the stub's answers first, then opens the editor
 * on a track renamed for it, then searches.
 */
import { expect, test, type Page } from "@playwright/test";
import { StubServer, type StubAnswer } from "../../plugins/http/testing/index.ts";
import { solidCover } from "../../server/src/library/test_folder.ts";
import type {} from "../../kestrune_example/test_hooks.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";
import { startServerProcess, type ServerProcess } from "../server_process.ts";

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Both values are made up. They are distinctive enough to be found by a plain text search in the
 * addresses the page requests.
 */
const lastFmKey = "0123456789abcdef0123456789abcdef";
const discogsToken = "DummyDiscogsToken42";

/** A stand-in for both services: its requests are everything the server forwarded. */
let upstream: StubServer;
/** The app's server, started to forward its look-ups to `upstream`. */
let server: ServerProcess;
/** Where this test's requests to `upstream` start. */
let firstRequest = 0;

test.beforeAll(async () => {
  // The stub has to be up first: its address goes into the environment the server is started with.
  upstream = await StubServer.start();
  server = await startServerProcess([], {
    LASTFM_HOST: upstream.base,
    DISCOGS_HOST: upstream.base,
    LASTFM_API_KEY: lastFmKey,
    DISCOGS_TOKEN: discogsToken,
  });
  // One plain picture answers for all three names; the tests tell the pictures apart by address,
  // not by content.
  const picture: StubAnswer = { body: solidCover([200, 60, 20]), contentType: "image/png" };
  for (const name of ["cover", "chosen", "thumb"]) upstream.answer(`/${name}.png`, picture);
});

test.afterAll(async () => {
  // Stopped in the reverse of the starting order, so that the server never runs without the stub
  // it forwards to.
  await server.stop();
  await upstream.stop();
});

test.beforeEach(() => {
  // The stub's list of requests keeps growing over the whole file, so each test remembers its
  // length at the start and looks only at what follows.
  firstRequest = upstream.requests.length;
});

interface Forwarded {
  readonly path: string;
  readonly query: [string, string][];
}

/** The look-ups that reached the upstream during this test, pictures left out. */
function forwarded(): Forwarded[] {
  return upstream.requests
    .slice(firstRequest)
    .filter((target) => !target.endsWith(".png"))
    .map((target) => {
      // The stub records a path with its query and no host, which `URL` cannot parse without a
      // base.
      const url = new URL(target, upstream.base);
      // Kept as a list of pairs and not as an object, so that comparisons also cover the order of
      // the parameters and any repeated one.
      return { path: url.pathname, query: [...url.searchParams] };
    });
}

/**
 * Last.fm look-ups share the path /2.0/ and are told apart by their `method` parameter, while
 * others are named by path. A Discogs search followed by both Last.fm calls gives
 * "/database/search", "track.getInfo", "track.search".
 */
const methodsForwarded = () => forwarded().map(({ path, query }) => (path === "/2.0/" ? (query.find(([key]) => key === "method")?.[1] ?? "") : path));

type LastFmAnswers = { readonly getInfo?: (track: string) => StubAnswer; readonly search?: StubAnswer };

const json = (body: unknown, status = 200): StubAnswer => ({ status, body: JSON.stringify(body) });

function answerLastFm({ getInfo, search }: LastFmAnswers): void {
  upstream.answer("/2.0/", (target) => {
    const query = new URL(target, upstream.base).searchParams;
    const method = query.get("method");
    // Answers are chosen per request, as both Last.fm calls arrive on one path. A method the test
    // gave no answer for falls through to the 404 below.
    const answer = method === "track.getInfo" ? getInfo?.(query.get("track") ?? "") : method === "track.search" ? search : undefined;
    return answer ?? json({ error: 6, message: "Track not found" }, 404);
  });
}

/**
 * A function, unlike `lastFmHits`, because `upstream` has no address until `beforeAll` has run.
 * The tags in the second title check that a match's text is shown literally and not as markup.
 */
const discogsHits = () =>
  json({
    results: [
      { title: "Dee - Rock & Roll #1", resource_url: `${upstream.base}/releases/1`, thumb: `${upstream.base}/thumb.png`, genre: ["Rock"] },
      { title: "Dee - Live <b>1979</b>", resource_url: `${upstream.base}/releases/2`, thumb: "", genre: [] },
    ],
  });

/**
 * Only "Rock and Roll" has artist, genre and date; other tracks get just an album with a picture.
 * The two picture names show whether the artwork came from the search itself (cover) or from a
 * chosen match (chosen).
 */
const trackInfo = (track: string) =>
  track === "Rock and Roll"
    ? json({
        track: {
          name: "Rock and Roll",
          artist: { name: "Other" },
          album: { title: "Second", image: [{ "#text": `${upstream.base}/chosen.png`, size: "extralarge" }] },
          toptags: { tag: [{ name: "blues", url: "" }] },
          wiki: { published: "1958-03-01" },
        },
      })
    : json({ track: { name: track, album: { title: "First", image: [{ "#text": `${upstream.base}/cover.png`, size: "extralarge" }] } } });

/**
 * The third hit has no artist, to exercise the list's replacement text.
 */
const lastFmHits = json({
  results: {
    trackmatches: {
      track: [
        { name: "Rock & Roll #1", artist: "Dee", url: "https://last.fm/t/1", image: [{ "#text": "", size: "small" }] },
        { name: "Rock and Roll", artist: "Other", url: "https://last.fm/t/2", image: [] },
        { name: "Nameless", url: "https://last.fm/t/3", image: [] },
      ],
    },
  },
});

/** A library track, its title and artist set to those given, in the page of `server`. */
async function trackNamed(page: Page, title: string, artist: string): Promise<number> {
  await page.goto(`${server.address}/gallery.html?piece=tag-editors`);
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  await rescan(page);
  return page.evaluate(
    async ({ title, artist }) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      // Whichever track comes first will do, since its title and artist are overwritten.
      const [track] = (await db?.fetchSongs()) ?? [];
      if (!db || !track) throw new Error("The library holds no track");
      // The new values go into the track's own map, and `updateTags` then stores the track. This
      // has to follow the rescan, as before it the library may hold no track at all.
      Object.assign(track.map, { title, artist });
      await db.updateTags(track);
      return track.id as number;
    },
    { title, artist },
  );
}

/** The editor for a track named as given. */
async function openEditor(page: Page, title: string, artist: string): Promise<number> {
  // The gallery is opened twice: once to rename a track and learn its id, then with that id in the
  // address, so that the editor starts from the stored names.
  const id = await trackNamed(page, title, artist);
  await page.goto(`${server.address}/gallery.html?piece=tag-editors&ids=${id}`);
  await page.waitForFunction(() => window.__app?.library !== undefined);
  await page.getByRole("button", { name: "Edit music tags" }).click();
  await expect(page.locator('[data-screen="tag-editor"]')).toBeVisible();
  return id;
}

async function storedTrack(page: Page, id: number): Promise<Record<string, unknown>> {
  return page.evaluate(async (id) => {
    const track = await window.__app?.library?.kestrune.databaseClient.getSongFromId(id);
    if (!track) throw new Error(`No track ${id}`);
    // Results of `evaluate` travel as plain data, so the track's fields are handed back and not
    // the track object.
    return { ...track.map };
  }, id);
}

const search = (page: Page) => page.getByRole("button", { name: "Search" }).click();

/** The look-ups the page asks its server for, by path, in the order it asks. */
function lookupsAsked(page: Page): string[] {
  // The returned array is live: it goes on filling while the page works. Call this before the
  // search, or the first look-up is missed.
  const asked: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/lastfm/") || pathname.startsWith("/discogs/")) asked.push(pathname);
  });
  return asked;
}

/** Returns once the test has heard of every request the page made before now: the browser tells them in the order they are made. */
async function requestsMadeSoFar(page: Page): Promise<void> {
  const marker = "/?requests-so-far";
  // The wait is set up before the fetch starts, because the array's entries are evaluated in
  // order; the other way round, the marker's request could pass unnoticed. The fetch resolves to
  // undefined since a Response cannot be passed out of the page.
  await Promise.all([page.waitForRequest((request) => request.url().endsWith(marker)), page.evaluate((url) => fetch(url).then(() => undefined), marker)]);
}
const snackBar = (page: Page) => page.getByRole("status");
const matches = (page: Page) => page.getByRole("region", { name: "Best matches" });
const matchRows = (page: Page) => matches(page).locator(".MuiButtonBase-root");
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const artwork = (page: Page) => page.locator('[data-screen="tag-editor"] img').first();

test.describe("online tag suggestions", () => {
  test("Rock & Roll #1 by Dee: Discogs, then Last.fm, keys added by the server only; a chosen match saved with its picture", async ({ page }) => {
    const errors = collectErrors(page);
    // Collected from before the first page load, so that the check for keys below covers
    // everything the page asks for and not just the search.
    const pageRequests: string[] = [];
    page.on("request", (request) => pageRequests.push(request.url()));
    upstream.answer("/database/search", discogsHits());
    answerLastFm({ getInfo: trackInfo, search: lastFmHits });
    const id = await openEditor(page, "Rock & Roll #1", "Dee");

    await search(page);
    // Two matches from Discogs and three from Last.fm. Waiting for all five also means that the
    // three look-ups are over when they are compared below.
    await expect(matchRows(page)).toHaveCount(5);
    // Compares the exact sequence: Discogs first, then the track's information, then the title
    // search, each with its key or token in place.
    expect(forwarded()).toEqual([
      { path: "/database/search", query: [["release_title", "Rock & Roll #1"], ["artist", "Dee"], ["per_page", "30"], ["page", "1"], ["token", discogsToken]] },
      { path: "/2.0/", query: [["method", "track.getInfo"], ["api_key", lastFmKey], ["artist", "Dee"], ["track", "Rock & Roll #1"], ["format", "json"]] },
      { path: "/2.0/", query: [["method", "track.search"], ["track", "Rock & Roll #1"], ["api_key", lastFmKey], ["format", "json"]] },
    ]);
    expect(pageRequests.filter((address) => address.includes(lastFmKey) || address.includes(discogsToken))).toEqual([]);

    await expect(matches(page).getByText("BEST MATCHES")).toBeVisible();
    // The list form checks number and order as well as text. A row's text is its title directly
    // followed by its artist; the Discogs hits carry no artist field and show the one searched
    // for.
    await expect(matchRows(page)).toHaveText([
      /^Dee - Rock & Roll #1Dee$/,
      /^Dee - Live <b>1979<\/b>Dee$/,
      /^Rock & Roll #1Dee$/,
      /^Rock and RollOther$/,
      /^NamelessUnkown artist$/,
    ]);
    // The track's picture from the track information: edit mode, the picture from the web.
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    await expect(artwork(page)).toHaveAttribute("src", `${upstream.base}/cover.png`);
    await expect(field(page, "TITLE")).toHaveValue("Rock & Roll #1");

    // Counted from 0, so this is the fourth row: "Rock and Roll" by Other, the hit for which
    // `trackInfo` has full tags.
    await matchRows(page).nth(3).click();
    await expect(field(page, "TITLE")).toHaveValue("Rock and Roll");
    await expect(field(page, "ARTIST")).toHaveValue("Other");
    await expect(field(page, "ALBUM NAME")).toHaveValue("Second");
    await expect(field(page, "GENRE")).toHaveValue("blues");
    // The year is the first part of the wiki's date, "1958-03-01".
    await expect(field(page, "YEAR")).toHaveValue("1958");
    await expect(artwork(page)).toHaveAttribute("src", `${upstream.base}/chosen.png`);
    // Choosing a match only fills the fields; the database keeps the old title until Save.
    expect((await storedTrack(page, id)).title).toBe("Rock & Roll #1");

    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Tags saved");
    const stored = await storedTrack(page, id);
    expect(stored).toMatchObject({ title: "Rock and Roll", artist: "Other", album: "Second", genre: "blues", year: 1958 });
    // What is stored is a path within the library and no longer the web address of the chosen
    // picture.
    expect(stored.artwork).toMatch(/^library\/artwork\/[0-9a-f]{32}\.png$/);
    await expect(artwork(page)).toHaveAttribute("src", String(stored.artwork));

    await page.reload();
    await page.waitForFunction(() => window.__app?.library !== undefined);
    await page.getByRole("button", { name: "Edit music tags" }).click();
    await expect(page.getByText("Rock and Roll")).toBeVisible();
    await expect(artwork(page)).toHaveAttribute("src", String(stored.artwork));
    // An image that failed to load is also `complete`, but its natural width is 0, so both are
    // needed to know that the stored picture can be shown.
    await expect.poll(() => artwork(page).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("Cancel after choosing a match restores the stored tags; the picture stays pending", async ({ page }) => {
    // With no Discogs matches the list holds only Last.fm's three, which puts "Rock and Roll" at
    // index 1.
    upstream.answer("/database/search", json({ results: [] }));
    // The searched track itself gets an error and thus no picture, so chosen.png can only have
    // come from the match.
    answerLastFm({ getInfo: (track) => (track === "Rock and Roll" ? trackInfo(track) : json({ error: 6 })), search: lastFmHits });
    const id = await openEditor(page, "Rock & Roll #1", "Dee");
    await search(page);
    await matchRows(page).nth(1).click();
    await expect(field(page, "ARTIST")).toHaveValue("Other");
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByText("Dee", { exact: true }).first()).toBeVisible();
    expect(await storedTrack(page, id)).toMatchObject({ title: "Rock & Roll #1", artist: "Dee" });
    await expect(artwork(page)).toHaveAttribute("src", `${upstream.base}/chosen.png`);
  });

  test("Discogs answering 500: unknown_error, and Last.fm is not asked", async ({ page }) => {
    upstream.answer("/database/search", json({ message: "Server error" }, 500));
    answerLastFm({ getInfo: trackInfo, search: lastFmHits });
    await openEditor(page, "Rock & Roll #1", "Dee");
    // Attached after the editor is open and before the search, so that it hears only of the
    // look-ups the search makes.
    const asked = lookupsAsked(page);
    await search(page);
    await expect(snackBar(page)).toHaveText("Something went wrong. Please try again later.");
    // An absent request proves nothing while reports may still be on their way. After this call, a
    // Last.fm look-up made before now would already be in `asked`.
    await requestsMadeSoFar(page);
    expect(asked).toEqual(["/discogs/database/search"]);
    expect(methodsForwarded()).toEqual(["/database/search"]);
    await expect(matches(page)).toHaveCount(0);
  });

  test("no Discogs results: no_match, then the Last.fm requests fill the list", async ({ page }) => {
    upstream.answer("/database/search", json({ results: [] }));
    answerLastFm({ getInfo: trackInfo, search: lastFmHits });
    await openEditor(page, "Rock & Roll #1", "Dee");
    await search(page);
    await expect(snackBar(page)).toHaveText("No matches found");
    // An empty result differs from a failed one: the message appears, but the search goes on to
    // Last.fm, whose three hits fill the list.
    await expect(matchRows(page)).toHaveCount(3);
    expect(methodsForwarded()).toEqual(["/database/search", "track.getInfo", "track.search"]);
  });

  test("artist <unknown>: only the title search, twice listing its matches twice", async ({ page }) => {
    answerLastFm({ getInfo: trackInfo, search: lastFmHits });
    await openEditor(page, "Rock & Roll #1", "<unknown>");
    await search(page);
    await expect(matchRows(page)).toHaveCount(3);
    await search(page);
    // The second search adds to the list instead of replacing it: 3 + 3 = 6. The first three are
    // waited for above so that the two searches do not overlap.
    await expect(matchRows(page)).toHaveCount(6);
    expect(methodsForwarded()).toEqual(["track.search", "track.search"]);
    // Without a request for the track's information no picture arrives, and so the screen does not
    // switch to edit mode as it does in the first test.
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
  });

  test("a search request that gets no answer: unknown_error", async ({ page }) => {
    upstream.answer("/database/search", discogsHits());
    answerLastFm({ getInfo: trackInfo, search: lastFmHits });
    await openEditor(page, "Rock & Roll #1", "Dee");
    // Aborted inside the browser, so the server never receives the look-up. The page has still
    // asked, which is why `asked` holds one entry while `forwarded()` is empty.
    await page.route(/\/discogs\/database\/search\?/, (route) => route.abort());
    const asked = lookupsAsked(page);
    await search(page);
    await expect(snackBar(page)).toHaveText("Something went wrong. Please try again later.");
    await requestsMadeSoFar(page);
    expect(asked).toEqual(["/discogs/database/search"]);
    expect(forwarded()).toEqual([]);
    await expect(matches(page)).toHaveCount(0);
  });
});
