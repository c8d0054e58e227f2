/*
 * Tests the look-and-feel settings by changing a tile and then checking three things: what is
 * painted, what is stored and what the dialog shows when opened again. openLookAndFeel returns the
 * container of the page, which differs with the width, and the tests search for tiles and messages
 * inside it. Locators are looked up anew at each use, so one obtained early stays usable after a
 * dialog closes or the page loads again. The full-screen tests compare with the browser's real
 * state as well.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { collectErrors } from "../page_errors.ts";
import { hub, openSettings, pane, pushSubPage, stored, tile, topLayer } from "../settings_page.ts";

const amoled = "rgb(1, 2, 3)";

/** Opens the look-and-feel page: pushed at 400 px, in the hub's pane at 800 px. */
async function openLookAndFeel(page: Page, width: 400 | 800): Promise<Locator> {
  await openSettings(page, width);
  if (width === 400) {
    await pushSubPage(page, "Look and feel");
    return topLayer(page);
  }
  await tile(hub(page), "Look and feel").click();
  // The click alone does not mean the pane has changed; waiting for a tile of the new page keeps
  // callers from searching the old content.
  await expect(tile(pane(page), "Accent colour")).toBeVisible();
  return pane(page);
}

const palette = (page: Page) => page.getByRole("group", { name: "Accent colour" });
/**
 * Takes the first match in document order, since a scope can contain more than one background.
 */
const backgroundOf = (scope: Locator) => scope.locator("[data-background]").first();
const snackBar = (scope: Locator) => scope.getByRole("status");

async function chooseBackground(page: Page, lookAndFeel: Locator, label: string) {
  await tile(lookAndFeel, "Background").click();
  await page.getByRole("radiogroup", { name: "Background style" }).getByRole("radio", { name: label }).click();
  // Waits until the dialog is gone, otherwise it could still cover the tile a caller clicks next.
  await expect(page.getByRole("radiogroup")).toHaveCount(0);
}

test.describe("the accent palette", () => {
  test("a fresh install shows the red accent, an empty first cell and 16 colours; a reported artwork colour leads the palette with its caption", async ({ page }) => {
    const errors = collectErrors(page);
    const lookAndFeel = await openLookAndFeel(page, 400);
    await expect(lookAndFeel.locator("[data-accent-circle]")).toHaveCSS("background-color", "rgb(255, 82, 82)");

    await tile(lookAndFeel, "Accent colour").click();
    // Counts the colours only: the empty first cell carries no accent index.
    await expect(palette(page).locator("[data-accent-index]")).toHaveCount(16);
    await expect(palette(page).locator(":scope > *").first()).toHaveAttribute("data-empty-cell");
    await expect(page.getByText("The first colour comes from the current album art")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(palette(page)).toHaveCount(0);

    // The colour is packed as alpha, red, green, blue: 0x33, 0x66 and 0x99 are 51, 102 and 153,
    // the value expected on the first cell below.
    await page.evaluate(() => window.__host?.callApp("player.color", 0xff336699));
    await tile(lookAndFeel, "Accent colour").click();
    const cells = palette(page).locator("[data-accent-index]");
    // The 16 fixed colours plus the artwork's.
    await expect(cells).toHaveCount(17);
    // The artwork colour stands first although its index is 10, so position and stored number are
    // different things.
    await expect(cells.first()).toHaveAttribute("data-accent-index", "10");
    await expect(cells.first()).toHaveCSS("background-color", "rgb(51, 102, 153)");
    await expect(page.getByText("The first colour comes from the current album art")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("choosing blue closes the palette, turns the circle and the home screen's selected tab blue and stores accent 8; the artwork swatch stores 10", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 400);
    await tile(lookAndFeel, "Accent colour").click();
    await palette(page).locator('[data-accent-index="8"]').click();
    await expect(palette(page)).toHaveCount(0);
    await expect(lookAndFeel.locator("[data-accent-circle]")).toHaveCSS("background-color", "rgb(3, 169, 244)");
    expect(await stored(page, "accent")).toEqual({ int: 8 });
    // A full page load, so the tab can take its colour only from what was stored.
    await page.goto("/");
    await expect(page.getByRole("tab", { name: "Playlists" }).locator("[data-tab-label]")).toHaveCSS("color", "rgb(3, 169, 244)");
    // The returned locator is not needed: lookAndFeel finds the newly opened page by itself.
    await openLookAndFeel(page, 400);

    // The artwork swatch appears only once a colour has been reported, so this has to precede
    // opening the palette.
    await page.evaluate(() => window.__host?.callApp("player.color", 0xff336699));
    await tile(lookAndFeel, "Accent colour").click();
    await palette(page).locator('[data-accent-index="10"]').click();
    await expect(lookAndFeel.locator("[data-accent-circle]")).toHaveCSS("background-color", "rgb(51, 102, 153)");
    expect(await stored(page, "accent")).toEqual({ int: 10 });
  });
});

test.describe("the background style", () => {
  test("Amoled dark repaints this page, the wide hub and, after back, the home screen, is stored as 3 and is checked next time", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 800);
    await tile(lookAndFeel, "Background").click();
    const dialog = page.getByRole("radiogroup", { name: "Background style" });
    // An array makes the check cover the number and order of the rows as well as their texts.
    await expect(dialog.getByRole("radio")).toHaveText(["Amoled dark", "Dark", "Kinda dark", "Album art"]);
    await expect(dialog.getByRole("radio", { checked: true })).toHaveText("Dark");
    await dialog.getByRole("radio", { name: "Amoled dark" }).click();

    await expect(backgroundOf(pane(page))).toHaveCSS("background-color", amoled);
    // At this width the top layer is the hub around the pane, so both have to change without being
    // reopened.
    await expect(backgroundOf(topLayer(page))).toHaveCSS("background-color", amoled);
    // The stored number is not the row's position: the first row stores 3, while the last one,
    // Album art, stores 2 in the next test.
    expect(await stored(page, "backgroundTheme")).toEqual({ int: 3 });
    await expect(snackBar(pane(page))).toHaveCount(0);

    await tile(lookAndFeel, "Background").click();
    await expect(dialog.getByRole("radio", { checked: true })).toHaveText("Amoled dark");
    // Closes the dialog first, so that the Back button below can be reached.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    // One remaining route means that the settings have closed completely and the home screen is
    // what gets measured.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(backgroundOf(page.getByTestId("gallery-home"))).toHaveCSS("background-color", amoled);
  });

  test("the pushed page repaints itself and the hub below it; only the album-art row tells what it does", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 400);
    await chooseBackground(page, lookAndFeel, "Amoled dark");
    await expect(backgroundOf(lookAndFeel)).toHaveCSS("background-color", amoled);
    // This style brings no message; the album-art choice below does.
    await expect(snackBar(lookAndFeel)).toHaveCount(0);

    await chooseBackground(page, lookAndFeel, "Album art");
    // Checked by its marker instead of a colour, because this background depends on the artwork.
    await expect(lookAndFeel.locator('[data-background="artwork"]')).toHaveCount(1);
    await expect(snackBar(lookAndFeel)).toHaveText("The background now follows the artwork of the playing track");
    expect(await stored(page, "backgroundTheme")).toEqual({ int: 2 });

    await page.getByRole("button", { name: "Back", exact: true }).click();
    // At 400 px the page lay on top of the hub, so one step back leaves the home screen and the
    // hub, the latter as the last route.
    await expect(page.locator("[data-route]")).toHaveCount(2);
    await expect(backgroundOf(page.locator("[data-route]").last())).toHaveAttribute("data-background", "artwork");
  });
});

