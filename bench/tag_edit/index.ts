// The multi-track tag editor saving one album name into 1,000 tracks.
import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";
import { TRACKS } from "../holders/library.ts";
import { EDITED_TRACKS, measureMultiSave, type SaveFigure } from "./measure.ts";

/**
 * An odd count makes the median a time that was really measured: the fourth of the seven sorted
 * values, not a mean of two.
 */
const RUNS = 7;

/**
 * Gives the three cells in the order of the table's header. Both sample lists need at least one
 * run, since timingsOf throws on an empty one.
 */
function row(where: string, figure: SaveFigure): string[] {
  return [where, formatTimings(timingsOf(figure.totalMs)), formatTimings(timingsOf(figure.longestBlockMs))];
}

const inNode = await measureMultiSave(RUNS);
/**
 * The string must match the function that browser/page.ts puts on window; RUNS reaches it as its
 * argument. This starts only after the Node runs have ended, so the two don't compete for the
 * processor.
 */
const inChromium = await runPageInChromium<SaveFigure>(path.join(import.meta.dirname, "browser"), "runTagEditBenchmark", RUNS);
const rows = [row("Node (in-memory engine)", inNode), row("Chromium (worker, OPFS)", inChromium)];
// The cells are already formatted as median and spread, so they are printed as they stand.
for (const [where, total, block] of rows) console.log(`${where}: total ${total} ms, longest block ${block} ms`);
writeResults(
  "tag_edit",
  `The multi-track tag editor's save of an album and a year into ${EDITED_TRACKS.toLocaleString("en")} tracks of a ` +
    `${TRACKS.toLocaleString("en")}-track library (each track one unit: its tags into its library, recently-played and ` +
    `recently-added rows, its edit row upserted), until every write has ended. Median (min–max) of ${RUNS} runs, ` +
    "milliseconds; the longest block is the longest stretch in which the page could run nothing else. Target: 2,000 ms " +
    "in Chromium with no block over 50 ms. On a busy machine a run sometimes shows one pause of 150–400 ms; pauses " +
    "of that size show as often in stretches where the page does nothing at all (garbage collection, the machine's other " +
    "work), not in the save's own tasks.\n\n" +
    markdownTable(["where", "save, ms", "longest block, ms"], rows),
);
