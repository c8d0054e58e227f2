// The shared track rows in a virtualised list of 10,000: what a track change costs (the playing
// marks follow the current play by themselves) and how fast a jump of the scroll position shows rows.
import { withServedApp } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

/**
 * Sixty changes alternate two plays by `change % 2`, so each play is set thirty times; the same
 * constant fills the table's runs column.
 */
const TRACK_CHANGES = 60;
/**
 * The page script jumps to row `jump * 300`, so thirty jumps end at row 9,000 of 10,000. Its wait
 * for the target row has no limit of its own: from the 34th jump on (row 10,200) the row would not
 * exist and the loop would keep waiting.
 */
const JUMPS = 30;

/**
 * What the page script returns. The type argument of `page.evaluate` is not checked at run time,
 * so these names have to be kept in step by hand with the object at the end of `measureList`.
 */
interface ListFigures {
  /**
   * Counted after the track changes and before the first jump, so it describes the list at its
   * starting position.
   */
  readonly mountedRows: number;
  /**
   * One sample a change, taken before the marks are counted and before the wait for the next
   * frame, so neither is part of the time.
   */
  readonly trackChangeMs: number[];
  readonly unlistedChangeMs: number[];
  /** One mark while a shown row plays, none while an unlisted track does. */
  readonly marksRight: boolean;
  /**
   * Waiting goes frame by frame, so a jump's time grows in steps of about a frame.
   */
  readonly jumpMs: number[];
  /**
   * Stays 0 when the observer reports nothing; browsers report a long task from 50 ms up, so 0
   * means that none reached that length.
   */
  readonly longestTaskMs: number;
}

// Runs in the page; a string, so that the code the page gets is exactly this.
const measureList = `(async ({ changes, jumps }) => {
  const hooks = window.__app.playback;
  // A task after the current one, without the timers' clamping: React's updates of this change are in.
  const settle = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  const playOf = (title) => new hooks.Play(false, { list: [new hooks.AudioTrack(1, { title })], index: 0 });
  // Plays titled as two shown rows, and as no row at all (built, and saved, before timing).
  const shown = [playOf("Track 3"), playOf("Track 5")];
  const elsewhere = [playOf("Not listed 1"), playOf("Not listed 2")];
  await new Promise((resolve) => setTimeout(resolve, 500));
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const timeChanges = async (plays) => {
    const samples = [];
    for (let change = 0; change < changes; change++) {
      const start = performance.now();
      hooks.MyPlay.setPlay(plays[change % 2]);
      await settle();
      samples.push(performance.now() - start);
      marksShown.push(document.querySelectorAll('[aria-label="Playing"]').length);
      await frame();
    }
    return samples;
  };
  const marksShown = [];
  const trackChangeMs = await timeChanges(shown);
  const marksWhileShown = marksShown.splice(0);
  const unlistedChangeMs = await timeChanges(elsewhere);
  const marksWhileElsewhere = marksShown.splice(0);
  const mountedRows = document.querySelectorAll("[data-index]").length;

  const scroller = document.querySelector("[data-virtuoso-scroller]");
  const rowHeight = document.querySelector("[data-index]").getBoundingClientRect().height;
  const jumpMs = [];
  for (let jump = 1; jump <= jumps; jump++) {
    const target = jump * 300;
    const start = performance.now();
    scroller.scrollTop = target * rowHeight;
    while (!document.querySelector('[data-index="' + target + '"] img')) await frame();
    jumpMs.push(performance.now() - start);
  }
  observer.disconnect();
  return {
    mountedRows,
    trackChangeMs,
    unlistedChangeMs,
    marksRight: marksWhileShown.every((count) => count === 1) && marksWhileElsewhere.every((count) => count === 0),
    jumpMs,
    longestTaskMs: Math.max(0, ...longTasks),
  };
})`;

/**
 * Loads the list in a served page, runs `measureList` there in one call and turns its figures into
 * a table. The timing happens inside the page, so the round trips between this process and the
 * browser are not in it.
 */
async function measure(): Promise<string> {
  return withServedApp(async (page, address) => {
    // Set before the page loads, so that the list picks its mounted rows for this height. The
    // table heading repeats both numbers as text.
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(`${address}/gallery.html?piece=tile-list`);
    // Both conditions are needed: the script takes `window.__app.playback` at its start, and it
    // measures a row that must already be mounted.
    await page.waitForFunction(() => document.querySelector("[data-index] img") !== null && window.__app?.playback !== undefined);
    // `measureList` is a function expression in parentheses, so appending the arguments makes the
    // text a call, ending in `({"changes":60,"jumps":30})`. The call gives a promise, which
    // `evaluate` awaits.
    const figures = await page.evaluate<ListFigures>(`${measureList}(${JSON.stringify({ changes: TRACK_CHANGES, jumps: JUMPS })})`);
    // A timing is worthless if the marks did not move, so one wrong count among the samples stops
    // the run before a table is made.
    if (!figures.marksRight) throw new Error("The playing marks did not follow the track changes");
    return markdownTable(
      [`virtualised list of 10,000 SimpleTileWithPress rows with thumbnails (${figures.mountedRows} mounted), Chromium, 412 × 860`, "median (min–max), ms", "runs"],
      [
        ["track change between two shown rows: setting the current play until React has committed (one mark off, one on)", formatTimings(timingsOf(figures.trackChangeMs), 2), TRACK_CHANGES],
        ["track change between two tracks that no shown row holds (no mark changes)", formatTimings(timingsOf(figures.unlistedChangeMs), 2), TRACK_CHANGES],
        ["jump of 300 rows: scroll position set until the new rows and their pictures are in the page", formatTimings(timingsOf(figures.jumpMs)), JUMPS],
        ["longest task during the changes and the jumps", figures.longestTaskMs.toFixed(0), "—"],
      ],
    );
  });
}

/**
 * A failure in `measure` ends the module here, which leaves the stored results as they were.
 */
const table = await measure();
writeResults("tiles", table);
console.log(table);
