import { expect, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";

export const mediaChannel = "com.ambervoss.kestrune";

/** The user's "Rescan": asks for the permission state, then waits until the list it brings is imported. */
export async function rescan(page: Page): Promise<void> {
  const answered = () =>
    page.evaluate(
      (channel) =>
        (window.__host?.log ?? []).filter((entry) => entry.type === "reply" && entry.channel === channel && entry.method === "platform.audioTracks").length,
      mediaChannel,
    );
  const before = await answered();
  await page.evaluate(() => window.__app?.library?.permissionFetching());
  await expect.poll(answered).toBe(before + 1);
  await page.evaluate(() => window.__app?.library?.kestrune.importsSettled());
}
