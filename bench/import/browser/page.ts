// The import benchmark inside the page: the library in the layer's worker on the origin-private file
// system, the raw limit in a worker of its own.
import { bestImports, libraryRows, scanList, type ImportFigures } from "../workload.ts";
import type { RawRequest } from "./raw_worker.ts";

export interface PageFigures extends ImportFigures {
  readonly raw: number;
}

declare global {
  interface Window {
    runImportBenchmark(runs: number): Promise<PageFigures>;
  }
}

function rawLimit(request: RawRequest): Promise<number> {
  const worker = new Worker(new URL("./raw_worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ milliseconds?: number; error?: string }>) => {
      worker.terminate();
      if (event.data.milliseconds === undefined) reject(new Error(event.data.error ?? "The raw worker gave no figure"));
      else resolve(event.data.milliseconds);
    };
    worker.onerror = (event) => reject(new Error(event.message || "The raw worker failed"));
    worker.postMessage(request);
  });
}

window.runImportBenchmark = async (runs) => {
  const scan = scanList();
  const imports = await bestImports(scan, runs);
  return { ...imports, raw: await rawLimit({ rows: libraryRows(scan), runs }) };
};
