import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TrackTags } from "../demo/id3v2.ts";
import { encodePng } from "../demo/png.ts";
import { shortSound, taggedWav } from "../demo/tagged_wav.ts";

/** A temporary folder for tests, removed by `remove`. */
export async function temporaryFolder(prefix: string): Promise<{ readonly path: string; remove(): Promise<void> }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), `lirnaut-${prefix}-`));
  return { path: folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** Writes a real, playable tagged audio file at `relativePath` under `root`. */
export async function writeTrack(root: string, relativePath: string, tags: TrackTags, seed = 1): Promise<string> {
  const file = path.join(root, relativePath);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, taggedWav(tags, shortSound(seed)));
  return file;
}

/** A small solid-colour PNG to embed as a cover. */
export function solidCover(rgb: readonly [number, number, number]): Buffer {
  const size = 4;
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = rgb[i % 3] ?? 0;
  return encodePng({ width: size, height: size, channels: 3, pixels });
}
