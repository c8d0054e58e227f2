import type { FileBytes } from "./file_bytes.ts";
import type { Cut, Patch } from "./tag_view.ts";

/** How an embedded picture is stored, which tells how to take the image out of its bytes. */
export type PictureForm = "id3v2.2" | "id3v2.3" | "id3v2.4" | "flac" | "mp4";

/** Where a picture lies in the file: read only once its size is known to be acceptable. */
export interface PictureAt {
  readonly form: PictureForm;
  /** The body of its frame, block or atom. */
  readonly at: number;
  readonly length: number;
  /** ID3: the body was written unsynchronised. */
  readonly unsynchronised: boolean;
  /** ID3v2.4: the body starts with a data length indicator. */
  readonly dataLengthIndicator: boolean;
}

/** An ID3 text frame read apart from the tag parser (which splits artists at "/"). */
export type TextFrameAt = Omit<PictureAt, "form"> & { readonly version: 2 | 3 | 4 };

export interface TagLayout {
  /** What the tag parser must not see: the pictures of ID3 tags, which it would read whole. */
  readonly cuts: readonly Cut[];
  readonly patches: readonly Patch[];
  readonly pictures: readonly PictureAt[];
  /**
   * Bytes of an ID3 tag whose frames cannot be told apart without reading it whole (unsynchronised
   * as a whole before ID3v2.4): its pictures come from the parser, which holds the tag; 0 for none.
   */
  readonly tagReadWhole: number;
  readonly artistFrame: TextFrameAt | null;
  readonly albumArtistFrame: TextFrameAt | null;
  /**
   * Whether the container holds audio (a FLAC frame after the metadata, bytes in a WAV "data"
   * chunk, an Ogg page of audio after the headers, an MP4 "mdat"); null for the kinds it does not tell.
   */
  readonly holdsAudio: boolean | null;
}

/** The largest ID3 tag that the parser is given whole. */
const maxTagReadWhole = 16 * 1024 * 1024;

/** The smallest run of WAV samples that counts as audio, unless the data chunk says it is shorter. */
const minimumWaveData = 1024;
/**
 * Bytes of Ogg header pages looked through for the first page of audio: as much as the tags (a
 * cover in them, in base64) may take; past it the file is not read.
 */
const maxOggHeaderBytes = 24 * 1024 * 1024;

/** Finds the tags, pictures and audio of a file by reading only headers. */
export async function readTagLayout(file: FileBytes): Promise<TagLayout> {
  const layout: MutableLayout = { cuts: [], patches: [], pictures: [], tagReadWhole: 0, artistFrame: null, albumArtistFrame: null, holdsAudio: null };
  const id3End = await readId3(file, 0, [], layout);
  const start = id3End ?? 0;
  const magic = await file.read(start, 12);
  const text = (from: number, to: number) => magic.toString("latin1", from, to);
  if (text(0, 4) === "fLaC") layout.holdsAudio = await flacHoldsAudio(file, start + 4, layout);
  else if (text(0, 4) === "RIFF" && text(8, 12) === "WAVE") layout.holdsAudio = await waveHoldsAudio(file, start, layout);
  else if (text(0, 4) === "OggS") layout.holdsAudio = await oggHoldsAudio(file, start);
  else if (text(4, 8) === "ftyp") layout.holdsAudio = await mp4HoldsAudio(file, start, layout);
  return layout;
}

type MutableLayout = { -readonly [K in keyof TagLayout]: TagLayout[K] extends readonly (infer T)[] ? T[] : TagLayout[K] };

/** A size field around an ID3 tag (a RIFF chunk's), made smaller by what is cut out of the tag. */
interface EnclosingSize {
  readonly at: number;
  readonly value: number;
}

/**
 * Reads the frame headers of an ID3v2 tag at `base`: notes its pictures and artist frames, and cuts
 * the pictures out of what the tag parser sees. Gives where the tag ends; null when there is none.
 */
