// The library screens over a library of 10,000 tracks: the real server on a generated folder (kept
// between runs), imported by the app on its first start in Chromium on a profile of its own.
import type { Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { withServedApp } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { cachedLibrary } from "../server-scan/library_folder.ts";
import { LONG_ALBUM_TRACKS, measureAlbumScreen } from "./album_screen.ts";
import { measureAlbumsTab } from "./albums_tab.ts";
import { LONG_GENRE_TRACKS, measureGenreScreen } from "./genre_screen.ts";
import { measureGenresTab } from "./genres_tab.ts";
import { measureTracksTab } from "./tracks_tab.ts";

const TRACKS = 10_000;
/** The generated folder holds ten tracks an album. */
const ALBUMS = TRACKS / 10;
/** The generated folder's genres. */
const GENRES = 25;
const VIEWPORT = { width: 400, height: 800 };
const IMPORT_TIMEOUT_MS = 300_000;

/** Opens the app on a fresh profile and waits until its first start has imported the whole library. */
async function importLibrary(page: Page, address: string, tracks: number): Promise<number> {
  const start = performance.now();
  await page.goto(`${address}/`);
  const imported = () =>
    page.evaluate(async () => {
      const kestrune = window.__app?.library?.kestrune;
      if (!kestrune) return 0;
      await kestrune.importsSettled();
      await kestrune.databaseClient.create();
      return (await kestrune.databaseClient.fetchSongs()).length;
    });
  while ((await imported()) !== tracks) {
    if (performance.now() - start > IMPORT_TIMEOUT_MS) throw new Error(`The library was not imported within ${IMPORT_TIMEOUT_MS / 1000} s`);
    await page.waitForTimeout(500);
  }
  return performance.now() - start;
}

const folder = await cachedLibrary(TRACKS);
const rows = await withServedApp(
  async (page, address) => {
    await page.setViewportSize(VIEWPORT);
    const importMs = await importLibrary(page, address, TRACKS);
    console.log(`Imported ${TRACKS.toLocaleString("en")} tracks in ${(importMs / 1000).toFixed(1)} s`);
    // The albums first, before any other screen has loaded a cover; the long genre and the long album last, as they add tracks.
    const albums = await measureAlbumsTab(page, ALBUMS);
    const tracks = await measureTracksTab(page, TRACKS);
    const genres = await measureGenresTab(page, GENRES);
    const genreScreen = await measureGenreScreen(page);
    return [...albums, ...tracks, ...genres, ...genreScreen, ...(await measureAlbumScreen(page))];
  },
  ["--music", folder],
);
const table = markdownTable([`library screens, ${TRACKS.toLocaleString("en")} tracks, Chromium, ${VIEWPORT.width} × ${VIEWPORT.height}`, "median (min–max), ms", "longest task, ms", "runs"], rows);
writeResults(
  "library_screens",
  `${table}\n\nThe server on a generated folder of ${TRACKS.toLocaleString("en")} tagged files (${ALBUMS.toLocaleString("en")} albums of ten, a cover each, of 256 colours: the server keeps one picture per colour), imported by the app's first start; a genre of ${LONG_GENRE_TRACKS.toLocaleString("en")} tracks, then the album of ${LONG_ALBUM_TRACKS.toLocaleString("en")} tracks seeded in the page's database afterwards. Chromium (headless, Debian's) on a profile of its own. Each figure runs until the frame that shows the result is painted. Targets: the first rows or cells ≤ 300 ms after the tap, ≤ 100 rows or cells in the page, no long task over 50 ms while scrolling, on a long press and on a track change; each cover fetched once, only for cells drawn.`,
);
console.log(table);
