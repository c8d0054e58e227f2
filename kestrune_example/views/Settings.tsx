/*
 * Builds the settings hub: a list of rows described as data and drawn by one tile function. Rows
 * that have a sub-page go through openSubPage, which fills a pane beside the list on a wide window
 * and pushes a route on a narrow one. The other rows open a dialog, the store listing, the share
 * sheet or a mail. Language and background follow the same pattern, where a value chosen on this
 * screen overrides the one loaded from storage, so a change is visible without reading it again.
 */
import { useCallback, useState, type ReactNode } from "react";
import AppSettingsAlt from "@mui/icons-material/AppSettingsAlt";
import BugReport from "@mui/icons-material/BugReport";
import Info from "@mui/icons-material/Info";
import Language from "@mui/icons-material/Language";
import Radio from "@mui/icons-material/Radio";
import RateReview from "@mui/icons-material/RateReview";
import Share from "@mui/icons-material/Share";
import Speaker from "@mui/icons-material/Speaker";
import { openStoreListing } from "plugins/app_review";
import { useNavigator } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { shareText } from "plugins/share";
import { localeOf, refreshLocale } from "../application.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { SlideLeftRoute } from "../shared/Animations.tsx";
import { FetchBackGroundWithWidget, useBackgroundMode } from "../shared/Background.tsx";
import { BackArrow } from "../shared/CustomAppBar.tsx";
import { useWindowWidth } from "../shared/window_size.ts";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { applicationId, shareLink } from "../services/links.ts";
import { Keys } from "../translation_keys.ts";
import { LanguageDialog, type LanguageCode } from "./LanguageDialog.tsx";
import { AboutPage, LookAndFeel, MusicPlayBackSettings, RadioSettings } from "./screens.tsx";
import { SettingTile, SettingsScreen, type SettingRow } from "./settings_page.tsx";

/**
 * Used for both the read and the write of the language; changing it would lose the choice users
 * have already stored.
 */
const LANGUAGE_KEY = "language";
/** Wider than this, the hub shows the chosen sub-page beside its list. */
const WIDE_FROM_PX = 600;

/** The sub-pages that the wide hub shows in its right-hand pane. */
const Pane = { LookAndFeel: 1, MusicPlayBack: 2, About: 3, Radio: 4 } as const;
/**
 * The union 1 | 2 | 3 | 4, derived from the object above so that a new entry there extends the
 * type too.
 */
type Pane = (typeof Pane)[keyof typeof Pane];

function SectionHeader({ text }: { readonly text: string }) {
  return (
    <h2 style={{ margin: 0, padding: "20px 16px 8px", color: cssColor(kPlainWhite), fontFamily: "GoogleSans", fontSize: 14, fontWeight: 500 }}>
      {text.toUpperCase()}
    </h2>
  );
}

const getLanguage = () => preferences().getString(LANGUAGE_KEY);

/** The stored language code, or the one just chosen; null until read and while none is stored. */
function useStoredLanguage(): readonly [string | null, (code: LanguageCode) => void] {
  const stored = useLoadedOnce(getLanguage, null);
  // Needed because the stored value is loaded once and would not reflect a choice made while the
  // screen is open.
  const [chosen, setChosen] = useState<LanguageCode | null>(null);
  const store = useCallback((code: LanguageCode) => {
    // The write runs in the background, and the state set next already shows the new code.
    runWithoutWaiting(preferences().setString(LANGUAGE_KEY, code));
    setChosen(code);
  }, []);
  // The choice made on this screen wins. With "en" stored and "fr" just chosen, the result is
  // "fr".
  return [chosen ?? stored, store];
}

