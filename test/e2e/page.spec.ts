import { expect, test } from "@playwright/test";

test("the served page shows the app's title and logs no error", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByText("Lirnaut", { exact: true })).toBeVisible();
  await expect(page).toHaveTitle("Lirnaut");
  expect(errors).toEqual([]);
});
