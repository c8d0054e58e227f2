import { ValueNotifier } from "plugins/notifier";
import type { ScreenContext } from "../../shared/screen_context.ts";
import { Keys, type TranslationKey } from "../../translation_keys.ts";
import type { NumberTagKey, TagKey } from "./tag_values.ts";

/** The label of each tag field. */
export const TAG_LABELS: Readonly<Record<TagKey, TranslationKey>> = {
  title: Keys.songTitle,
  artist: Keys.artist,
  album: Keys.albumName,
  genre: Keys.genre,
  trackNumber: Keys.trackNumber,
  cdNumber: Keys.cdNumber,
  year: Keys.year,
};

/** How long the tag editors' snack bars show. */
export const TAG_SNACK_BAR_MS = 4_000;

/** Shows the text of `key` in the tag editors' snack bar, in place of an earlier message that is now out of date. */
export function showTagSnackBar({ pageKey, translations }: ScreenContext, key: TranslationKey): void {
  pageKey.hideCurrentSnackBar();
  pageKey.showSnackBar({ content: translations.text(key), durationMs: TAG_SNACK_BAR_MS });
}

/**
 * What a tag editor's screen state holds of its fields: view or edit mode, a text controller and the
 * typed text of each field, and the fields marked for a text that is no number. `shown` changes on
 * every rebuild; the screen redraws when it does.
 */
export class TagFieldsState<K extends TagKey> {
  editMode = false;
  readonly controllers: Readonly<Record<K, ValueNotifier<string>>>;
  /** The field's text as typed since the last save or cancel; a field not typed into has none. */
  typed: Partial<Record<K, string>> = {};
  invalid: ReadonlySet<TagKey> = new Set();
  /** One callback per field, the same every time, for the field's every change of text. */
  readonly onChanged: Readonly<Record<K, (text: string) => void>>;
  readonly shown = new ValueNotifier(0);

  constructor(keys: readonly K[]) {
    this.controllers = Object.fromEntries(keys.map((key) => [key, new ValueNotifier("")])) as Record<K, ValueNotifier<string>>;
    this.onChanged = Object.fromEntries(keys.map((key) => [key, (text: string) => this.changeField(key, text)])) as Record<K, (text: string) => void>;
  }

  rebuild(): void {
    this.shown.value += 1;
  }

  clear(): void {
    this.typed = {};
  }

  /** The text of a field changes, by typing or by the editor: it becomes the field's typed value. */
  changeField(key: K, text: string): void {
    this.controllers[key].value = text;
    this.typed[key] = text;
    if (this.invalid.has(key)) {
      this.invalid = new Set([...this.invalid].filter((marked) => marked !== key));
      this.rebuild();
    }
  }

  /** Back to view mode; what was typed is dropped. */
  cancel(): void {
    this.editMode = false;
    this.invalid = new Set();
    this.clear();
    this.rebuild();
  }

  /** A save refused for number fields whose text is no number: they are marked, and nothing is stored. */
  protected refuseNumbers(context: ScreenContext, invalid: readonly NumberTagKey[]): void {
    this.invalid = new Set(invalid);
    this.rebuild();
    showTagSnackBar(context, Keys.invalidNumber);
  }
}
