import path from "node:path";
import { runPageInChromium } from "../chromium_page.ts";
import type { QueueRequest } from "./browser/page.ts";
import type { QueueMeasures } from "./measure.ts";

/** The queue cases in Debian's Chromium, on the page in bench/queue/browser, its main thread slowed `cpuThrottling` times. */
export function measureQueueInChromium(request: QueueRequest, cpuThrottling = 1): Promise<QueueMeasures> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runQueueBenchmark", request, {}, { cpuThrottling });
}
