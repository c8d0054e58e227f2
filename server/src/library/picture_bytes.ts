import type { FileBytes } from "./file_bytes.ts";
import type { PictureAt } from "./tag_layout.ts";

/** A picture taken out of its frame, block or atom. */
export interface EmbeddedPicture {
  /** As ID3 and FLAC number them: 3 is the front cover. */
  readonly type: number;
  readonly data: Uint8Array;
}

const frontCover = 3;
/** Enough of a picture's body to hold its type. */
const headLength = 1024;

/**
 * Which of the pictures to keep: the front cover, or else the first. Only the first bytes of each
 * are read to tell, and only when there are several.
 */
export async function choosePicture(file: FileBytes, pictures: readonly PictureAt[]): Promise<PictureAt | null> {
  if (pictures.length <= 1) return pictures[0] ?? null;
  for (const picture of pictures) {
    const head = unpackPicture(picture, await file.read(picture.at, Math.min(picture.length, headLength)));
    if (head?.type === frontCover) return picture;
  }
  return pictures[0] ?? null;
}

/** The image in a picture's body; null when the body does not hold one. */
export function unpackPicture(picture: PictureAt, body: Uint8Array): EmbeddedPicture | null {
  if (picture.form === "mp4") return { type: frontCover, data: body };
  if (picture.form === "flac") return unpackFlacPicture(body);
  let bytes = picture.dataLengthIndicator ? body.subarray(4) : body;
  if (picture.unsynchronised) bytes = resynchronised(bytes);
  return unpackId3Picture(bytes, picture.form === "id3v2.2");
}

function unpackFlacPicture(body: Uint8Array): EmbeddedPicture | null {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  if (body.length < 8) return null;
  const type = view.getUint32(0);
  let at = 8 + view.getUint32(4);
  if (at + 4 > body.length) return null;
  at += 4 + view.getUint32(at) + 16;
  if (at + 4 > body.length) return null;
  const length = view.getUint32(at);
  at += 4;
  return at + length <= body.length ? { type, data: body.subarray(at, at + length) } : null;
}

/** APIC: encoding, MIME type ending in NUL, type, description ending in NUL (two in UTF-16), image; PIC has a three-letter format instead of the MIME type. */
function unpackId3Picture(body: Uint8Array, threeLetterFormat: boolean): EmbeddedPicture | null {
  const encoding = body[0];
  let at = 1;
  if (threeLetterFormat) at += 3;
  else {
    const end = body.indexOf(0, at);
    if (end === -1) return null;
    at = end + 1;
  }
  const type = body[at];
  if (type === undefined) return null;
  at += 1;
  const wide = encoding === 1 || encoding === 2;
  for (; at < body.length; at += wide ? 2 : 1) {
    if (body[at] === 0 && (!wide || body[at + 1] === 0)) break;
  }
  at += wide ? 2 : 1;
  return at <= body.length ? { type, data: body.subarray(at) } : null;
}

/** Undoes unsynchronisation: every 0xFF 0x00 was written for a 0xFF. */
export function resynchronised(bytes: Uint8Array): Uint8Array {
  if (bytes.indexOf(0xff) === -1) return bytes;
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index] ?? 0;
    out[length++] = byte;
    if (byte === 0xff && bytes[index + 1] === 0x00) index++;
  }
  return out.subarray(0, length);
}
