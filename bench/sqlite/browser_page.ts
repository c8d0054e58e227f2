// The benchmark's page in Chromium, served from the e2e build (kestrune_example/e2e/sqlite_bench.html).
import { measure, type Figures } from "./workload.ts";

declare global {
  interface Window {
    __sqliteBench?: (runs: number) => Promise<Figures>;
  }
}

/**
 * Each call starts a new worker and posts null as the signal to begin; the answer, a time or an
 * error text, settles the promise, and the worker is terminated in both cases.
 */
function timeRawInWorker(): Promise<number> {
  const worker = new Worker(new URL("./raw_worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ milliseconds: number } | { error: string }>) => {
      worker.terminate();
      if ("error" in event.data) reject(new Error(event.data.error));
      else resolve(event.data.milliseconds);
    };
    worker.postMessage(null);
  });
}

// bench/sqlite/index.ts calls this function by its name as a string, so both must change together.
window.__sqliteBench = (runs) => measure(runs, timeRawInWorker);
