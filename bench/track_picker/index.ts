// The track picker over 10,000 tracks of 1,500 artists, opened from a stand-in caller: how soon its
// first rows show, how many rows the page holds, scrolling to the end, and ticking rows.
import type { Page } from "@playwright/test";
import { withServedApp } from "../chromium_page.ts";
import { libraryShape, TRACKS } from "../holders/library.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { seedPageLibrary } from "../page_library.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

/**
 * Timed opens only; one untimed open comes before them, so the picker is opened eight times in
 * all.
 */
const OPENS = 7;
const SCROLLS = 3;
/**
 * Turns rows into pixels for the scroll step: 5 rows × 70 px is 350 px a frame. If the rows were
 * drawn at another height, the "rows a frame" in the table would no longer be true.
 */
const ROW_HEIGHT_PX = 70;
/** Rows scrolled a frame: a fast fling. */
const ROWS_A_FRAME = 5;
/**
 * Spread over eight rows, twenty taps reach the last four rows three times and the four above them
 * twice. Rows that start unticked thus get twelve ticks and eight unticks.
 */
const TICKS = 20;
/**
 * Used for the page and for the table heading, so the two cannot differ.
 */
const VIEWPORT = { width: 412, height: 860 };

/**
 * `frames` counts the step callbacks, including the last one, which finds the end row and scrolls
 * no further. `mostRows` is the highest row count seen at the start of such a step.
 */
interface Scrolled extends Timed {
  readonly frames: number;
  readonly mostRows: number;
}

interface Ticked extends Timed {
  /** Rows whose elements changed in the page, the ticked one among them. */
  readonly rowsChanged: number;
}

/**
 * Source text for the page, not an element: it is looked up again wherever it is inserted, so it
 * still finds the picker after a close and a new open.
 */
const picker = `document.querySelector('[data-screen="track-picker"]')`;
/**
 * Throws in the page when the picker is not open, since the inner lookup is then made on null.
 */
const scroller = `${picker}.querySelector("[data-picker-tracks]")`;
/**
 * `index` goes into the page's code in parentheses, so it may be a number or an expression of the
 * page. The result is null while the virtualised list does not have that row mounted.
 */
const row = (index: number | string) => `${picker}.querySelector('[data-index="' + (${index}) + '"]')`;

/**
 * Waits for the picture in row 0 as well as the row. The condition looks at the whole document, so
 * the picker must be gone before this runs, or it would hold at once.
 */
const openPicker = `${timeUntil}(
  () => [...document.querySelectorAll("button")].find((button) => button.textContent === "Pick tracks").click(),
  () => document.querySelector('[data-screen="track-picker"] [data-index="0"] img') !== null,
)`;

// Scrolls the picker from its top to its end, a step a frame, counting the rows in the page each frame.
const scrollToEnd = `(async () => {
  const list = ${scroller};
  list.scrollTo({ top: 0 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  let frames = 0;
  let mostRows = 0;
  const timed = await ${timeUntil}(
    () => {
      const step = () => {
        frames++;
        mostRows = Math.max(mostRows, list.querySelectorAll("[data-index]").length);
        if (${row(TRACKS - 1)} !== null) return;
        list.scrollBy({ top: ${ROWS_A_FRAME * ROW_HEIGHT_PX} });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    () => ${row(TRACKS - 1)} !== null,
  );
  return { ...timed, frames, mostRows };
})()`;

// Taps row `index` (shown) until its tick shows or goes, noting which rows' elements changed meanwhile.
const tick = (index: number) => `(async () => {
  const list = ${scroller};
  const ticked = () => ${row(index)}.querySelector('[aria-pressed="true"]') !== null;
  const before = ticked();
  const changed = new Set();
  const mutations = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      const changedRow = node?.closest("[data-index]");
      if (changedRow) changed.add(changedRow.getAttribute("data-index"));
    }
  });
  mutations.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  const timed = await ${timeUntil}(
    () => ${row(index)}.querySelector('[role="button"]').click(),
    () => ticked() !== before,
  );
  // Changes that the tick's render makes after its first painted frame count too.
  await new Promise((resolve) => setTimeout(resolve, 100));
  mutations.disconnect();
  return { ...timed, rowsChanged: changed.size };
})()`;

/**
 * Loads the page anew and returns once the button that `openPicker` clicks is there; that script
 * looks for the button just once and would fail without it.
 */
