import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { Figure } from "./measure.ts";

/** The holder cases in Chromium, on the page in bench/holders/browser. */
export function measureInChromium(runs: number): Promise<Figure[]> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runHolderBenchmark", runs);
}
