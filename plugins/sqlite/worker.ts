/*
 * Starts the engine and its file pool inside the worker and answers the page's requests through a
 * queue. The message handler is set without awaiting the start, so early requests are kept.
 */
import { installPool, SahPoolDriver } from "./drivers/opfs_sahpool.ts";
import { startEngine } from "./engine.ts";
import { Processor } from "./processor.ts";
import type { Request, WorkerMessage } from "./protocol.ts";
import { RequestQueue } from "./request_queue.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;

async function startProcessor(): Promise<Processor> {
  const sqlite3 = await startEngine();
  let heldElsewhere = false;
  const pool = await installPool(sqlite3, {}, () => {
    heldElsewhere = true;
    scope.postMessage({ kind: "storageHeldElsewhere" });
  });
  // Sent only after a storageHeldElsewhere notice, to end it; a start that met no other holder
  // posts neither.
  if (heldElsewhere) scope.postMessage({ kind: "storageReady" });
  return new Processor(sqlite3, new SahPoolDriver(pool));
}

// Requests that arrive while the storage is still starting wait in the queue.
const queue = new RequestQueue(startProcessor(), (reply) => scope.postMessage(reply));
scope.onmessage = (event) => queue.push(event.data);
