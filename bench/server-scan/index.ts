// The server's library scan over a folder of real MP3 and FLAC files with tags and ~100 kB covers,
// asked for over HTTP as the page asks (GET /library/tracks of a server in its own process): the first
// scan (every file read, from the server's start), a rescan of the unchanged library, a restart with
// the saved index; each first scan followed by a raw parse of the same files with the tag library at
// the same concurrency, in worker threads of this process. Peak resident memory of the server.
import { readFile, rm } from "node:fs/promises";
import { mkdtemp } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { musicFolderKey } from "../../server/src/app.ts";
import { findAudioFiles } from "../../server/src/library/find_audio_files.ts";
import { defaultFilesPerWorker, defaultWorkers, TagReaderPool } from "../../server/src/library/tag_reader_pool.ts";
import { startServerProcess, type ServerProcess } from "../../test/server_process.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, ratioTimings, timingsOf } from "../stats.ts";
import { ensureCorpus } from "./corpus.ts";

const FILES = Number(process.env.SCAN_BENCH_FILES ?? 100_000);
const RUNS = 3;
const serverCache = path.resolve(import.meta.dirname, "../../server/.cache");

/** Milliseconds of one GET of the track list, and how many tracks it held. */
async function askForTracks(server: ServerProcess): Promise<{ ms: number; tracks: number }> {
  const start = performance.now();
  const response = await fetch(`${server.address}/library/tracks`);
  const tracks = ((await response.json()) as unknown[]).length;
  return { ms: performance.now() - start, tracks };
}

/** The peak resident memory of a process, in megabytes. */
async function peakMegabytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kilobytes = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kilobytes / 1024;
}

/** Forgets what the server knows of `music`: its scan index and its pictures. */
async function forgetScan(music: string): Promise<void> {
  const key = musicFolderKey(music);
  await rm(path.join(serverCache, "scan-index", `${key}.json`), { force: true });
  await rm(path.join(serverCache, "artwork", key), { recursive: true, force: true });
}

async function rawParse(files: readonly string[]): Promise<number> {
  const pool = new TagReaderPool({ workerModule: new URL("./raw_parse_worker.ts", import.meta.url) });
  try {
    const start = performance.now();
    let next = 0;
    const reader = async () => {
      while (next < files.length) await pool.read(files[next++] as string, 15_000);
    };
    await Promise.all(Array.from({ length: pool.capacity }, reader));
    return performance.now() - start;
  } finally {
    await pool.close();
  }
}

const music = await ensureCorpus(FILES);
const loadBefore = loadavg()[0] ?? 0;
const files = (await findAudioFiles(music, console.warn)).map((file) => path.join(music, ...file.relativePath.split("/")));
const app = await mkdtemp(path.join(tmpdir(), "lirnaut-bench-app-"));
const first: number[] = [];
const raw: number[] = [];
const rescans: number[] = [];
const restarts: number[] = [];
const peaks: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    await forgetScan(music);
    const start = performance.now();
    let server = await startServerProcess(["--music", music, "--app", app]);
    try {
      const { tracks } = await askForTracks(server);
      first.push(performance.now() - start);
      if (tracks !== FILES) throw new Error(`The server listed ${tracks} of ${FILES} files`);
      for (let again = 0; again < 3; again++) rescans.push((await askForTracks(server)).ms);
      peaks.push(await peakMegabytes(server.pid));
    } finally {
      await server.stop();
    }
    const restart = performance.now();
    server = await startServerProcess(["--music", music, "--app", app]);
    try {
      await askForTracks(server);
      restarts.push(performance.now() - restart);
    } finally {
      await server.stop();
    }
    raw.push(await rawParse(files));
    console.log(`run ${run + 1}: first scan ${first.at(-1)?.toFixed(0)} ms, raw parse ${raw.at(-1)?.toFixed(0)} ms, peak ${peaks.at(-1)?.toFixed(0)} MB, load ${(loadavg()[0] ?? 0).toFixed(1)}`);
  }
} finally {
  await rm(app, { recursive: true, force: true });
}

const loadAfter = loadavg()[0] ?? 0;
const rate = (ms: readonly number[]) => timingsOf(ms.map((value) => (FILES / value) * 1000));
const rows = [
  ["first scan, from the server's start to the list (every file read, covers stored)", formatTimings(timingsOf(first), 0), formatTimings(rate(first), 0)],
  ["raw parse of the same files with the tag library alone, same threads and files at a time", formatTimings(timingsOf(raw), 0), formatTimings(rate(raw), 0)],
  ["rescan, nothing changed (GET /library/tracks again)", formatTimings(timingsOf(rescans), 0), formatTimings(rate(rescans), 0)],
  ["restart with the saved index, from the server's start to the list", formatTimings(timingsOf(restarts), 0), formatTimings(rate(restarts), 0)],
];
const table = markdownTable([`${FILES.toLocaleString("en")} real files (half MP3, half FLAC)`, "ms", "files per second"], rows);
const summary =
  `First scan ÷ raw parse (rate of the scan over the rate of the raw parse, run by run): ${formatTimings(ratioTimings(raw, first), 2)} ×. ` +
  `Peak resident memory of the server during the first scan and its rescans: ${formatTimings(timingsOf(peaks), 0)} MB.`;
console.log(`${table}\n\n${summary}`);
writeResults(
  "server-scan",
  `${table}\n\n${summary}\n\nThe median of ${RUNS} runs (lowest–highest; the rescan over ${RUNS * 3} requests). The files are made once under ` +
    `.cache/bench-corpus with Debian's lame and flac (installed by the benchmark when missing): 2-second sounds, ID3v2 or ` +
    `Vorbis-comment tags and a ~100 kB PNG cover per album of ten. The server reads tags in ${defaultWorkers()} worker ` +
    `threads, ${defaultFilesPerWorker} files each at a time (bench/server-scan-pool); the raw parse runs the tag library's own file parser in the ` +
    `same pool, right after each run's scans. One-minute load average ${loadBefore.toFixed(1)} before and ${loadAfter.toFixed(1)} after ` +
    `(the machine is shared with other work). Targets: first scan ≥ 2,500 files/s and ≥ 0.8 × the raw parse; rescan ≤ 1.5 s; ` +
    `restart ≤ 3 s; peak RSS ≤ 600 MB.`,
);
