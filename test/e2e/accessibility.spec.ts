import { expect, test, type Locator, type Page } from "@playwright/test";
import { drawCover } from "../../server/src/demo/cover.ts";
import { encodePng } from "../../server/src/demo/png.ts";
import { longPress, openImportedLibrary } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

const desktop = { width: 1280, height: 800 };

const stationPicture = encodePng(drawCover({ from: 0x1e88e5, to: 0xd81b60, pattern: "rings" }));

/** The stations' pictures of the demo radio list are answered here: the page reaches no other host. */
async function keepRequestsLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.fulfill({ contentType: "image/png", body: stationPicture }));
}

/** The layer of the topmost route that is not going out. */
const topLayer = (page: Page) => page.locator("[data-route]:not([inert])");

/** Where the keyboard focus is: the focused element's name as a screen reader reads it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return "";
    return focused.getAttribute("aria-label") ?? focused.textContent ?? "";
  });
}

/** Plays the tracks tab's row `title` with the keyboard, so that the mini player shows. */
async function playFromTracksTab(page: Page, title: string): Promise<void> {
  await page.getByRole("tab", { name: "Tracks" }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByTestId("mini-player")).toContainText(title);
}

async function pressOn(target: Locator, key: string): Promise<void> {
  await target.focus();
  await target.press(key);
}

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

test.describe("the focus follows the screens", () => {
  test.use({ viewport: desktop });

  interface Opening {
    /** The control that opens the screen, found on the screen below. */
    readonly opener: (page: Page) => Locator;
    /** Where the focus is once the screen has come in; null: anywhere on it. */
    readonly focused: string | null;
    /** What tells that the screen is up. */
    readonly shown: (page: Page) => Locator;
  }

  const openings: readonly (readonly [string, readonly Opening[]])[] = [
    ["the search screen, its field focused", [{ opener: (page) => topLayer(page).getByRole("button", { name: "Search" }), focused: "Search", shown: (page) => page.getByRole("textbox", { name: "Search" }) }]],
    [
      "the player, then the queue over it",
      [
        { opener: (page) => page.getByTestId("mini-player").locator("button").first(), focused: "Close player", shown: (page) => page.locator('[data-screen="player"]') },
        { opener: (page) => topLayer(page).getByRole("button", { name: "Queue", exact: true }), focused: "Back", shown: (page) => topLayer(page).getByText("Queue", { exact: true }) },
      ],
    ],
    ["the radio screen", [{ opener: (page) => topLayer(page).getByRole("button", { name: "Radio" }), focused: null, shown: (page) => page.locator("[data-station-list]") }]],
  ];

  for (const [name, steps] of openings) {
    test(`${name}: Enter opens each with the focus in it, Escape closes each and gives the focus back to its opener`, async ({ page }) => {
      const errors = collectErrors(page);
      await keepRequestsLocal(page);
      await openImportedLibrary(page, 13);
      await playFromTracksTab(page, "Drift");
      const openers: string[] = [];
      for (const step of steps) {
        const opener = step.opener(page);
        await opener.focus();
        openers.push(await focusedName(page));
        await opener.press("Enter");
        await expect(step.shown(page)).toBeVisible();
        if (step.focused === null) await expect.poll(() => topLayer(page).evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
        else await expect.poll(() => focusedName(page)).toBe(step.focused);
      }
      for (const opener of openers.reverse()) {
        const routes = await page.locator("[data-route]").count();
        await page.keyboard.press("Escape");
        await expect(page.locator("[data-route]")).toHaveCount(routes - 1);
        expect(await focusedName(page)).toBe(opener);
      }
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-route]")).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  test("Escape closes an open menu or dialog first, and leaves a selection as the back button does", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await page.getByRole("tab", { name: "Albums" }).click();
    await pressOn(page.getByRole("button", { name: "Layout" }), "Enter");
    await expect(page.getByRole("dialog", { name: "Arrange" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Layout");

    await pressOn(page.getByRole("button", { name: "Search" }), "Enter");
    await expect(page.locator("[data-route]")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-route]")).toHaveCount(1);

    await pressOn(page.getByRole("button", { name: "Menu" }), "Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Menu");
    await expect(page.locator("[data-route]")).toHaveCount(1);

    await page.getByRole("tab", { name: "Tracks" }).click();
    await longPress(page, page.getByText("Drift", { exact: true }));
    await expect(page.getByRole("button", { name: "More" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
  });
});

/** The pixels of `target` and 6 px around it, where a focus ring would be drawn. */
async function surroundings(page: Page, target: Locator): Promise<Buffer> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not shown");
  return page.screenshot({ clip: { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 }, animations: "disabled", caret: "hide" });
}

/** Whether focusing `target` from the keyboard changes what is drawn around it. */
async function showsFocus(page: Page, target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const before = await surroundings(page, target);
  // A key press first, so that the browser draws the focus as it does for the keyboard.
  await page.keyboard.press("Shift");
  await target.focus();
  await expect(target).toBeFocused();
  const after = await surroundings(page, target);
  await target.blur();
  return !before.equals(after);
}

test.describe("the focus shows", () => {
  test.use({ viewport: desktop });

  test("on the bottom bar's tabs, the player's buttons and the sleep-timer wheels", async ({ page }) => {
    await openImportedLibrary(page, 13);
    for (const name of ["Playlists", "Albums", "Artists"]) expect(await showsFocus(page, page.getByRole("tab", { name })), name).toBe(true);
    await playFromTracksTab(page, "Drift");
    await page.getByTestId("mini-player").locator("button").first().click();
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
    for (const name of ["Close player", "Shuffle", "Favourite", "Sleep timer"]) expect(await showsFocus(page, player.getByRole("button", { name, exact: true })), name).toBe(true);
    await player.getByRole("button", { name: "Sleep timer" }).click();
    const timer = page.locator('[data-screen="sleep-timer"]');
    await expect(timer).toBeVisible();
    await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
    for (const name of ["Hours", "Minutes", "Seconds"]) expect(await showsFocus(page, timer.getByRole("spinbutton", { name })), name).toBe(true);
  });
});
