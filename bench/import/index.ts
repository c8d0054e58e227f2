// The scan import of 10,000 and of 100,000 tracks into an empty library and again into the same library
// (a rescan), as a user waits for it: from the scan request through the list's request, fetch and
// decode to the end of the import; each run followed by the engine's limit for the same rows in one
// transaction. Under Node (in-memory engine, the list from a server of its own on loopback) and in
// Chromium (the engine in its worker, on OPFS; the list from the page's server).
import { createServer } from "node:http";
import os from "node:os";
import type { AddressInfo } from "node:net";
import { MemoryDriver } from "../../plugins/sqlite/drivers/memory.ts";
import { startEngine } from "../../plugins/sqlite/engine.ts";
import { libraryTrackTable, timeRawInserts } from "../raw_inserts.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, ratioTimings, timingsOf } from "../stats.ts";
import type { PageRun } from "./browser/page.ts";
import { measureInChromium } from "./chromium.ts";
import { readTrackListInPage } from "../../native/media/track_list.ts";
import { libraryRows, scanList, timeImports } from "./workload.ts";

/**
 * Each size and place is measured this many times, so a row rests on three first imports, three
 * rescans and three raw figures.
 */
const RUNS = 3;
const SIZES = [10_000, 100_000] as const;

/** Serves `body` as the library's track list on loopback while `work` runs. */
async function withListServer<T>(body: string, work: (libraryBase: string) => Promise<T>): Promise<T> {
  // Only the exact path gets the list; another request gets a 404, so a wrong base address shows
  // up as a failed fetch and not as an odd list.
  const server = createServer((request, response) => {
    if (request.url !== "/library/tracks") return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": "application/json" }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
  // the server listens, hence the wait before `work` starts.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    // The base ends without a slash because the media side appends "/tracks" to it, which gives
    // the one path served above.
    return await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}/library`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * The Node counterpart of the page's `runImportBenchmark`: it gives the same `PageRun` shape, so
 * `cells` can treat both alike.
 */
async function measureInNode(tracks: number, runs: number): Promise<PageRun[]> {
  const scan = scanList(tracks);
  // Converted once, outside the timed part, so that the raw figure holds no cost of turning scan
  // entries into rows.
  const rows = libraryRows(scan);
  const driver = new MemoryDriver(await startEngine());
  return withListServer(JSON.stringify(scan), async (libraryBase) => {
    const figures: PageRun[] = [];
    for (let run = 0; run < runs; run++) {
      const imports = await timeImports(libraryBase, readTrackListInPage((address) => fetch(address)));
      // Opened anew for each run and deleted after it, so that the next run's inserts don't meet
      // this run's rows. The close has to come before the delete.
      const db = await driver.open("/raw-limit.db");
      const raw = timeRawInserts(db, libraryTrackTable, rows);
      driver.close("/raw-limit.db", db);
      driver.deleteFile("/raw-limit.db");
      figures.push({ ...imports, raw });
    }
    return figures;
  });
}

function cells(figures: readonly PageRun[] | null): string[] {
  if (figures === null) return ["—", "—", "—", "—", "—", "—", "—"];
  const first = figures.map((figure) => figure.firstImport.totalMs);
  const rescan = figures.map((figure) => figure.rescan.totalMs);
  const raw = figures.map((figure) => figure.raw);
  // Both imports of a run count here, so three runs give six samples; the raw inserts are left
  // out, as they are no part of what a user waits for.
  const blocks = figures.flatMap((figure) => [figure.firstImport.longestBlockMs, figure.rescan.longestBlockMs]);
  // The order has to follow the table's header after "tracks" and "where": first import, rescan,
  // raw limit, the two ratios, longest block.
  return [
    formatTimings(timingsOf(first), 0),
    formatTimings(timingsOf(rescan), 0),
    formatTimings(timingsOf(raw), 0),
    `${formatTimings(ratioTimings(first, raw), 2)} ×`,
    `${formatTimings(ratioTimings(rescan, raw), 2)} ×`,
    formatTimings(timingsOf(blocks), 1),
  ];
}

const THROTTLED = 4;

/**
 * A failure is logged and becomes null, so that a browser that can't start costs its own row and
 * not the figures already measured. A failure under Node is not caught and ends the script before
 * the results are written.
 */
async function inChromium(tracks: number, cpuThrottling: number): Promise<PageRun[] | null> {
  try {
    const figures = await measureInChromium({ tracks, runs: RUNS }, cpuThrottling);
    console.log(`Chromium ×${cpuThrottling}, ${tracks}:`, cells(figures).join(" | "));
    return figures;
  } catch (error) {
    console.error(`The Chromium run (CPU ×${cpuThrottling}) failed:`, error);
    return null;
  }
}

const rows: string[][] = [];
const loadBefore = (os.loadavg()[0] ?? 0).toFixed(1);
// Everything is awaited in turn, because measurements running side by side would compete for the
// processor and distort each other. Each size adds three rows, so two sizes make six.
for (const tracks of SIZES) {
  const inNode = await measureInNode(tracks, RUNS);
  console.log(`Node, ${tracks}:`, cells(inNode).join(" | "));
  rows.push([tracks.toLocaleString("en"), "Node, in-memory engine", ...cells(inNode)]);
  rows.push([tracks.toLocaleString("en"), "Chromium, worker on OPFS", ...cells(await inChromium(tracks, 1))]);
  rows.push([tracks.toLocaleString("en"), `Chromium, main thread slowed ${THROTTLED} ×`, ...cells(await inChromium(tracks, THROTTLED))]);
}
/**
 * Read after the last measurement, so unlike the first reading it can include the load that the
 * benchmark itself caused.
 */
const loadAfter = (os.loadavg()[0] ?? 0).toFixed(1);

// Reached only when every size is done. Sizes, runs and slowdown in the text come from the
// constants above, but the targets are plain prose: no code here compares the figures with them,
// and they need editing by hand when `SIZES` changes.
writeResults(
  "import",
  `A synthetic scan of ${SIZES.map((size) => size.toLocaleString("en")).join(" and of ")} tracks, timed as a user waits ` +
    "for it: from the bridge's scan request, through the stand-in media side's request of the list over HTTP (a server " +
    "of its own on loopback under Node, the page's server in Chromium), its fetch and decode (in the page under Node, in a " +
    "worker of its own in Chromium, which hands the maps over a part at a time) and the list's trip over the " +
    `media channel, to the end of its import (favourites, tag edits, library and recently-added writes, pruning). The median ` +
    `of ${RUNS} runs (lowest–highest). "First import" merges into an empty library, "rescan" the same list into that library ` +
    "again. The raw limit is the same library rows inserted into the track table (with its indexes) in one transaction " +
    "through one prepared statement, by the engine in the same place, measured right after each run's imports. The longest " +
    "block is the longest stretch in which the page could run nothing else, over both imports of every run. Targets at " +
    "100,000: ≤ 2 × the raw limit, no block over 100 ms (50 ms at 10,000). Chromium also ran with its main thread slowed " +
    `${THROTTLED} times (the DevTools protocol's CPU throttling), closer to a phone. Load average (1 min) ${loadBefore} at the ` +
    `start, ${loadAfter} at the end, on ${os.cpus().length} processors shared with other work.\n\n` +
    markdownTable(
      ["tracks", "where", "first import ms", "rescan ms", "raw limit ms", "first / raw", "rescan / raw", "longest block ms"],
      rows,
    ),
);
