// The server's library scan over a generated folder of small tagged audio files: the first scan
// (every file read), a rescan (nothing changed), a restart (the saved index) and a rescan after
// a tenth of the files changed.
import { mkdtemp, rm, utimes } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ArtworkCache } from "../../server/src/library/artwork_cache.ts";
import { defaultParallelReads, MusicLibrary } from "../../server/src/library/music_library.ts";
import { bestOf, markdownTable, writeResults } from "../results.ts";
import { generateLibrary } from "./library_folder.ts";

const FILES = 10_000;
const temporary = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-scan-"));
try {
  const music = path.join(temporary, "music");
  const files = await generateLibrary(music, FILES);
  const open = (cache: string) =>
    new MusicLibrary({ root: music, artworkCache: new ArtworkCache(path.join(cache, "artwork")), indexFile: path.join(cache, "index.json"), log: () => undefined });

  let run = 0;
  const cacheOf = () => path.join(temporary, `cache-${run++}`);
  let library = open(cacheOf());
  let listed = 0;
  const firstScan = await bestOf(2, async () => {
    library = open(cacheOf());
    listed = (await library.scan()).length;
  });
  if (listed !== FILES) throw new Error(`Listed ${listed} of ${FILES} files`);
  const cache = path.join(temporary, `cache-${run - 1}`);
  const rescan = await bestOf(3, async () => {
    await library.scan();
  });
  const restart = await bestOf(3, async () => {
    await open(cache).scan();
  });
  const changed = files.filter((_, index) => index % 10 === 0);
  let stamp = Date.now();
  const partial = await bestOf(3, async () => {
    stamp += 60_000;
    await Promise.all(changed.map((file) => utimes(file, new Date(stamp), new Date(stamp))));
    await library.scan();
  });

  const rate = (ms: number) => Math.round((FILES / ms) * 1000).toLocaleString("en");
  const rows = [
    ["first scan (every file read, covers stored)", firstScan.toFixed(0), rate(firstScan)],
    ["rescan, nothing changed", rescan.toFixed(0), rate(rescan)],
    ["restart with the saved index", restart.toFixed(0), rate(restart)],
    [`rescan, ${changed.length.toLocaleString("en")} files changed`, partial.toFixed(0), rate(partial)],
  ];
  const table = markdownTable([`scan of ${FILES.toLocaleString("en")} WAV files with ID3 tags and covers`, "ms (best)", "files per second"], rows);
  console.log(table);
  writeResults("server-scan", `${table}\n\nBest of 2 (first scan) or 3 runs; ${defaultParallelReads} files read at a time; the folder is on the machine's temporary disk.`);
} finally {
  await rm(temporary, { recursive: true, force: true });
}
