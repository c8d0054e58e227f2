import { useTranslations } from "../localizations.tsx";
import { Keys, type TranslationKey } from "../translation_keys.ts";
import { ChoiceDialog } from "./ChoiceDialog.tsx";

export type LanguageCode = "en" | "fr" | "de";

const languages: readonly (readonly [LanguageCode, TranslationKey])[] = [
  ["en", Keys.english],
  ["fr", Keys.french],
  ["de", Keys.german],
];

interface LanguageDialogProps {
  /** The stored language code, checked in the list; null when none is stored. */
  readonly language: string | null;
  readonly onChoose: (code: LanguageCode) => void;
}

/** The app's languages, the stored one checked. */
export function LanguageDialog({ language, onChoose }: LanguageDialogProps) {
  const translations = useTranslations();
  return (
    <ChoiceDialog
      title={translations.text(Keys.languageChoice)}
      titleColor={0xff9e9e9e}
      choices={languages.map(([code, key]) => ({ label: translations.text(key), checked: code === language, onTap: () => onChoose(code) }))}
    />
  );
}
