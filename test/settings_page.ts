import { expect, type Locator, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";

/** The layer of the topmost route (the home route is layer 0). */
export const topLayer = (page: Page) => page.locator("[data-route]").last();
/** The settings hub's list, and its right-hand pane in the wide layout. */
export const hub = (page: Page) => page.locator("[data-settings-list]");
export const pane = (page: Page) => page.locator("[data-settings-pane]");
export const tile = (scope: Locator, title: string) => scope.getByText(title, { exact: true });

/** Ends the route animations of `layer` now. */
export async function settle(layer: Locator): Promise<void> {
  await layer.evaluate((element) => element.getAnimations().forEach((animation) => animation.finish()));
}

/** Opens the settings hub over the gallery's home route in a window `width` wide. */
export async function openSettings(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await page.goto("/gallery.html?piece=settings");
  await page.getByRole("button", { name: "Open settings" }).click();
  await expect(tile(hub(page), "About")).toBeVisible();
  await settle(topLayer(page));
}

/** Taps a hub tile that pushes its sub-page, and waits until the page has slid in. */
export async function pushSubPage(page: Page, title: string): Promise<void> {
  await tile(hub(page), title).click();
  await expect(page.locator("[data-route]")).toHaveCount(3);
  await settle(topLayer(page));
}

/** The value stored under a preference key, as the preference layer keeps it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}
