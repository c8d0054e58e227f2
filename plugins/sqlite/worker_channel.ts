import { SqliteError } from "./errors.ts";
import { PendingReplies } from "./pending_replies.ts";
import type { Channel, Reply } from "./protocol.ts";

/** The engine in its dedicated worker, on the origin-private file system. */
export function createWorkerChannel(): Channel {
  const pending = new PendingReplies();
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "sqlite" });
  let failure: SqliteError | null = null;
  worker.onmessage = (event: MessageEvent<Reply>) => pending.settle(event.data);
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
  };
}

/** Asks the browser not to evict the library's storage under pressure; a refusal changes nothing else. */
function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch((error: unknown) => console.warn("Persistent storage was not granted:", error));
}
