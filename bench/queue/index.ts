// A queue of the whole library (play all, shuffle all) of 10,000 and of 100,000 tracks: build, save,
// move, report, send, change and restore it, under Node and in Chromium (as it is, and with its main
// thread slowed four times, closer to a phone).
import os from "node:os";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, logBlockingFigures } from "../stats.ts";
import { measureQueueInChromium } from "./chromium.ts";
import { measureQueue, type QueueMeasures } from "./measure.ts";

/**
 * Five runs give each case five samples. The shuffle case switches on even runs, so it turns
 * shuffle on in runs 0, 2 and 4 and off in 1 and 3; a single run would measure only turning it on.
 */
const RUNS = 5;
/**
 * measureQueue picks its places as (run * 7919 + 1) % length. 7919 shares no factor with either
 * length, so successive moves land on different tracks: 1, 7920, then 5839 in the queue of 10,000.
 */
const LENGTHS = [10_000, 100_000] as const;
const THROTTLED = 4;

/**
 * Resolves to null on failure instead of rejecting, so a browser that fails to start or breaks
 * midway costs only its own columns and the Node figures still reach the results. A failure of the
 * Node run is not caught and ends the benchmark before anything is written.
 */
async function inChromium(length: number, cpuThrottling: number): Promise<QueueMeasures | null> {
  try {
    const measures = await measureQueueInChromium({ length, runs: RUNS }, cpuThrottling);
    logBlockingFigures(`Chromium ×${cpuThrottling}`, length, measures.figures);
    return measures;
  } catch (error) {
    console.error(`The Chromium run (CPU ×${cpuThrottling}) failed:`, error);
    return null;
  }
}

/**
 * Pairs figures by position, not by name: both sides run the same measureQueue, which pushes its
 * cases in a fixed order. A case added for one environment only would shift every later cell. A
 * failed run gives a dash.
 */
const cell = (measures: QueueMeasures | null, index: number, part: "total" | "longestBlock") => {
  const figure = measures?.figures[index];
  return figure ? formatTimings(figure[part], 1) : "—";
};

const rows: string[][] = [];
const countRows: string[][] = [];
const loadBefore = os.loadavg()[0] ?? 0;
// One measurement at a time, each awaited before the next, so that the Node and Chromium runs do
// not compete for the processor.
for (const length of LENGTHS) {
  const inNode = await measureQueue(length, RUNS);
  logBlockingFigures("Node", length, inNode.figures);
  const unthrottled = await inChromium(length, 1);
  const throttled = await inChromium(length, THROTTLED);
  inNode.figures.forEach((figure, index) =>
    rows.push([
      figure.what,
      length.toLocaleString("en"),
      formatTimings(figure.total, 1),
      formatTimings(figure.longestBlock, 1),
      cell(unthrottled, index, "total"),
      cell(unthrottled, index, "longestBlock"),
      cell(throttled, index, "total"),
      cell(throttled, index, "longestBlock"),
    ]),
  );
  // Counts get rows of their own rather than columns, because Node passes no byte reader and so
  // has one count where Chromium has two. With both Chromium runs done, a length adds 1 + 2 + 2 =
  // 5 rows; a failed run adds none.
  const counted = [...(unthrottled?.counts ?? []), ...(throttled?.counts ?? []).map((count) => ({ ...count, what: `${count.what}, CPU ×${THROTTLED}` }))];
  for (const { what, count } of [...inNode.counts.map((count) => ({ ...count, what: `${count.what} (Node)` })), ...counted]) {
    countRows.push([what, length.toLocaleString("en"), formatTimings(count, 0)]);
  }
}
const loadAfter = os.loadavg()[0] ?? 0;
writeResults(
  "queue",
  `Queues of ${LENGTHS.map((length) => length.toLocaleString("en")).join(" and ")} tracks. Milliseconds, the median of ${RUNS} runs ` +
    "(lowest–highest): the whole operation, and the longest stretch in which the page could run nothing else. Node runs the " +
    "engine in process (its work counts as blocking there); Chromium runs it in its worker on the origin-private file system " +
    `of a profile on disk, as it is and with its main thread slowed ${THROTTLED} times (the DevTools protocol's CPU throttling). ` +
    "A queue keeps the JSON text (in pieces of 5,000 tracks, handed to the database worker one at a time) and the frozen track " +
    "maps of each order until that order changes; a move writes only the position, to its own row; a report of the player with " +
    "the queue's own orders continues them and saves only its position (a long report is copied and compared a part at a time); " +
    "a restore takes the orders from the worker, which parses them, a slice at a time. " +
    "Targets at 100,000: a new track reported until stored ≤ 20 ms with no block over 16 ms; a next or previous saved ≤ 20 ms; " +
    `shuffle ≤ 1 s; restore ≤ 1 s; ten Next presses ≤ 3 writes; ≤ 64 kB written per move. Load average (1 min) ${loadBefore.toFixed(1)} ` +
    `at the start, ${loadAfter.toFixed(1)} at the end, on ${os.cpus().length} processors shared with other work.\n\n` +
    markdownTable(
      ["operation", "tracks", "Node total", "Node longest block", "Chromium total", "Chromium longest block", `Chromium ×${THROTTLED} total`, `Chromium ×${THROTTLED} longest block`],
      rows,
    ) +
    "\n\n" +
    markdownTable(["count", "tracks", "median (lowest–highest)"], countRows),
);
