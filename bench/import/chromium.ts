import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { ImportRequest, PageRun } from "./browser/page.ts";
import { scanList } from "./workload.ts";

/** The import benchmark in Debian's Chromium, on the page in bench/import/browser, its list served beside it, its main thread slowed `cpuThrottling` times. */
export function measureInChromium(request: ImportRequest, cpuThrottling = 1): Promise<PageRun[]> {
  const list = JSON.stringify(scanList(request.tracks));
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runImportBenchmark", request, { "library/tracks": list }, { cpuThrottling });
}
