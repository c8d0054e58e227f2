// A library of real MP3 and FLAC files, made once under .cache with Debian's lame and flac (installed
// here when missing, as the browser tests install Chromium): each album one ~100 kB cover, every file
// tagged, half the albums MP3 and half FLAC.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { mapWithConcurrency } from "../../server/src/concurrency.ts";
import { encodeId3v2, type TrackTags } from "../../server/src/demo/id3v2.ts";
import { encodePng } from "../../server/src/demo/png.ts";
import { seededRandom, synthesise } from "../../server/src/demo/synth.ts";
import { demoSampleRate, shortSound } from "../../server/src/demo/tagged_wav.ts";
import { encodeWav } from "../../server/src/demo/wav.ts";
import { be32, le32 } from "../../server/src/library/test_folder.ts";
import { hasCommand, installDebianPackages } from "../../test/debian_packages.ts";

const repositoryRoot = path.resolve(import.meta.dirname, "../..");
const TRACKS_PER_ALBUM = 10;
/** Different sounds the files are made of, each encoded once per format. */
const SOUNDS = 8;
/** Sides of a cover of noise: 185 × 185 RGB is about 100 kB as a PNG. */
const COVER_SIDE = 185;
/** Bumped when the files change, so that an older corpus is made again. */
const CORPUS_VERSION = 1;

export function ensureEncoders(): void {
  if (hasCommand("lame") && hasCommand("flac")) return;
  installDebianPackages(["lame", "flac"]);
  if (!hasCommand("lame") || !hasCommand("flac")) throw new Error("The server scan benchmark needs Debian's lame and flac: sudo apt-get install -y lame flac");
}

/** The folder of a corpus of `files` files, made when it is not there yet. */
export async function ensureCorpus(files: number): Promise<string> {
  const root = path.join(repositoryRoot, ".cache", "bench-corpus", `${files}-v${CORPUS_VERSION}`);
  const done = path.join(root, ".complete");
  if (existsSync(done)) return root;
  ensureEncoders();
  await rm(root, { recursive: true, force: true });
  const { mp3, flac } = await encodedSounds();
  console.log(`Writing ${files.toLocaleString("en")} MP3 and FLAC files into ${root}`);
  await mapWithConcurrency(Array.from({ length: files }, (_, index) => index), 64, async (index) => {
    const album = Math.floor(index / TRACKS_PER_ALBUM);
    const isFlac = album % 2 === 1;
    const tags: TrackTags = {
      title: `Track ${index}`,
      artist: `Artist ${album % 1000}`,
      album: `Album ${album}`,
      genre: `Genre ${album % 40}`,
      year: 1960 + (album % 60),
      track: { no: (index % TRACKS_PER_ALBUM) + 1, of: TRACKS_PER_ALBUM },
      cover: cover(album),
    };
    const sound = index % SOUNDS;
    const name = `${String((index % TRACKS_PER_ALBUM) + 1).padStart(2, "0")} Track ${index}.${isFlac ? "flac" : "mp3"}`;
    const file = path.join(root, `Artist ${album % 1000}`, `Album ${album}`, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, isFlac ? taggedFlac(flac[sound] as Buffer, tags) : Buffer.concat([encodeId3v2(tags), mp3[sound] as Buffer]));
  });
  await writeFile(done, "");
  return root;
}

/** The corpus's sounds as lame and flac encode them. */
async function encodedSounds(): Promise<{ mp3: Buffer[]; flac: Buffer[] }> {
  const work = await mkdtemp(path.join(os.tmpdir(), "lirnaut-sounds-"));
  try {
    const mp3: Buffer[] = [];
    const flac: Buffer[] = [];
    for (let seed = 0; seed < SOUNDS; seed++) {
      const wav = path.join(work, `${seed}.wav`);
      await writeFile(wav, encodeWav(synthesise(shortSound(seed + 1, 2), demoSampleRate), demoSampleRate, Buffer.alloc(0)));
      execFileSync("lame", ["--quiet", "-b", "96", wav, path.join(work, `${seed}.mp3`)], { stdio: "ignore" });
      execFileSync("flac", ["--silent", "--force", "-o", path.join(work, `${seed}.flac`), wav], { stdio: "ignore" });
      mp3.push(await readFile(path.join(work, `${seed}.mp3`)));
      flac.push(await readFile(path.join(work, `${seed}.flac`)));
    }
    return { mp3, flac };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const covers = new Map<number, Buffer>();

/** The album's cover: seeded noise, which a PNG cannot shrink. */
function cover(album: number): Buffer {
  let png = covers.get(album);
  if (png === undefined) {
    const random = seededRandom(album + 1);
    const pixels = new Uint8Array(COVER_SIDE * COVER_SIDE * 3).map(() => Math.floor(random() * 256));
    png = encodePng({ width: COVER_SIDE, height: COVER_SIDE, channels: 3, pixels });
    // Files are written about in album order: a few albums' covers are enough to keep.
    if (covers.size >= 32) covers.clear();
    covers.set(album, png);
  }
  return png;
}

/** `encoded` (a FLAC file) with its metadata replaced by stream information, `tags` as Vorbis comments and the cover as a picture. */
function taggedFlac(encoded: Buffer, tags: TrackTags): Buffer {
  let at = 4;
  let streamInfo: Buffer | null = null;
  for (let last = false; !last; ) {
    const header = encoded.readUInt32BE(at);
    last = (header & 0x8000_0000) !== 0;
    const type = (header >>> 24) & 0x7f;
    const length = header & 0xff_ffff;
    if (type === 0) streamInfo = encoded.subarray(at + 4, at + 4 + length);
    at += 4 + length;
  }
  if (streamInfo === null) throw new Error("flac wrote no stream information");
  const comments = [
    `TITLE=${tags.title}`, `ARTIST=${tags.artist}`, `ALBUM=${tags.album}`, `GENRE=${tags.genre}`, `DATE=${tags.year}`,
    `TRACKNUMBER=${tags.track?.no}`, `TRACKTOTAL=${tags.track?.of}`,
  ].map((comment) => Buffer.from(comment, "utf8"));
  const vendor = Buffer.from("lirnaut bench", "utf8");
  const vorbis = Buffer.concat([le32(vendor.length), vendor, le32(comments.length), ...comments.flatMap((comment) => [le32(comment.length), comment])]);
  const png = tags.cover ?? Buffer.alloc(0);
  const mime = Buffer.from("image/png", "latin1");
  const picture = Buffer.concat([be32(3), be32(mime.length), mime, be32(0), be32(COVER_SIDE), be32(COVER_SIDE), be32(24), be32(0), be32(png.length), png]);
  return Buffer.concat([
    Buffer.from("fLaC", "latin1"),
    block(0, streamInfo, false),
    block(4, vorbis, false),
    block(6, picture, true),
    encoded.subarray(at),
  ]);
}

function block(type: number, body: Buffer, last: boolean): Buffer {
  return Buffer.concat([be32(((last ? 0x80 : 0) << 24) | (type << 24) | body.length), body]);
}

