/*
 * Opens the accent palette by touch, once in English and once in German, and picks a swatch by its
 * translated name. The table of texts drives both runs: it gives the labels to tap on the way and
 * the names expected on the first five swatches. Each run ends by reading the stored setting,
 * which must be the same in both languages.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectErrors } from "../page_errors.ts";
import { stored } from "../settings_page.ts";

// `tap()` throws in a context without `hasTouch`.
test.use({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });

const named = {
  en: { menu: "Menu", settings: "Settings", lookAndFeel: "Look and feel", accent: "Accent colour", blue: "Blue", first: ["Bright yellow", "Bermuda blue", "Dark blue", "White", "Red orange"] },
  de: { menu: "Menü", settings: "Einstellungen", lookAndFeel: "Darstellung", accent: "Akzentfarbe", blue: "Blau", first: ["Leuchtgelb", "Bermudablau", "Dunkelblau", "Weiß", "Rotorange"] },
} as const;

async function openPalette(page: Page, texts: (typeof named)[keyof typeof named]): Promise<void> {
  await page.getByTestId("playlists-tab").getByRole("button", { name: texts.menu, exact: true }).tap();
  await page.getByRole("menuitem", { name: texts.settings }).tap();
  await page.locator("[data-settings-list]").getByText(texts.lookAndFeel, { exact: true }).tap();
  await page.getByText(texts.accent, { exact: true }).tap();
}

for (const [language, texts] of Object.entries(named)) {
  test(`in ${language === "en" ? "English" : "German"} the accent swatches are named by their colour, and a swatch is chosen by its name`, async ({ page }) => {
    const errors = collectErrors(page);
    // Init scripts run before the page's own, so the language is stored before the app can read
    // it.
    await page.addInitScript((language) => localStorage.setItem("language", JSON.stringify({ string: language })), language);
    await page.goto("/");
    await openPalette(page, texts);
    const swatches = page.getByRole("group", { name: texts.accent }).getByRole("button");
    await expect(swatches).toHaveCount(16);
    expect((await swatches.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")))).slice(0, 5)).toEqual(texts.first);
    // Without `exact`, "Blue" would also match "Bermuda blue" and "Dark blue", and the tap would
    // fail on several matches.
    await page.getByRole("group", { name: texts.accent }).getByRole("button", { name: texts.blue, exact: true }).tap();
    await expect(page.getByRole("group", { name: texts.accent })).toHaveCount(0);
    expect(await stored(page, "accent")).toEqual({ int: 8 });
    expect(errors).toEqual([]);
  });
}
