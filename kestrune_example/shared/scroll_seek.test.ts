/*
 * Checks after which velocity samples `fastScrollSeek` turns the placeholders on and off.
 */
import { describe, expect, it } from "vitest";
import { fastScrollSeek } from "./scroll_seek.tsx";

const range = { startIndex: 0, endIndex: 10 };

describe("placeholders while a list moves fast", () => {
  it.each([
    ["a fling, up or down", [2_100, -2_100], [false, true]],
    ["one jump, then nothing", [40_000, 0], [false, false]],
    ["two jumps with a pause between", [40_000, 100, 40_000], [false, false, false]],
    ["a fling that slows to reading speed", [900, 900, 300, 700], [false, true, true, true]],
  ])("%s", (_name, samples, seeking) => {
    const seek = fastScrollSeek();
    let on = false;
    // `exit` is asked only while placeholders show, `enter` otherwise; with 900, 900, 300 they
    // come on at the second 900, and 300 keeps them.
    const shown = samples.map((velocity) => (on = on ? !seek.exit(velocity, range) : seek.enter(velocity, range)));
    expect(shown).toEqual(seeking);
  });

  it("ends below 1,500 px/s, and a new fling must again go on before the placeholders come back", () => {
    const seek = fastScrollSeek();
    expect([seek.enter(1_000, range), seek.enter(1_000, range)]).toEqual([false, true]);
    // 200 is not below the exit limit of 150; 100 is, and it also clears the count that `enter`
    // builds up.
    expect([seek.exit(200, range), seek.exit(100, range)]).toEqual([false, true]);
    expect([seek.enter(1_000, range), seek.enter(1_000, range)]).toEqual([false, true]);
  });
});
