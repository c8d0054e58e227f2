import { expect, test } from "@playwright/test";
import { openImportedLibrary } from "../library_tab.ts";

test.describe("names in the user's language", () => {
  test("in French the library bar's buttons and the tabs' layout and sort buttons have French names", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("language", JSON.stringify({ string: "fr" })));
    await openImportedLibrary(page, 13);
    const tab = page.locator("[data-library-tab]");
    await page.getByRole("tab", { name: "Albums" }).click();
    for (const name of ["Rechercher", "Menu", "Radio", "Disposition", "Trier"]) await expect(tab.getByRole("button", { name, exact: true })).toBeVisible();
    await expect(tab.getByRole("button", { name: "Search" })).toHaveCount(0);
    await page.getByRole("tab", { name: "Artistes" }).click();
    await expect(tab.getByRole("button", { name: "Disposition", exact: true })).toBeVisible();
  });
});
