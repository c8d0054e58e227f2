import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { PageFigures } from "./browser/page.ts";

/** The import benchmark in Debian's Chromium, on the page in bench/import/browser. */
export function measureInChromium(runs: number): Promise<PageFigures> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runImportBenchmark", runs);
}