async function readId3(file: FileBytes, base: number, enclosing: readonly EnclosingSize[], layout: MutableLayout): Promise<number | null> {
  const header = await file.read(base, 10);
  if (header.length < 10 || header.toString("latin1", 0, 3) !== "ID3") return null;
  const version = header[3] ?? 0;
  const flags = header[5] ?? 0;
  const size = syncSafe(header, 6);
  if (version < 2 || version > 4 || size === null) return null;
  const tagEnd = base + 10 + size;
  const end = tagEnd + (version === 4 && flags & 0x10 ? 10 : 0);
  // A tag unsynchronised whole (before 2.4) hides its frame headers: the parser reads it as it is.
  const unsynchronisedTag = (flags & 0x80) !== 0;
  if ((version < 4 && unsynchronisedTag) || (version === 2 && flags & 0x40)) {
    // Past the size the parser may read, the tag is left out whole (the audio after it stays).
    if (size > maxTagReadWhole) layout.cuts.push({ start: base, end, replacement: new Uint8Array(0) });
    else layout.tagReadWhole += size;
    return end;
  }
  let at = base + 10;
  if (flags & 0x40) {
    const extended = await file.read(at, 4);
    const extendedSize = version === 3 ? extended.readUInt32BE(0) + 4 : syncSafe(extended, 0);
    if (extended.length < 4 || extendedSize === null) return end;
    at += extendedSize;
  }
  const headerLength = version === 2 ? 6 : 10;
  let cut = 0;
  while (at + headerLength <= tagEnd) {
    const frame = await file.read(at, headerLength);
    if (frame.length < headerLength) break;
    const id = frame.toString("latin1", 0, version === 2 ? 3 : 4);
    if (!/^[A-Z0-9]{3,4}$/.test(id)) break;
    const length = version === 2 ? frame.readUIntBE(3, 3) : version === 3 ? frame.readUInt32BE(4) : syncSafe(frame, 4);
    if (length === null || at + headerLength + length > tagEnd) break;
    const formatFlags = version === 2 ? 0 : (frame[9] ?? 0);
    const body = {
      at: at + headerLength,
      length,
      unsynchronised: version === 4 && (unsynchronisedTag || (formatFlags & 0x02) !== 0),
      dataLengthIndicator: version === 4 && (formatFlags & 0x01) !== 0,
    };
    // Compressed or encrypted frames are left to the parser (which skips what it cannot read).
    const plain = version === 2 || (version === 3 ? (formatFlags & 0xe0) === 0 : (formatFlags & 0x0c) === 0);
    if (id === "APIC" || id === "PIC") {
      if (plain) layout.pictures.push({ form: `id3v2.${version}` as PictureForm, ...body });
      layout.cuts.push({ start: at, end: body.at + length, replacement: new Uint8Array(0) });
      cut += headerLength + length;
    } else if (plain && (id === "TPE1" || id === "TP1")) {
      layout.artistFrame ??= { ...body, version: version as 2 | 3 | 4 };
    } else if (plain && (id === "TPE2" || id === "TP2")) {
      layout.albumArtistFrame ??= { ...body, version: version as 2 | 3 | 4 };
    }
    at = body.at + length;
  }
  if (cut > 0) {
    // A RIFF chunk keeps an even length: an odd cut leaves one byte of padding at the tag's end.
    const padding = cut % 2 === 1 && enclosing.length > 0 ? 1 : 0;
    if (padding) layout.cuts.push({ start: tagEnd, end: tagEnd, replacement: new Uint8Array(1) });
    layout.patches.push({ at: base + 6, bytes: syncSafeBytes(size - cut + padding) });
    for (const field of enclosing) layout.patches.push({ at: field.at, bytes: le32(field.value - cut + padding) });
  }
  return end;
}

/** Walks the FLAC metadata blocks after "fLaC": notes the pictures, and whether a frame follows them. */
async function flacHoldsAudio(file: FileBytes, first: number, layout: MutableLayout): Promise<boolean> {
  for (let at = first; ; ) {
    const header = await file.read(at, 4);
    if (header.length < 4) return false;
    const type = (header[0] ?? 0) & 0x7f;
    const length = header.readUIntBE(1, 3);
    if (type === 6) layout.pictures.push({ form: "flac", at: at + 4, length, unsynchronised: false, dataLengthIndicator: false });
    at += 4 + length;
    if ((header[0] ?? 0) & 0x80) {
      const frame = await file.read(at, 2);
      return frame.length === 2 && frame[0] === 0xff && ((frame[1] ?? 0) & 0xfe) === 0xf8;
    }
  }
}

