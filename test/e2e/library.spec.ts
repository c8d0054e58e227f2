/*
 * Runs the app's music library against a real server process: a scan fills it, a deleted file
 * leaves it, a favourite and a tag edit outlast a rescan, and a stopped server changes nothing.
 * One server and one page are opened before the first test and shared by the whole file, so a test
 * starts from the folder and library the one before it left. Expected tracks come from the server
 * over HTTP, actual ones from the database hooks on the page's window, and both are cut to the
 * same fields and sorted alike. The last test stops the server, so it has to stay last.
 */
import { cp, mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { ensureDemoLibrary } from "../../server/src/demo/demo_library.ts";
import { defaultOptions } from "../../server/src/options.ts";
import { mediaChannel, rescan } from "../library_scan.ts";
import { startServerProcess, type ServerProcess } from "../server_process.ts";

/** A track as the server lists it and as the library holds it. */
interface ListedTrack {
  readonly id: number;
  readonly title: string;
  readonly uri: string;
}

interface LibraryTrack extends ListedTrack {
  readonly artist: string | null;
  /**
   * The favourite flag runs against intuition: 0 marks a favourite and 1 a track that is none, as
   * the checks below rely on.
   */
  readonly isFav: number | null;
}

/**
 * A server of its own for this file, on a copy of the demo library that the tests may change; the
 * page it serves has an origin (and so a library) of its own.
 */
class MusicServer {
  private constructor(
    private readonly server: ServerProcess,
    readonly musicDir: string,
  ) {}

  /**
   * The copy is complete before the process starts, so the server never sees a half-filled folder.
   * The demo library in the cache stays untouched whatever the tests delete.
   */
  static async start(): Promise<MusicServer> {
    const musicDir = await mkdtemp(path.join(os.tmpdir(), "lirnaut-music-"));
    await cp(await ensureDemoLibrary(defaultOptions.cacheDir), musicDir, { recursive: true });
    return new MusicServer(await startServerProcess(["--music", musicDir]), musicDir);
  }

  /** The page's address, with a trailing slash. */
  get address(): string {
    return `${this.server.address}/`;
  }

  async tracks(): Promise<ListedTrack[]> {
    const response = await fetch(`${this.address}library/tracks`);
    const maps = (await response.json()) as ListedTrack[];
    // The cast does not remove anything at run time, so the three fields are picked by hand;
    // further fields in the answer would make the strict comparisons fail.
    return maps.map(({ id, title, uri }) => ({ id, title, uri }));
  }

  /** Removes the first audio file of the folder, as a user deleting it from the device would. */
  async removeOneFile(): Promise<void> {
    // A recursive listing gives paths relative to the music folder, in an order that is not
    // promised. Sorting makes the same file go on every run.
    const files = (await readdir(this.musicDir, { recursive: true })).filter((file) => file.endsWith(".wav")).sort();
    const [first] = files;
    if (first === undefined) throw new Error("The music folder holds no audio file");
    await rm(path.join(this.musicDir, first));
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /**
   * The process ends before its folder is deleted. In a full run the last test has already stopped
   * the server, so stopping has to bear a second call.
   */
  async remove(): Promise<void> {
    await this.stop();
    await rm(this.musicDir, { recursive: true, force: true });
  }
}

/**
 * Equal titles fall back to the id, which gives both sides one fixed order: with ids 7 and 3 the
 * difference is 4, so 3 comes first.
 */
const byTitle = (a: ListedTrack, b: ListedTrack) => a.title.localeCompare(b.title) || a.id - b.id;
/**
 * The map makes a new array, so sorting it leaves the caller's list in its own order.
 */
const listed = (tracks: readonly ListedTrack[]) => tracks.map(({ id, title, uri }) => ({ id, title, uri })).sort(byTitle);

async function library(page: Page): Promise<LibraryTrack[]> {
  // The function runs inside the page and its result crosses to the test as plain data, hence the
  // copy of just the needed fields.
  const tracks = await page.evaluate(async () => {
    const hooks = window.__app?.library;
    if (!hooks) throw new Error("no library hooks");
    return (await hooks.kestrune.databaseClient.fetchSongs()).map((track) => ({
      id: track.id as number, title: track.title as string, uri: track.uri as string, artist: track.artist, isFav: track.isFav,
    }));
  });
  return tracks.sort(byTitle);
}

async function favouriteIds(page: Page): Promise<(number | null)[]> {
  return page.evaluate(async () => {
    const hooks = window.__app?.library;
    if (!hooks) throw new Error("no library hooks");
    return (await hooks.kestrune.databaseClient.fetchFavorites()).map((track) => track.id).sort();
  });
}

/** How many scan lists the media side has sent so far. */
async function scansSent(page: Page): Promise<number> {
  return page.evaluate(
    (channel) => (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.channel === channel && entry.method === "platform.audioTracks").length,
    mediaChannel,
  );
}

// Serial mode keeps the tests in order in one worker and skips the rest after a failure, which the
// shared folder and library require.
test.describe.configure({ mode: "serial" });

let server: MusicServer;
let page: Page;
/**
 * Both lists grow over the whole file and are not emptied between tests, so the tests look for a
 * message in them and do not compare them whole.
 */
const lines: string[] = [];
const errors: string[] = [];

test.beforeAll(async ({ browser }) => {
  server = await MusicServer.start();
  page = await browser.newPage();
  // The listener is attached before the first navigation, so messages from the page's start are
  // caught too.
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(server.address);
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  // The home screen's start asks for the permission, and the granted permission brings a scan: the
  // tests' own rescans come after it.
  await expect.poll(() => scansSent(page)).toBe(1);
  // Waits in the page until the first scan's import has settled; otherwise it could still be
  // writing while the first test rescans.
  await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
});

test.afterAll(async () => {
  // The page goes first, so it no longer asks anything of the server while that shuts down.
  await page.close();
  await server.remove();
});

test("the scan fills the library with the demo library's tracks", async () => {
  const demo = await server.tracks();
  // Guards the comparison below, which an empty server list and an empty library would also pass.
  expect(demo.length).toBeGreaterThan(5);
  await rescan(page);
  const stored = await library(page);
  expect(stored.map(({ id, title, uri }) => ({ id, title, uri }))).toEqual(listed(demo));
  // A set folds equal values together, so this holds only if every stored track has the flag 1,
  // meaning no favourites yet.
  expect(new Set(stored.map((track) => track.isFav))).toEqual(new Set([1]));
  expect(await page.evaluate(() => window.__app?.library?.kestrune.loadingNotifier.value)).toBe(false);
});

test("after a file is removed, a rescan drops its track and keeps the favourites of the others", async () => {
  const before = await server.tracks();
  await server.removeOneFile();
  // The server follows the folder: its list loses the file once it has noticed the removal.
  await expect.poll(async () => (await server.tracks()).length).toBe(before.length - 1);
  const after = await server.tracks();
  // The removed track is the one whose id is in the earlier list and missing from the later one.
  // The first track still listed serves as the one to keep.
  const [removed] = before.filter((track) => !after.some((kept) => kept.id === track.id));
  const [kept] = after;
  if (removed === undefined || kept === undefined) throw new Error("The server did not lose exactly the removed file's track");
  // Both tracks become favourites before the rescan. The removed one has to take its mark with it,
  // while the kept one's mark has to survive the import.
  await page.evaluate(
    async (ids) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      for (const id of ids) {
        const track = await db.getSongFromId(id);
        if (!track) throw new Error(`track ${id} is not in the library`);
        await db.favoriteTrack(track, true);
        await db.updateSongFav(track);
      }
    },
    [kept.id, removed.id],
  );

  await rescan(page);
  const stored = await library(page);
  expect(stored.map(({ id, title, uri }) => ({ id, title, uri }))).toEqual(listed(after));
  expect(stored.find((track) => track.id === kept.id)?.isFav).toBe(0);
  // The favourites are checked twice, by the flag on the stored rows and by the database's own
  // favourites query, so the two cannot drift apart unnoticed.
  expect(stored.filter((track) => track.isFav === 0).map((track) => track.id)).toEqual([kept.id]);
  expect(await favouriteIds(page)).toEqual([kept.id]);
  expect(lines).toContain(`About to delete: ${removed.title}`);
});

test("a tag edit survives a rescan", async () => {
  const [target] = await library(page);
  if (target === undefined) throw new Error("The library is empty");
  await page.evaluate(async (id) => {
    const hooks = window.__app?.library;
    if (!hooks) throw new Error("no library hooks");
    const db = hooks.kestrune.databaseClient;
    const track = await db.getSongFromId(id);
    if (!track) throw new Error(`track ${id} is not in the library`);
    track.title = "Edited title";
    track.artist = "Edited artist";
    await db.updateTrack(track);
    await db.upsertEditedTrack(track);
  }, target.id);

  await rescan(page);
  // The track is found by id, since its new title may have moved it in the sorted list.
  const edited = (await library(page)).find((track) => track.id === target.id);
  expect(edited).toMatchObject({ title: "Edited title", artist: "Edited artist", uri: target.uri });
});

test("with the server unreachable, no list is sent and the library stays as it was", async () => {
  // The library and the count of sent lists are recorded while the server still runs, as the state
  // to compare with afterwards.
  const before = await library(page);
  const sent = await scansSent(page);
  await server.stop();

  expect(await page.evaluate(() => window.__app?.library?.kestrune.checkPermissionState())).not.toBe(0);
  // The call has to resolve to 0; a rejection would fail the evaluation itself.
  expect(await page.evaluate(() => window.__app?.library?.kestrune.invokeGetTracks(true, false, false))).toBe(0);
  // The console message reaches the test on its own path, perhaps after the call has returned, so
  // it is polled for.
  await expect.poll(() => errors).toContainEqual(expect.stringContaining("Could not fetch the music library"));

  expect(await scansSent(page)).toBe(sent);
  expect(await library(page)).toEqual(before);
  // After a completed import this value is false; here no list arrived, and it stays true.
  expect(await page.evaluate(() => window.__app?.library?.kestrune.loadingNotifier.value)).toBe(true);
});
