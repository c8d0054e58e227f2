import { useCallback, useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from "react";
import Album from "@mui/icons-material/Album";
import LibraryMusic from "@mui/icons-material/LibraryMusic";
import PersonPin from "@mui/icons-material/PersonPin";
import PlaylistPlay from "@mui/icons-material/PlaylistPlay";
import ViewModule from "@mui/icons-material/ViewModule";
import { Kestrune, type DatabaseClient } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { isStorageFull } from "plugins/sqlite";
import { redAccent } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { screenBackgroundColor } from "../frame/frame_theme.ts";
import { cssColor } from "../services/Theme.ts";
import { useAccentColor } from "../shared/accent_color.ts";
import { FetchBackGroundWithWidget } from "../shared/Background.tsx";
import { CustomBottomAppBar, CustomBottomAppBarItem } from "../shared/BottomAppBar.tsx";
import { SpinKitDoubleBounce } from "../shared/DoubleBounce.tsx";
import { Keys, type TranslationKey } from "../translation_keys.ts";
import { AlbumPage } from "./Albums.tsx";
import { ArtistPage } from "./Artists.tsx";
import { GenrePage } from "./Genres.tsx";
import { LibraryFaultMessage, LibraryFaultScreen, musicUnreadFault, type LibraryFault } from "./library_fault.tsx";
import { MyHomePageState } from "./home_page_state.ts";
import { PlaylistPage } from "./Playlists.tsx";
import { PermissionRequest } from "./RequestPermission.tsx";
import { SongPage } from "./Tracks.tsx";

/**
 * An opaque grey written as alpha, red, green, blue: ff, then 9e for each channel.
 */
const unselectedTabColor = 0xff9e9e9e;

/** The page of tab `index`; any index but 1 to 4 is the playlists tab. */
function returnView(index: number, db: DatabaseClient): ReactNode {
  // The pages are different component types, so changing tabs unmounts the old page and drops its
  // React state.
  switch (index) {
    case 1:
      return <AlbumPage key="albumPage" storageKey="albumPage" db={db} />;
    case 2:
      return <GenrePage key="genrePage" storageKey="genrePage" db={db} />;
    case 3:
      return <SongPage key="tracksPage" storageKey="tracksPage" pageStorageKey="tracksPage" db={db} durationMs={600} />;
    case 4:
      return <ArtistPage key="artistPage" storageKey="artistPage" pageStorageKey="artistPage" db={db} />;
    // Takes index 0 as well, which is the tab selected when the screen first opens.
    default:
      return <PlaylistPage key="playlistPage" storageKey="playlistPage" db={db} />;
  }
}

interface LibraryViewProps {
  readonly background: number | null;
  readonly db: DatabaseClient;
  readonly tabIndex: number;
  readonly onTabSelected: (index: number) => void;
}

/** Whether the home route is the one shown; the caller is built again only when that changes. */
function useHomeShown(): boolean {
  const navigator = useNavigator();
  return useSyncExternalStore(navigator.subscribe, () => navigator.getSnapshot().routes[0]?.current ?? true);
}

/**
 * The tab's page over the app's background, with the bar and the mini player at the foot. It is
 * built again when it is shown again (a screen above it closed), so that it shows what was changed
 * there, such as the accent.
 */
function NormalView({ background, db, tabIndex, onTabSelected }: LibraryViewProps) {
  const translations = useTranslations();
  useHomeShown();
  const accent = useAccentColor(redAccent);
  const items = [
    new CustomBottomAppBarItem(PlaylistPlay, translations.text(Keys.playlist)),
    new CustomBottomAppBarItem(Album, translations.text(Keys.albums)),
    new CustomBottomAppBarItem(ViewModule, translations.text(Keys.genres)),
    new CustomBottomAppBarItem(LibraryMusic, translations.text(Keys.tracks)),
    new CustomBottomAppBarItem(PersonPin, translations.text(Keys.artists)),
  ];
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={background} />
      <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0 }}>{returnView(tabIndex, db)}</div>
        <nav style={{ flexShrink: 0, borderRadius: "15px 15px 0 0", overflow: "hidden" }}>
          <CustomBottomAppBar
            unselectedColor={unselectedTabColor}
            db={db}
            itemHeight={45}
            items={items}
            selectedColor={accent}
            mode={0}
            initialIndex={tabIndex}
            onTabSelected={onTabSelected}
          />
        </nav>
      </div>
    </div>
  );
}

