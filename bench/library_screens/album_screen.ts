// The album screen of one album of 10,000 tracks on two discs, seeded in the page's database beside the
// library: a tap on its cover in the albums tab until its first rows are painted.
import type { Page } from "@playwright/test";
import { seedBesideLibrary, timeDetailOpens } from "./detail_steps.ts";
import { timedRow } from "./tab_steps.ts";

export const LONG_ALBUM_TRACKS = 10_000;
/** Sorts before every generated album ("Album N"), so that its cell comes first in the grid. */
const LONG_ALBUM = "A Long Album";

/** The long album's tracks, its id one beyond the generated albums'. */
function longAlbum(albumId: number) {
  return Array.from({ length: LONG_ALBUM_TRACKS }, (_, index) => ({
    title: `Long Track ${index}`,
    artist: "Artist L",
    album: LONG_ALBUM,
    albumId,
    duration: 120 + (index % 300),
    year: 2001,
    trackNumber: index + 1,
    cdNumber: index < LONG_ALBUM_TRACKS / 2 ? 1 : 2,
  }));
}

/** Measures the long album's screen, opened from the albums tab on `page` (the home screen); gives table rows. */
export async function measureAlbumScreen(page: Page): Promise<string[][]> {
  const albumIds = await page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) throw new Error("no library hooks");
    await db.create();
    return (await db.fetchSongs()).map((track) => track.albumId ?? 0);
  });
  await seedBesideLibrary(page, longAlbum(Math.max(...albumIds) + 1));
  const { opens, restingRows } = await timeDetailOpens(page, "Albums", LONG_ALBUM);
  return [
    timedRow(
      `album screen, ${LONG_ALBUM_TRACKS.toLocaleString("en")} tracks on two discs: tap on its cover until the first row and its picture are painted (at most ${restingRows} rows in the page at rest)`,
      opens,
    ),
  ];
}
