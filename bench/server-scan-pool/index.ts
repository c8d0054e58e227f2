// The library's first scan of the real-file corpus with tag-reader pools of several sizes: threads ×
// files each reads at a time. Each scan runs in a process of its own (the folder walk, the tag
// threads storing covers, the scan index), for its time and peak resident memory. The server's
// pool is chosen from this table: the least memory within 10 % of the fastest setting.
import { execFileSync } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import path from "node:path";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";
import { ensureCorpus } from "../server-scan/corpus.ts";
import { defaultFilesPerWorker, defaultWorkers } from "../../server/src/library/tag_reader_pool.ts";

const FILES = Number(process.env.SCAN_BENCH_FILES ?? 100_000);
const RUNS = Number(process.env.SCAN_BENCH_RUNS ?? 2);
const cores = availableParallelism();
const settings = [
  [cores, 2], [cores, 4], [cores, 8],
  [8, 4], [8, 8], [8, 16],
  [4, 8], [4, 16],
].filter(([workers], index, all) => (workers ?? 0) <= cores && all.findIndex((other) => other.join() === all[index]?.join()) === index) as [number, number][];

const music = await ensureCorpus(FILES);
const loadBefore = loadavg()[0] ?? 0;
const measured: { workers: number; filesPerWorker: number; ms: number[]; peakMb: number[] }[] = settings.map(([workers, filesPerWorker]) => ({ workers, filesPerWorker, ms: [], peakMb: [] }));
for (let run = 0; run < RUNS; run++) {
  // Settings take turns, so that a busy spell of the machine does not fall on one setting alone.
  for (const setting of measured) {
    const output = execFileSync(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "scan_with_pool.ts"), music, String(setting.workers), String(setting.filesPerWorker)], { encoding: "utf8", maxBuffer: 1 << 20 });
    const { ms, peakMb, tracks } = JSON.parse(output) as { ms: number; peakMb: number; tracks: number };
    if (tracks !== FILES) throw new Error(`The scan listed ${tracks} of ${FILES} files`);
    setting.ms.push(ms);
    setting.peakMb.push(peakMb);
    console.log(`${setting.workers} × ${setting.filesPerWorker}: ${ms.toFixed(0)} ms, peak ${peakMb.toFixed(0)} MB (load ${(loadavg()[0] ?? 0).toFixed(1)})`);
  }
}
const loadAfter = loadavg()[0] ?? 0;
const fastest = Math.min(...measured.map((setting) => timingsOf(setting.ms).median));
const rows = measured.map((setting) => {
  const ms = timingsOf(setting.ms);
  const chosen = setting.workers === defaultWorkers() && setting.filesPerWorker === defaultFilesPerWorker ? " (the server's)" : "";
  return [
    `${setting.workers} × ${setting.filesPerWorker}${chosen}`,
    formatTimings(ms, 0),
    formatTimings(timingsOf(setting.ms.map((value) => (FILES / value) * 1000)), 0),
    `${((ms.median / fastest - 1) * 100).toFixed(0)} %`,
    formatTimings(timingsOf(setting.peakMb), 0),
  ];
});
const table = markdownTable([`${FILES.toLocaleString("en")} real files: threads × files each`, "first scan, ms", "files per second", "slower than the fastest", "peak RSS, MB"], rows);
console.log(table);
writeResults(
  "server-scan-pool",
  `${table}\n\nThe median of ${RUNS} runs (lowest–highest), the settings taking turns; one-minute load average ${loadBefore.toFixed(1)} before and ` +
    `${loadAfter.toFixed(1)} after (the machine is shared with other work). Each scan runs in a process of its own: the library's first scan ` +
    `of bench/server-scan's corpus (its folder walk, the tag threads storing the covers, the scan index), without the HTTP server. ` +
    `Target: peak RSS ≤ 600 MB at 100,000 files, at most 10 % slower than the fastest setting.`,
);
