// Figures of repeated runs: the median and the spread, never the best run alone. Runs in Node and in
// the benchmark pages alike.
import { laterTask, runInLaterTask } from "plugins/scheduler";

/** The median and the lowest and highest of a set of runs. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error("A spread needs at least one run");
  const sorted = samples.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number, runs: sorted.length };
}

/** "412 (398–430)": the median, then the spread. */
export function formatSpread({ median, min, max }: Spread, digits = 0): string {
  const show = (value: number) => value.toLocaleString("en", { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return `${show(median)} (${show(min)}–${show(max)})`;
}

/** The ratio of two medians, with the spread of the run-by-run ratios. */
export function ratioSpread(numerators: readonly number[], denominators: readonly number[]): Spread {
  return spreadOf(numerators.map((value, index) => value / (denominators[index] as number)));
}

/** Milliseconds that `task` takes. */
export async function timeOnce(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** What one run of a task costs the page: its whole time, and the longest stretch it left no turn to anything else. */
export interface Blocking {
  readonly totalMs: number;
  readonly longestBlockMs: number;
}

/** Runs `task` while a later-task ticker notes the longest gap between two of its turns. */
export async function timeBlocking(task: () => Promise<unknown> | unknown): Promise<Blocking> {
  let running = true;
  let last = performance.now();
  let longest = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) runInLaterTask(tick);
  };
  runInLaterTask(tick);
  const start = performance.now();
  await task();
  const totalMs = performance.now() - start;
  running = false;
  await laterTask();
  return { totalMs, longestBlockMs: Math.max(longest, performance.now() - last) };
}

/** The spreads of the whole time and of the longest block over a set of runs. */
export interface BlockingSpread {
  readonly total: Spread;
  readonly longestBlock: Spread;
}

export function blockingSpreadOf(runs: readonly Blocking[]): BlockingSpread {
  return { total: spreadOf(runs.map((run) => run.totalMs)), longestBlock: spreadOf(runs.map((run) => run.longestBlockMs)) };
}

/** A measured case with its spreads. */
export interface BlockingFigure extends BlockingSpread {
  readonly what: string;
}

/** Prints each figure as "where, size: what: total ms, longest block ms". */
export function logBlockingFigures(where: string, size: number, figures: readonly BlockingFigure[]): void {
  for (const { what, total, longestBlock } of figures) {
    console.log(`${where}, ${size}: ${what}: ${formatSpread(total, 1)} ms, longest block ${formatSpread(longestBlock, 1)} ms`);
  }
}

/** A table row of one case at one size: its name, the size, and Node's and the browser's spreads. */
export function blockingRow(size: number, inNode: BlockingFigure, inBrowser: BlockingFigure | undefined): string[] {
  return [
    inNode.what,
    size.toLocaleString("en"),
    formatSpread(inNode.total, 1),
    formatSpread(inNode.longestBlock, 1),
    inBrowser ? formatSpread(inBrowser.total, 1) : "—",
    inBrowser ? formatSpread(inBrowser.longestBlock, 1) : "—",
  ];
}
