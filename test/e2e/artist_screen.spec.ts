/*
 * Tests the artist screen together with the look-up of an artist's biography and similar artists.
 * A stub plays the remote service, and two processes of the app's server forward to it, one with a
 * key and one without, so the pages are loaded from those servers' addresses. Each test sets the
 * stub's answers first, then scans the demo library, opens an artist from the gallery and reads
 * the caption, headings and rows. The first group tolerates no page error; the second allows those
 * that a failed look-up causes.
 */
import { expect, test, type Page } from "@playwright/test";
import { StubServer, type StubAnswer } from "../../plugins/http/testing/index.ts";
import type {} from "../../kestrune_example/test_hooks.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";
import { startedQueues } from "../library_tab.ts";
import { startServerProcess, type ServerProcess } from "../server_process.ts";

test.use({ viewport: { width: 412, height: 860 } });

/** Stands in for Last.fm: what the app's server forwards reaches this. */
let upstream: StubServer;
/** Forwards look-ups to `upstream` with a key. */
let server: ServerProcess;
/** Forwards to `upstream` too, but holds no key. */
let keylessServer: ServerProcess;

test.beforeAll(async () => {
  // Has to be up first, since its address goes into the environment of both servers.
  upstream = await StubServer.start();
  server = await startServerProcess([], { LASTFM_HOST: upstream.base, LASTFM_API_KEY: "0123456789abcdef0123456789abcdef" });
  keylessServer = await startServerProcess([], { LASTFM_HOST: upstream.base, LASTFM_API_KEY: "" });
});

test.afterAll(async () => {
  await server.stop();
  await keylessServer.stop();
  await upstream.stop();
});

/**
 * The extra fields are spread last, so they can add a status or a delay and would also replace the
 * body.
 */
const json = (body: unknown, extra: Partial<StubAnswer> = {}): StubAnswer => ({ body: JSON.stringify(body), ...extra });
const notFound: StubAnswer = { status: 404, body: JSON.stringify({ error: 6, message: "The artist you supplied could not be found" }) };

/** Answers the two artist look-ups; a missing one is not found. */
function answerLastFm(answers: { readonly info?: StubAnswer; readonly similar?: StubAnswer }): void {
  // One path serves both look-ups; the method parameter tells them apart. An answer left out, or
  // any other method, falls through to notFound. The base lets a target without a host be parsed.
  upstream.answer("/2.0/", (target) => {
    const method = new URL(target, upstream.base).searchParams.get("method");
    return (method === "artist.getinfo" ? answers.info : method === "artist.getsimilar" ? answers.similar : undefined) ?? notFound;
  });
}

/**
 * The summary differs from every content used here, so a caption showing the summary would fail
 * the comparisons.
 */
const biography = (content: string) => json({ artist: { name: "Ada Vell", bio: { summary: "Ada Vell sings.", content } } });
/**
 * The match comes once as text and once as a number; both have to be shown as they are, 0.91 and
 * 0.42.
 */
const twoSimilar = json({ similarartists: { artist: [{ name: "Nova Pell", match: "0.91" }, { name: "Kiln", match: 0.42 }] } });
const noSimilar = json({ similarartists: { artist: [] } });
/** A look-up that finds a short biography and no similar artist. */
const quiet = { info: biography("Sings."), similar: noSimilar };

/** The methods of the look-ups that reached the upstream since `from`. */
const methodsSince = (from: number) => upstream.requests.slice(from).map((target) => new URL(target, upstream.base).searchParams.get("method"));

let errors: string[];

test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});

/** The gallery page of `via` with one button per artist, after a scan of the demo library. */
async function artistButtons(page: Page, via: ServerProcess = server, piece = "artist-screens"): Promise<void> {
  await page.goto(`${via.address}/gallery.html?piece=${piece}`);
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  await rescan(page);
  // The second load draws the buttons from the library that has just been scanned.
  await page.goto(`${via.address}/gallery.html?piece=${piece}`);
  await page.waitForFunction(() => window.__host !== undefined);
}

async function openArtist(page: Page, name: string, via: ServerProcess = server): Promise<void> {
  await artistButtons(page, via);
  await page.getByRole("button", { name: `Open ${name}`, exact: true }).click();
  await expect(summary(page)).toBeVisible();
}

/**
 * After one screen opens another, the covered one can still be in the document; the filter keeps
 * its summary out.
 */
const summary = (page: Page) => page.getByTestId("detail-summary").filter({ visible: true });
/** The summary row's title and subtitle, blanks kept. */
const summaryTexts = (page: Page) => summary(page).locator("span span").allTextContents();
const more = (page: Page) => summary(page).getByRole("button", { name: "More" });
const closeCaption = (page: Page) => page.getByRole("button", { name: "Close caption" });
const headings = (page: Page) => page.getByTestId("detail-scroll").filter({ visible: true }).getByRole("heading").allTextContents();
const biographyText = (page: Page) => page.getByTestId("artist-biography");
const similarRows = (page: Page) => page.getByTestId("similar-artist").allTextContents();
const trackRows = (page: Page) => page.getByTestId("detail-track");

