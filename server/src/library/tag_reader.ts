import { parseFromTokenizer, type IAudioMetadata, type IOptions, type IPicture } from "music-metadata";
import { fromFile } from "strtok3";
import { hasMpegFrames } from "./mpeg_frames.ts";

/** What the library keeps of a file's tags; absent values are null. */
export interface FileTags {
  readonly title: string | null;
  readonly artist: string | null;
  readonly album: string | null;
  readonly albumArtist: string | null;
  readonly genre: string | null;
  readonly year: number | null;
  readonly trackNumber: number | null;
  readonly cdNumber: number | null;
  /** Seconds, not rounded. */
  readonly duration: number | null;
}

export interface ReadResult {
  readonly tags: FileTags;
  /** The embedded front cover (or first picture), as stored in the file. */
  readonly picture: Uint8Array | null;
}

export type TagReader = (file: string, timeoutMs: number) => Promise<ReadResult>;

/**
 * A read that did not come to an end (its time limit, the readers closing): unlike a file found to
 * hold no audio, the file is read again at the next start.
 */
export class ReadInterrupted extends Error {
  override readonly name = "ReadInterrupted";
}

/** The longest tag text kept; longer ones are cut there. */
export const maxTagTextLength = 1000;

/**
 * Reads a file's tags; gives up (rejects) when the file takes longer than `timeoutMs` to read, and
 * rejects a file in which no audio is found.
 */
export const readFileTags: TagReader = async (file, timeoutMs) => {
  // A time limit of its own, cleared once the file is read: a pending one would hold what the
  // reading left behind for the whole of the limit, thousands of files' worth in a fast scan.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), timeoutMs);
  const abortSignal = limit.signal;
  try {
    const metadata = await parse(file, abortSignal, {});
    if (!(await hasAudio(file, metadata, abortSignal))) throw new Error("no audio found in the file");
    // Without a duration in its headers, a file is read to its end for one (frames or pages are
    // counted); only such files pay for that, and nothing else is read again.
    const duration = metadata.format.duration ?? (await parse(file, abortSignal, { duration: true, skipCovers: true })).format.duration;
    return toReadResult(metadata, duration);
  } catch (error) {
    throw abortSignal.aborted ? new ReadInterrupted(`reading took longer than ${timeoutMs} ms`) : error;
  } finally {
    clearTimeout(timer);
  }
};

async function parse(file: string, abortSignal: AbortSignal, options: IOptions): Promise<IAudioMetadata> {
  const tokenizer = await fromFile(file, { abortSignal, regularFileOnly: true });
  try {
    return await parseFromTokenizer(tokenizer, options);
  } finally {
    await tokenizer.close();
  }
}

/**
 * The parsers are lenient: a file of any bytes may pass with nothing found in it, and the MPEG
 * parser takes any frame header it comes across, so MPEG audio is checked for frames in a row.
 */
async function hasAudio(file: string, { format }: IAudioMetadata, signal: AbortSignal): Promise<boolean> {
  if (format.hasAudio === false || (!format.container && !format.codec)) return false;
  const isMpegStream = format.container === "MPEG" || format.container?.startsWith("ADTS") === true;
  return !isMpegStream || hasMpegFrames(file, signal);
}

function toReadResult({ common }: IAudioMetadata, duration: number | undefined): ReadResult {
  return {
    tags: {
      title: text(common.title),
      artist: text(common.artist),
      album: text(common.album),
      albumArtist: text(common.albumartist),
      genre: text(common.genre?.[0]),
      year: wholeNumber(common.year),
      trackNumber: wholeNumber(common.track.no),
      cdNumber: wholeNumber(common.disk.no),
      duration: typeof duration === "number" && Number.isFinite(duration) ? duration : null,
    },
    picture: frontCover(common.picture)?.data ?? null,
  };
}

function frontCover(pictures: readonly IPicture[] | undefined): IPicture | undefined {
  return pictures?.find((picture) => picture.type === "Cover (front)") ?? pictures?.[0];
}

/**
 * A tag text without control characters (a tab is kept), cut at `maxTagTextLength` characters;
 * null when it is missing or blank.
 */
function text(value: string | undefined): string | null {
  if (value === undefined) return null;
  let cleaned = value.replace(/[^\P{Cc}\t]/gu, "");
  if (cleaned.length > maxTagTextLength) {
    // A pair of surrogates is one character: never keep half of one.
    const cut = /[\uD800-\uDBFF]/.test(cleaned.charAt(maxTagTextLength - 1)) ? maxTagTextLength - 1 : maxTagTextLength;
    cleaned = cleaned.slice(0, cut);
  }
  return cleaned.trim() !== "" ? cleaned : null;
}

function wholeNumber(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}
