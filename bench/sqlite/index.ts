// The SQLite layer's speed in Node (in memory) and in Chromium (OPFS, a persistent profile).
import { spawnSync } from "node:child_process";
import path from "node:path";
import { startEngine } from "../../plugins/sqlite/engine.ts";
import { startServerProcess } from "../../test/server_process.ts";
import { runInChromium } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, type Timings } from "../stats.ts";
import { batchSize, measure, rowCount, timeRawTrackInserts, type Figures } from "./workload.ts";

/**
 * Passed to both measurements, so the Node and Chromium columns rest on equally many samples. With
 * 3 runs the median is the second of the sorted times.
 */
const runs = 3;
const repository = path.resolve(import.meta.dirname, "../..");

/**
 * Opens a new in-memory database on each call, so creating the track table never meets one left by
 * the run before.
 */
async function rawInMemory(): Promise<number> {
  const sqlite3 = await startEngine();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    // The timing is synchronous and returns a plain number, so the database is closed only after
    // the inserts have ended.
    return timeRawTrackInserts(db);
  } finally {
    db.close();
  }
}

/** On the benchmark page of the e2e build (bench/sqlite/browser_page.ts), served by the app's server. */
async function measureInChromium(): Promise<Figures> {
  const build = spawnSync("npm", ["run", "build:e2e"], { cwd: repository, stdio: ["ignore", "ignore", "inherit"] });
  // The status is null when npm could not start or was ended by a signal, so this comparison
  // catches those cases as well as a failing exit code.
  if (build.status !== 0) throw new Error("The e2e build failed");
  const server = await startServerProcess();
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the server while the page is still measuring.
    return await runInChromium<Figures>(`${server.address}/e2e/sqlite_bench.html`, "__sqliteBench", runs);
  } finally {
    await server.stop();
  }
}

const milliseconds = (value: Timings) => `${formatTimings(value, 0)} ms`;
/**
 * Above 1 the layer is slower than the bare engine: batches of 120 ms beside a raw run of 40 ms
 * show as 3.00 ×.
 */
const ratio = (figures: Figures) => `${formatTimings(figures.batchesOverRaw, 2)} ×`;

const inNode = await measure(runs, rawInMemory);
console.log("Node:", inNode);
const inChromium = await measureInChromium();
console.log("Chromium:", inChromium);

/**
 * Each row pairs its label with a function of the figures, so one definition fills both the Node
 * and the Chromium cell.
 */
const rows: [string, (figures: Figures) => string][] = [
  [`${rowCount.toLocaleString("en")} inserts, autocommit, each awaited`, (figures) => milliseconds(figures.autocommit)],
  [`${rowCount.toLocaleString("en")} inserts in batches of ${batchSize.toLocaleString("en")}`, (figures) => milliseconds(figures.batches)],
  [`${rowCount.toLocaleString("en")} inserts in one batch`, (figures) => milliseconds(figures.oneBatch)],
  ["raw limit: one transaction, one prepared statement, in the engine", (figures) => milliseconds(figures.raw)],
  ["batches ÷ raw limit", ratio],
  ["round trip of one statement (SELECT 1)", (figures) => `${formatTimings(figures.roundTrip, 3)} ms`],
];
writeResults(
  "sqlite",
  [
    `Inserts of a 15-column track row through \`plugins/sqlite\`, the median of ${runs} runs (lowest–highest); each run of the raw limit right after a run of the batches. Node: the in-process engine, in memory. ` +
      "Chromium: the worker on OPFS (`opfs-sahpool`, WAL, exclusive locking) in a persistent profile; its raw limit runs in a worker of its own.",
    markdownTable(
      ["workload", "Node", "Chromium"],
      rows.map(([label, show]) => [label, show(inNode), show(inChromium)]),
    ),
  ].join("\n\n"),
);