function LoadingView() {
  return (
    <div style={{ height: "100%", display: "flex", backgroundColor: cssColor(screenBackgroundColor) }}>
      <SpinKitDoubleBounce color={redAccent} size={50} duration={2000} />
    </div>
  );
}

/** Why the library cannot be used now, if it cannot: another tab has it, or it did not open. */
function useLibraryFault(state: MyHomePageState): LibraryFault | null {
  const otherTabHolds = useValueListenable(state.handover.otherTabHolds);
  const handedOver = useValueListenable(state.handover.handedOver);
  const openFailure = useValueListenable(state.openFailure);
  return otherTabHolds || handedOver ? "otherTab" : openFailure;
}

/** Says so in a dialog when an import ran out of room: what the library holds so far stays usable. */
function useNoRoomNotice(kestrune: Kestrune): void {
  const navigator = useNavigator();
  const failure = useValueListenable(kestrune.importFailureNotifier);
  useEffect(() => {
    if (!isStorageFull(failure)) return;
    runWithoutWaiting(navigator.showDialog((close) => <FaultDialog fault="noRoom" action={Keys.ok} onAction={() => close()} />));
  }, [failure, navigator]);
}

/**
 * Says why in a dialog when the native side could not read the music, instead of loading for ever;
 * its Retry asks for the music again (which reports anew if it still cannot be read).
 */
function useMusicUnreadNotice(kestrune: Kestrune): void {
  const navigator = useNavigator();
  const unread = useValueListenable(kestrune.libraryUnreadNotifier);
  useEffect(() => {
    if (unread === null) return;
    const fault = musicUnreadFault(unread.reason);
    runWithoutWaiting(
      navigator.showDialog<boolean>((close) => <FaultDialog fault={fault} onAction={() => close(true)} />).then((retry) => (retry ? kestrune.requestPermission() : undefined)),
    );
  }, [unread, navigator, kestrune]);
}

function FaultDialog({ fault, action, onAction }: { readonly fault: LibraryFault; readonly action?: TranslationKey; readonly onAction: () => void }) {
  return (
    <div style={{ backgroundColor: cssColor(screenBackgroundColor), display: "flex", justifyContent: "center" }}>
      <LibraryFaultMessage fault={fault} action={action} onAction={onAction} />
    </div>
  );
}

/**
 * The home screen: runs the app's start (the library, the storage permission, the player's index)
 * and then shows the library tabs, or the permission screen while the app may not read the music.
 * Over everything, it says why when the library cannot be used.
 */
export function MyHomePage({ background }: { readonly background: number | null }) {
  const [state] = useState(() => new MyHomePageState(Kestrune.instance, AppChannel.instance));
  useEffect(() => state.start(), [state]);
  const view = useValueListenable(state.view);
  // The screen is built again when these change: the bar's accent, read at every build, may be the
  // artwork colour of the track that just started.
  useValueListenable(state.kestrune.loadingNotifier);
  useValueListenable(state.appChannel.isPlayingNotifier);
  useValueListenable(state.appChannel.currentSongNotifier);
  const [tabIndex, setTabIndex] = useState(0);
  // A tap on the tab already shown builds the screen again, as a tap on another does.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const selectedTab = useCallback((index: number) => {
    setTabIndex(index);
    rebuild();
  }, []);
  const fault = useLibraryFault(state);
  useNoRoomNotice(state.kestrune);
  useMusicUnreadNotice(state.kestrune);
  const faultScreen =
    fault === null ? null : <LibraryFaultScreen fault={fault} onAction={() => (fault === "otherTab" ? state.handover.takeOver() : location.reload())} />;
  let page: ReactNode;
  if (view === null) page = <LoadingView />;
  else if (view === 0) page = <NormalView background={background} db={state.db} tabIndex={tabIndex} onTabSelected={selectedTab} />;
  else page = <PermissionRequest mode={view} kestrune={state.kestrune} />;
  return (
    <>
      {page}
      {faultScreen}
    </>
  );
}
