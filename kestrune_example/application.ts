/** A language: a language code ("en") with an empty country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function localeOf(languageCode: string): Locale {
  return { languageCode, countryCode: "" };
}

/** The locale hook: the languages the app speaks and the switch that changes the app's language. */
export class RefreshLocale {
  private static refreshLocale: RefreshLocale | undefined;

  readonly supportedLanguages: readonly string[] = ["en", "fr", "de"];
  /** Switches the whole app to a language; the root of the app sets it when it starts. */
  onLocaleChanged: ((locale: Locale) => void) | null = null;

  private constructor() {}

  static instance(): RefreshLocale {
    RefreshLocale.refreshLocale ??= new RefreshLocale();
    return RefreshLocale.refreshLocale;
  }

  get supportedLocales(): readonly Locale[] {
    return this.supportedLanguages.map(localeOf);
  }
}

export const refreshLocale = RefreshLocale.instance();
