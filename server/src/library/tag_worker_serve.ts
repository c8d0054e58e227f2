import { parentPort } from "node:worker_threads";
import { errorText } from "../values.ts";
import { ArtworkCache, pictureName } from "./artwork_cache.ts";
import { fileErrorText } from "./folder_walk.ts";
import { ReadInterrupted, type ReadResult, type TagReader } from "./tag_reader.ts";
import type { ReadAnswer, ReadRequest, WorkerReady } from "./tag_worker_protocol.ts";

/** The artwork folders this thread stores pictures in. */
const caches = new Map<string, ArtworkCache>();

/**
 * Answers the files this worker thread is sent with what `readTags` reads of them, one answer each.
 * A picture is stored here, when the request names the artwork folder, and only its name goes back.
 */
export function serveReads(readTags: TagReader): void {
  parentPort?.on("message", (request: ReadRequest) => void answer(readTags, request));
  const ready: WorkerReady = { ready: true };
  parentPort?.postMessage(ready);
}

async function answer(readTags: TagReader, { id, file, timeoutMs, artworkFolder }: ReadRequest): Promise<void> {
  let reply: ReadAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const result = await readTags(file, timeoutMs);
    const pictureTooLarge = result.pictureTooLarge === true;
    if (artworkFolder !== null) {
      reply = { id, ok: true, tags: result.tags, picture: null, pictureTooLarge, ...(await storePicture(artworkFolder, result)) };
    } else {
      // A picture of its own, so that its bytes move to the library without a copy.
      const own = result.picture === null ? null : result.picture.slice();
      result.release?.();
      if (own !== null) transfer.push(own.buffer);
      reply = { id, ok: true, tags: result.tags, picture: own, pictureName: own === null ? null : pictureName(own), pictureTooLarge, artworkFault: null };
    }
  } catch (error) {
    reply = { id, ok: false, message: errorText(error), interrupted: error instanceof ReadInterrupted };
  }
  parentPort?.postMessage(reply, transfer);
}

async function storePicture(folder: string, { picture, release }: ReadResult): Promise<{ pictureName: string | null; artworkFault: string | null }> {
  if (picture === null) return { pictureName: null, artworkFault: null };
  let cache = caches.get(folder);
  if (cache === undefined) {
    cache = new ArtworkCache(folder);
    caches.set(folder, cache);
  }
  try {
    return { pictureName: await cache.store(picture), artworkFault: null };
  } catch (error) {
    return { pictureName: null, artworkFault: fileErrorText(error) };
  } finally {
    release?.();
  }
}
