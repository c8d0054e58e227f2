import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";

// The list rows and grid cells at rest hold the pixels of the references, which were taken of the
// rows as they were drawn before they were made lighter. Only anti-aliasing may differ.

test.use({ viewport: { width: 412, height: 860 } });

const atRest = ["track row", "selected track row", "album row", "detail row", "icon row", "queue row 42", "selected queue row", "grid cell", "selected grid cell", "genre cell"];
const whilePlaying = ["played track row", "unselected played track row", "queue row 41"];

async function openRows(page: Page): Promise<void> {
  await page.goto("/gallery.html?piece=rows-at-rest");
  await page.waitForFunction(() => window.__app?.playback !== undefined);
  await expect(page.getByTestId("genre cell")).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await document.fonts.ready, [...document.images].every((image) => image.complete && image.naturalWidth > 0))))
    .toBe(true);
}

/** Makes the current play the gallery's played track, as the player's report of it would. */
async function play(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const played = new hooks.AudioTrack(41, { title: "Harbour Lights", artist: "Ada Vell", album: "Northern Roads", albumId: 7, genre: "Cool Jazz", artwork: "assets/images/logo.png", duration: 245 });
    hooks.MyPlay.setPlay(new hooks.Play(false, { list: [played], index: 0 }));
  });
}

test("rows and cells at rest, and the rows of the playing track, show the pixels of their references", async ({ page }) => {
  const errors = collectErrors(page);
  await openRows(page);
  for (const name of atRest) await expect(page.getByTestId(name), name).toHaveScreenshot(`${name.replaceAll(" ", "-")}.png`);

  await play(page);
  // The marks are drawn in the accent colour once it is known (red while none is chosen).
  const marks = page.getByTestId("queue row 41").or(page.getByTestId("unselected played track row")).locator('[aria-label="Playing"]');
  await expect(marks).toHaveCount(2);
  for (const mark of await marks.all()) await expect(mark).toHaveCSS("color", "rgb(255, 82, 82)");
  await expect(page.getByTestId("played track row").locator('[aria-label="Playing"]')).toBeVisible();
  for (const name of whilePlaying) await expect(page.getByTestId(name), name).toHaveScreenshot(`${name.replaceAll(" ", "-")}.png`);
  expect(errors).toEqual([]);
});
