/*
 * Checks that the browser's languages are matched by language code alone, ignoring case and
 * region, in order of preference, and that English is the fallback.
 */
import { describe, expect, it } from "vitest";
import { refreshLocale } from "./application.ts";
import { resolveLocale } from "./localizations.tsx";

describe("resolveLocale", () => {
  it.each([
    [["de-DE"], "de"],
    [["fr-CA", "en-US"], "fr"],
    [["EN-gb"], "en"],
    [["es-ES"], "en"],
    [["es-ES", "de-AT"], "de"],
    [[], "en"],
  ])("resolves the browser's languages %j to %s", (preferred, language) => {
    expect(resolveLocale(preferred, refreshLocale.supportedLocales)).toEqual({ languageCode: language, countryCode: "" });
  });
});
