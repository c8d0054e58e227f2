/*
 * Loads the served page once as a basic check; errors are collected from before the navigation, so
 * start-up failures count.
 */
import { expect, test } from "@playwright/test";
import { collectErrors } from "../page_errors.ts";

test("the served page shows the app's title and its home screen, and logs no error", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(page).toHaveTitle("Lirnaut");
  expect(errors).toEqual([]);
});
