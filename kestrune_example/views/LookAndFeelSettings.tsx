/*
 * Shows a settings page of four rows and applies what the user picks in them. The outer component
 * sets up a page scope, the frame inside it paints the background and bar, and the body holds the
 * rows and their dialogs. A background choice travels two ways: the body saves it and hands the
 * result to the app builder, while a callback passes the mode up through the frame to the caller
 * and makes the frame read the stored mode again. Writes are started without waiting, so the
 * screen relies on local state to show a choice at once.
 */
import { useCallback, useState } from "react";
import ArtTrack from "@mui/icons-material/ArtTrack";
import Fullscreen from "@mui/icons-material/Fullscreen";
import Looks from "@mui/icons-material/Looks";
import Palette from "@mui/icons-material/Palette";
import PlayArrow from "@mui/icons-material/PlayArrow";
import { PageScope, useNavigator, usePageKey } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { setSystemBarsVisible, systemBarsHidden } from "plugins/system_chrome";
import { MyPlay } from "../functions/play/helper.ts";
import {
  getImage,
  getPlaylistMode,
  globalGetBackground,
  globalSetAccent,
  globalSetBackground,
  redAccent,
  setFS,
  setPlaylistMode,
} from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { useAccentColor } from "../shared/accent_color.ts";
import { AppBuilder } from "../shared/AppBuilder.tsx";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { ArtworkPicture, FetchBackGroundWithWidget, useBackgroundMode } from "../shared/Background.tsx";
import { cssColor, kPlainWhite, lighterScaffoldDTBackgroundColor, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { AccentPalette } from "./AccentPalette.tsx";
import { ChoiceDialog, type Choice } from "./ChoiceDialog.tsx";
import type { SettingsSubPageProps } from "./screens.tsx";
import { SettingTile, SettingsSubPage, SubPageLeading, type SettingRow } from "./settings_page.tsx";

const SNACK_BAR_MS = 4000;
/**
 * Used both as the mode of the artwork row and as the test for its extra message, so the two can't
 * drift apart.
 */
const ALBUM_ART_MODE = 2;
const white = cssColor(kPlainWhite);

export interface LookAndFeelProps extends SettingsSubPageProps {
  /** Told the background mode that the user picked, so that the settings hub repaints with it. */
  readonly changeState: (mode: number) => void;
}

/** The accent colour, the now-playing layout, the application background and full screen. */
export function LookAndFeel(props: LookAndFeelProps) {
  // PageBody asks for the page key, so the scope has to wrap the frame from outside.
  return (
    <PageScope>
      <LookAndFeelFrame {...props} />
    </PageScope>
  );
}

/** The page's background and bar; it paints a newly picked background at once. */
function LookAndFeelFrame({ changeState, embedded }: LookAndFeelProps) {
  const translations = useTranslations();
  // The value is dropped on purpose; subscribing makes the frame and the body under it render
  // again on a new track, which also reads the accent afresh.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const loaded = useBackgroundMode();
  const [reloaded, setReloaded] = useState<number | null>(null);
  // Mode 0 is a real choice, so only null may fall back: with 0 reloaded and 2 loaded this gives
  // 0, where || would give 2.
  const background = reloaded ?? loaded;
  const changeStateOfPage = useCallback(
    (mode: number) => {
      changeState(mode);
      // The frame paints what the read returns, not the mode it was handed; until that read
      // resolves the previous background stays.
      runWithoutWaiting(globalGetBackground().then(setReloaded));
    },
    [changeState],
  );
  return (
    <SettingsSubPage
      embedded={embedded}
      background={<FetchBackGroundWithWidget mode={background} />}
      title={translations.text(Keys.lookAndFeel)}
      leading={<SubPageLeading embedded={embedded} icon={Looks} />}
      elevation={3}
    >
      <PageBody changeState={changeStateOfPage} />
    </SettingsSubPage>
  );
}

/** A row of the background dialog filled with a colour. */
function SolidBackdrop({ color }: { readonly color: Argb }) {
  return <span style={{ position: "absolute", inset: 0, backgroundColor: cssColor(color) }} />;
}

/** The current track's artwork filling a row, or the default artwork. */
function ArtDecoration() {
  // Read while rendering, with no subscription, so a track change alone does not repaint a row
  // that is already open.
  const track = MyPlay.play?.audioTrack ?? null;
  return (
    <ArtworkPicture
      address={track === null ? null : getImage(track)}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * For the playlist mode and the background, a value loaded from storage is overlaid by one set
 * here, which wins once it is not null.
 */
function PageBody({ changeState }: { readonly changeState: (mode: number) => void }) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const appBuilder = AppBuilder.of();
  // Only the setter matters: raising the count forces a render, in which useAccentColor runs again
  // for the circle.
  const [, setAccentChanges] = useState(0);
  const accent = useAccentColor(redAccent);
  const barsHidden = useValueListenable(systemBarsHidden);
  const storedPlaylistMode = useLoadedOnce<number | null>(getPlaylistMode, null);
  const [chosenPlaylistMode, setChosenPlaylistMode] = useState<number | null>(null);
  const playlistMode = chosenPlaylistMode ?? storedPlaylistMode;
  const storedBackground = useBackgroundMode();
  const [savedBackground, setSavedBackground] = useState<number | null>(null);
  const background = savedBackground ?? storedBackground;

  const onChanged = (index: number) => {
    runWithoutWaiting(globalSetAccent(index));
    setAccentChanges((count) => count + 1);
  };
  const openPalette = () => {
    // Taken once at opening, so the palette keeps this colour even if the track changes while it
    // is up.
    const artworkColor = MyPlay.dominantColor;
    void navigator.showDialog(
      (close) => (
        <AccentPalette
          artworkColor={artworkColor}
          onChanged={(index) => {
            onChanged(index);
            close();
          }}
        />
      ),
      { placement: "bottom" },
    );
  };

  const choosePlaylistMode = () => {
    const modes: readonly (readonly [number, string])[] = [
      [0, translations.text(Keys.normal)],
      [1, translations.text(Keys.full)],
    ];
    // While the stored mode is still null no row is checked, since neither 0 nor 1 equals it.
    void navigator.showDialog((close) => (
      <ChoiceDialog
        title={translations.text(Keys.playlistPageMode)}
        titleColor={kPlainWhite}
        choices={modes.map(([mode, label]) => ({
          label,
          checked: mode === playlistMode,
          onTap: () => {
            runWithoutWaiting(setPlaylistMode(mode));
            setChosenPlaylistMode(mode);
            close();
          },
        }))}
      />
    ));
  };

  // The local state and the app builder get the value the save resolves to, not the requested
  // mode; if the save rejects, neither is touched.
  const saveBackground = async (mode: number) => {
    const saved = await globalSetBackground(mode);
    setSavedBackground(saved);
    appBuilder.rebuild(saved);
  };
  const chooseBackground = () => {
    // Modes are matched by value, not position: the rows run 3, 0, 1, 2, so reordering them is
    // harmless but renumbering is not.
    const rows: readonly (readonly [string, number, Choice["backdrop"]])[] = [
      ["Amoled dark", 3, <SolidBackdrop color={0xff010203} />],
      ["Dark", 0, <SolidBackdrop color={lighterScaffoldDTBackgroundColor} />],
      ["Kinda dark", 1, <SolidBackdrop color={0xff282828} />],
      [translations.text(Keys.albumArt), ALBUM_ART_MODE, <ArtDecoration />],
    ];
    // Before any mode is known the "Dark" row, mode 0, is the one checked.
    const marked = background ?? 0;
    void navigator.showDialog((close) => (
      <ChoiceDialog
        title={translations.text(Keys.backgroundStyle)}
        titleColor={kPlainWhite}
        height="min(60vh, 320px)"
        choices={rows.map(([label, mode, backdrop]) => ({
          label,
          backdrop,
          checked: mode === marked,
          onTap: () => {
            // The save is started before changeState, because that callback reads the stored
            // background again.
            runWithoutWaiting(saveBackground(mode));
            changeState(mode);
            close();
            if (mode === ALBUM_ART_MODE) {
              pageKey.showSnackBar({ content: translations.text(Keys.albumArtDefinition), durationMs: SNACK_BAR_MS });
            }
          },
        }))}
      />
    ));
  };

  const toggleFullScreen = () => {
    // Undo reuses this captured value, not the state at the time of the press. With the bars
    // showing, hide is true: the bars go and 1 is stored, and Undo brings them back and stores 0.
    const hide = !barsHidden;
    setSystemBarsVisible(!hide);
    pageKey.showSnackBar({
      content: <span style={{ fontFamily: "GoogleSans" }}>{translations.text(hide ? Keys.mode0 : Keys.mode1)}</span>,
      durationMs: SNACK_BAR_MS,
      action: {
        label: translations.text(Keys.undo),
        color: hide ? white : undefined,
        onPress: () => {
          setSystemBarsVisible(hide);
          runWithoutWaiting(setFS(hide ? 0 : 1));
        },
      },
    });
    runWithoutWaiting(setFS(hide ? 1 : 0));
  };

  // Each title also serves as the React key below, so no two rows may share one.
  const rows: readonly SettingRow[] = [
    {
      title: Keys.accentColor,
      subtitle: Keys.accentColorDefinition,
      icon: Palette,
      onTap: openPalette,
      trailing: <span data-accent-circle style={{ width: 30, height: 30, borderRadius: "50%", backgroundColor: cssColor(accent) }} />,
    },
    { title: Keys.playlistPageMode, subtitle: Keys.playlistPageModeDescription, icon: PlayArrow, onTap: choosePlaylistMode },
    { title: Keys.applicationBackground, subtitle: Keys.applicationBackgroundDefinition, icon: ArtTrack, onTap: chooseBackground },
    { title: Keys.fullScreen, subtitle: Keys.fullScreenDefinition, icon: Fullscreen, onTap: toggleFullScreen },
  ];
  return (
    <div style={{ flex: 1, overflowY: "auto" }}>
      {rows.map((row) => (
        <SettingTile key={row.title} row={row} />
      ))}
    </div>
  );
}
