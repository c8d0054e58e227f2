// The queue benchmark inside the page: the engine in its worker on the origin-private file system,
// that worker counting the bytes it writes.
import { measureQueue, type QueueMeasures } from "../measure.ts";
import { BYTES_CHANNEL } from "./bytes_channel.ts";

export interface QueueRequest {
  readonly length: number;
  readonly runs: number;
}

declare global {
  interface Window {
    runQueueBenchmark(request: QueueRequest): Promise<QueueMeasures>;
  }
}

const NativeWorker = window.Worker;

function countingWorker(options: WorkerOptions): Worker {
  const Worker = NativeWorker;
  return new Worker(new URL("./counting_worker.ts", import.meta.url), { ...options, type: "module" });
}

// The library opens its database worker under the name "sqlite": this page gives it the counting one.
window.Worker = function (url: string | URL, options?: WorkerOptions): Worker {
  return options?.name === "sqlite" ? countingWorker(options) : new NativeWorker(url, options);
} as unknown as typeof Worker;

function bytesWritten(): Promise<number> {
  const channel = new BroadcastChannel(BYTES_CHANNEL);
  return new Promise((resolve) => {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== "number") return;
      channel.close();
      resolve(event.data);
    };
    channel.postMessage("ask");
  });
}

window.runQueueBenchmark = ({ length, runs }) => measureQueue(length, runs, bytesWritten);
