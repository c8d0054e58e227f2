/*
 * Drives the album screen of the gallery page in a browser and checks both what it draws and which
 * queues it sends to the player. One page, opened and rescanned once, serves all the tests, and
 * each test begins by loading the gallery piece again. A test opens an album by its button, reads
 * the summary and rows, and, where it starts playback, clears the host's call log first and then
 * polls that log for the queue. Tests that add or delete tracks undo this in a finally block,
 * because later tests read the same library.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { rescan } from "../library_scan.ts";
import { collectErrors } from "../page_errors.ts";

const viewport = { width: 412, height: 860 };
const playerChannel = "com.ambervoss.app";

// The tests share a page and a library, so they must run in order in one worker; after a failure,
// the remaining ones are skipped.
test.describe.configure({ mode: "serial" });

let page: Page;
let errors: string[];

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ viewport });
  // Collecting starts before the first load, so that errors during loading and the scan count too.
  errors = collectErrors(page);
  await page.goto("/gallery.html?piece=album-screens");
  // The load event can come before the app has set its hooks, so wait for them before the rescan.
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  await rescan(page);
});

test.afterAll(async () => {
  await page.close();
});

test.beforeEach(async () => {
  await page.goto("/gallery.html?piece=album-screens");
  await page.waitForFunction(() => window.__host !== undefined);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

interface SentQueue {
  readonly audioTracks: readonly { readonly title: string }[];
  readonly index: number;
  readonly shuffle: boolean;
}

/** The queues sent to the player with "app.start.play", oldest first. */
async function startedQueues(): Promise<SentQueue[]> {
  // The callback runs in the browser and cannot see this module's constants, so the channel is
  // passed in as an argument. The second type check only narrows the entry for TypeScript; the
  // filter has already dropped everything but calls.
  return page.evaluate(
    (channel) =>
      (window.__host?.log ?? [])
        .filter((entry) => entry.type === "call" && entry.from === "app" && entry.channel === channel && entry.method === "app.start.play")
        .map((entry) => (entry.type === "call" ? entry.arguments : null)) as SentQueue[],
    playerChannel,
  );
}

/**
 * Without a queue this gives undefined, so a comparison fails with a readable difference instead
 * of throwing.
 */
const titles = (queue: SentQueue | undefined) => queue?.audioTracks.map((track) => track.title);

async function openAlbum(name: string): Promise<void> {
  // The exact match keeps a longer album name that contains this one from matching too. Only the
  // summary is awaited here, not the tracks, so callers poll for the rows.
  await page.getByRole("button", { name: `Open ${name}`, exact: true }).click();
  await expect(page.getByTestId("detail-summary")).toBeVisible();
}

/**
 * The locators are functions because page is assigned only in beforeAll, after this line has run.
 */
const summary = () => page.getByTestId("detail-summary");
/** The summary row's title and subtitle, blanks kept. */
const summaryTexts = () => summary().locator("span span").allTextContents();
const rows = () => page.getByTestId("detail-track");
/**
 * Matches every heading on the page, so a count of 0 means that no heading is shown at all.
 */
const discHeaders = () => page.getByRole("heading");
/** The disc headers and the rows (title and length), top to bottom. */
async function shownSections(): Promise<string[]> {
  // One combined selector returns matches in document order, which keeps each header above its own
  // rows. The call does not wait for elements, so use it through expect.poll. Title and length
  // join without a gap, as in "Snowmelt00:09".
  return page.getByTestId("detail-scroll").locator('h2, [data-testid="detail-track"]').allTextContents();
}

/** The album's tracks as the library orders them. */
async function albumTitles(album: string): Promise<string[]> {
  return page.evaluate(async (album) => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    await db.create();
    const entry = (await db.fetchAlbums()).find((item) => item.album === album);
    return (await db.fetchSongsfromAlbum(entry?.albumId ?? -1)).map((track) => track.title ?? "");
  }, album);
}

