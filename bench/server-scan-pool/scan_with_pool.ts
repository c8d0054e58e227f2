// One first scan of a folder by the library with a tag-reader pool of the given size, in a process
// of its own so that its peak resident memory is the scan's alone. Prints the time, peak and count.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { ArtworkCache } from "../../server/src/library/artwork_cache.ts";
import { MusicLibrary } from "../../server/src/library/music_library.ts";

const [music, workers, filesPerWorker] = [process.argv[2] as string, Number(process.argv[3]), Number(process.argv[4])];
const cache = await mkdtemp(path.join(tmpdir(), "lirnaut-bench-pool-"));
const library = new MusicLibrary({
  root: music, artworkCache: new ArtworkCache(path.join(cache, "artwork")), indexFile: path.join(cache, "index.json"),
  pool: { workers, filesPerWorker }, log: () => undefined,
});
try {
  const start = performance.now();
  const tracks = await library.scan();
  const ms = performance.now() - start;
  const peakKb = Number(/VmHWM:\s+(\d+)/.exec(await readFile("/proc/self/status", "utf8"))?.[1]);
  console.log(JSON.stringify({ ms, peakMb: peakKb / 1024, tracks: tracks.length }));
} finally {
  await library.close();
  await rm(cache, { recursive: true, force: true });
}
