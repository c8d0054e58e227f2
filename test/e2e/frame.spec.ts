/*
 * Checks what the application does around its screens: background, fonts and pictures, the choice
 * of language, its handling of bad input, the network watcher and full screen. Preferences are put
 * into local storage before the page starts, and the results are read from the page or through the
 * hooks on `window.__app`. Each test has a page of its own, so nothing stored carries over to the
 * next.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";

/** Stores preferences as the app's preference layer writes them, before the app starts. */
async function storePreferences(page: Page, values: Record<string, { int: number } | { string: string }>) {
  // An init script runs before the page's own scripts at every navigation, so this must be called
  // before `goto`. `{ language: { string: "fr" } }` is stored under `language` as
  // `{"string":"fr"}`.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

/** The language of the texts that the frame hands to its screens, once they are loaded. */
async function shownTexts(page: Page): Promise<{ language: string; settings: string }> {
  // Waits for a text that is not empty, so this helper would time out where the texts fail to
  // load; the test of a broken translation file reads the hook directly.
  await page.waitForFunction(() => window.__app?.translations?.text("settings"));
  return page.evaluate(() => {
    const translations = window.__app?.translations;
    if (!translations) throw new Error("The frame holds no texts");
    return { language: translations.locale.languageCode, settings: translations.text("settings") };
  });
}

test.describe("the application frame", () => {
  test("shows on the default dark background in the theme font, without an error", async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto("/");
    const home = page.locator('[data-route="0"]');
    await expect(home.getByRole("navigation").getByRole("tablist")).toBeVisible();
    await expect(home.getByRole("main")).toBeVisible();
    await expect(home.locator("[data-background]")).toHaveCSS("background-color", "rgb(33, 33, 33)");
    // Browsers may report the family with or without quotes, so both are accepted; other families
    // may follow it.
    await expect(home).toHaveCSS("font-family", /^"?ProductSans"?/);
    expect(errors).toEqual([]);
  });

  const weights: readonly (readonly [string, readonly number[]])[] = [
    ["ProductSans", [100, 200, 400, 500, 600, 700, 800]],
    ["GoogleSans", [400, 600, 700]],
    ["PtSans", [400, 700]],
  ];
  test("carries its three font families at the weights that its screens use", async ({ page }) => {
    await page.goto("/");
    for (const [family, familyWeights] of weights) {
      for (const weight of familyWeights) {
        const font = `${weight} 16px "${family}"`;
        // `load` gives an empty list, not an error, when no face matches the family, hence the
        // check of the length. `check` alone would not do, as it can be true for a family that has
        // no face at all.
        const loaded = await page.evaluate(async (query) => {
          const faces = await document.fonts.load(query);
          return { families: faces.map((face) => face.family.replaceAll('"', "")), check: document.fonts.check(query) };
        }, font);
        expect(loaded.families.length, font).toBeGreaterThan(0);
        // A set, because one weight may be split over several faces of the same family.
        expect(new Set(loaded.families), font).toEqual(new Set([family]));
        expect(loaded.check, font).toBe(true);
      }
    }
  });

  test("serves its pictures as PNG and uses the logo as the page's icon", async ({ page, request }) => {
    for (const image of ["assets/images/artwork_default.png", "assets/images/logo.png"]) {
      const response = await request.get(`/${image}`);
      expect(response.status(), image).toBe(200);
      expect(response.headers()["content-type"], image).toBe("image/png");
      // The eight bytes with which every PNG file begins; the header alone would not show that the
      // body is a picture.
      expect([...(await response.body()).subarray(0, 8)], image).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    await page.goto("/");
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    // `href` is given as a full address, so only its path is compared.
    expect(new URL(icon).pathname).toBe("/assets/images/logo.png");
  });
});

/**
 * A saved language wins over the browser's, even when it is English on a German browser. Without
 * one the browser's language is used, and a language without texts, here Spanish, falls back to
 * English.
 */
const languageCases = [
  { browser: "en-US", saved: null, language: "en", settings: "Settings" },
  { browser: "de-DE", saved: null, language: "de", settings: "Einstellungen" },
  { browser: "es-ES", saved: null, language: "en", settings: "Settings" },
  { browser: "en-US", saved: "fr", language: "fr", settings: "Paramètres" },
  { browser: "de-DE", saved: "en", language: "en", settings: "Settings" },
] as const;

for (const { browser, saved, language, settings } of languageCases) {
  // The locale belongs to the browser context, so each case needs a group of its own in which to
  // set it.
  test.describe(`a ${browser} browser with ${saved ?? "no"} saved language`, () => {
    test.use({ locale: browser });

    test(`shows the ${language} texts`, async ({ page }) => {
      const errors = collectErrors(page);
      const requested: string[] = [];
      // Registered before the page is opened, so that the first request for a translation is not
      // missed.
      page.on("request", (request) => {
        if (request.url().includes("/locale/")) requested.push(new URL(request.url()).pathname);
      });
      if (saved) await storePreferences(page, { language: { string: saved } });
      await page.goto("/");
      await expect.poll(() => shownTexts(page)).toEqual({ language, settings });
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // Only the last request counts, since the frame may load its texts more than once while it
      // starts.
      expect(requested.at(-1)).toBe(`/locale/i18n_${language}.json`);
      expect(errors).toEqual([]);
    });
  });
}

test.describe("bad input", () => {
  // The value is valid JSON but holds a number where a text is needed. It must be ignored with a
  // single error that names the preference.
  test("a saved language of the wrong type leaves the browser's language, with one error", async ({ page }) => {
    const errors = collectErrors(page);
    await storePreferences(page, { language: { int: 2 } });
    await page.goto("/");
    await expect.poll(() => shownTexts(page)).toEqual({ language: "en", settings: "Settings" });
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("language");
  });

  test("a translation file that is not an object leaves every text empty and logs why", async ({ page }) => {
    const errors = collectErrors(page);
    // The answer is a success and valid JSON, so the failure comes from its shape and not from the
    // network.
    await page.route("**/locale/i18n_en.json", (route) => route.fulfill({ json: ["Settings"] }));
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    // The frame loads the texts again when it is rebuilt with the stored background mode, which may
    // come before or after the first load has failed.
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    for (const error of errors) expect(error).toContain("i18n_en.json");
    // An empty string and not undefined: the translations object is still there and answers for a
    // text it does not have.
    expect(await page.evaluate(() => window.__app?.translations?.text("settings"))).toBe("");
  });
});

test.describe("the network watcher", () => {
  test("announces the loss and the return of the network once each, and nothing to a late listener", async ({ page, context }) => {
    await page.goto("/");
    // Waits until the watcher knows that it is connected, so that this first finding is not heard
    // as a change.
    await page.waitForFunction(() => window.__app?.connection?.hasConnection === true);
    // The list stays on `window` so that later calls can read it while the subscription goes on
    // adding to it.
    await page.evaluate(() => {
      const heard: boolean[] = [];
      Object.assign(window, { heard });
      window.__app?.connection?.connectionChange.subscribe((value) => heard.push(value));
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: boolean[] }).heard);

    await context.setOffline(true);
    // The whole list is compared, so a second announcement of the same loss would fail the steps
    // that follow.
    await expect.poll(heard).toEqual([false]);
    await context.setOffline(false);
    await expect.poll(heard).toEqual([false, true]);

    // Subscribes after both changes and asks for a check that finds the same state. Neither may
    // announce anything: past values are not repeated to a new listener, and an unchanged state is
    // not news to the first one either.
    const late = await page.evaluate(async () => {
      const connection = window.__app?.connection;
      if (!connection) throw new Error("No network watcher");
      const lateHeard: boolean[] = [];
      connection.connectionChange.subscribe((value) => lateHeard.push(value));
      await connection.checkConnection();
      return lateHeard;
    });
    expect(late).toEqual([]);
    expect(await heard()).toEqual([false, true]);
  });
});

test.describe("full screen", () => {
  test("a saved full-screen setting takes effect at the first click", async ({ page }) => {
    await storePreferences(page, { FS: { int: 1 } });
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    // Browsers allow full screen only in answer to a user's action, so the saved setting cannot
    // take effect on loading.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Any click will do, so this one goes near the corner and not to a particular control.
    await page.mouse.click(10, 10);
    // The whole document goes full screen, not a part of it; entering takes a moment, hence the
    // poll.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe("HTML");
  });
});