/** Every setting of the app: the personal ones, support and development, and about. */
export function Settings() {
  const translations = useTranslations();
  const navigator = useNavigator();
  const wide = useWindowWidth() > WIDE_FROM_PX;
  // The list's element, measured when sharing to tell the share sheet where it was opened from.
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const storedBackground = useBackgroundMode();
  const [chosenBackground, setChosenBackground] = useState<number | null>(null);
  // Mode 0 would still count as a choice, because ?? falls back on null and undefined alone.
  const background = chosenBackground ?? storedBackground;
  const [language, setLanguage] = useStoredLanguage();
  // Kept when the window becomes narrow. The pane is then hidden, and it returns with the same
  // page once the window is wide again.
  const [selectedPane, setSelectedPane] = useState<Pane | null>(null);

  // Handed to the look-and-feel page in both layouts, so that a background chosen there is drawn
  // behind the hub at once.
  const changeState = useCallback((mode: number) => setChosenBackground(mode), []);

  const openSubPage = (pane: Pane, page: ReactNode) => {
    // In the wide layout the page argument goes unused: PaneContent builds its own embedded
    // version from the pane number. Both forms of a sub-page therefore have to be kept in step.
    if (wide) setSelectedPane(pane);
    else void navigator.push(new SlideLeftRoute(page));
  };
  const chooseLanguage = () => {
    void navigator.showDialog((close) => (
      <LanguageDialog
        language={language}
        onChoose={(code) => {
          // Switches the running app to the new locale if a handler is registered. The next call
          // stores the code for later starts, and the dialog closes last.
          refreshLocale.onLocaleChanged?.(localeOf(code));
          setLanguage(code);
          close();
        }}
      />
    ));
  };
  const shareApp = () => {
    // Undefined if the list element is not mounted, in which case the share request goes out
    // without an origin.
    const area = screen?.getBoundingClientRect();
    runWithoutWaiting(
      shareText({
        subject: `${translations.text(Keys.share)} Lirnaut`,
        text: `Hey, check out this app, it looks great!! ${shareLink()}`,
        origin: area && { left: area.left, top: area.top, width: area.width, height: area.height },
      }),
    );
  };

  // Titles and subtitles are translation keys, not finished text. The title also serves as the
  // React key in tile, so it must be unique within its section.
  const personal: readonly SettingRow[] = [
    {
      title: Keys.lookAndFeel,
      subtitle: Keys.lookAndFeelDefinition,
      icon: AppSettingsAlt,
      onTap: () => openSubPage(Pane.LookAndFeel, <LookAndFeel changeState={changeState} embedded={false} />),
    },
    {
      title: Keys.musicPlayback,
      subtitle: Keys.musicPlaybackDefinition,
      icon: Speaker,
      onTap: () => openSubPage(Pane.MusicPlayBack, <MusicPlayBackSettings embedded={false} />),
    },
    { title: Keys.radio, subtitle: Keys.radioDef, icon: Radio, onTap: () => openSubPage(Pane.Radio, <RadioSettings embedded={false} />) },
    { title: Keys.languageSetting, subtitle: Keys.languageSettingDefinition, icon: Language, onTap: chooseLanguage },
  ];
  const support: readonly SettingRow[] = [
    {
      title: Keys.giveUsAReview,
      subtitle: Keys.giveUsAReviewDefinition,
      icon: RateReview,
      onTap: () => runWithoutWaiting(openStoreListing(applicationId)),
    },
    { title: Keys.share, subtitle: Keys.shareDefinition, icon: Share, onTap: shareApp },
    {
      title: Keys.bugReport,
      subtitle: Keys.bugReportDefinition,
      icon: BugReport,
      onTap: () => runWithoutWaiting(AppChannel.instance.sendMail()),
    },
  ];
  // Stands apart from the arrays because its section has this one row, which is drawn by calling
  // tile directly.
  const about: SettingRow = {
    title: Keys.about,
    subtitle: Keys.aboutDefinition,
    icon: Info,
    onTap: () => openSubPage(Pane.About, <AboutPage embedded={false} />),
  };
  const tile = (row: SettingRow) => <SettingTile key={row.title} row={row} />;

  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={background} />
      <div style={{ position: "relative", height: "100%", display: "flex" }}>
        <div ref={setScreen} data-settings-list style={{ flex: 1, minWidth: 0 }}>
          <SettingsScreen title={translations.text(Keys.settings)} leading={<BackArrow />} elevation={5}>
            <div style={{ flex: 1, overflowY: "auto" }}>
              <SectionHeader text={translations.text(Keys.pers)} />
              {personal.map(tile)}
              <SectionHeader text={translations.text(Keys.spDev)} />
              {support.map(tile)}
              <SectionHeader text={translations.text(Keys.about)} />
              {tile(about)}
            </div>
          </SettingsScreen>
        </div>
        {wide && selectedPane !== null ? (
          <div data-settings-pane style={{ flex: 1, minWidth: 0, position: "relative" }}>
            <PaneContent pane={selectedPane} changeState={changeState} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The wide layout's counterpart to the pages that openSubPage pushes, with embedded set to true.
 */
function PaneContent({ pane, changeState }: { readonly pane: Pane; readonly changeState: (mode: number) => void }) {
  // Covers the four Pane values and has no default. A value added to Pane needs a case here, or
  // the function returns undefined for it.
  switch (pane) {
    case Pane.LookAndFeel:
      return <LookAndFeel changeState={changeState} embedded />;
    case Pane.MusicPlayBack:
      return <MusicPlayBackSettings embedded />;
    case Pane.About:
      return <AboutPage embedded />;
    case Pane.Radio:
      return <RadioSettings embedded />;
  }
}
