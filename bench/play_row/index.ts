// Ways to store the saved queue of 100,000 entries and its position, each on a file of its own, on the
// engine in a worker on OPFS in Chromium: what a move, a full save, a shuffle (only the playing order
// rewritten) and a read cost in time and in bytes written to the files.
import os from "node:os";
import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings } from "../stats.ts";
import type { VariantFigures } from "./browser/variants.ts";

/**
 * Runs the page function once in Chromium, turns each variant's figures into a table row and
 * writes the table with its explanation as the `play_row` results. The load average is read before
 * and after the run, so that a reader can judge how far other work may have disturbed the times.
 */
const LENGTH = 100_000;
/**
 * Moves are taken 20 times as often: 5 runs give 100 moves, the last at index 99 * 37 = 3663, well
 * inside the queue.
 */
const RUNS = 5;

/**
 * Units of 1024 bytes, so one 4096-byte page shows as 4.0.
 */
const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const load = () => (os.loadavg()[0] ?? 0).toFixed(1);
/**
 * Has to be read before the run is awaited, or it would include the benchmark's own load.
 */
const loadBefore = load();
const figures = await runPageInChromium<VariantFigures[]>(path.join(import.meta.dirname, "browser"), "runPlayRowBenchmark", { length: LENGTH, runs: RUNS });
/**
 * The cells follow the order of the headers passed to `markdownTable` below, so a column is added
 * or moved in both places. A null checkpoint belongs to a variant that leaves checkpoints
 * automatic, and shows as a dash.
 */
const rows = figures.map((figure) => [
  figure.name,
  formatTimings(figure.moveMs, 2),
  `${kB(figure.moveBytes.median)} (${kB(figure.moveBytes.min)}–${kB(figure.moveBytes.max)})`,
  formatTimings(figure.fullSaveMs, 0),
  kB(figure.fullSaveBytes.median),
  formatTimings(figure.shuffleMs, 0),
  kB(figure.shuffleBytes.median),
  formatTimings(figure.readMs, 0),
  figure.checkpointMs === null ? "—" : formatTimings(figure.checkpointMs, 0),
]);
// The counts come from the constants, but the text size and the closing conclusions are fixed
// prose, to be checked against new figures whenever `LENGTH` or the variants change.
writeResults(
  "play_row",
  `The saved queue of ${LENGTH.toLocaleString("en")} entries (two JSON texts of ~33 MB each) kept in different ways, each on a new ` +
    "file, on the engine itself in a worker of Chromium on OPFS (the sync-access-handle pool, exclusive locking, WAL, " +
    "synchronous NORMAL, as the app opens its library). Bytes are those written to the files (database and WAL) at their " +
    `access handles, so a checkpoint counts where it runs. Medians (lowest–highest): ${RUNS} full saves, shuffles and reads, ` +
    `${RUNS * 20} moves. A full save deletes and inserts the whole queue row; a shuffle rewrites only the playing order's ` +
    "column (UPDATE); a move writes the current track, index, shuffle and repeat. Load average (1 min) " +
    `${loadBefore} at the start, ${load()} at the end, on ${os.cpus().length} processors shared with other work.\n\n` +
    markdownTable(
      ["variant", "move, ms", "move, kB written", "full save, ms", "full save, kB", "shuffle, ms", "shuffle, kB", "read, ms", "checkpoint apart, ms"],
      rows,
    ) +
    "\n\nKept: the position in a row of its own at the library's 4 kB pages. An UPDATE of the queue row's position " +
    "columns rewrites the whole record (every overflow page), and with the automatic checkpoint a move costs as much as a " +
    "full save when it runs; 64 kB pages make the row's writes several times faster but every move then writes a 64 kB page " +
    "(and every small read of the library reads one); turning the automatic checkpoint off only moves its copy to later; a " +
    "view over both tables reads no faster than two queries and adds a schema object, so the store reads the two rows " +
    "itself and takes the position row's columns over the queue row's.",
);
