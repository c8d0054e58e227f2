import { useMemo, type ReactNode } from "react";
import { NavigatorHost, type NavigatorState } from "plugins/navigator";
import { ShareSheetHost, type ShareSheetTexts } from "plugins/share";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { refreshLocale } from "../application.ts";
import { MyPlay } from "../functions/play/helper.ts";
import { Localizations, resolveLocale, useTranslations } from "../localizations.tsx";
import { AccentColorVariable } from "../shared/accent_variable.tsx";
import { Keys } from "../translation_keys.ts";
import { translationsDelegate, type SpecificLocalizationDelegate } from "../translations.ts";
import { FocusRingStyle } from "./keyboard_focus.tsx";
import { buildFrameTheme } from "./frame_theme.ts";
import "../fonts/fonts.css";

/** The page's own share sheet, in the app's language. */
function TranslatedShareSheet() {
  const translations = useTranslations();
  const texts = useMemo<ShareSheetTexts>(
    () => ({
      share: translations.text(Keys.labelShare),
      copy: translations.text(Keys.labelCopy),
      mail: translations.text(Keys.labelEmail),
      download: (title) => `${translations.text(Keys.labelDownload)} ${title}`,
      downloading: (title) => `${translations.text(Keys.labelDownloading)} ${title}`,
      downloadFailed: translations.text(Keys.labelDownloadFailed),
    }),
    [translations],
  );
  return <ShareSheetHost texts={texts} />;
}

interface ApplicationFrameProps {
  /** The language the user chose, which stands before the browser's. */
  readonly localeOverride: SpecificLocalizationDelegate;
  /** The app's one route stack; it outlives rebuilds of the frame. */
  readonly routeStack: NavigatorState;
  readonly home: ReactNode;
}

/**
 * The frame around every screen: the theme, the texts in the chosen or the browser's language, and
 * the page's own share sheet for browsers without one.
 */
export function ApplicationFrame({ localeOverride, routeStack, home }: ApplicationFrameProps) {
  const accent = MyPlay.dominantColor;
  const theme = useMemo(() => buildFrameTheme(accent), [accent]);
  const locale = resolveLocale(navigator.languages, refreshLocale.supportedLocales);
  // Each build of the frame hands over a new list, so that the override can ask for a reload.
  const delegates = [localeOverride, translationsDelegate];
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AccentColorVariable />
      <FocusRingStyle />
      <Localizations locale={locale} delegates={delegates}>
        <NavigatorHost navigator={routeStack} home={home} />
        <TranslatedShareSheet />
      </Localizations>
    </ThemeProvider>
  );
}