async function openCaller(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=track-picker`);
  await page.getByRole("button", { name: "Pick tracks", exact: true }).waitFor();
}

/** The browser's back, until the caller shows what came back. */
async function closePicker(page: Page): Promise<void> {
  await page.goBack();
  // Going back may resolve before the picker has left the page. Without this wait the next open
  // could find the old first row and time nothing.
  await page.locator('[data-screen="track-picker"]').waitFor({ state: "detached" });
}

/**
 * The order matters: seed, open once untimed, time the opens, count the rows at rest, scroll, then
 * tick. Each step relies on the state the one before it leaves, above all on the picker staying
 * open from the last timed open onwards.
 */
async function measure(): Promise<string> {
  return withServedApp(async (page, address) => {
    await page.setViewportSize(VIEWPORT);
    // The seeding works on a page that is already loaded, so the caller is opened once before it.
    await openCaller(page, address);
    await seedPageLibrary(page);
    // Loaded again so that the app starts with the seeded library rather than with what it read
    // before the seeding.
    await openCaller(page, address);
    // The first pick opens the caller's database, as the playlists tab has it open before.
    await page.evaluate<Timed>(openPicker);
    const opens: Timed[] = [];
    for (let open = 0; open < OPENS; open++) {
      // The close comes first because the picker is already open, from the untimed pick or from
      // the round before. The loop therefore ends with the picker open, as the steps below need
      // it.
      await closePicker(page);
      opens.push(await page.evaluate<Timed>(openPicker));
    }
    // Gives the list time to finish mounting rows, so that the count below is one at rest and not
    // one taken halfway.
    await page.waitForTimeout(500);
    const restingRows = await page.locator('[data-screen="track-picker"] [data-index]').count();
    const lazyPictures = await page.locator('[data-screen="track-picker"] [data-index] img[loading="lazy"]').count();
    // Expects one lazy picture for each mounted row: 19 lazy pictures in 20 rows would stop the
    // run with "19 of 20 row pictures load lazily".
    if (lazyPictures !== restingRows) throw new Error(`${lazyPictures} of ${restingRows} row pictures load lazily`);

    const scrolls: Scrolled[] = [];
    // Runs follow one another, and each first returns to the top. The last one leaves the list at
    // its end, where the rows to be ticked are mounted.
    for (let run = 0; run < SCROLLS; run++) scrolls.push(await page.evaluate<Scrolled>(scrollToEnd));

    // Ticks the last rows, from the end of the list upwards, all of them shown.
    const ticks: Ticked[] = [];
    // `run % 8` walks up from the last row: with 10,000 tracks, runs 0 to 7 tap rows 9,999 to
    // 9,992 and run 8 is back at 9,999, turning its tick round. A row that is not mounted would
    // make the script throw.
    for (let run = 0; run < TICKS; run++) ticks.push(await page.evaluate<Ticked>(tick(TRACKS - 1 - (run % 8))));

    // Derived from the same track count as the list, so that the heading's number of artists
    // follows `TRACKS`.
    const { artists } = libraryShape(TRACKS);
    return markdownTable(
      [`track picker, ${TRACKS.toLocaleString("en")} tracks of ${artists.toLocaleString("en")} artists, Chromium, ${VIEWPORT.width} × ${VIEWPORT.height}`, "median (min–max)", "longest task, ms", "runs", "target"],
      [
        [`tap on the caller's button until the first row and its picture are painted, ms (${restingRows} rows in the page at rest)`, formatTimings(timingsOf(opens.map((open) => open.ms))), formatTimings(timingsOf(opens.map((open) => open.longestTaskMs)), 0), OPENS, "≤ 300; ≤ 100 rows"],
        [
          `scroll from the top to the end, ${ROWS_A_FRAME} rows a frame, ms (${formatTimings(timingsOf(scrolls.map((scroll) => scroll.frames)), 0)} frames; at most ${Math.max(...scrolls.map((scroll) => scroll.mostRows))} rows in the page)`,
          formatTimings(timingsOf(scrolls.map((scroll) => scroll.ms))),
          formatTimings(timingsOf(scrolls.map((scroll) => scroll.longestTaskMs)), 0),
          SCROLLS,
          "no task > 50",
        ],
        ["tap on a row until its tick (or its untick) is painted, ms", formatTimings(timingsOf(ticks.map((ticked) => ticked.ms))), formatTimings(timingsOf(ticks.map((ticked) => ticked.longestTaskMs)), 0), TICKS, "no task > 50"],
        ["rows whose elements changed on a tick (the ticked row included)", formatTimings(timingsOf(ticks.map((ticked) => ticked.rowsChanged)), 0), "—", TICKS, "1"],
      ],
    );
  });
}

const table = await measure();
writeResults(
  "track_picker",
  `${table}\n\nThe library seeded in the page's database; the picker opened by the gallery's stand-in caller, its database open already (as the playlists tab opens it, with the standard transition), and closed with the browser's back between the opens. Chromium (headless, Debian's) on a profile of its own. Each figure runs until the frame that shows the result is painted; the ticks alternate over the last eight rows, so that unticks are measured too.`,
);
console.log(table);
