import { parseFromTokenizer, type IAudioMetadata, type IOptions, type IPicture } from "music-metadata";
import { FileBytes, type OwnBytes } from "./file_bytes.ts";
import { id3TextValue } from "./id3_text.ts";
import { hasMpegFrames } from "./mpeg_frames.ts";
import { PictureBudget } from "./picture_budget.ts";
import { choosePicture, unpackPicture } from "./picture_bytes.ts";
import { readTagLayout, type TagLayout, type TextFrameAt } from "./tag_layout.ts";
import { TagView } from "./tag_view.ts";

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
  /** The file has a picture larger than `maxArtworkBytes`, which was not read. */
  readonly pictureTooLarge?: boolean;
  /**
   * Gives back the picture's share of the budget of pictures held at once, and its memory, once it
   * is stored: `picture` must not be used after.
   */
  readonly release?: () => void;
}

export interface TagReadOptions {
  /** Where the reader stores the picture itself (the pool's threads do); otherwise it is given back. */
  readonly artworkFolder?: string;
}

export type TagReader = (file: string, timeoutMs: number, options?: TagReadOptions) => Promise<ReadResult>;

/**
 * A read that did not come to an end (its time limit, the readers closing): unlike a file found to
 * hold no audio, the file is read again at the next start.
 */
export class ReadInterrupted extends Error {
  override readonly name = "ReadInterrupted";
}

/** The longest tag text kept; longer ones are cut there. */
export const maxTagTextLength = 1000;

/** Larger embedded pictures are not read: the track is listed without one. */
export const maxArtworkBytes = 16 * 1024 * 1024;

/** The largest piece of tags the parser may read at once: a tag block of more is not read. */
const maxTagBlockBytes = maxArtworkBytes + 1024 * 1024;

/** The pictures a reader of this thread holds at once, unless it is given a budget shared with others. */
export const defaultPictureBudgetBytes = 64 * 1024 * 1024;

/**
 * A reader of files' tags. It first finds where the tags and pictures lie (headers only), parses
 * the tags with the pictures left out, then reads the one picture it keeps, if its declared size is
 * at most `maxArtworkBytes`, within `budget`. It gives up (rejects) when a file takes longer than
 * `timeoutMs` to read, and rejects a file in which no audio is found.
 */
export function tagReader(budget: PictureBudget): TagReader {
  return async (file, timeoutMs) => {
    // A time limit of its own, cleared once the file is read: a pending one would hold what the
    // reading left behind for the whole of the limit, thousands of files' worth in a fast scan.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    const signal = limit.signal;
    let bytes: FileBytes | null = null;
    let heldForTag: (() => void) | null = null;
    try {
      bytes = await FileBytes.open(file, signal);
      const layout = await readTagLayout(bytes);
      if (layout.holdsAudio === false) throw new Error("no audio found in the file");
      const view = () => new TagView(bytes as FileBytes, layout.cuts, layout.patches, maxTagBlockBytes);
      // A tag read whole holds its pictures, which count in the budget until the one kept is stored.
      heldForTag = layout.tagReadWhole > 0 ? await budget.reserve(layout.tagReadWhole, signal) : null;
      const metadata = await parse(view(), { skipCovers: layout.tagReadWhole === 0 });
      if (!(await hasAudio(view(), metadata, layout))) throw new Error("no audio found in the file");
      // Without a duration in its headers, a file is read to its end for one (frames or pages are
      // counted); only such files pay for that.
      const duration = metadata.format.duration ?? (await parse(view(), { duration: true, skipCovers: true })).format.duration;
      const tags = toFileTags(metadata, duration, {
        artist: await frameText(bytes, layout.artistFrame),
        albumArtist: await frameText(bytes, layout.albumArtistFrame),
      });
      const parsedPicture = layout.tagReadWhole > 0 ? frontCover(metadata.common.picture) : undefined;
      if (parsedPicture !== undefined && heldForTag !== null) {
        const release = heldForTag;
        heldForTag = null;
        return { tags, picture: parsedPicture.data, release };
      }
      return { tags, ...(await readPicture(bytes, layout, budget, signal)) };
    } catch (error) {
      throw signal.aborted ? new ReadInterrupted(`reading took longer than ${timeoutMs} ms`) : error;
    } finally {
      clearTimeout(timer);
      heldForTag?.();
      await bytes?.close();
    }
  };
}

