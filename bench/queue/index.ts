// A queue of the whole library (play all, shuffle all) of 10,000 and of 100,000 tracks: build, save,
// move, send, change and restore it, under Node and in Chromium.
import { markdownTable, writeResults } from "../results.ts";
import { blockingRow, logBlockingFigures } from "../stats.ts";
import { measureQueueInChromium } from "./chromium.ts";
import { measureQueue, type QueueFigure } from "./measure.ts";

const RUNS = 5;
/**
 * Each length starts from a deleted database, since measureQueue drops the file first, so the
 * 100,000 run is not affected by what the 10,000 run stored.
 */
const LENGTHS = [10_000, 100_000] as const;

const rows: string[][] = [];
for (const length of LENGTHS) {
  const inNode = await measureQueue(length, RUNS);
  logBlockingFigures("Node", length, inNode);
  // Stays empty when the browser run throws. The error is logged, the loop goes on to the next
  // length, and the Node figures still reach the table.
  let inChromium: QueueFigure[] = [];
  try {
    inChromium = await measureQueueInChromium({ length, runs: RUNS });
    logBlockingFigures("Chromium", length, inChromium);
  } catch (error) {
    console.error("The Chromium run failed:", error);
  }
  // Pairs the two runs by position, which holds because both execute the same measureQueue and so
  // yield their cases in the same order. After a failed Chromium run the third argument is
  // undefined for each row.
  inNode.forEach((node, index) => rows.push(blockingRow(length, node, inChromium[index])));
}
writeResults(
  "queue",
  `Queues of ${LENGTHS.map((length) => length.toLocaleString("en")).join(" and ")} tracks. Milliseconds, the median of ${RUNS} runs ` +
    "(lowest–highest): the whole operation, and the longest stretch in which the page could run nothing else. Node runs the " +
    "engine in process (its work counts as blocking there); Chromium runs it in its worker on the origin-private file system " +
    "of a profile on disk. Saves run one at a time; a queue keeps the JSON of its lists until they change, so a move to " +
    "another track writes only the row's position columns. Targets at 100,000: a next or previous saved in ≤ 20 ms with no " +
    "block over 50 ms; shuffle ≤ 1 s.\n\n" +
    markdownTable(["operation", "tracks", "Node total", "Node longest block", "Chromium total", "Chromium longest block"], rows),
);
