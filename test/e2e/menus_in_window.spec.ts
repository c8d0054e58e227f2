/*
 * Opens two menus, the library bar's and an album screen's, on a touch phone and in a desktop
 * window, and measures whether their boxes stay within the window's edges. Each pair of window and
 * menu is a test with a fresh page, so the menu measured is the first one opened there. The
 * entries are awaited before `expectInWindow` reads the box, because it measures once and does not
 * retry.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { collectErrors } from "../page_errors.ts";

/** The open menu's box lies wholly inside the window. */
async function expectInWindow(page: Page, menu: Locator): Promise<void> {
  const box = await menu.boundingBox();
  const window = page.viewportSize();
  if (box === null || window === null) throw new Error("The menu is not shown");
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Touching the edge is allowed: in a window 412 px wide, a menu at x 200 may be up to 212 px
  // wide.
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
}

const windows = [
  { label: "a phone, by touch", viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true },
  { label: "a desktop window, by mouse", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
] as const;

// With `label` split off, the rest holds just the browser options that `test.use` takes.
for (const { label, ...device } of windows) {
  test.describe(`on ${label}`, () => {
    test.use(device);

    // `tap` works only in a context with touch, so the window's own setting picks the gesture.
    const press = (target: Locator) => (device.hasTouch ? target.tap() : target.click());

    test("the library bar's menu opens inside the window the first time, with all its entries, and an entry is chosen", async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto("/");
      await press(page.getByTestId("playlists-tab").getByRole("button", { name: "Menu", exact: true }));
      const menu = page.getByRole("menu");
      // The list must match in number and order, so a missing or an additional entry fails too.
      await expect(menu.getByRole("menuitem")).toHaveText([/Play all/, /Shuffle all/, /Settings/, /Rescan library/]);
      await expectInWindow(page, menu);
      await press(menu.getByRole("menuitem", { name: "Settings" }));
      await expect(page.locator("[data-settings-list]")).toBeVisible();
      expect(errors).toEqual([]);
    });

    test("an album screen's menu opens inside the window the first time", async ({ page }) => {
      await page.goto("/");
      await press(page.getByRole("tab", { name: "Albums" }));
      await press(page.locator("[data-library-tab]").getByText("NORTHERN ROADS", { exact: true }));
      await press(page.getByRole("button", { name: "MORE", exact: true }));
      const menu = page.getByRole("menu");
      await expect(menu.getByRole("menuitem").first()).toBeVisible();
      await expectInWindow(page, menu);
    });
  });
}