test.describe("the player layout", () => {
  test("normal is checked on a fresh install; full is stored as 1 and checked next time", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 400);
    await tile(lookAndFeel, "Player layout").click();
    const dialog = page.getByRole("radiogroup", { name: "Player layout" });
    await expect(dialog.getByRole("radio", { checked: true })).toHaveText("Normal");
    await dialog.getByRole("radio", { name: "Full page" }).click();
    // Choosing a row closes the dialog without a further confirmation.
    await expect(dialog).toHaveCount(0);
    expect(await stored(page, "playListMode")).toEqual({ int: 1 });
    await tile(lookAndFeel, "Player layout").click();
    await expect(dialog.getByRole("radio", { checked: true })).toHaveText("Full page");
  });
});

test.describe("full screen", () => {
  // Gives the tag name of the element in full screen, or null when there is none. HTML therefore
  // means the whole document. Callers poll it because the browser enters and leaves full screen
  // asynchronously.
  const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.tagName ?? null);

  test("a tap enters it and offers undo, which leaves it and stores 0; the row follows the state it leaves", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 400);
    await tile(lookAndFeel, "Full screen").click();
    await expect.poll(() => fullScreenElement(page)).toBe("HTML");
    // Compares a part of the text, since the bar also contains the Undo button.
    await expect(snackBar(lookAndFeel)).toContainText("Full screen on");
    expect(await stored(page, "FS")).toEqual({ int: 1 });
    await snackBar(lookAndFeel).getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => fullScreenElement(page)).toBeNull();
    // Undo has to write the old value back too, or the next start would disagree with the screen.
    expect(await stored(page, "FS")).toEqual({ int: 0 });

    // Without a redraw in between, the second tap acts on the state the first one left.
    await tile(lookAndFeel, "Full screen").click();
    await expect.poll(() => fullScreenElement(page)).toBe("HTML");
    await tile(lookAndFeel, "Full screen").click();
    await expect.poll(() => fullScreenElement(page)).toBeNull();
    await expect(snackBar(lookAndFeel)).toContainText("Full screen off");
    expect(await stored(page, "FS")).toEqual({ int: 0 });
    // Undo works in both directions: here it reverses leaving, so full screen returns and 1 is
    // stored.
    await snackBar(lookAndFeel).getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => fullScreenElement(page)).toBe("HTML");
    expect(await stored(page, "FS")).toEqual({ int: 1 });
  });

  test("after the browser leaves full screen by itself, a tap enters it again", async ({ page }) => {
    const lookAndFeel = await openLookAndFeel(page, 400);
    await tile(lookAndFeel, "Full screen").click();
    await expect.poll(() => fullScreenElement(page)).toBe("HTML");
    // Leaves through the document and not through the row, as happens when the browser ends full
    // screen on its own.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => fullScreenElement(page)).toBeNull();
    // A row that merely alternated with each tap would switch off now; it has to go by the
    // browser's actual state.
    await tile(lookAndFeel, "Full screen").click();
    await expect.poll(() => fullScreenElement(page)).toBe("HTML");
    await expect(snackBar(lookAndFeel)).toContainText("Full screen on");
  });
});

test.describe("the page's leading icon", () => {
  test("in the hub's pane it shows the looks icon and no back arrow; pushed, the back arrow", async ({ page }) => {
    const inPane = await openLookAndFeel(page, 800);
    // The pane is checked before the second opening, because the same browser page is then reused
    // at the narrow width.
    await expect(inPane.locator("[data-pane-icon]")).toHaveCount(1);
    await expect(inPane.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
    const pushed = await openLookAndFeel(page, 400);
    await expect(pushed.locator("[data-pane-icon]")).toHaveCount(0);
    await expect(pushed.getByRole("button", { name: "Back", exact: true })).toBeVisible();
  });
});
