import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TrackTags } from "../demo/id3v2.ts";
import { encodePng } from "../demo/png.ts";
import { seededRandom } from "../demo/synth.ts";
import { shortSound, taggedWav } from "../demo/tagged_wav.ts";

/** A temporary folder for tests, removed by `remove`. */
export async function temporaryFolder(prefix: string): Promise<{ readonly path: string; remove(): Promise<void> }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), `lirnaut-${prefix}-`));
  return { path: folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** Writes a real, playable tagged audio file at `relativePath` under `root`. */
export async function writeTrack(root: string, relativePath: string, tags: TrackTags, seed = 1, seconds?: number): Promise<string> {
  const file = path.join(root, relativePath);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, taggedWav(tags, shortSound(seed, seconds)));
  return file;
}

/** A small solid-colour PNG to embed as a cover. */
export function solidCover(rgb: readonly [number, number, number]): Buffer {
  const size = 4;
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = rgb[i % 3] ?? 0;
  return encodePng({ width: size, height: size, channels: 3, pixels });
}

/**
 * MPEG-1 layer III frames of silence at 44.1 kHz, one per given bitrate (kbps; 128 and 192 make
 * 417 and 626 bytes), without a header that tells the frame count.
 */
export function mp3Frames(bitrates: readonly (128 | 192)[]): Buffer {
  return Buffer.concat(
    bitrates.map((kbps) => {
      const frame = Buffer.alloc(Math.floor((144 * kbps * 1000) / 44_100));
      frame.set([0xff, 0xfb, kbps === 128 ? 0x90 : 0xb0, 0x00]);
      return frame;
    }),
  );
}

/** `count` ADTS frames (AAC LC, 44.1 kHz, stereo) of 200 bytes each. */
export function adtsFrames(count: number): Buffer {
  const length = 200;
  const frame = Buffer.alloc(length);
  frame.set([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/** Bytes from a seeded generator: the same seed always gives the same bytes. */
export function randomBytes(seed: number, size: number): Buffer {
  const next = seededRandom(seed);
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = Math.floor(next() * 256);
  return bytes;
}

/** A 32-bit number as four bytes, little-endian (RIFF, Ogg and Vorbis comments write so). */
export function le32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
}

/** A 32-bit number as four bytes, big-endian (ID3v2.3, FLAC and MP4 write so). */
export function be32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value >>> 0);
  return bytes;
}