test.describe("the artist screen", () => {
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test("shows the artist, the running time, the tracks by title with their year, and an album cover that opens the album", async ({ page }) => {
    answerLastFm(quiet);
    await openArtist(page, "Ada Vell");
    await expect.poll(() => summaryTexts(page)).toEqual(["ADA VELL", "00:59"]);
    await expect(summary(page).getByLabel("Artist")).toBeVisible();
    await expect.poll(() => trackRows(page).allTextContents()).toEqual(["Birch Lane2016", "Snowmelt2016", "The Ferryman's Daughter2016"]);
    await expect.poll(() => headings(page)).toEqual(["TRACKS", "ALBUMS BY THIS ARTIST"]);
    await expect(page.getByTestId("artist-album")).toHaveText(["NORTHERN ROADS"]);
    await expect(closeCaption(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Northern Roads", exact: true }).click();
    await expect.poll(() => summaryTexts(page)).toEqual(["Northern Roads", " Ada Vell - 00:59  - 2016 "]);
  });

  test("the caption holds the biography as plain text and the numbered similar artists; the close button is black without an artwork colour", async ({ page }) => {
    // Holds tags, an entity and tags written as entities. All of it has to end as words: the bold
    // and link tags go, the ampersand entity becomes one character, and the escaped italics around
    // North do not show.
    answerLastFm({ info: biography('Ada Vell is a <b>folk</b> singer &amp; fiddler. &lt;i&gt;North&lt;/i&gt; <a href="https://last.fm/ada">Read more</a>'), similar: twoSimilar });
    await openArtist(page, "Ada Vell");
    await more(page).click();
    await expect(biographyText(page)).toHaveText("Ada Vell is a folk singer & fiddler. North Read more");
    await expect.poll(() => headings(page)).toEqual(["MORE ABOUT ADA VELL", "SIMILAR ARTISTS", "TRACKS", "ALBUMS BY THIS ARTIST"]);
    await expect(page.getByText("MATCH", { exact: true })).toBeVisible();
    await expect.poll(() => similarRows(page)).toEqual(["1Nova Pell0.91", "2Kiln0.42"]);
    await expect(closeCaption(page)).toHaveCSS("background-color", "rgb(0, 0, 0)");

    await page.getByTestId("similar-artist").first().click();
    await expect.poll(() => similarRows(page)).toEqual(["1Nova Pell0.91", "2Kiln0.42"]);
    await expect(page.getByTestId("detail-summary")).toHaveCount(1);

    await closeCaption(page).click();
    await expect(closeCaption(page)).toHaveCount(0);
    await expect.poll(() => headings(page)).toEqual(["TRACKS", "ALBUMS BY THIS ARTIST"]);
    await page.evaluate(() => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      // The colour is read as alpha, red, green, blue: 33, 66 and 99 in hexadecimal are the 51,
      // 102 and 153 expected below. It is set while the caption is closed, so reopening has to
      // pick it up.
      hooks.MyPlay.dominantColor = 0xff336699;
    });
    await more(page).click();
    await expect(closeCaption(page)).toHaveCSS("background-color", "rgb(51, 102, 153)");
  });

  test("a caption opened while the look-up runs shows the no-details text, then the biography without being reopened", async ({ page }) => {
    // The second's delay leaves time to see the placeholder text first; the 5 s limit below is
    // long enough for the late answer to arrive.
    answerLastFm({ info: { ...biography("Late but here."), delayMs: 1_000 }, similar: noSimilar });
    await openArtist(page, "Ada Vell");
    await more(page).click();
    await expect(biographyText(page)).toHaveText("No details found for this artist");
    await expect(biographyText(page)).toHaveText("Late but here.", { timeout: 5_000 });
    await expect.poll(() => headings(page)).toEqual(["MORE ABOUT ADA VELL", "TRACKS", "ALBUMS BY THIS ARTIST"]);
  });

  test("a tapped track plays all the artist's tracks from there; rows with a year never show the playing mark, a row without one does", async ({ page }) => {
    answerLastFm(quiet);
    await openArtist(page, "Ada Vell");
    await page.evaluate(() => window.__host?.clearLog());
    // Row 2 counts from 0, so this is The Ferryman's Daughter. The queue follows the screen's
    // order by title, not the album's, where that track is second.
    await trackRows(page).nth(2).click();
    await expect.poll(() => startedQueues(page)).toHaveLength(1);
    const [queue] = await startedQueues(page);
    expect({ titles: queue?.audioTracks.map((track) => track.title), index: queue?.index }).toEqual({
      titles: ["Birch Lane", "Snowmelt", "The Ferryman's Daughter"],
      index: 2,
    });
    // Waits until the track is current; before that, the absence of the mark would prove nothing.
    await expect(page.getByTestId("mini-player")).toContainText("The Ferryman's Daughter");
    await expect(trackRows(page).getByLabel("Playing")).toHaveCount(0);

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Open <unknown>", exact: true }).click();
    await expect.poll(() => trackRows(page).filter({ visible: true }).allTextContents()).toEqual(["Field Recording"]);
    await trackRows(page).filter({ visible: true }).click();
    await expect(trackRows(page).filter({ visible: true }).getByLabel("Playing")).toBeVisible();
  });

  test("Go to artist in the album screen's menu slides in the album's artist", async ({ page }) => {
    answerLastFm(quiet);
    await artistButtons(page, server, "album-screens");
    await page.getByRole("button", { name: "Open Northern Roads", exact: true }).click();
    await expect(summary(page)).toBeVisible();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Go to artist" }).click();
    await expect.poll(() => summaryTexts(page)).toEqual(["ADA VELL", "00:59"]);
  });
});

test.describe("names and look-ups that go wrong", () => {
  /** The console errors of a look-up that failed as expected. */
  const expectedFailure = /Failed to get Info|Failed to load resource/;

  test.afterEach(() => {
    // Expected messages are filtered out rather than the check dropped, so any other page error
    // still fails the test.
    expect(errors.filter((error) => !expectedFailure.test(error))).toEqual([]);
  });

  test("a name with a slash, an ampersand, a hash, quotes, lower case and markup is shown in capitals as text and looked up as one value", async ({ page }) => {
    const name = 'ac/dc & "friends" #1 <b>live</b>';
    // The script element has to disappear with its contents: its text must not be shown and its
    // assignment must not run, which the check of hacked confirms.
    answerLastFm({ info: json({ artist: { name, bio: { content: "<script>window.hacked = true</script><p>Loud &amp; live</p>" } } }), similar: notFound });
    await artistButtons(page);
    await page.evaluate(async (name) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      await db?.create();
      const track = (await db?.fetchSongs())?.find((song) => song.title === "Drift");
      if (!db || !track) throw new Error("The demo library holds no Drift");
      // Changes the track's own map in place, which updateTags then writes; the reload below draws
      // the buttons with the new name.
      Object.assign(track.map, { artist: name });
      await db.updateTags(track);
    }, name);
    // Marks where the stub's request log stands, so that only look-ups from here on are compared.
    const from = upstream.requests.length;
    await page.reload();
    await page.getByRole("button", { name: `Open ${name}`, exact: true }).click();
    await expect.poll(() => summaryTexts(page)).toEqual(['AC/DC & "FRIENDS" #1 <B>LIVE</B>', "00:16"]);
    await expect.poll(() => trackRows(page).allTextContents()).toEqual(["Drift2023"]);
    await more(page).click();
    await expect(biographyText(page)).toHaveText("Loud & live");
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await expect(page.getByText(`MORE ABOUT ${name.toUpperCase()}`, { exact: true })).toBeVisible();
    const looked = upstream.requests.slice(from).map((target) => new URL(target, upstream.base).searchParams.get("artist"));
    // One entry for the biography and one for the similar artists. An unescaped ampersand or hash
    // would cut the value short: the artist would arrive as "ac/dc ".
    expect(looked).toEqual([name, name]);
  });

  // The server is given as a function because the table is built while the file loads, before
  // beforeAll has set it. The last column lists what reaches the stub: after a status 500 the
  // similar artists are not asked for, after a timeout they are, and without a key nothing is
  // forwarded.
  for (const [failure, answers, via, forwarded] of [
    ["an information answer of status 500", { info: { status: 500, body: "{}" }, similar: twoSimilar }, () => server, ["artist.getinfo"]],
    ["an information request that times out", { info: { hang: true }, similar: notFound }, () => server, ["artist.getinfo", "artist.getsimilar"]],
    ["a server without a key", { info: biography("Never reached."), similar: twoSimilar }, () => keylessServer, []],
  ] as const) {
    test(`after ${failure}, the caption keeps the no-details text and shows no similar artists`, async ({ page }) => {
      answerLastFm(answers);
      await artistButtons(page, via());
      const from = upstream.requests.length;
      // Waiting begins before the click so that a quick answer is not missed. It ends at the first
      // failed look-up, or at the answer for the similar artists whatever its status; 15 s leaves
      // room for the hanging request to time out.
      const ended = page.waitForResponse(
        (response) => response.url().includes("/lastfm/2.0/") && (response.status() !== 200 || response.url().includes("artist.getsimilar")),
        { timeout: 15_000 },
      );
      await page.getByRole("button", { name: "Open Ada Vell", exact: true }).click();
      await more(page).click();
      await expect(biographyText(page)).toHaveText("No details found for this artist");
      await ended;
      // Two more taps bring the caption back, so the text is also checked on a caption drawn after
      // the look-up ended.
      await more(page).click();
      await more(page).click();
      await expect(biographyText(page)).toHaveText("No details found for this artist");
      await expect.poll(() => headings(page)).toEqual(["MORE ABOUT ADA VELL", "TRACKS", "ALBUMS BY THIS ARTIST"]);
      expect(methodsSince(from)).toEqual(forwarded);
    });
  }
});
