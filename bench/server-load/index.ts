// The server under load: 200 keep-alive connections on loopback (wrk) against generated libraries
// of 3,000 and 10,000 tracks, asking for the track list of an unchanged library (as a browser
// does, taking compressed answers), for 64 KB ranges of track files, and for a mix of both; then
// how soon a file written into the music folder is in the list. The list is asked for as fast as
// the answers come and, as a second figure, at a pace (each connection waits between requests),
// and both are measured against a bare http server sending the same bytes.
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { writeTrack } from "../../server/src/library/test_folder.ts";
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
const ADDITIONS = 5;
/** Milliseconds each connection waits between two requests in the paced runs. */
const PACE_MS = 25;

const listRequest = 'wrk.format("GET", "/library/tracks", { ["Accept-Encoding"] = "gzip, deflate, br" })';
const listScript = `request = function() return ${listRequest} end`;
const pacedListScript = `${listScript}\ndelay = function() return ${PACE_MS} end`;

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

/**
 * Milliseconds from writing a new track into the folder until the list holds it, asking for the
 * list (conditionally, as the app does) every few milliseconds.
 */
async function additionDelayMs(address: string, music: string, index: number): Promise<number> {
  let etag = (await fetch(`${address}/library/tracks`)).headers.get("etag") ?? "";
  const title = `Added ${index}`;
  const started = performance.now();
  await writeTrack(music, `Artist 0/Album 0/Added ${index}.wav`, { title, artist: "Artist 0", album: "Album 0" }, index);
  for (;;) {
    const answer = await fetch(`${address}/library/tracks`, { headers: { "if-none-match": etag } });
    if (answer.status === 200) {
      etag = answer.headers.get("etag") ?? "";
      if (((await answer.json()) as TrackMap[]).some((track) => track.title === title)) return performance.now() - started;
    } else {
      await answer.arrayBuffer();
    }
    if (performance.now() - started > 30_000) throw new Error(`${title} was not listed within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The list as the server sends it to a browser that takes brotli: its bytes as they are on the wire. */
function compressedList(address: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    request(`${address}/library/tracks`, { headers: { "accept-encoding": "br" } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve(Buffer.concat(chunks)));
      answer.on("error", reject);
    }).on("error", reject).end();
  });
}

/** The bare reference server on a file's bytes; gives its address and a way to stop it. */
async function startReferenceServer(bodyFile: string): Promise<{ address: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, "reference_server.mjs"), bodyFile], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      const found = /port (\d+)/.exec(chunk.toString());
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`The reference server stopped (${code})`)));
  });
  return {
    address: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    stop: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** Median (min–max) figures of a few wrk runs of one script against one process. */
function measure(label: string, size: number, address: string, pid: number, script: string, scriptFile: string): string[] {
  const runs: (LoadFigures & { peakMb: number })[] = [];
  for (let run = 0; run < RUNS; run++) {
    resetPeakMemory(pid);
    const figures = runWrk({ url: address, connections: CONNECTIONS, seconds: SECONDS, script }, scriptFile);
    if (figures.errors > 0) throw new Error(`${label}: ${figures.errors} answers were errors`);
    runs.push({ ...figures, peakMb: peakMemoryMb(pid) });
  }
  const summary = (pick: (run: (typeof runs)[number]) => number, digits: number) => formatTimings(timingsOf(runs.map(pick)), digits);
  const row = [size.toLocaleString("en"), label, summary((run) => run.requestsPerSecond, 0), summary((run) => run.p50Ms, 1), summary((run) => run.p99Ms, 1), summary((run) => run.peakMb, 0)];
  console.log(row.join(" | "));
  return row;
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
const loadAtStart = os.loadavg();
const rows: string[][] = [];
const additionRows: string[][] = [];
for (const size of LIBRARY_SIZES) {
  const temporary = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-load-"));
  const music = path.join(temporary, "music");
  await generateLibrary(music, size - LONG_TRACKS);
  await generateLibrary(path.join(music, "Long"), LONG_TRACKS, { name: "Long", seconds: 3 });
  // The first start scans the folder; the one measured finds it in its saved index, as every later start does.
  const scanning = await startServerProcess(["--music", music]);
  try {
    await (await fetch(`${scanning.address}/library/tracks`)).arrayBuffer();
  } finally {
    await scanning.stop();
  }
  const server = await startServerProcess(["--music", music]);
  try {
    const tracks = (await (await fetch(`${server.address}/library/tracks`)).json()) as TrackMap[];
    if (tracks.length !== size) throw new Error(`Listed ${tracks.length} of ${size} tracks`);
    const longUris = tracks.filter((track) => track.title.startsWith("Long ")).map((track) => track.uri);
    const scenarios = [
      ["the track list, unchanged library", listScript],
      [`the track list, paced (${PACE_MS} ms between requests)`, pacedListScript],
      ["64 kB ranges of track files", rangeScript(longUris, 0)],
      ["mix: 1 list to 9 ranges", rangeScript(longUris, 0.1)],
    ] as const;
    const scriptFile = path.join(temporary, "load.lua");
    for (const [label, script] of scenarios) rows.push(measure(label, size, server.address, server.pid, script, scriptFile));
    if (size === LIBRARY_SIZES.at(-1)) {
      const bodyFile = path.join(temporary, "list.br");
      await writeFile(bodyFile, await compressedList(server.address));
      const reference = await startReferenceServer(bodyFile);
      try {
        rows.push(measure("reference: a bare http server sending the same bytes", size, reference.address, reference.pid, listScript, scriptFile));
        rows.push(measure(`reference, paced (${PACE_MS} ms between requests)`, size, reference.address, reference.pid, pacedListScript, scriptFile));
      } finally {
        await reference.stop();
      }
    }
    const delays: number[] = [];
    for (let index = 0; index < ADDITIONS; index++) delays.push(await additionDelayMs(server.address, music, index));
    additionRows.push([size.toLocaleString("en"), formatTimings(timingsOf(delays), 0)]);
    console.log(additionRows.at(-1)?.join(" | "));
  } finally {
    await server.stop();
    await rm(temporary, { recursive: true, force: true });
    const key = musicFolderKey(music);
    await rm(path.join(defaultOptions.cacheDir, "scan-index", `${key}.json`), { force: true });
    await rm(path.join(defaultOptions.cacheDir, "artwork", key), { recursive: true, force: true });
  }
}

const table = markdownTable(["tracks", "requests", "requests/s", "p50 ms", "p99 ms", "peak RSS of the server, MB"], rows);
const additionTable = markdownTable(["tracks", "a new file in the list after, ms"], additionRows);
const loads = (loads: readonly number[]) => loads.map((load) => load.toFixed(1)).join(", ");
console.log(`${table}\n\n${additionTable}`);
writeResults(
  "server-load",
  `${table}\n\nMedian (min–max) of ${RUNS} runs of ${SECONDS} s each: wrk with ${CONNECTIONS} keep-alive connections (4 threads) on loopback against the server in its own process, on a generated library (${LONG_TRACKS} of its tracks three seconds long for the ranges, the rest a quarter of a second). The list is asked for as a browser asks for it (compressed, here with brotli); ranges start at random offsets of random tracks. The server is measured after a restart (its first start scanned the folder; what that scan takes is measured by server-scan). In the paced runs each connection waits ${PACE_MS} ms after an answer before its next request (at most ${Math.round((CONNECTIONS * 1000) / PACE_MS).toLocaleString("en")} requests/s offered); the reference rows are a bare Node http server answering every request with the same compressed list, which shows what the loopback and wrk leave for a body of that size on this machine. Targets: at 10,000 tracks ≥ 5,000 list requests/s with p99 ≤ 100 ms and peak RSS ≤ 250 MB; ranges no slower than before (≈ 3,800/s).\n\n${additionTable}\n\nMedian (min–max) of ${ADDITIONS} files written one after another into an album folder of the idle server, each timed from the start of its writing until a conditional request for the list (made every 5 ms) gives a list that holds it. Target: within 1 s.\n\nLoad average of the machine (1, 5, 15 minutes) at the start: ${loads(loadAtStart)}; at the end: ${loads(os.loadavg())}.`,
);
