import type { Translations } from "../../translations.ts";
import { Keys, type TranslationKey } from "../../translation_keys.ts";

/** The fixed English labels that every track menu is built from, with the keys of their translations. */
const menuLabelKeys = {
  "Play all": Keys.playAll,
  Play: Keys.playList,
  "Play Next": Keys.playNext,
  "Shuffle all": Keys.shuffleAll,
  Settings: Keys.settings,
  Delete: Keys.delete,
  "Add to current queue": Keys.queueList,
  "Add to playlist": Keys.addToPlaylist,
  "Song Details": Keys.showDetails,
  "Delete Playlist": Keys.deletePlayList,
  Share: Keys.share,
  "Send through Wifi": Keys.send,
  "Edit music tags": Keys.editMusicTags,
  "Set as ringtone": Keys.ringtone,
  "Add tracks": Keys.addTracks,
  "Go to artist": Keys.goToArtist,
  "Rescan album": Keys.rescanLibrary,
} as const satisfies Readonly<Record<string, TranslationKey>>;

/** A menu entry's value: its English label, whatever the language it is shown in. */
export type MenuLabel = keyof typeof menuLabelKeys;

/** Whether `value` is one of the menu labels, exactly (case and blanks count). */
export function isMenuLabel(value: string): value is MenuLabel {
  return Object.hasOwn(menuLabelKeys, value);
}

/** The text that a menu shows for `label` in the current language; "NOT FOUND" for a text that is no label. */
export function globalGetMenuTranslation(label: string, translations: Translations): string {
  return isMenuLabel(label) ? translations.text(menuLabelKeys[label]) : "NOT FOUND";
}
