// A generated music folder for the server's benchmarks: small tagged WAV files, ten to an album,
// each album with its own cover.
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { solidCover, writeTrack } from "../../server/src/library/test_folder.ts";
import { defaultOptions } from "../../server/src/options.ts";

const TRACKS_PER_ALBUM = 10;

/** Writes `count` tracks under `root` ("Artist A/Album B/NN Track I.wav", or another word than "Track"); gives their paths. */
export async function generateLibrary(root: string, count: number, options: { readonly name?: string; readonly seconds?: number } = {}): Promise<string[]> {
  const name = options.name ?? "Track";
  const files: string[] = [];
  for (let index = 0; index < count; index++) {
    const album = Math.floor(index / TRACKS_PER_ALBUM);
    const relativePath = `Artist ${album % 300}/Album ${album}/${String(index % TRACKS_PER_ALBUM).padStart(2, "0")} ${name} ${index}.wav`;
    files.push(
      await writeTrack(root, relativePath, {
        title: `${name} ${index}`,
        artist: `Artist ${album % 300}`,
        album: `Album ${album}`,
        genre: `Genre ${album % 25}`,
        year: 1960 + (album % 60),
        track: { no: (index % TRACKS_PER_ALBUM) + 1, of: TRACKS_PER_ALBUM },
        cover: solidCover([album % 256, (album * 7) % 256, (album * 13) % 256]),
      }, index, options.seconds),
    );
  }
  return files;
}

/**
 * A generated folder of `count` tracks kept in the server's cache between benchmark runs (made once;
 * the server keeps its scan index and artwork cache for it as well).
 */
export async function cachedLibrary(count: number): Promise<string> {
  const root = path.join(defaultOptions.cacheDir, `bench-library-${count}`);
  const complete = path.join(root, ".complete");
  if (existsSync(complete)) return root;
  await rm(root, { recursive: true, force: true });
  console.log(`Generating ${count.toLocaleString("en")} tracks in ${root} (once)`);
  await generateLibrary(root, count);
  await writeFile(complete, "");
  return root;
}
