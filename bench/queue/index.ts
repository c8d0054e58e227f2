// A queue of the whole library (play all, shuffle all): build, save, send, change and restore it.
import { markdownTable, writeResults } from "../results.ts";
import { measureQueueInChromium } from "./chromium.ts";
import { measureQueue, QUEUE_LENGTH, type QueueFigure } from "./measure.ts";

const RUNS = 5;

function report(where: string, figures: readonly QueueFigure[]): void {
  for (const { what, totalMs, longestBlockMs } of figures) {
    console.log(`${where}: ${what}: ${totalMs.toFixed(1)} ms, longest block ${longestBlockMs.toFixed(1)} ms`);
  }
}

const inNode = await measureQueue(RUNS);
report("Node", inNode);
const inChromium = await measureQueueInChromium(RUNS);
report("Chromium", inChromium);

const rows = inNode.map((node, i) => {
  const browser = inChromium[i];
  return [node.what, node.totalMs.toFixed(1), node.longestBlockMs.toFixed(1), browser?.totalMs.toFixed(1) ?? "–", browser?.longestBlockMs.toFixed(1) ?? "–"];
});
writeResults(
  "queue",
  `A queue of ${QUEUE_LENGTH.toLocaleString("en")} tracks. Best of ${RUNS}, milliseconds: the whole operation, and the longest ` +
    "stretch in which the page could run nothing else. Node runs the engine in process (its work counts as blocking there); " +
    "Chromium runs it in its worker on the origin-private file system of a profile on disk (a private window keeps that " +
    "storage in memory behind a round trip per write, which makes the save about ten times slower). Saves run one at a " +
    "time; a request made while one runs waits, and a later one replaces it.\n\n" +
    markdownTable(["operation", "Node total", "Node longest block", "Chromium total", "Chromium longest block"], rows),
);
