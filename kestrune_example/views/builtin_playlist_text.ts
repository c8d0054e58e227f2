import type { Translations } from "../translations.ts";
import { Keys, type TranslationKey } from "../translation_keys.ts";

/** Each card's title key with the key of what its screen says when the list is empty, in the order they are compared. */
const emptyTextKeys: readonly (readonly [TranslationKey, TranslationKey])[] = [
  [Keys.mostPlayed, Keys.mostPlayedRecentlyPlayed],
  [Keys.recentlyPlayed, Keys.mostPlayedRecentlyPlayed],
  [Keys.recentlyAdded, Keys.recentlyAddedDefinition],
  [Keys.favoriteTracks, Keys.favoriteTracksDefinition],
];

/**
 * What the screen of a built-in playlist titled `title` (a card's translated title) shows when the
 * list is empty; a title that is no card's in the current language gets the general text.
 */
export function getEmptyText(title: string, translations: Pick<Translations, "text">): string {
  const match = emptyTextKeys.find(([titleKey]) => translations.text(titleKey) === title);
  return translations.text(match === undefined ? Keys.emptyDefinition : match[1]);
}
