// The page that runs the variants' worker and hands its figures back.
import type { VariantFigures } from "./variants.ts";

/**
 * Each call starts a module worker of its own, posts the request to it and settles the promise
 * from its one reply, ending the worker whether that reply holds figures or an error.
 */
declare global {
  interface Window {
    runPlayRowBenchmark(request: { readonly length: number; readonly runs: number }): Promise<VariantFigures[]>;
  }
}

window.runPlayRowBenchmark = (request) => {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ figures: VariantFigures[] } | { error: string }>) => {
      worker.terminate();
      // The error arrives as plain text, so it is wrapped in an `Error` again for the caller.
      if ("error" in event.data) reject(new Error(event.data.error));
      else resolve(event.data.figures);
    };
    worker.postMessage(request);
  });
};
