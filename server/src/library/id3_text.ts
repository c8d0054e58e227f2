import { resynchronised } from "./picture_bytes.ts";
import type { TextFrameAt } from "./tag_layout.ts";

/**
 * The first value of an ID3 text frame, exactly as written: the tag parser splits an ID3v2.3
 * artist at every "/" ("AC/DC" would become "AC"), which the frame means as a separator only
 * in theory. Values written apart (NUL between them) stay apart.
 */
export function id3TextValue(frame: TextFrameAt, body: Uint8Array): string | null {
  let bytes = frame.dataLengthIndicator ? body.subarray(4) : body;
  if (frame.unsynchronised) bytes = resynchronised(bytes);
  const encoding = bytes[0];
  const text = bytes.subarray(1);
  let decoded: string;
  try {
    if (encoding === 0) decoded = Buffer.from(text).toString("latin1");
    else if (encoding === 1) decoded = decodeUtf16(text, text[0] === 0xfe && text[1] === 0xff ? "be" : "le");
    else if (encoding === 2) decoded = decodeUtf16(text, "be");
    else if (encoding === 3) decoded = new TextDecoder("utf-8", { fatal: true }).decode(text);
    else return null;
  } catch {
    return null;
  }
  const first = decoded.split("\0")[0]?.trim() ?? "";
  return first === "" ? null : first;
}

function decodeUtf16(bytes: Uint8Array, order: "be" | "le"): string {
  const even = bytes.subarray(0, bytes.length - (bytes.length % 2));
  const swapped = order === "be" ? Buffer.from(even).swap16() : Buffer.from(even);
  return new TextDecoder("utf-16le", { fatal: true }).decode(swapped).replace(/^\uFEFF/, "");
}
