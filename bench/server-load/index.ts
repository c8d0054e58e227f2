// The server under load: 200 keep-alive connections on loopback (wrk) against generated libraries
// of 3,000 and 10,000 tracks, asking for the track list of an unchanged library (as a browser
// does, taking compressed answers), for 64 KB ranges of track files, and for a mix of both.
import { readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { musicFolderKey } from "../../server/src/app.ts";
import type { TrackMap } from "../../server/src/library/track_map.ts";
import { defaultOptions } from "../../server/src/options.ts";
import { startServerProcess } from "../../test/server_process.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";
import { generateLibrary } from "../server-scan/library_folder.ts";
import { ensureWrk, runWrk, type LoadFigures } from "./wrk.ts";

const LIBRARY_SIZES = [3_000, 10_000];
const CONNECTIONS = 200;
const SECONDS = 5;
const RUNS = 3;
/** Tracks of three seconds (about 130 kB), long enough for 64 kB ranges. */
const LONG_TRACKS = 200;
const RANGE_BYTES = 64 * 1024;

/**
 * A Lua expression, pasted into the scripts below wherever a list request is to be returned.
 */
const listRequest = 'wrk.format("GET", "/library/tracks", { ["Accept-Encoding"] = "gzip, deflate, br" })';

/**
 * Builds wrk's Lua script. `math.random()` lies in [0, 1), so a `listShare` of 0 asks for ranges
 * only and 0.1 asks for the list about once in ten. Range ends are inclusive, hence the minus 1:
 * start 0 gives bytes 0-65535, which is 65,536 bytes. The highest start, 60,000, ends at 125,535,
 * still inside a track of about 130 kB.
 */
function rangeScript(uris: readonly string[], listShare: number): string {
  return `
local uris = { ${uris.map((uri) => `"/${uri}"`).join(", ")} }
request = function()
  if math.random() < ${listShare} then return ${listRequest} end
  local start = math.random(0, 60000)
  return wrk.format("GET", uris[math.random(#uris)], { Range = "bytes=" .. start .. "-" .. (start + ${RANGE_BYTES - 1}) })
end
`;
}

/** Starts counting the process's peak resident memory afresh. */
function resetPeakMemory(pid: number): void {
  // Linux takes "5" here as the order to set the peak (VmHWM) back to the memory resident now.
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
}

/**
 * Reads the peak since the last reset; the kernel gives it in kB, so 307,200 becomes 300. Without
 * a VmHWM line the result is NaN.
 */
function peakMemoryMb(pid: number): number {
  const kilobytes = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kilobytes) / 1024;
}

ensureWrk();
const rows: string[][] = [];
for (const size of LIBRARY_SIZES) {
  const temporary = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-load-"));
  const music = path.join(temporary, "music");
  // The long tracks count towards the size: 3,000 is made of 2,800 short tracks and 200 long ones,
  // the latter in a subfolder of the same music folder.
  await generateLibrary(music, size - LONG_TRACKS);
  await generateLibrary(path.join(music, "Long"), LONG_TRACKS, { name: "Long", seconds: 3 });
  const server = await startServerProcess(["--music", music]);
  try {
    const tracks = (await (await fetch(`${server.address}/library/tracks`)).json()) as TrackMap[];
    // A library listed only in part would give figures for a smaller size than the row states.
    if (tracks.length !== size) throw new Error(`Listed ${tracks.length} of ${size} tracks`);
    // The title's prefix tells the long tracks apart; the quarter-second ones are too short for
    // the offsets the range script picks.
    const longUris = tracks.filter((track) => track.title.startsWith("Long ")).map((track) => track.uri);
    const scenarios = [
      ["the track list, unchanged library", `request = function() return ${listRequest} end`],
      ["64 kB ranges of track files", rangeScript(longUris, 0)],
      ["mix: 1 list to 9 ranges", rangeScript(longUris, 0.1)],
    ] as const;
    for (const [label, script] of scenarios) {
      const runs: (LoadFigures & { peakMb: number })[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Reset before each run and read right after it, so that a peak reached in an earlier run
        // or scenario is not counted again.
        resetPeakMemory(server.pid);
        const figures = runWrk({ url: server.address, connections: CONNECTIONS, seconds: SECONDS, script }, path.join(temporary, "load.lua"));
        // Error answers may come faster than real ones and would distort the figures, so a single
        // one ends the benchmark.
        if (figures.errors > 0) throw new Error(`${label}: ${figures.errors} answers were errors`);
        runs.push({ ...figures, peakMb: peakMemoryMb(server.pid) });
      }
      const summary = (pick: (run: (typeof runs)[number]) => number, digits: number) => formatTimings(timingsOf(runs.map(pick)), digits);
      rows.push([size.toLocaleString("en"), label, summary((run) => run.requestsPerSecond, 0), summary((run) => run.p50Ms, 1), summary((run) => run.p99Ms, 1), summary((run) => run.peakMb, 0)]);
      console.log(rows.at(-1)?.join(" | "));
    }
  } finally {
    // The server is stopped before the folder it serves is deleted.
    await server.stop();
    await rm(temporary, { recursive: true, force: true });
    // The server's scan index and artwork lie in its cache folder, outside the temporary one,
    // under a key made from the music path. Each run has a new temporary path, so entries left
    // behind would pile up.
    const key = musicFolderKey(music);
    await rm(path.join(defaultOptions.cacheDir, "scan-index", `${key}.json`), { force: true });
    await rm(path.join(defaultOptions.cacheDir, "artwork", key), { recursive: true, force: true });
  }
}

/**
 * By now `rows` holds both sizes with three scenarios each, six rows in all.
 */
const table = markdownTable(["tracks", "requests", "requests/s", "p50 ms", "p99 ms", "peak RSS of the server, MB"], rows);
console.log(table);
writeResults(
  "server-load",
  `${table}\n\nMedian (min–max) of ${RUNS} runs of ${SECONDS} s each: wrk with ${CONNECTIONS} keep-alive connections (4 threads) on loopback against the server in its own process, on a generated library (${LONG_TRACKS} of its tracks three seconds long for the ranges, the rest a quarter of a second). The list is asked for as a browser asks for it (compressed, here with brotli); ranges start at random offsets of random tracks. Targets: at 10,000 tracks ≥ 1,000 list requests/s with peak RSS ≤ 300 MB; ranges no slower than before these changes (≈ 3,800/s).`,
);
