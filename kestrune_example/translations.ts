import { isMap } from "plugins/method_channel";
import { refreshLocale, type Locale } from "./application.ts";
import type { TranslationKey } from "./translation_keys.ts";

type Table = Readonly<Record<string, unknown>>;

/** The texts of the app's language: one table for the whole app, the one loaded last. */
export class Translations {
  private static localizedValues: Table | null = null;
  /** Numbers the loads, so that when loads overlap the latest requested one sets the table. */
  private static latestLoad = 0;

  constructor(readonly locale: Locale) {}

  /** Loads the table of `locale`; the texts read "" until it is loaded. */
  static async load(locale: Locale): Promise<Translations> {
    const translations = new Translations(locale);
    const load = ++Translations.latestLoad;
    Translations.localizedValues = null;
    const table = await readTable(locale.languageCode);
    if (load === Translations.latestLoad) Translations.localizedValues = table;
    return translations;
  }

  /** The text of `key`: "" while no table is loaded, a marker for a key the table lacks. */
  text(key: TranslationKey): string {
    const table = Translations.localizedValues;
    if (table === null) return "";
    if (!Object.hasOwn(table, key)) return `** ${key} not found`;
    const value = table[key];
    if (typeof value !== "string") throw new TypeError(`The translation of "${key}" is not a text`);
    return value;
  }
}

async function readTable(languageCode: string): Promise<Table> {
  const path = `locale/i18n_${languageCode}.json`;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The translation file ${path} answered ${response.status}`);
  const table: unknown = await response.json();
  if (!isMap(table)) throw new TypeError(`The translation file ${path} does not hold an object`);
  return table;
}

/** Decides which language the app's texts are loaded in. */
export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<Translations>;
  /** Whether a new frame that holds this delegate in place of `old` loads the texts again. */
  shouldReload(old: LocalizationsDelegate): boolean;
}

/** Follows the app's resolved language. */
export class TranslationsDelegate implements LocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return refreshLocale.supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const translationsDelegate = new TranslationsDelegate();

/** The language the user chose, whatever the device's language; without one it stands aside. */
export class SpecificLocalizationDelegate implements LocalizationsDelegate {
  constructor(readonly overriddenLocale: Locale | null) {}

  isSupported(): boolean {
    return this.overriddenLocale !== null;
  }

  async load(): Promise<Translations> {
    if (this.overriddenLocale === null) throw new Error("No language is chosen, so there is nothing to load");
    return Translations.load(this.overriddenLocale);
  }

  shouldReload(): boolean {
    return true;
  }
}
