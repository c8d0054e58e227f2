import { expect, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";

export const mediaChannel = "com.ambervoss.kestrune";

/**
 * Holds the server's answer to the media side's request for the track list until the returned
 * function is called: a scan that is still running, for as long as the test needs it to run.
 */
export async function holdScanList(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/library\/tracks$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** How many scan lists the app has taken in (answered) so far. */
export function scansReceived(page: Page): Promise<number> {
  return page.evaluate(
    (channel) =>
      (window.__host?.log ?? []).filter((entry) => entry.type === "reply" && entry.channel === channel && entry.method === "platform.audioTracks").length,
    mediaChannel,
  );
}

/** Resolves once the page has taken in `count` scan lists and every one of them is in its library. */
export async function importsEnded(page: Page, count = 1): Promise<void> {
  await expect.poll(() => scansReceived(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
}

/** The user's "Rescan": asks for the permission state, then waits until the list it brings is imported. */
export async function rescan(page: Page): Promise<void> {
  const before = await scansReceived(page);
  await page.evaluate(() => window.__app?.library?.permissionFetching());
  await expect.poll(() => scansReceived(page)).toBe(before + 1);
  await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
}
