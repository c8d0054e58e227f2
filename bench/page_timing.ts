// What a page benchmark measures of one change on the page: how long until it shows, and the longest
// task meanwhile.

export interface Timed {
  readonly ms: number;
  readonly longestTaskMs: number;
}

/**
 * Runs in the page; a string, so that the code the page gets is exactly this. `act` starts the change,
 * `done` tells when the page shows its result; found in a frame's callback, that frame is painted in
 * the task after it. Gives a `Timed`.
 */
export const timeUntil = `((act, done) => new Promise((resolve) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const start = performance.now();
  act();
  const watch = () => {
    if (!done()) return requestAnimationFrame(watch);
    setTimeout(() => {
      const ms = performance.now() - start;
      observer.disconnect();
      resolve({ ms, longestTaskMs: Math.max(0, ...longTasks) });
    });
  };
  requestAnimationFrame(watch);
}))`;
