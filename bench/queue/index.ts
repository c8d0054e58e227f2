// A queue of the whole library (play all, shuffle all) of 10,000 and of 100,000 tracks: build, save,
// move, send, change and restore it, under Node and in Chromium.
import { markdownTable, writeResults } from "../results.ts";
import { formatSpread } from "../stats.ts";
import { measureQueueInChromium } from "./chromium.ts";
import { measureQueue, type QueueFigure } from "./measure.ts";

const RUNS = 5;
const LENGTHS = [10_000, 100_000] as const;

function report(where: string, length: number, figures: readonly QueueFigure[]): void {
  for (const { what, total, longestBlock } of figures) {
    console.log(`${where}, ${length}: ${what}: ${formatSpread(total, 1)} ms, longest block ${formatSpread(longestBlock, 1)} ms`);
  }
}

const rows: string[][] = [];
for (const length of LENGTHS) {
  const inNode = await measureQueue(length, RUNS);
  report("Node", length, inNode);
  let inChromium: QueueFigure[] = [];
  try {
    inChromium = await measureQueueInChromium({ length, runs: RUNS });
    report("Chromium", length, inChromium);
  } catch (error) {
    console.error("The Chromium run failed:", error);
  }
  inNode.forEach((node, index) => {
    const browser = inChromium[index];
    rows.push([
      node.what,
      length.toLocaleString("en"),
      formatSpread(node.total, 1),
      formatSpread(node.longestBlock, 1),
      browser ? formatSpread(browser.total, 1) : "—",
      browser ? formatSpread(browser.longestBlock, 1) : "—",
    ]);
  });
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
