// The album screen of one album of 10,000 tracks on two discs, seeded in the page's database beside the
// library: a tap on its cover in the albums tab until its first rows are painted.
import type { Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { itemSelector, settle, timedRow, timeOpenTab } from "./tab_steps.ts";

const OPENS = 7;
export const LONG_ALBUM_TRACKS = 10_000;
/** Sorts before every generated album ("Album N"), so that its cell comes first in the grid. */
const LONG_ALBUM = "A Long Album";
const firstRowPicture = `document.querySelector('[data-testid="detail-track"] img') !== null`;

/** Adds the long album to the library, its tracks after every id there, with the cover and file of the library's first track. */
async function seedLongAlbum(page: Page): Promise<void> {
  await page.evaluate(
    async ({ album, count }) => {
      const hooks = window.__app?.library;
      if (!hooks) throw new Error("no library hooks");
      const db = hooks.kestrune.databaseClient;
      await db.create();
      const library = await db.fetchSongs();
      const [model] = library;
      if (!model) throw new Error("The library is empty");
      const firstId = Math.max(...library.map((track) => track.id ?? 0)) + 1;
      const tracks = Array.from(
        { length: count },
        (_, index) =>
          new hooks.AudioTrack(firstId + index, {
            title: `Long Track ${index}`,
            artist: "Artist L",
            album,
            albumId: firstId,
            duration: 120 + (index % 300),
            uri: model.uri,
            artwork: model.artwork,
            year: 2001,
            trackNumber: index + 1,
            cdNumber: index < count / 2 ? 1 : 2,
          }),
      );
      await db.importScan(tracks, []);
    },
    { album: LONG_ALBUM, count: LONG_ALBUM_TRACKS },
  );
}

function timeOpenAlbum(page: Page): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('${itemSelector(0)} [role="button"]').click(),
    () => ${firstRowPicture},
  )`);
}

/** Measures the long album's screen, opened from the albums tab on `page` (the home screen); gives table rows. */
export async function measureAlbumScreen(page: Page): Promise<string[][]> {
  await seedLongAlbum(page);
  await timeOpenTab(page, "Albums", `document.querySelector('${itemSelector(0)} img') !== null`);
  const firstCell = await page.locator(itemSelector(0)).innerText();
  if (!firstCell.startsWith(LONG_ALBUM.toUpperCase())) throw new Error(`The albums tab starts with ${firstCell}, not the long album`);

  const opens: Timed[] = [];
  let restingRows = 0;
  for (let run = 0; run < OPENS; run++) {
    opens.push(await timeOpenAlbum(page));
    await settle(page);
    restingRows = Math.max(restingRows, await page.getByTestId("detail-track").count());
    await page.goBack();
    await page.getByTestId("detail-summary").waitFor({ state: "detached" });
  }
  return [
    timedRow(
      `album screen, ${LONG_ALBUM_TRACKS.toLocaleString("en")} tracks on two discs: tap on its cover until the first row and its picture are painted (at most ${restingRows} rows in the page at rest)`,
      opens,
    ),
  ];
}
