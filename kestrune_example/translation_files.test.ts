/*
 * Compares each language's JSON file with the key list in the code, so a key that is absent, left
 * over or blank in one language fails that language's test.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Keys, translationKeys } from "./translation_keys.ts";

const languages = ["en", "fr", "de"] as const;

function translationFile(language: string): Record<string, unknown> {
  // Built from this module's own folder, so the working directory of the test run does not matter.
  const file = path.join(import.meta.dirname, "public/locale", `i18n_${language}.json`);
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
}

/** The keys of the track menus' labels: a menu tells its items apart by their texts. */
const menuLabelKeys = [
  Keys.playAll, Keys.playList, Keys.playNext, Keys.shuffleAll, Keys.settings, Keys.delete, Keys.queueList,
  Keys.addToPlaylist, Keys.showDetails, Keys.deletePlayList, Keys.share, Keys.send, Keys.editMusicTags,
  Keys.ringtone, Keys.addTracks, Keys.goToArtist, Keys.rescanLibrary,
];

describe.each(languages)("the %s translation file", (language) => {
  // Read while the tests are collected, before any of them runs.
  const table = translationFile(language);

  it("holds exactly the keys that the code knows, each with a text", () => {
    expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
    for (const key of translationKeys) {
      expect(typeof table[key] === "string" && (table[key] as string).trim().length > 0, key).toBe(true);
    }
  });

  it("gives every menu label its own text", () => {
    const texts = menuLabelKeys.map((key) => table[key]);
    // A set drops duplicates, so two labels with the same text make it smaller than the key list.
    expect(new Set(texts).size).toBe(menuLabelKeys.length);
  });
});
