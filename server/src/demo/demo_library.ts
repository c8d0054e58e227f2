import { existsSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { demoTracks } from "./catalogue.ts";
import { drawCover, type CoverDesign } from "./cover.ts";
import { encodePng } from "./png.ts";
import { taggedWav } from "./tagged_wav.ts";

/** Bump when the generated files change, so that an older demo library is made again. */
const generatorVersion = "1";
const stampFile = ".lirnaut-demo";

/**
 * The demo library's folder inside `cacheDir`, generated on first use. The files are made in a
 * temporary folder and moved into place whole, so a half-written library is never served.
 */
export async function ensureDemoLibrary(cacheDir: string): Promise<string> {
  const folder = path.join(cacheDir, "demo-music");
  if (await isCurrent(folder)) return folder;
  const staging = `${folder}.${process.pid}.tmp`;
  await rm(staging, { recursive: true, force: true });
  await writeDemoLibrary(staging);
  if (await isCurrent(folder)) {
    await rm(staging, { recursive: true, force: true });
    return folder;
  }
  await rm(folder, { recursive: true, force: true });
  try {
    await rename(staging, folder);
  } catch (error) {
    // Another server that started at the same moment moved its copy in first.
    if (!(await isCurrent(folder))) throw error;
    await rm(staging, { recursive: true, force: true });
  }
  return folder;
}

/** Writes every demo track (and the generator's stamp) into `folder`. */
export async function writeDemoLibrary(folder: string): Promise<void> {
  const covers = new Map<CoverDesign, Buffer>();
  for (const track of demoTracks()) {
    let cover: Buffer | undefined;
    if (track.cover) {
      cover = covers.get(track.cover) ?? encodePng(drawCover(track.cover));
      covers.set(track.cover, cover);
    }
    const file = path.join(folder, track.path);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, taggedWav({ ...track.tags, cover }, track.sound));
  }
  await writeFile(path.join(folder, stampFile), generatorVersion);
}

async function isCurrent(folder: string): Promise<boolean> {
  const stamp = path.join(folder, stampFile);
  return existsSync(stamp) && (await readFile(stamp, "utf8")) === generatorVersion;
}
