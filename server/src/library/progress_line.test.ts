/*
 * Calls `progressLine` with a fake stream that keeps what is written, so the redraw limit and the
 * text of the lines can be checked without a terminal.
 */
import { describe, expect, it } from "vitest";
import { progressLine } from "./progress_line.ts";

/** A stream that records what is written to it. */
function terminal(isTTY: boolean): NodeJS.WriteStream & { readonly written: string[] } {
  const written: string[] = [];
  // `push` gives the new length, so `write` returns true.
  return { isTTY, written, write: (text: string) => written.push(text) > 0 } as unknown as NodeJS.WriteStream & { readonly written: string[] };
}

describe("the scan's progress line", () => {
  it("is written over itself on a terminal, at most every so often, and left in place at the end", () => {
    const stream = terminal(true);
    const show = progressLine(stream);
    // Two seconds back, so 3,000 files come to just under 1,500 a second; the pattern for the last
    // line holds while the loop takes less than one more second.
    const startedAt = performance.now() - 2_000;
    for (let read = 1; read <= 3_000; read++) show?.({ read, toRead: 3_000, found: 3_000, startedAt });
    // The last line is written whatever the time since the one before; others need 250 ms between
    // them.
    expect(stream.written.length).toBeLessThan(5);
    // Each line first goes back to the start of the line and clears it.
    const clear = "\r\u001b[2K";
    expect(stream.written.every((line) => line.startsWith(clear))).toBe(true);
    expect(stream.written[0]?.slice(clear.length)).toMatch(/^Reading the music library: 1 \/ 3,000 files, \d+ files\/s$/);
    expect(stream.written.at(-1)?.slice(clear.length)).toMatch(/^Reading the music library: 3,000 \/ 3,000 files, 1,[0-9]{3} files\/s\n$/);
  });

  it("is not written where the output is no terminal", () => {
    expect(progressLine(terminal(false))).toBeUndefined();
  });
});
