/*
 * Walks the tab row by keyboard alone. Focus is placed once, on Playlists, and from then on each
 * key acts on the tab that the key before it reached, so the steps form one chain and cannot be
 * reordered or dropped singly.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 1280, height: 800 } });

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

test("the bottom bar's arrows, Home and End move along the tabs, each reached tab focused and its page shown", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/");
  await tab(page, "Playlists").focus();
  // Artists is the last tab and Playlists the first, so ArrowRight after End and the ArrowLeft
  // that follows it check the wrap at both ends.
  const steps: readonly (readonly [key: string, reached: string, shows: string])[] = [
    ["ArrowRight", "Albums", "NORTHERN ROADS"],
    ["ArrowRight", "Genres", "FOLK"],
    ["End", "Artists", "ADA VELL"],
    ["ArrowRight", "Playlists", "MOST PLAYED"],
    ["ArrowLeft", "Artists", "ADA VELL"],
    ["Home", "Playlists", "MOST PLAYED"],
  ];
  for (const [key, reached, shows] of steps) {
    await page.keyboard.press(key);
    await expect(tab(page, reached), `${key} to ${reached}`).toBeFocused();
    await expect(tab(page, reached)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});
