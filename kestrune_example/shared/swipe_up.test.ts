/*
 * Checks the drag tracker with plain numbers for pointer positions, where a smaller y is higher
 * up. A helper replays whole drags and marks an opening as soon as the tracker asks for it; the
 * later cases call the tracker directly.
 */
import { describe, expect, it } from "vitest";
import { SwipeUpTracker } from "./swipe_up.ts";

/** The updates of one drag from `start` that ask to open, marking each opening as the strip does. */
function openings(start: number, moves: readonly number[]): number[] {
  const tracker = new SwipeUpTracker();
  tracker.start(start);
  const opened: number[] = [];
  for (const y of moves) {
    if (tracker.update(y)) {
      tracker.markOpened();
      opened.push(y);
    }
  }
  return opened;
}

describe("SwipeUpTracker", () => {
  // From 700 the limit lies at 600: 700 - 600 = 100 is not more than 100, so 600 opens nothing and
  // 599 does.
  it.each<[string, number, number[], number[]]>([
    ["a slow upward drag opens once past 100 px, however far it goes", 700, [690, 650, 601, 600, 599, 500, 300, 100], [599]],
    ["exactly 100 px above the start opens nothing", 700, [650, 600], []],
    ["a drag that stays below the threshold opens nothing", 700, [680, 640, 620, 610], []],
    ["a downward move opens nothing, even far above the start", 700, [500, 590], [500]],
    ["a drag that starts upward and turns down opens when it moves up again past 100 px", 700, [650, 700, 760, 700, 650, 599], [599]],
  ])("%s", (_case, start, moves, expected) => {
    expect(openings(start, moves)).toEqual(expected);
  });

  it("opens again on a second drag", () => {
    const tracker = new SwipeUpTracker();
    tracker.start(700);
    expect(tracker.update(550)).toBe(true);
    tracker.markOpened();
    expect(tracker.update(500)).toBe(false);
    tracker.start(700);
    expect(tracker.update(550)).toBe(true);
  });

  it("keeps asking on upward moves while the player was not opened (nothing to open)", () => {
    const tracker = new SwipeUpTracker();
    tracker.start(700);
    // 585 is still 115 above the start, but it lies below the previous 580 and so counts as a
    // downward move.
    expect([tracker.update(590), tracker.update(580), tracker.update(585), tracker.update(584)]).toEqual([true, true, false, true]);
  });

  // The slop is 10 either way, and returning to 700 after 689 does not turn the drag back into a
  // tap.
  it.each([
    [[705, 695], false],
    [[711], true],
    [[689, 700], true],
  ])("after the moves %j the press is a drag: %s", (moves, isDrag) => {
    const tracker = new SwipeUpTracker();
    tracker.start(700);
    for (const y of moves) tracker.update(y);
    expect(tracker.isDrag).toBe(isDrag);
  });
});
