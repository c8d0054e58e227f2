import { crc32, deflateSync } from "node:zlib";

/** A picture, row by row: `pixels` holds width × height × `channels` bytes (RGB, or RGBA with straight alpha). */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly pixels: Uint8Array;
}

export interface PngOptions {
  /** zlib's level, 0 to 9; its default balances size and time. */
  readonly compressionLevel?: number;
}

const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** PNG colour types by channel count. */
const colourType = { 3: 2, 4: 6 } as const;

/** Encodes a picture as a PNG file (8 bits per channel, no filtering). */
export function encodePng(image: PixelImage, { compressionLevel }: PngOptions = {}): Buffer {
  const { width, height, channels, pixels } = image;
  if (pixels.length !== width * height * channels) throw new Error("Pixel data does not match the picture size");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType[channels];
  const rowLength = width * channels;
  // Each row starts with its filter type, 0: the bytes as they are.
  const raw = Buffer.alloc(height * (rowLength + 1));
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  const data = deflateSync(raw, { level: compressionLevel });
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", data), chunk("IEND", Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
