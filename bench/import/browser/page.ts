// The import benchmark inside the page: the list fetched from the page's own server, the library in
// the layer's worker on the origin-private file system, the raw limit in a worker of its own, each
// run of the one followed by a run of the other.
import { readTrackListInWorker } from "../../../native/media/track_list.ts";
import { libraryRows, scanList, timeImports, type ImportRun } from "../workload.ts";
import type { RawRequest } from "./raw_worker.ts";

export interface ImportRequest {
  readonly tracks: number;
  readonly runs: number;
}

export interface PageRun extends ImportRun {
  /** Milliseconds of the engine's limit for the same rows, measured right after the imports. */
  readonly raw: number;
}

declare global {
  interface Window {
    runImportBenchmark(request: ImportRequest): Promise<PageRun[]>;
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

window.runImportBenchmark = async ({ tracks, runs }) => {
  const rows = libraryRows(scanList(tracks));
  const figures: PageRun[] = [];
  for (let run = 0; run < runs; run++) {
    const imports = await timeImports("library", readTrackListInWorker);
    figures.push({ ...imports, raw: await rawLimit({ rows }) });
  }
  return figures;
};
