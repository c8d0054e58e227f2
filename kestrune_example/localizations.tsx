import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type { Locale } from "./application.ts";
import { Translations, type LocalizationsDelegate } from "./translations.ts";
import { exposeForTests } from "./test_hooks.ts";

const TranslationsContext = createContext<Translations | null>(null);

/** The texts of the app's current language; the calling screen re-renders when the language changes. */
export function useTranslations(): Translations {
  const translations = useContext(TranslationsContext);
  if (!translations) throw new Error("useTranslations is called outside the application frame");
  return translations;
}

/**
 * The first supported locale whose language is one of the browser's languages (in the browser's
 * order of preference); the first supported locale when none is.
 */
export function resolveLocale(preferredLanguages: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferredLanguages) {
    const languageCode = tag.split("-")[0]?.toLowerCase();
    const match = supported.find((locale) => locale.languageCode === languageCode);
    if (match) return match;
  }
  const [fallback] = supported;
  if (!fallback) throw new Error("The app supports no locale");
  return fallback;
}

interface LocalizationsProps {
  readonly locale: Locale;
  /** In order of precedence: the first one that supports `locale` loads the texts. */
  readonly delegates: readonly LocalizationsDelegate[];
  readonly children: ReactNode;
}

/**
 * Loads the texts for its children: at first, when the locale changes, and when a new list of
 * delegates holds one that asks for a reload. The children show at once; a text reads "" until its
 * table has loaded, and a load that fails leaves every text "".
 */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const [translations, setTranslations] = useState(() => new Translations(locale));
  const shown = useRef<{ readonly locale: Locale; readonly delegates: readonly LocalizationsDelegate[] } | null>(null);
  const latestLoad = useRef(0);

  useEffect(() => {
    const previous = shown.current;
    shown.current = { locale, delegates };
    if (previous && sameLocale(previous.locale, locale) && !anyShouldReload(previous.delegates, delegates)) return;
    const delegate = delegates.find((candidate) => candidate.isSupported(locale));
    if (!delegate) return;
    const load = ++latestLoad.current;
    delegate.load(locale).then(
      (loaded) => {
        if (load === latestLoad.current) setTranslations(loaded);
      },
      (error: unknown) => console.error("The app's texts could not be loaded:", error),
    );
  }, [locale, delegates]);

  useEffect(() => {
    document.documentElement.lang = translations.locale.languageCode;
    exposeForTests({ translations });
  }, [translations]);

  return <TranslationsProvider translations={translations}>{children}</TranslationsProvider>;
}

/** Gives `translations` to the components inside, for a piece drawn without the app's frame. */
export function TranslationsProvider({ translations, children }: { readonly translations: Translations; readonly children: ReactNode }) {
  return <TranslationsContext.Provider value={translations}>{children}</TranslationsContext.Provider>;
}

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

function anyShouldReload(old: readonly LocalizationsDelegate[], next: readonly LocalizationsDelegate[]): boolean {
  if (old.length !== next.length) return true;
  return next.some((delegate, index) => {
    const previous = old[index];
    return !previous || delegate.constructor !== previous.constructor || delegate.shouldReload(previous);
  });
}
