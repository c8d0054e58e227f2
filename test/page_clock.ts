import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Stops the page's clock (put in by `page.clock.install()` before the page loaded): from then on the
 * page's timers run only as `page.clock.runFor` moves its time on, however busy the machine is. The
 * clock can only go forward, so it stops a moment ahead of where it stands.
 */
export async function stopPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/**
 * With the page's clock stopped since before `shown` appeared: it stays for `ms` of the page's time,
 * and not a millisecond more. The clock runs on by itself again afterwards.
 */
export async function expectShownFor(page: Page, shown: Locator, ms: number): Promise<void> {
  await expect(shown).toBeVisible();
  await page.clock.runFor(ms - 1);
  await expect(shown).toBeVisible();
  await page.clock.runFor(1);
  await expect(shown).toBeHidden();
  await page.clock.resume();
}
