/*
 * Checks that a keyboard user can see when focus rests on the artist screen's scrollable row of
 * albums itself.
 */
import { expect, test } from "@playwright/test";

test.use({ viewport: { width: 1280, height: 800 } });

test("the artist screen's row of albums, where the keyboard stops to scroll it, shows its focus ring", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Artists" }).click();
  await page.locator("[data-library-tab]").getByText("ADA VELL", { exact: true }).click();
  const cover = page.getByRole("button", { name: "Northern Roads", exact: true });
  // Focus starts on the cover inside the row, so that one Shift+Tab steps back onto the row.
  await cover.focus();
  await page.keyboard.press("Shift+Tab");
  const row = page.getByTestId("artist-albums");
  await expect(row).toBeFocused();
  await expect(row).toHaveCSS("outline-style", "solid");
  await expect(row).toHaveCSS("outline-width", "2px");
});
