import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { openImportedLibrary, openWithPlaylist } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

// The row or tile that the keyboard is on shows a ring in the accent colour, at least 2 px wide, that
// covers none of its content.

test.use({ viewport: { width: 412, height: 860 } });

/** The accent while none is chosen. */
const accentRed = "rgb(255, 82, 82)";

interface Ring {
  readonly style: string;
  readonly width: number;
  readonly color: string;
  /** The content's pictures and texts that reach into the band the ring is drawn in. */
  readonly covered: readonly string[];
}

/**
 * The ring of `ringed` (its outline, or an inset shadow drawn under its content), and what of its
 * content the ring's band covers: the parts of its pictures and texts that are drawn (within the
 * boxes that cut what overflows them) and reach into the band; and "the ring is cut" when a box
 * around it cuts the ring itself.
 */
function ringOf(ringed: Locator): Promise<Ring> {
  return ringed.evaluate((element) => {
    const style = getComputedStyle(element);
    const shadow = /^(rgba?\([^)]*\)) 0px 0px 0px (\d+(?:\.\d+)?)px inset$/.exec(style.boxShadow);
    const underContent = style.outlineStyle === "none" && shadow !== null;
    const width = underContent ? Number(shadow[2]) : parseFloat(style.outlineWidth);
    const offset = underContent ? -width : parseFloat(style.outlineOffset);
    const box = element.getBoundingClientRect();
    const cuts = (node: Element) => getComputedStyle(node).overflow !== "visible";
    // The ring lies between the box's edge moved out by the offset and that line moved out by the width.
    const grown = (by: number) => ({ left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by });
    const ring = grown(offset + width);
    const clear = grown(Math.min(0, offset));
    const covered: string[] = [];
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      if (!cuts(around)) continue;
      const cut = around.getBoundingClientRect();
      if (ring.left < cut.left - 0.5 || ring.right > cut.right + 0.5 || ring.top < cut.top - 0.5 || ring.bottom > cut.bottom + 0.5) covered.push("the ring is cut");
    }
    const check = (node: Node, rect: DOMRect, what: string) => {
      if (underContent) return;
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let around = node.parentElement; around !== null && element.contains(around); around = around.parentElement) {
        if (!cuts(around)) continue;
        const cut = around.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, cut.left), Math.max(top, cut.top), Math.min(right, cut.right), Math.min(bottom, cut.bottom)];
      }
      if (right - left <= 0 || bottom - top <= 0) return;
      if (left < clear.left - 0.5 || right > clear.right + 0.5 || top < clear.top - 0.5 || bottom > clear.bottom + 0.5) covered.push(what);
    };
    for (const picture of element.querySelectorAll("img, svg")) check(picture, picture.getBoundingClientRect(), picture.tagName);
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if ((text.textContent ?? "").trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) check(text, rect, text.textContent ?? "");
    }
    return underContent ? { style: "solid", width, color: shadow[1] ?? "", covered } : { style: style.outlineStyle, width, color: style.outlineColor, covered };
  });
}

/**
 * Focuses `target` as the keyboard does, and checks the ring (drawn by `ringed`, the target unless
 * told) and that the pixels of `box` differ from the unfocused ones.
 */
async function expectRing(page: Page, name: string, box: Locator, target: Locator, ringed = target): Promise<void> {
  await page.mouse.move(0, 0);
  const unfocused = await box.screenshot({ animations: "disabled" });
  // A key first: the ring is for the keyboard's focus, not a click's.
  await page.keyboard.press("Shift");
  await target.focus();
  await expect(target, name).toBeFocused();
  expect(await ringOf(ringed), name).toEqual({ style: "solid", width: 2, color: accentRed, covered: [] });
  const focused = await box.screenshot({ animations: "disabled" });
  expect(focused.equals(unfocused), `${name}: the ring shows`).toBe(false);
  await target.blur();
}

test("each row and tile of the lists draws a ring clear of its content while the keyboard is on it", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/gallery.html?piece=rows-at-rest");
  await page.waitForFunction(() => window.__app?.playback !== undefined);
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
  const names = ["track row", "selected track row", "album row", "icon row", "queue row 42", "selected queue row", "grid cell", "selected grid cell", "genre cell"];
  for (const name of names) {
    const box = page.getByTestId(name);
    await box.scrollIntoViewIfNeeded();
    await expectRing(page, name, box, box.locator('[tabindex="0"]').first());
  }
  // The rows of the detail screens are taller than their boxes, which draw the ring.
  const detail = page.getByTestId("short detail row");
  await detail.scrollIntoViewIfNeeded();
  await expectRing(page, "detail row", detail, detail.getByRole("button"), detail.getByTestId("detail-track"));
  expect(errors).toEqual([]);
});

test("the playlists tab's cards and playlist rows, and the artist screen's albums, draw the ring too", async ({ page }) => {
  const errors = collectErrors(page);
  await openImportedLibrary(page, 13);
  await openWithPlaylist(page, "Road trip", 2);
  const tab = page.getByTestId("playlists-tab");
  const card = page.getByTestId("playlist-cards").getByRole("button", { name: "FAVOURITES", exact: true });
  await expect(card).toBeVisible();
  await expectRing(page, "a playlist card", card, card);
  const row = tab.getByRole("button", { name: "Road trip", exact: true });
  await expectRing(page, "a user playlist's row", row, row);

  await page.getByRole("tab", { name: "Artists" }).click();
  await page.locator("[data-library-tab] [data-index] [role='button']").first().click();
  const album = page.getByTestId("artist-album").first();
  await expect(album).toBeVisible();
  await page.locator("[data-route]").last().evaluate((layer) => Promise.all(layer.getAnimations().map((animation) => animation.finished)));
  await expectRing(page, "an album of the artist screen", album, album.getByRole("button"));
  // The artist's information is looked up and fails: the server holds no key.
  expect(errors.filter((error) => !/Failed to get Info|Failed to load resource/.test(error))).toEqual([]);
});
