// The tracks tab over the whole library: opening it, scrolling to its end, a long press, a track
// change, and a tap that plays the library from a row.
import type { Page } from "@playwright/test";
import { timeUntil, type Timed } from "../page_timing.ts";
import { itemSelector, scrollRow, scrollTabToEnd, settle, timedRow, timeOpenTab, type ScrollFigures } from "./tab_steps.ts";

const OPENS = 7;
const SCROLLS = 2;
const ROW_HEIGHT_PX = 70;
/** Rows scrolled per frame: 5 is a fast fling (about 21,000 px/s); 20 is more than a finger gives, as a dragged scroll bar does. */
const SCROLL_SPEEDS = [5, 20];
const LONG_PRESSES = 7;
const LONG_PRESS_MS = 500;
const TRACK_CHANGES = 20;
const TAPS = 5;

/** The pressable element of row `index`. */
const rowButton = (index: number) => `document.querySelector('${itemSelector(index)} [role="button"]')`;

/** A finger held on row 2 until the selection rows show; the figure counts from the end of the hold. */
async function timeLongPress(page: Page): Promise<Timed> {
  const pressed = await page.evaluate<Timed>(`${timeUntil}(
    () => {
      const row = ${rowButton(2)};
      const { x, y } = row.getBoundingClientRect();
      const at = { bubbles: true, isPrimary: true, button: 0, pointerId: 1, pointerType: "touch", clientX: x + 20, clientY: y + 20 };
      row.dispatchEvent(new PointerEvent("pointerdown", at));
      // The release, and the click that the browser makes of it on what is under the finger then.
      setTimeout(() => {
        row.dispatchEvent(new PointerEvent("pointerup", at));
        document.elementFromPoint(at.clientX, at.clientY).dispatchEvent(new MouseEvent("click", at));
      }, ${LONG_PRESS_MS + 50});
    },
    () => document.querySelector('[data-library-tab] [aria-pressed="true"]') !== null,
  )`);
  return { ...pressed, ms: pressed.ms - LONG_PRESS_MS };
}

function timeLeaveSelection(page: Page): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => history.back(),
    () => document.querySelector('[data-library-tab] [aria-pressed]') === null && document.querySelector('${itemSelector(2)} [role="button"]') !== null,
  )`);
}

/** The current play set to a queue whose track has the title of row `index`, until that row shows the mark. */
function timeTrackChange(page: Page, index: number): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => {
      const hooks = window.__app.playback;
      const title = document.querySelector('${itemSelector(index)}').innerText.split("\\n")[0];
      hooks.MyPlay.setPlay(new hooks.Play(false, { list: [new hooks.AudioTrack(1, { title })], index: 0 }));
    },
    () => document.querySelector('${itemSelector(index)} [aria-label="Playing"]') !== null,
  )`);
}

/** A tap on row `index` until the player reports the queue and the row shows the mark. */
function timeTapToPlay(page: Page, index: number): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => ${rowButton(index)}.click(),
    () => document.querySelector('${itemSelector(index)} [aria-label="Playing"]') !== null,
  )`);
}

/** Pauses the player and waits until it has said so: the generated tracks are a quarter of a second long, and each new current track brings the whole queue back from the player. */
async function pause(page: Page): Promise<void> {
  await page.evaluate("window.__app.playback.MyPlay.play.pause()");
  await page.waitForFunction("window.__app.playback.appChannel().isPlayingNotifier.value === false");
}

/** Measures the tracks tab of a library of `tracks` on `page` (the home screen, the library imported); gives table rows. */
export async function measureTracksTab(page: Page, tracks: number): Promise<string[][]> {
  const opens: Timed[] = [];
  for (let run = 0; run < OPENS; run++) opens.push(await timeOpenTab(page, "Tracks", `document.querySelector('${itemSelector(0)} img') !== null`));
  await settle(page);
  const restingRows = await page.locator("[data-library-tab] [data-index]").count();
  const lazyPictures = await page.locator('[data-library-tab] [data-index] img[loading="lazy"]').count();
  if (lazyPictures !== restingRows) throw new Error(`${lazyPictures} of ${restingRows} row pictures load lazily`);

  const scrolls = new Map<number, ScrollFigures[]>();
  for (const rows of SCROLL_SPEEDS) {
    const runs: ScrollFigures[] = [];
    for (let run = 0; run < SCROLLS; run++) runs.push(await scrollTabToEnd(page, { step: rows * ROW_HEIGHT_PX, lastRow: tracks - 1, counted: "[data-library-tab] [data-index]" }));
    scrolls.set(rows, runs);
  }

  const presses: Timed[] = [];
  const leaves: Timed[] = [];
  for (let run = 0; run < LONG_PRESSES; run++) {
    presses.push(await timeLongPress(page));
    leaves.push(await timeLeaveSelection(page));
  }

  const changes: Timed[] = [];
  for (let run = 0; run < TRACK_CHANGES; run++) changes.push(await timeTrackChange(page, run % 2));

  const taps: Timed[] = [];
  for (let run = 0; run < TAPS; run++) {
    taps.push(await timeTapToPlay(page, 3 + (run % 2)));
    await pause(page);
    await settle(page);
  }

  return [
    timedRow(`tracks tab: tap on the tab until the first row and its picture are painted (${restingRows} rows in the page at rest)`, opens),
    ...[...scrolls].map(([rows, runs]) =>
      scrollRow((frames, longestFrame, mostRows) => `tracks tab: scroll to the end, ${rows} rows a frame (${frames} frames; longest frame ${longestFrame} ms; at most ${mostRows} rows in the page)`, runs),
    ),
    timedRow(`tracks tab: long press, from the end of the ${LONG_PRESS_MS} ms hold until the selection rows are painted`, presses),
    timedRow("tracks tab: back while selecting until the normal rows are painted", leaves),
    timedRow("tracks tab: track change between two shown rows until the mark is painted", changes),
    timedRow(`tracks tab: tap on a row until the player has reported the queue of ${tracks.toLocaleString("en")} and the row's mark is painted`, taps),
  ];
}
