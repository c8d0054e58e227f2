/*
 * Answers the page's database requests inside a worker: messages enter a queue built on the
 * starting processor, and replies go back through `postMessage`.
 */
import { installPool, SahPoolDriver } from "./drivers/opfs_sahpool.ts";
import { startEngine } from "./engine.ts";
import { Processor } from "./processor.ts";
import type { Reply, Request } from "./protocol.ts";
import { RequestQueue } from "./request_queue.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Reply): void;
}

const scope = globalThis as unknown as WorkerScope;

/**
 * The engine must be up first, because the storage pool is installed into it.
 */
async function startProcessor(): Promise<Processor> {
  const sqlite3 = await startEngine();
  return new Processor(sqlite3, new SahPoolDriver(await installPool(sqlite3)));
}

// Requests that arrive while the storage is still starting wait in the queue.
const queue = new RequestQueue(startProcessor(), (reply) => scope.postMessage(reply));
scope.onmessage = (event) => queue.push(event.data);
