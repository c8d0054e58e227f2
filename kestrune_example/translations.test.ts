/*
 * Exercises loading and reading of the app's texts against a stubbed fetch, so no file or server
 * is involved. The table under test is static: it is shared by all Translations objects and
 * outlives a single test, so every test that reads texts starts a load of its own first. The last
 * groups cover which delegate accepts which language and which locales the app offers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localeOf, refreshLocale } from "./application.ts";
import { Keys } from "./translation_keys.ts";
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate } from "./translations.ts";

/** Serves the given translation files; each answer waits for its file's gate when one is given. */
function serveTranslations(files: Record<string, unknown>, gates: Record<string, Promise<void>> = {}) {
  const requested: string[] = [];
  vi.stubGlobal("fetch", async (path: string) => {
    requested.push(path);
    // A path without a gate awaits undefined and goes straight on; a gated one holds its answer
    // back until the test resolves the promise.
    await gates[path];
    return path in files ? Response.json(files[path]) : new Response("missing", { status: 404 });
  });
  // The caller gets the live array, so paths fetched after this return still show up in it.
  return requested;
}

const english = { settings: "Settings", share: "Share" };
const french = { settings: "Paramètres", share: "Partager" };
const german = { settings: "Einstellungen", share: "Teilen" };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Translations", () => {
  it("answers \"\" before a table is loaded, then the loaded texts and a marker for a missing key", async () => {
    serveTranslations({ "locale/i18n_en.json": english });
    // Not awaited yet: load clears the shared table before its first await, so the next check
    // reads the unloaded state.
    const pending = Translations.load(localeOf("en"));
    expect(new Translations(localeOf("en")).text(Keys.settings)).toBe("");
    const translations = await pending;
    expect(translations.locale).toEqual({ languageCode: "en", countryCode: "" });
    expect(translations.text(Keys.settings)).toBe("Settings");
    expect(translations.text(Keys.timerSet)).toBe("** timer_set not found");
  });

  it("reads the one table loaded last, whichever object asks", async () => {
    serveTranslations({ "locale/i18n_en.json": english, "locale/i18n_de.json": german });
    const first = await Translations.load(localeOf("en"));
    await Translations.load(localeOf("de"));
    // The object made for English answers in German, because its locale plays no part in the
    // lookup.
    expect(first.text(Keys.share)).toBe("Teilen");
  });

  it.each([
    ["a missing file", {}],
    ["a file that holds a list", { "locale/i18n_fr.json": ["Paramètres"] }],
    ["a file that holds a text", { "locale/i18n_fr.json": "Paramètres" }],
  ])("fails on %s and leaves every text \"\"", async (_label, files) => {
    serveTranslations({ "locale/i18n_en.json": english, ...files });
    // Fills the table first, so that the empty text at the end proves that the failed French load
    // cleared it.
    await Translations.load(localeOf("en"));
    // Both the status error and the wrong-shape error carry the file's path in their message.
    await expect(Translations.load(localeOf("fr"))).rejects.toThrow(/i18n_fr\.json/);
    expect(new Translations(localeOf("fr")).text(Keys.settings)).toBe("");
  });

  it("refuses a table value that is not a text, for that key alone", async () => {
    serveTranslations({ "locale/i18n_en.json": { ...english, share: 3 } });
    const translations = await Translations.load(localeOf("en"));
    // The type is checked when a key is read, not when the table is loaded, so the load above
    // succeeds.
    expect(() => translations.text(Keys.share)).toThrow(TypeError);
    expect(translations.text(Keys.settings)).toBe("Settings");
  });

  it("keeps the latest requested language when an earlier load finishes after it", async () => {
    let openFrench!: () => void;
    // The executor runs synchronously, so openFrench is assigned before anything can call it.
    const frenchGate = new Promise<void>((resolve) => {
      openFrench = resolve;
    });
    serveTranslations(
      { "locale/i18n_fr.json": french, "locale/i18n_de.json": german },
      { "locale/i18n_fr.json": frenchGate },
    );
    // French gets the lower load number and German the next one. When French finishes last, its
    // number no longer equals the latest, so it leaves the German table in place.
    const frenchLoad = Translations.load(localeOf("fr"));
    const germanLoad = Translations.load(localeOf("de"));
    await germanLoad;
    openFrench();
    const translations = await frenchLoad;
    expect(translations.text(Keys.settings)).toBe("Einstellungen");
  });
});

describe("delegates", () => {
  it.each([
    ["en", true],
    ["fr", true],
    ["de", true],
    ["es", false],
  ])("the app's own delegate supports %s: %s", (code, supported) => {
    expect(new TranslationsDelegate().isSupported(localeOf(code))).toBe(supported);
  });

  it("lets the override stand aside without a language, and load its own language whatever it is asked", async () => {
    const requested = serveTranslations({ "locale/i18n_fr.json": french });
    expect(new SpecificLocalizationDelegate(null).isSupported()).toBe(false);
    const override = new SpecificLocalizationDelegate(localeOf("fr"));
    expect(override.isSupported()).toBe(true);
    const translations = await override.load();
    // One request, for the override's own language, shows that load needs no locale from its
    // caller.
    expect(requested).toEqual(["locale/i18n_fr.json"]);
    expect(translations.text(Keys.settings)).toBe("Paramètres");
  });
});

describe("the locale hook", () => {
  it("offers English, French and German, each without a country", () => {
    expect(refreshLocale.supportedLocales).toEqual([
      { languageCode: "en", countryCode: "" },
      { languageCode: "fr", countryCode: "" },
      { languageCode: "de", countryCode: "" },
    ]);
  });
});