/** The reader for a thread of its own (tests, tools): its pictures within a budget of its own. */
export const readFileTags: TagReader = tagReader(PictureBudget.create(defaultPictureBudgetBytes));

async function parse(view: TagView, options: IOptions): Promise<IAudioMetadata> {
  try {
    return await parseFromTokenizer(view, options);
  } finally {
    await view.close();
  }
}

/**
 * The parsers are lenient: a file of any bytes may pass with nothing found in it, and the MPEG
 * parser takes any frame header it comes across, so MPEG audio is checked for frames in a row.
 */
async function hasAudio(view: TagView, { format }: IAudioMetadata, layout: TagLayout): Promise<boolean> {
  if (format.hasAudio === false || (!format.container && !format.codec)) return false;
  if (layout.holdsAudio !== null) return layout.holdsAudio;
  const isMpegStream = format.container === "MPEG" || format.container?.startsWith("ADTS") === true;
  if (!isMpegStream) return true;
  const read = async (position: number, length: number) => {
    const buffer = new Uint8Array(length);
    return buffer.subarray(0, await view.peekBuffer(buffer, { position, length, mayBeLess: true }));
  };
  try {
    return await hasMpegFrames(read);
  } finally {
    await view.close();
  }
}

async function frameText(bytes: FileBytes, frame: TextFrameAt | null): Promise<string | null> {
  // Artist texts are short; a frame of more is left to the parser.
  if (frame === null || frame.length > 64 * 1024) return null;
  return id3TextValue(frame, await bytes.read(frame.at, frame.length));
}

async function readPicture(bytes: FileBytes, layout: TagLayout, budget: PictureBudget, signal: AbortSignal): Promise<Omit<ReadResult, "tags">> {
  const chosen = await choosePicture(bytes, layout.pictures);
  if (chosen === null) return { picture: null };
  if (chosen.length > maxArtworkBytes) return { picture: null, pictureTooLarge: true };
  const giveBudgetBack = await budget.reserve(chosen.length, signal);
  let own: OwnBytes | null = null;
  const release = () => {
    own?.giveBack();
    giveBudgetBack();
  };
  try {
    own = await bytes.readOwn(chosen.at, chosen.length);
    const picture = unpackPicture(chosen, own.bytes);
    if (picture === null || picture.data.length === 0) {
      release();
      return { picture: null };
    }
    return { picture: picture.data, release };
  } catch (error) {
    release();
    throw error;
  }
}

function frontCover(pictures: readonly IPicture[] | undefined): IPicture | undefined {
  return pictures?.find((picture) => picture.type === "Cover (front)") ?? pictures?.[0];
}

/** The texts of ID3 frames read apart, kept when the parser's value is their first part ("AC" of "AC/DC"). */
interface WrittenTexts {
  readonly artist: string | null;
  readonly albumArtist: string | null;
}

function toFileTags({ common }: IAudioMetadata, duration: number | undefined, written: WrittenTexts): FileTags {
  const asWritten = (parsed: string | undefined, frame: string | null) =>
    frame !== null && parsed !== undefined && frame.split("/")[0]?.trim() === parsed.trim() ? frame : parsed;
  return {
    title: text(common.title),
    artist: text(asWritten(common.artist, written.artist)),
    album: text(common.album),
    albumArtist: text(asWritten(common.albumartist, written.albumArtist)),
    genre: text(common.genre?.[0]),
    year: wholeNumber(common.year),
    trackNumber: wholeNumber(common.track.no),
    cdNumber: wholeNumber(common.disk.no),
    duration: typeof duration === "number" && Number.isFinite(duration) ? duration : null,
  };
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
