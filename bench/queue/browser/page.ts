// The queue benchmark inside the page: the engine in its worker on the origin-private file system.
import { measureQueue, type QueueFigure } from "../measure.ts";

export interface QueueRequest {
  readonly length: number;
  readonly runs: number;
}

declare global {
  interface Window {
    runQueueBenchmark(request: QueueRequest): Promise<QueueFigure[]>;
  }
}

window.runQueueBenchmark = ({ length, runs }) => measureQueue(length, runs);
