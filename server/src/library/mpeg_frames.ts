/** Bytes looked through at a time. */
const chunkBytes = 16 * 1024;
/** Frames in a row that count as audio. */
const framesInARow = 3;
/** Room after a chunk for the frames after the first (an ADTS length has 13 bits) and a header. */
const lookahead = (framesInARow - 1) * 8192 + 7;

/** Up to `length` bytes of a file at `position` (fewer at its end). */
export type ReadAt = (position: number, length: number) => Promise<Uint8Array>;

/**
 * Whether a file holds MPEG audio (layer I–III or ADTS): three frame headers of one stream, each
 * exactly one frame after the one before, anywhere after the ID3v2 tags. A lenient parser finds a
 * lone frame header in most files of random bytes; frames in a row it practically never does.
 * The file is read through `read`, the reader its tags were parsed with.
 */
export async function hasMpegFrames(read: ReadAt): Promise<boolean> {
  for (let position = await audioStart(read); ; position += chunkBytes) {
    const chunk = await read(position, chunkBytes + lookahead);
    const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    if (hasFramesInARow(bytes, Math.min(chunkBytes, bytes.length))) return true;
    if (bytes.length < chunkBytes + lookahead) return false;
  }
}

/** Where the audio may start: after every ID3v2 tag at the start of the file. */
async function audioStart(read: ReadAt): Promise<number> {
  let position = 0;
  for (;;) {
    const header = await read(position, 10);
    const sizeBytes = header.subarray(6, 10);
    if (header.length < 10 || Buffer.from(header).toString("latin1", 0, 3) !== "ID3" || sizeBytes.some((byte) => byte > 0x7f)) return position;
    const size = ((sizeBytes[0] ?? 0) << 21) | ((sizeBytes[1] ?? 0) << 14) | ((sizeBytes[2] ?? 0) << 7) | (sizeBytes[3] ?? 0);
    const hasFooter = ((header[5] ?? 0) & 0x10) !== 0;
    position += header.length + size + (hasFooter ? 10 : 0);
  }
}

/** Whether a frame starting before `scanEnd` is followed by more of its stream, `framesInARow` in all. */
function hasFramesInARow(bytes: Buffer, scanEnd: number): boolean {
  for (let at = bytes.indexOf(0xff); at !== -1 && at < scanEnd; at = bytes.indexOf(0xff, at + 1)) {
    const first = frameAt(bytes, at);
    let count = 0;
    for (let frame = first, next = at; frame && frame.stream === first?.stream; frame = frameAt(bytes, next)) {
      if (++count === framesInARow) return true;
      next += frame.length;
    }
  }
  return false;
}

interface Frame {
  readonly length: number;
  /** The header bits that stay the same through a stream (version, layer, sampling rate). */
  readonly stream: number;
}

const bitratesKbps = {
  v1: [
    [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
} as const;

/** Sampling rates by the version bits (0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1). */
const samplingRates: Readonly<Record<number, readonly number[]>> = { 0: [11025, 12000, 8000], 2: [22050, 24000, 16000], 3: [44100, 48000, 32000] };

/** The frame whose header starts at `at`, or null when there is no valid header there. */
function frameAt(bytes: Buffer, at: number): Frame | null {
  if (at + 7 > bytes.length || bytes[at] !== 0xff) return null;
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if ((b1 & 0xe0) !== 0xe0) return null;
  const layerBits = (b1 >> 1) & 3;
  return layerBits === 0 ? adtsFrame(bytes, at, b1, b2) : mpegFrame(b1, b2, layerBits);
}

function mpegFrame(b1: number, b2: number, layerBits: number): Frame | null {
  const versionBits = (b1 >> 3) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  const samplingRate = samplingRates[versionBits]?.[rateIndex];
  if (samplingRate === undefined || bitrateIndex === 0 || bitrateIndex === 15) return null;
  const layer = 4 - layerBits;
  const bitrate = (versionBits === 3 ? bitratesKbps.v1 : bitratesKbps.v2)[layer - 1]?.[bitrateIndex - 1];
  if (bitrate === undefined) return null;
  const padding = (b2 >> 1) & 1;
  const bitsPerSecond = bitrate * 1000;
  const length =
    layer === 1
      ? (Math.floor((12 * bitsPerSecond) / samplingRate) + padding) * 4
      : Math.floor(((layer === 3 && versionBits !== 3 ? 72 : 144) * bitsPerSecond) / samplingRate) + padding;
  return { length, stream: ((b1 & 0xfe) << 8) | (b2 & 0x0c) };
}

function adtsFrame(bytes: Buffer, at: number, b1: number, b2: number): Frame | null {
  if ((b1 & 0xf0) !== 0xf0 || ((b2 >> 2) & 0x0f) > 12) return null;
  const length = (((bytes[at + 3] ?? 0) & 0x03) << 11) | ((bytes[at + 4] ?? 0) << 3) | ((bytes[at + 5] ?? 0) >> 5);
  const headerLength = (b1 & 0x01) === 1 ? 7 : 9;
  if (length <= headerLength) return null;
  return { length, stream: ((b1 & 0xf6) << 8) | (b2 & 0xfc) };
}
