// Figures of repeated runs: the median and the spread, never the best run alone. Loads in Node and in
// the benchmark pages alike.

/** The median and the spread (lowest and highest) of a set of measurements. */
export interface Timings {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function timingsOf(samples: readonly number[]): Timings {
  if (samples.length === 0) throw new Error("No measurements to summarise");
  const sorted = samples.toSorted((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0, runs: sorted.length };
}

/** "12.3 (10.1–15.0)": the median with the spread, to `digits` decimals. */
export function formatTimings({ median, min, max }: Timings, digits = 1): string {
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

/** The run-by-run ratios of two interleaved sets of runs: their median and spread. */
export function ratioTimings(numerators: readonly number[], denominators: readonly number[]): Timings {
  return timingsOf(numerators.map((value, index) => value / (denominators[index] as number)));
}


/** What one run of a task costs the page: its whole time, and the longest stretch it left no turn to anything else. */
export interface Blocking {
  readonly totalMs: number;
  readonly longestBlockMs: number;
}

/** The spreads of the whole time and of the longest block over a set of runs. */
export interface BlockingTimings {
  readonly total: Timings;
  readonly longestBlock: Timings;
}

export function blockingTimingsOf(runs: readonly Blocking[]): BlockingTimings {
  return { total: timingsOf(runs.map((run) => run.totalMs)), longestBlock: timingsOf(runs.map((run) => run.longestBlockMs)) };
}

/** A measured case with its spreads. */
export interface BlockingFigure extends BlockingTimings {
  readonly what: string;
}

/** Prints each figure as "where, size: what: total ms, longest block ms". */
export function logBlockingFigures(where: string, size: number, figures: readonly BlockingFigure[]): void {
  for (const { what, total, longestBlock } of figures) {
    console.log(`${where}, ${size}: ${what}: ${formatTimings(total, 1)} ms, longest block ${formatTimings(longestBlock, 1)} ms`);
  }
}

/** A table row of one case at one size: its name, the size, and Node's and the browser's spreads. */
export function blockingRow(size: number, inNode: BlockingFigure, inBrowser: BlockingFigure | undefined): string[] {
  return [
    inNode.what,
    size.toLocaleString("en"),
    formatTimings(inNode.total, 1),
    formatTimings(inNode.longestBlock, 1),
    inBrowser ? formatTimings(inBrowser.total, 1) : "—",
    inBrowser ? formatTimings(inBrowser.longestBlock, 1) : "—",
  ];
}
