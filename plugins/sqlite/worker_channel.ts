import { SqliteError } from "./errors.ts";
import { PendingReplies } from "./pending_replies.ts";
import type { Channel, StorageNotice, WorkerMessage } from "./protocol.ts";

/** The engine in its dedicated worker, on the origin-private file system; `onNotice` hears what it says of its storage. */
export function createWorkerChannel(onNotice: (notice: StorageNotice) => void): Channel {
  const pending = new PendingReplies();
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "sqlite" });
  let failure: SqliteError | null = null;
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if ("id" in message) pending.settle(message);
    else onNotice(message);
  };
  worker.onerror = (event) => {
    failure = new SqliteError(`The database worker failed: ${event.message || "it could not start"}`);
    pending.failAll(failure);
  };
  requestPersistentStorage();
  return {
    send(body) {
      if (failure) return Promise.reject(failure);
      const { request, answer } = pending.register(body);
      worker.postMessage(request);
      return answer;
    },
    release() {
      // Ending the worker lets go of the storage's files at once; SQLite's journal keeps every
      // committed write and undoes a transaction that had not ended.
      worker.terminate();
      failure ??= new SqliteError("The database was handed over to another tab");
      pending.failAll(failure);
    },
  };
}

/** Asks the browser not to evict the library's storage under pressure; a refusal changes nothing else. */
function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch((error: unknown) => console.warn("Persistent storage was not granted:", error));
}
