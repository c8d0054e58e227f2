import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { QueueRequest } from "./browser/page.ts";
import type { QueueFigure } from "./measure.ts";

/** The queue cases in Debian's Chromium, on the page in bench/queue/browser. */
export function measureQueueInChromium(request: QueueRequest): Promise<QueueFigure[]> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runQueueBenchmark", request);
}
