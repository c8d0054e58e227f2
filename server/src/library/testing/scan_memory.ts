// Scans a music folder as the server does (its tag-reading threads included) and prints the list
// and the process's peak resident memory, for a test that must measure a scan's memory alone.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { ArtworkCache } from "../artwork_cache.ts";
import { MusicLibrary } from "../music_library.ts";

const [music, cache] = process.argv.slice(2) as [string, string];
const library = new MusicLibrary({ root: music, artworkCache: new ArtworkCache(path.join(cache, "artwork")), indexFile: path.join(cache, "index.json"), log: () => undefined });
const tracks = await library.scan();
await library.close();
const peakKb = Number(/VmHWM:\s+(\d+)/.exec(await readFile("/proc/self/status", "utf8"))?.[1]);
console.log(JSON.stringify({ tracks, peakRssMb: peakKb / 1024 }));
