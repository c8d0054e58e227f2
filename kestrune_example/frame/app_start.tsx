import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AudioTrack, Kestrune } from "kestrune";
import { installMediaHost, installPlayerHostOnFirstUse, installTestDriver } from "native";
import { browserHistory, NavigatorState } from "plugins/navigator";
import { ValueNotifier, useValueListenable } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { setSystemBarsVisible } from "plugins/system_chrome";
import { localeOf, refreshLocale, type Locale } from "../application.ts";
import { getFS, permissionFetching } from "../functions/Utilities.ts";
import { exposePlaybackForTests } from "../platform/playback_test_hooks.ts";
import { ConnectionStatusSingleton } from "../services/ConnectionStatusSingleton.ts";
import { exposeForTests } from "../test_hooks.ts";
import { SpecificLocalizationDelegate } from "../translations.ts";
import { AppBuilder } from "../shared/AppBuilder.tsx";
import { ApplicationFrame } from "./ApplicationFrame.tsx";

/** The root's state: the saved full-screen and language settings, and the frame's locale override. */
class MyAppState {
  /** Without a locale until a language is chosen: the browser's language applies. */
  readonly localeOverrideDelegate = new ValueNotifier(new SpecificLocalizationDelegate(null));

  /** Runs once when the app starts; gives what undoes the locale hook's link to this state. */
  start(): () => void {
    runWithoutWaiting(this.initThisState());
    refreshLocale.onLocaleChanged = this.onLocaleChange;
    runWithoutWaiting(this.getSettings());
    return () => {
      if (refreshLocale.onLocaleChanged === this.onLocaleChange) refreshLocale.onLocaleChanged = null;
    };
  }

  /** "FS" 0 shows the system bars, any other value hides them. */
  private async initThisState(): Promise<void> {
    setSystemBarsVisible((await getFS()) === 0);
  }

  /** A saved language fixes the app's texts to it; otherwise they follow the browser's language. */
  private async getSettings(): Promise<void> {
    const language = await this.getLanguage();
    if (language === "en" || language === "fr" || language === "de") refreshLocale.onLocaleChanged?.(localeOf(language));
  }

  private async getLanguage(): Promise<string | null> {
    return preferences().getString("language");
  }

  /** A new override every time, so that even the same language is loaded again. */
  private readonly onLocaleChange = (locale: Locale): void => {
    this.localeOverrideDelegate.value = new SpecificLocalizationDelegate(locale);
  };
}

interface MyAppProps {
  readonly routeStack: NavigatorState;
  /** The home route's page for the background mode (null until the stored mode has been read). */
  readonly home: (backgroundMode: number | null) => ReactNode;
}

function MyApp({ routeStack, home }: MyAppProps) {
  const [state] = useState(() => new MyAppState());
  useEffect(() => state.start(), [state]);
  const localeOverride = useValueListenable(state.localeOverrideDelegate);
  return <AppBuilder builder={(mode) => <ApplicationFrame localeOverride={localeOverride} routeStack={routeStack} home={home(mode)} />} />;
}

/**
 * Starts the app in the page's #root: the stand-in host, the media bridge, the network watcher, then
 * the frame around the home route's page `home` (the home screen; one piece on the test build's
 * gallery page).
 */
export function startApp(home: (backgroundMode: number | null) => ReactNode): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  const media = installMediaHost();
  const player = installPlayerHostOnFirstUse();
  // The browser tests drive the player from the start; elsewhere it is loaded on first use.
  if (import.meta.env.MODE === "e2e") installTestDriver({ player: player.load(), media });
  const kestrune = Kestrune.instance;
  const connection = ConnectionStatusSingleton.getInstance();
  connection.initialize();
  exposeForTests({ connection, library: { kestrune, AudioTrack, permissionFetching } });
  exposePlaybackForTests();
  createRoot(root).render(
    <StrictMode>
      <MyApp routeStack={new NavigatorState(browserHistory())} home={home} />
    </StrictMode>,
  );
}

