import type { Page } from "@playwright/test";

/**
 * Clicks the element that `tap` selects and gives the milliseconds until the first frame that shows
 * an element that `shown` selects has been painted: found in a frame's callback, that frame is painted
 * in the task after it. The page gets a string, so that the code it runs is exactly this.
 */
export function timeTapToFirstFrame(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
  const button = document.querySelector(${JSON.stringify(tap)});
  const start = performance.now();
  button.click();
  const watch = () => {
    if (document.querySelector(${JSON.stringify(shown)})) setTimeout(() => resolve(performance.now() - start));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})`);
}
