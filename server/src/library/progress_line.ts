import type { ScanProgress } from "./music_library.ts";

/** How often the line is written again at the most. */
const redrawMs = 250;

/**
 * A scan's progress on one line of the terminal — files read of those to read, and files per
 * second — written over itself while the scan runs and left in place at its end; nothing at all
 * when `stream` is not a terminal (a log file would fill with it).
 */
export function progressLine(stream: NodeJS.WriteStream = process.stderr): ((progress: ScanProgress) => void) | undefined {
  if (!stream.isTTY) return undefined;
  let drawnAt = Number.NEGATIVE_INFINITY;
  return ({ read, toRead, startedAt }) => {
    const now = performance.now();
    const last = read === toRead;
    if (!last && now - drawnAt < redrawMs) return;
    drawnAt = now;
    const perSecond = Math.round((read / Math.max(now - startedAt, 1)) * 1000);
    const count = (value: number) => value.toLocaleString("en");
    stream.write(`\r\x1b[2KReading the music library: ${count(read)} / ${count(toRead)} files, ${count(perSecond)} files/s${last ? "\n" : ""}`);
  };
}
