// The tag edit benchmark inside the page: the engine in its worker on the origin-private file system.
import { measureMultiSave, type SaveFigure } from "../measure.ts";

declare global {
  interface Window {
    runTagEditBenchmark(runs: number): Promise<SaveFigure>;
  }
}

window.runTagEditBenchmark = (runs) => measureMultiSave(runs);