/** Walks the RIFF chunks: an ID3 chunk is read as a tag, and the data chunk must hold samples. */
async function waveHoldsAudio(file: FileBytes, start: number, layout: MutableLayout): Promise<boolean> {
  const riffSize = (await file.read(start + 4, 4)).readUInt32LE(0);
  let holdsAudio = false;
  for (let at = start + 12; at + 8 <= file.size; ) {
    const header = await file.read(at, 8);
    if (header.length < 8) break;
    const id = header.toString("latin1", 0, 4);
    const length = header.readUInt32LE(4);
    if (id === "data") {
      const present = Math.min(length, file.size - (at + 8));
      holdsAudio ||= present > 0 && present >= Math.min(length, minimumWaveData);
    } else if (id === "id3 " || id === "ID3 ") {
      await readId3(file, at + 8, [{ at: at + 4, value: length }, { at: start + 4, value: riffSize }], layout);
    }
    at += 8 + length + (length % 2);
  }
  return holdsAudio;
}

/** Whether a page of audio follows the header pages: one whose granule position counts samples. */
async function oggHoldsAudio(file: FileBytes, start: number): Promise<boolean> {
  for (let at = start; at - start < maxOggHeaderBytes; ) {
    const header = await file.read(at, 27);
    if (header.length < 27 || header.toString("latin1", 0, 4) !== "OggS") return false;
    const granuleLow = header.readUInt32LE(6);
    const granuleHigh = header.readUInt32LE(10);
    const segmentCount = header[26] ?? 0;
    const segments = await file.read(at + 27, segmentCount);
    if (segments.length < segmentCount) return false;
    const length = 27 + segments.length + segments.reduce((sum, segment) => sum + segment, 0);
    const noPacketEnds = granuleLow === 0xffffffff && granuleHigh === 0xffffffff;
    if ((granuleLow !== 0 || granuleHigh !== 0) && !noPacketEnds) return at + length <= file.size;
    at += length;
  }
  return false;
}

/** Walks the MP4 atoms: an "mdat" with bytes in it; the cover pictures of moov/udta/meta/ilst/covr. */
async function mp4HoldsAudio(file: FileBytes, start: number, layout: MutableLayout): Promise<boolean> {
  let holdsAudio = false;
  for (const atom of await atoms(file, start, file.size)) {
    if (atom.type === "mdat") holdsAudio ||= atom.bodyEnd > atom.body && atom.body < file.size;
    if (atom.type === "moov") await findCovers(file, atom, ["udta", "meta", "ilst", "covr"], layout);
  }
  return holdsAudio;
}

interface Atom {
  readonly type: string;
  readonly body: number;
  readonly bodyEnd: number;
}

async function atoms(file: FileBytes, from: number, to: number): Promise<Atom[]> {
  const found: Atom[] = [];
  for (let at = from; at + 8 <= to && found.length < 1000; ) {
    const header = await file.read(at, 16);
    if (header.length < 8) break;
    let size = header.readUInt32BE(0);
    let body = at + 8;
    if (size === 1 && header.length === 16) {
      size = Number(header.readBigUInt64BE(8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at) break;
    found.push({ type: header.toString("latin1", 4, 8), body, bodyEnd: Math.min(at + size, to) });
    at += size;
  }
  return found;
}

async function findCovers(file: FileBytes, parent: Atom, path: readonly string[], layout: MutableLayout): Promise<void> {
  const [next, ...rest] = path;
  let body = parent.body;
  // "meta" is a full atom: a version and flags come before its children.
  if (parent.type === "meta" && (await file.read(body, 4)).readUInt32BE(0) === 0) body += 4;
  for (const child of await atoms(file, body, parent.bodyEnd)) {
    if (next === undefined) {
      // covr/data: a type and a locale, then the image.
      if (child.type === "data" && child.bodyEnd - child.body > 8) {
        layout.pictures.push({ form: "mp4", at: child.body + 8, length: child.bodyEnd - child.body - 8, unsynchronised: false, dataLengthIndicator: false });
      }
    } else if (child.type === next) {
      await findCovers(file, child, rest, layout);
    }
  }
}

function syncSafe(bytes: Uint8Array, at: number): number | null {
  const parts = bytes.subarray(at, at + 4);
  if (parts.length < 4 || parts.some((byte) => byte > 0x7f)) return null;
  return ((parts[0] ?? 0) << 21) | ((parts[1] ?? 0) << 14) | ((parts[2] ?? 0) << 7) | (parts[3] ?? 0);
}

function syncSafeBytes(size: number): Uint8Array {
  return Uint8Array.of((size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f);
}

function le32(value: number): Uint8Array {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
}
