import { parentPort } from "node:worker_threads";
import { errorText } from "../values.ts";
import { pictureName } from "./artwork_cache.ts";
import { ReadInterrupted, type TagReader } from "./tag_reader.ts";
import type { ReadAnswer, ReadRequest, WorkerReady } from "./tag_worker_protocol.ts";

/** Answers the files this worker thread is sent with what `readTags` reads of them, one answer each. */
export function serveReads(readTags: TagReader): void {
  parentPort?.on("message", (request: ReadRequest) => void answer(readTags, request));
  const ready: WorkerReady = { ready: true };
  parentPort?.postMessage(ready);
}

async function answer(readTags: TagReader, { id, file, timeoutMs }: ReadRequest): Promise<void> {
  let reply: ReadAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const { tags, picture } = await readTags(file, timeoutMs);
    // A picture of its own, so that its bytes move to the library without a copy.
    const own = picture === null ? null : picture.slice();
    if (own !== null) transfer.push(own.buffer);
    reply = { id, ok: true, tags, picture: own, pictureName: own === null ? null : pictureName(own) };
  } catch (error) {
    reply = { id, ok: false, message: errorText(error), interrupted: error instanceof ReadInterrupted };
  }
  parentPort?.postMessage(reply, transfer);
}