test.describe("the album screen", () => {
  test("shows the album, its artist, running time and year, its tracks in track order, the header at the window height / 1.75 and no foot", async () => {
    await openAlbum("Northern Roads");
    await expect(summary()).toContainText("Northern Roads");
    // The running time is the sum of the rows below: 20 + 30 + 9 seconds gives 00:59. The blanks
    // are part of the expected text.
    await expect.poll(summaryTexts).toEqual(["Northern Roads", " Ada Vell - 00:59  - 2016 "]);
    await expect.poll(shownSections).toEqual(["Birch Lane00:20", "The Ferryman's Daughter00:30", "Snowmelt00:09"]);
    await expect(discHeaders()).toHaveCount(0);
    const header = await page.locator("[data-half-image]").boundingBox();
    // 860 / 1.75 is about 491.4; a precision of 0 accepts a difference below half a pixel.
    expect(header?.height).toBeCloseTo(viewport.height / 1.75, 0);
    await expect(page.getByTestId("swipe-strip")).toHaveCount(0);
  });

  test("an album on discs 1 and 2 shows each disc under its own number; a row plays its own disc, and the mini player comes up", async () => {
    await openAlbum("Circuit Garden");
    await expect.poll(shownSections).toEqual(["CD 1", "Seedling00:15", "Photosynthesis00:24", "CD 2", "Night Bloom00:10", "Compost Loop00:05"]);
    // Dropping earlier calls makes the expected length of 1 count only the tap below.
    await page.evaluate(() => window.__host?.clearLog());
    await rows().filter({ hasText: "Seedling" }).click();
    await expect.poll(startedQueues).toHaveLength(1);
    const [queue] = await startedQueues();
    // The index counts within the disc's queue, not within the album.
    expect({ titles: titles(queue), index: queue?.index, shuffle: queue?.shuffle }).toEqual({ titles: ["Seedling", "Photosynthesis"], index: 0, shuffle: false });
    await expect(page.getByTestId("swipe-strip")).toBeVisible();
    await expect(page.getByTestId("mini-player")).toContainText("Seedling - Nova Pell");
  });

  test("an album on three discs shows CD 1, CD 2 and CD 3 in order, each by track number; the first row of CD 2 plays disc 2 only", async () => {
    // Stored out of order, so that only the album's own order can sort them.
    const added = await page.evaluate(async () => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      const [sample] = await db.fetchSongs();
      // Each tuple is disc number, track number, title.
      const placed: [number, number, string][] = [[3, 2, "Coda"], [2, 1, "Second Light"], [1, 2, "Ember"], [3, 1, "Return"], [1, 1, "Opening"], [2, 2, "Turning"]];
      // The six tracks get ids 910000 to 910005 and share one album id; each borrows the uri of a
      // song already in the library.
      const tracks = placed.map(
        ([cdNumber, trackNumber, title], index) =>
          new hooks.AudioTrack(910_000 + index, { title, artist: "Lumen Trio", album: "Three Rooms", albumId: 910_000, cdNumber, trackNumber, duration: 5, uri: sample?.uri ?? null }),
      );
      await db.importScan(tracks, []);
      // Class instances lose their prototype on the way out of the browser, so plain maps are
      // returned; the cleanup rebuilds tracks from them.
      return tracks.map((track) => hooks.AudioTrack.toMap(track));
    });
    try {
      // Tall enough for every row at once: the list draws only the rows in view.
      await page.setViewportSize({ width: viewport.width, height: 1200 });
      // The page was loaded before the import, so it is loaded again before the new album is
      // opened.
      await page.reload();
      await openAlbum("Three Rooms");
      await expect.poll(shownSections).toEqual(["CD 1", "Opening00:05", "Ember00:05", "CD 2", "Second Light00:05", "Turning00:05", "CD 3", "Return00:05", "Coda00:05"]);
      await page.evaluate(() => window.__host?.clearLog());
      await rows().filter({ hasText: "Second Light" }).click();
      await expect.poll(startedQueues).toHaveLength(1);
      const [queue] = await startedQueues();
      expect({ titles: titles(queue), index: queue?.index }).toEqual({ titles: ["Second Light", "Turning"], index: 0 });
    } finally {
      // The page is shared, and loading it again does not reset its viewport size.
      await page.setViewportSize(viewport);
      await page.evaluate(async (maps) => {
        const hooks = window.__app?.library;
        if (!hooks) throw new Error("no library hooks");
        for (const map of maps) await hooks.kestrune.databaseClient.deleteTrack(hooks.AudioTrack.fromJson(map));
      }, added);
    }
  });

  test("an album without a name is the unknown album of the unknown artist, without a year", async () => {
    await openAlbum("<unknown>");
    await expect.poll(summaryTexts).toEqual(["UNKNOWN ALBUM", " Unknown artist - 00:06 "]);
    await expect.poll(shownSections).toEqual(["Field Recording00:06"]);
  });

  test("an album whose tracks left the library since its button was drawn shows no running time, no year and no rows", async () => {
    const removed = await page.evaluate(async () => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      // The page is not reloaded after the deletion, so the album's button is still there to
      // click.
      const tracks = (await db.fetchSongs()).filter((track) => track.album === "Northern Roads");
      for (const track of tracks) await db.deleteTrack(track);
      return tracks.map((track) => hooks.AudioTrack.toMap(track));
    });
    expect(removed).toHaveLength(3);
    try {
      await openAlbum("Northern Roads");
      await expect.poll(summaryTexts).toEqual(["Northern Roads", " Ada Vell - 00:00 "]);
      // With loading finished, zero rows means an empty album and not a list still on its way.
      await expect(page.getByLabel("Loading")).toHaveCount(0);
      await expect(rows()).toHaveCount(0);
      await expect(discHeaders()).toHaveCount(0);
    } finally {
      await page.evaluate(async (maps) => {
        const hooks = window.__app?.library;
        if (!hooks) throw new Error("no library hooks");
        await hooks.kestrune.databaseClient.importScan(maps.map((map) => hooks.AudioTrack.fromJson(map)), []);
      }, removed);
    }
    // Confirms that the restore worked, since later tests open this album again.
    expect(await albumTitles("Northern Roads")).toHaveLength(3);
  });

  test("a tapped row keeps the current play's shuffle", async () => {
    await page.evaluate(async () => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      await db.create();
      // The current play holds the library's first two songs with shuffle on; only its shuffle
      // flag should carry over to the new queue.
      hooks.MyPlay.setPlay(new hooks.Play(false, { list: (await db.fetchSongs()).slice(0, 2), index: 0, shuffle: true }));
    });
    await openAlbum("Northern Roads");
    await page.evaluate(() => window.__host?.clearLog());
    await rows().filter({ hasText: "Snowmelt" }).click();
    await expect.poll(startedQueues).toHaveLength(1);
    const [queue] = await startedQueues();
    // Shuffled order is not fixed, so the check looks up the track at the queue's index instead of
    // expecting a position. The next line compares sorted titles for the same reason.
    expect({ shuffle: queue?.shuffle, first: titles(queue)?.[queue?.index ?? -1] }).toEqual({ shuffle: true, first: "Snowmelt" });
    expect([...(titles(queue) ?? [])].sort()).toEqual(["Birch Lane", "Snowmelt", "The Ferryman's Daughter"]);
  });

  test.describe("the foot", () => {
    // The flag both selects the play to set and gives the expected strip count, 1 or 0.
    for (const [current, shown] of [
      ["a station", true],
      ["a queue without a current track", false],
    ] as const) {
      test(`with ${current} current, the mini player is ${shown ? "shown" : "absent"}`, async () => {
      await page.evaluate((station) => {
        const hooks = window.__app?.playback;
        if (!hooks) throw new Error("no playback hooks");
        hooks.MyPlay.setPlay(
          station ? new hooks.Play(true, { url: "https://radio.example/stream", radioName: "Test Radio", genre: "Jazz" }) : new hooks.Play(false, {}),
        );
      }, shown);
      await openAlbum("Northern Roads");
      await expect(page.getByTestId("swipe-strip")).toHaveCount(shown ? 1 : 0);
      });
    }
  });

  test("the header's menu acts on the album's tracks", async () => {
    await openAlbum("Circuit Garden");
    // Wait for the tracks to load before using the menu that acts on them.
    await expect(page.getByLabel("Loading")).toHaveCount(0);
    await page.evaluate(() => window.__host?.clearLog());
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Play all" }).click();
    await expect.poll(startedQueues).toHaveLength(1);
    const [queue] = await startedQueues();
    // Unlike a tapped row, which queues one disc, the menu queues both discs in the library's
    // order.
    expect({ titles: titles(queue), index: queue?.index }).toEqual({ titles: await albumTitles("Circuit Garden"), index: 0 });
    // The fixed count keeps two equally short or empty lists from passing the comparison above.
    expect(titles(queue)).toHaveLength(4);
  });

  test("the back button returns to the page that opened the album", async () => {
    await openAlbum("Small Hours");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Open Small Hours" })).toBeVisible();
    // The album's summary must be gone as well, not merely joined by the gallery's button.
    await expect(summary()).toHaveCount(0);
  });
});
