import { useMemo } from "react";
import { usePageKey, type PageKey } from "plugins/navigator";
import { useTranslations } from "../localizations.tsx";
import type { Translations } from "../translations.ts";

/** What an action started from a screen needs of it: where its snack bars show and the texts of its language. */
export interface ScreenContext {
  readonly pageKey: PageKey;
  readonly translations: Translations;
}

/** The context of the component that calls it. */
export function useScreenContext(): ScreenContext {
  const pageKey = usePageKey();
  const translations = useTranslations();
  return useMemo(() => ({ pageKey, translations }), [pageKey, translations]);
}
