import type { Page } from "@playwright/test";

/** Moves one finger over the page through Chromium's raw touch input, as a touch screen would. */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** The finger goes to (x, y) in steps of at most `step` pixels, then stops there. */
  moveTo(x: number, y: number, step: number): Promise<void>;
  /**
   * Lifts the finger. With `restMs`, the lift is stamped that long after the last touch, as a finger
   * held still before it lifts would be: the browser sees no fling, and nothing waits.
   */
  up(restMs?: number): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  /** When the last touch had been handed over, in seconds since the epoch as the browser stamps touches. */
  let lastSentAt = 0;
  const send = async (type: "touchStart" | "touchMove", x: number, y: number) => {
    at = { x, y };
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y }] });
    lastSentAt = Date.now() / 1000;
  };
  return {
    down: (x, y) => send("touchStart", x, y),
    async moveTo(x, y, step) {
      const from = at;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x - from.x), Math.abs(y - from.y)) / step));
      for (let done = 1; done <= steps; done++) await send("touchMove", from.x + ((x - from.x) * done) / steps, from.y + ((y - from.y) * done) / steps);
    },
    async up(restMs = 0) {
      const lift = { type: "touchEnd" as const, touchPoints: [] };
      await cdp.send("Input.dispatchTouchEvent", restMs > 0 ? { ...lift, timestamp: lastSentAt + restMs / 1000 } : lift);
    },
  };
}
