import { parseFromTokenizer, type IAudioMetadata, type IPicture } from "music-metadata";
import { fromFile } from "strtok3";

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

/** Reads a file's tags; gives up (rejects) when the file takes longer than `timeoutMs` to read. */
export const readFileTags: TagReader = async (file, timeoutMs) => {
  const abortSignal = AbortSignal.timeout(timeoutMs);
  try {
    const tokenizer = await fromFile(file, { abortSignal, regularFileOnly: true });
    try {
      return toReadResult(await parseFromTokenizer(tokenizer));
    } finally {
      await tokenizer.close();
    }
  } catch (error) {
    throw abortSignal.aborted ? new Error(`reading took longer than ${timeoutMs} ms`) : error;
  }
};

function toReadResult(metadata: IAudioMetadata): ReadResult {
  const { common, format } = metadata;
  // The parsers are lenient: a file of any bytes may pass with nothing found in it.
  if (format.hasAudio === false || (!format.container && !format.codec)) throw new Error("no audio found in the file");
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
      duration: typeof format.duration === "number" && Number.isFinite(format.duration) ? format.duration : null,
    },
    picture: frontCover(common.picture)?.data ?? null,
  };
}

function frontCover(pictures: readonly IPicture[] | undefined): IPicture | undefined {
  return pictures?.find((picture) => picture.type === "Cover (front)") ?? pictures?.[0];
}

/** A tag text, or null when it is missing or blank. */
function text(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== "" ? value : null;
}

function wholeNumber(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}
