// The playlist screens over 10,000 tracks: favourites of the whole library (the built-in screen) and a
// user playlist of the same 10,000 tracks (read by the screen when pushed): how soon the first rows are
// painted after the tap, how many rows the page holds, and the longest task while scrolling.
import os from "node:os";
import type { Page } from "@playwright/test";
import { AudioTrack } from "kestrune";
import type {} from "../../kestrune_example/test_hooks.ts";
import { openImportedLibrary } from "../../test/library_tab.ts";
import { withServedApp } from "../chromium_page.ts";
import { benchLibraryTracks, TRACKS } from "../holders/library.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const OPENS = 7;
const READS = 7;
const PLAYLIST = "Bench playlist";
/** A fast fling: 150 px a frame (9,000 px a second at 60 frames a second), 300 rows in all. */
const FLING_FRAMES = 120;
const FLING_STEP_PX = 150;
/** Then jumps as a dragged scroll bar makes them, 1,000 rows each, down to the end. */
const JUMP_ROWS = 1000;

interface OpenFigures {
  readonly ms: number;
  readonly rowsAfterOpen: number;
  readonly mostRowsWhileScrolling: number;
  readonly longestTaskOpeningMs: number;
  readonly longestTaskFlingingMs: number;
  readonly longestTaskJumpingMs: number;
}

/** Every track of the library a favourite, and one user playlist holding them all. */
async function seed(page: Page): Promise<void> {
  const maps = benchLibraryTracks().map((track) => AudioTrack.toMap(track));
  await page.evaluate(
    async ({ tracks, name }) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      const library = tracks.map((map) => hooks.AudioTrack.fromJson({ ...map, isFav: 0 }));
      await db.importScan(library, []);
      await db.savePlaylist(name, library);
    },
    { tracks: maps, name: PLAYLIST },
  );
}

// Runs in the page; a string, so that the code the page gets is exactly this. Taps the opener, waits
// for the first frame that shows a track row (found in a frame's callback, that frame is painted in
// the task after it), then flings the screen a step per frame and jumps down it, counting the rows
// in the page.
const openAndScroll = `(async ({ opener, flingFrames, flingStepPx, jumpRows }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const rows = () => document.querySelectorAll('[data-testid="detail-track"]');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const longestSoFar = () => Math.max(0, ...longTasks.splice(0));
  const target = opener === "favourites"
    ? [...document.querySelectorAll('[data-testid="playlist-cards"] button')].find((card) => card.textContent === "FAVOURITES")
    : [...document.querySelectorAll('[data-testid="playlists-tab"] span')].find((row) => row.textContent === opener);
  if (!target) throw new Error("no opener " + opener);
  const start = performance.now();
  target.click();
  const ms = await new Promise((resolve) => {
    const watch = () => {
      if (rows().length > 0) setTimeout(() => resolve(performance.now() - start));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const rowsAfterOpen = rows().length;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const longestTaskOpeningMs = longestSoFar();
  const scroller = [...document.querySelectorAll('[data-testid="detail-scroll"]')].at(-1);
  let mostRowsWhileScrolling = 0;
  for (let step = 0; step < flingFrames; step++) {
    scroller.scrollTop += flingStepPx;
    await frame();
    mostRowsWhileScrolling = Math.max(mostRowsWhileScrolling, rows().length);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const longestTaskFlingingMs = longestSoFar();
  const rowHeight = rows()[0].getBoundingClientRect().height;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += jumpRows * rowHeight;
    await frame();
    await frame();
    mostRowsWhileScrolling = Math.max(mostRowsWhileScrolling, rows().length);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms, rowsAfterOpen, mostRowsWhileScrolling, longestTaskOpeningMs, longestTaskFlingingMs, longestTaskJumpingMs: longestSoFar() };
})`;

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).last().click();
  await page.getByTestId("detail-summary").waitFor({ state: "detached" });
}

async function opens(page: Page, opener: string): Promise<OpenFigures[]> {
  const figures: OpenFigures[] = [];
  for (let open = 0; open < OPENS; open++) {
    figures.push(await page.evaluate<OpenFigures>(`${openAndScroll}(${JSON.stringify({ opener, flingFrames: FLING_FRAMES, flingStepPx: FLING_STEP_PX, jumpRows: JUMP_ROWS })})`));
    await back(page);
  }
  return figures;
}

/** `fetchPlayListSongs` of the 10,000-track playlist in the page, through the worker: milliseconds per read. */
function timeReads(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ name, reads }) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      const samples: number[] = [];
      for (let read = 0; read < reads; read++) {
        const start = performance.now();
        const entries = await db.fetchPlayListSongs(name);
        samples.push(performance.now() - start);
        if (entries.some((entry) => entry === null)) throw new Error("the playlist lost tracks");
      }
      return samples;
    },
    { name: PLAYLIST, reads: READS },
  );
}

function rowsOf(what: string, figures: readonly OpenFigures[]): (string | number)[][] {
  return [
    [`${what}: tap until its first rows are painted`, formatTimings(timingsOf(figures.map((figure) => figure.ms))), OPENS, "≤ 300"],
    [`${what}: rows in the page once open, and at most while scrolling`, `${Math.max(...figures.map((figure) => figure.rowsAfterOpen))}, ${Math.max(...figures.map((figure) => figure.mostRowsWhileScrolling))}`, OPENS, "≤ 100"],
    [`${what}: longest task while opening`, formatTimings(timingsOf(figures.map((figure) => figure.longestTaskOpeningMs)), 0), OPENS, "—"],
    [`${what}: longest task while flinging (${FLING_FRAMES} frames of ${FLING_STEP_PX} px)`, formatTimings(timingsOf(figures.map((figure) => figure.longestTaskFlingingMs)), 0), OPENS, "none > 50"],
    [`${what}: longest task while jumping ${JUMP_ROWS.toLocaleString("en")} rows at a time to the end`, formatTimings(timingsOf(figures.map((figure) => figure.longestTaskJumpingMs)), 0), OPENS, "none > 50"],
  ];
}

async function measure(): Promise<string> {
  return withServedApp(async (page, address) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await openImportedLibrary(page, 13, address);
    await page.getByTestId("playlists-tab").waitFor();
    await seed(page);
    // Closing a playlist screen loads the tab's lists again: then it lists the new playlist.
    await page.getByTestId("playlist-cards").getByRole("button", { name: "MOST PLAYED" }).click();
    await back(page);
    await page.getByTestId("playlists-tab").getByText(PLAYLIST, { exact: true }).waitFor();
    const favourites = await opens(page, "favourites");
    const playlist = await opens(page, PLAYLIST);
    const reads = await timeReads(page);
    return markdownTable(
      [`playlist screens, ${TRACKS.toLocaleString("en")} tracks, Chromium, 412 × 860`, "median (min–max), ms", "runs", "target"],
      [
        ...rowsOf("favourites (built-in screen, the card's list)", favourites),
        ...rowsOf("user playlist (read when pushed)", playlist),
        ["fetchPlayListSongs of the user playlist (one joined read, through the worker)", formatTimings(timingsOf(reads)), READS, "—"],
      ],
    );
  });
}

const table = await measure();
const [loadAverage = 0] = os.loadavg();
writeResults(
  "playlists",
  `Every library track a favourite, and a user playlist of all ${TRACKS.toLocaleString("en")}; the tab's card and row tapped ${OPENS} times each, the screen closed between taps (the first tap of each also loads the screen's code). Single long tasks while scrolling follow the machine's load (load average ${loadAverage.toFixed(0)} on ${os.cpus().length} processors at the end of this run).\n\n${table}`,
);
console.log(table);
