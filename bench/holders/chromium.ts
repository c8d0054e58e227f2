import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { HolderRequest } from "./browser/page.ts";
import type { Figure } from "./measure.ts";

/** The holder cases in Chromium, on the page in bench/holders/browser, each on a library of its own size. */
export function measureInChromium(request: HolderRequest): Promise<Figure[]> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runHolderBenchmark", request);
}
