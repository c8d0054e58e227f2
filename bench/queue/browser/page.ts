// The queue benchmark inside the page: the engine in its worker on the origin-private file system.
import { measureQueue, type QueueFigure } from "../measure.ts";

declare global {
  interface Window {
    runQueueBenchmark(runs: number): Promise<QueueFigure[]>;
  }
}

window.runQueueBenchmark = (runs) => measureQueue(runs);
