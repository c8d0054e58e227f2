import { expect, test } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";

// A long list that is flung draws light placeholders while it goes on moving fast, and asks for no
// pictures meanwhile; once it comes to rest, its rows are back with their pictures.

test.use({ viewport: { width: 412, height: 860 } });

interface Fling {
  /** Frames that ended with placeholders in the page. */
  readonly placeholderFrames: number;
  /** Pictures put in the page in frames that began and ended with placeholders. */
  readonly picturesWhileFast: number;
  /** The rows of real content in the page after each frame, at most. */
  readonly mostRows: number;
}

test("a flung list draws placeholders without pictures while it moves fast, and its rows and pictures once it stops", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/gallery.html?piece=tab-list");
  const list = page.locator("[data-tab-list]");
  await expect(list.locator("[data-index] img").first()).toBeVisible();

  const fling = await list.evaluate(async (scroller): Promise<Fling> => {
    let pictures = 0;
    const count = (records: readonly MutationRecord[]) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) pictures += node.matches("img") ? 1 : node.querySelectorAll("img").length;
      }
    };
    const added = new MutationObserver(count);
    added.observe(scroller, { subtree: true, childList: true });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let placeholderFrames = 0;
    let picturesWhileFast = 0;
    let mostRows = 0;
    let before = false;
    // 43 rows a frame: well over the speed at which the list draws placeholders, even at a few frames a second.
    for (let step = 0; step < 60; step++) {
      scroller.scrollTop += 3_000;
      const picturesBefore = pictures;
      await frame();
      count(added.takeRecords());
      const now = scroller.querySelector("[data-placeholder]") !== null;
      if (now) placeholderFrames++;
      if (before && now) picturesWhileFast += pictures - picturesBefore;
      before = now;
      mostRows = Math.max(mostRows, scroller.querySelectorAll("[data-index] [role='button']").length);
    }
    added.disconnect();
    return { placeholderFrames, picturesWhileFast, mostRows };
  });
  expect(fling.placeholderFrames).toBeGreaterThan(0);
  expect(fling.picturesWhileFast).toBe(0);
  expect(fling.mostRows).toBeLessThan(100);

  // At rest: the rows where the list stopped, each with its picture, and no placeholder.
  await expect(list.locator("[data-placeholder]")).toHaveCount(0);
  const shown = list.locator("[data-index]");
  await expect(shown.first().locator("img")).toBeVisible();
  const top = await list.evaluate((scroller) => Math.floor(scroller.scrollTop / 70));
  await expect(list.locator(`[data-index="${String(top)}"]`)).toContainText(`Track ${String(top)}`);
  expect(await shown.locator("img").count()).toBe(await shown.count());
  expect(errors).toEqual([]);
});
