/*
 * Shows internet radio stations with a genre filter, pull to refresh, details of the playing
 * station and a warning when the network is out of reach. The screen component owns the radio bloc
 * and passes it down; the list and the panel read its latest values, and user actions go back to
 * it as events. What is playing is read from shared player state during render, so the screen
 * subscribes to the track and play notifiers to draw again when that changes. The warning combines
 * a live connection flag with a stored preference and a flag for this visit. Above the width
 * limit, the large picture moves from the list to a panel beside it.
 */
import { memo, useCallback, useEffect, useState, type CSSProperties } from "react";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Select, { type SelectChangeEvent } from "@mui/material/Select";
import Cancel from "@mui/icons-material/Cancel";
import Launch from "@mui/icons-material/Launch";
import Warning from "@mui/icons-material/Warning";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { canLaunchUrl, launchUrl } from "plugins/url_launcher";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { RadioBloc, type Radioo } from "../blocs/RadioBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";
import { GlobalConditions, globalGetCondition, globalPlayRadio, redAccent } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { ConnectionStatusSingleton } from "../services/ConnectionStatusSingleton.ts";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";
import { answerInto, useLoadedOnce } from "../shared/async_hooks.ts";
import { FetchBackGroundWithWidget, useBackgroundMode } from "../shared/Background.tsx";
import { SlideUpGestureDetector } from "../shared/BottomAppBar.tsx";
import { SpinKitDoubleBounce } from "../shared/DoubleBounce.tsx";
import { StationPlayingMark } from "../shared/playing_mark.tsx";
import { PullToRefresh } from "../shared/PullToRefresh.tsx";
import { RadioImageLarge, RadioImageWClip } from "../shared/RadioImage.tsx";
import { SimpleTile } from "../shared/SimpleTile.tsx";
import { useWindowWidth } from "../shared/window_size.ts";
import { Keys } from "../translation_keys.ts";
import { getString, launchableHome } from "./playing_station.ts";
import { useFastScrollSeek, textRowPlaceholders } from "../shared/scroll_seek.tsx";

/** Wider than this, the screen shows the now-playing panel beside the list. */
const NARROW_UP_TO_PX = 600;
/**
 * Edge length in pixels of the loading animation, whose full cycle takes the time below.
 */
const INDICATOR_SIZE = 50;
const INDICATOR_CYCLE_MS = 2000;
const REFRESH_DISPLACEMENT = 40;
const REFRESH_STROKE = 2;
/**
 * The name under which the dismissal is stored; with another name, users who closed the warning
 * would see it again.
 */
const WARNING_KEY = "radioConnectionStatus";
const NO_CONNECTION = "You need an active internet connection to play internet radios.";
const PULL_TO_REFRESH_HINT = "You may need to connect to the internet and then pull down to refresh this list";
const FIRST_TIME_HINT = "You may need to connect to the internet for the first time to fetch internet radios.";
/** Grey 800. */
const warningGrey: Argb = 0xff424242;

const white = cssColor(kPlainWhite);
const fill: CSSProperties = { position: "relative", height: "100%" };
const whiteText: CSSProperties = { color: white, fontFamily: "ProductSans" };
const warningStrip: CSSProperties = {
  height: 22,
  display: "flex",
  justifyContent: "flex-end",
  backgroundColor: cssColor(warningGrey),
  borderRadius: "10px 10px 0 0",
};
const warningBody: CSSProperties = { backgroundColor: cssColor(warningGrey), borderRadius: "0 0 10px 10px" };
const genreRow: CSSProperties = { display: "flex", alignItems: "center", paddingInlineStart: 15, paddingInlineEnd: 15 };
const genreMenu = { paper: { sx: { backgroundColor: cssColor(withOpacity(0xff000000, 0.5)) } } };
const genreSelect = { color: white, fontFamily: "ProductSans", "& .MuiSelect-icon": { color: white } };
const nowPlayingHeading: CSSProperties = { ...whiteText, textAlign: "center", margin: 0, fontSize: 16, fontWeight: 400 };
const panel: CSSProperties = { height: "100%", display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" };

export interface RadiosProps {
  /** Handed to the mini player strip only. */
  readonly db: DatabaseClient;
}

/** Whether the no-connection warning may show: true until its close button was used once. */
async function getNotificationFromPreference(): Promise<boolean> {
  // A device that has never stored the value answers null, which counts as true, so the warning is
  // enabled by default.
  return (await preferences().getBool(WARNING_KEY)) ?? true;
}

function saveNotificationToPreference(value: boolean): void {
  // The write is not waited for; the screen hides the warning through its own state and does not
  // depend on the write having ended.
  runWithoutWaiting(preferences().setBool(WARNING_KEY, value));
}

/** Opens a home page when the launcher can; otherwise nothing happens. */
async function launchURL(url: string): Promise<void> {
  if (await canLaunchUrl(url)) await launchUrl(url);
}

/**
 * Whether the internet is out of reach: asked once at opening, then as the network watcher reports
 * each change while the screen is open. A change reported before the first answer came wins over it.
 */
function useOfflineFlag(): boolean {
  // Starts as false, so the warning stays hidden until a check or a change has reported the
  // network out of reach.
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const watcher = ConnectionStatusSingleton.getInstance();
    // Guards against a slow first check: if a change reports unreachable and the earlier check
    // then answers reachable, that older answer is dropped and the flag stays true.
    let changeHeard = false;
    // Subscribing comes before asking, so a change that happens while the check is running is
    // heard.
    const subscription = watcher.connectionChange.subscribe((reachable) => {
      changeHeard = true;
      setOffline(!reachable);
    });
    const stopAsking = answerInto(
      () => watcher.checkConnection(),
      (reachable) => {
        if (!changeHeard) setOffline(!reachable);
      },
    );
    // Both sources have to be let go when the screen closes, or a late report would still try to
    // set its state.
    return () => {
      stopAsking();
      subscription.unsubscribe();
    };
  }, []);
  return offline;
}

function Indicator({ color }: { readonly color: Argb }) {
  return <SpinKitDoubleBounce color={color} size={INDICATOR_SIZE} duration={INDICATOR_CYCLE_MS} />;
}

/** One station; a tap plays it. */
const StationRow = memo(function StationRow({ station }: { readonly station: Radioo }) {
  // Depends on the station object alone, so a memoized row keeps its callback while the list
  // passes the same object.
  const play = useCallback(() => runWithoutWaiting(globalPlayRadio(station.url, station.title, station.genre)), [station]);
  return (
    <SimpleTile
      onTap={play}
      title={station.title}
      subtitle={station.genre}
      leading={<RadioImageWClip image={station.image} />}
      trailing={<StationPlayingMark title={station.title} />}
      leadingMode={1}
    />
  );
});

function NoConnectionWarning({ onClose }: { readonly onClose: () => void }) {
  const translations = useTranslations();
  return (
    <div data-connection-warning style={{ paddingTop: 10 }}>
      <div style={warningStrip}>
        <IconButton aria-label={translations.text(Keys.labelClose)} onClick={onClose} sx={{ padding: 0, color: white }}>
          <Cancel sx={{ fontSize: 22 }} />
        </IconButton>
      </div>
      <Paper elevation={3} style={warningBody}>
        <SimpleTile title={NO_CONNECTION} subtitle="" icon={Warning} leadingMode={0} />
      </Paper>
    </div>
  );
}

function GenreDropDown({ bloc, genres }: { readonly bloc: RadioBloc; readonly genres: readonly string[] }) {
  const translations = useTranslations();
  const onChanged = (event: SelectChangeEvent) => {
    // The bloc is told the genre's position in its own list, not its name: choosing the third
    // entry of that list sends 2. The check skips the event while that list is empty.
    if (bloc.genreList.length > 0) bloc.genreSelection.add(bloc.genreList.indexOf(event.target.value));
  };
  // A plain read during render, not a subscription, so a new selection shows when the parent draws
  // again.
  const selected = bloc.selectedGenre;
  // The select accepts only a value that one of its items has, so a selection absent from the
  // genres becomes the empty string. Items are keyed by position, so a genre listed twice causes
  // no key clash.
  return (
    <Select
      variant="standard"
      disableUnderline
      value={genres.includes(selected) ? selected : ""}
      onChange={onChanged}
      SelectDisplayProps={{ "aria-label": translations.text(Keys.labelGenre) }}
      MenuProps={{ slotProps: genreMenu }}
      sx={genreSelect}
    >
      {genres.map((genre, index) => (
        <MenuItem key={index} value={genre} sx={{ color: white }}>
          {genre}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The playing station's name and genre; a tap opens its home page when it has one that can be opened. */
function NowPlayingRow({ allRadios }: { readonly allRadios: readonly Radioo[] }) {
  const translations = useTranslations();
  // A null home page removes both the tap handler and the launch icon, so the row does not look
  // tappable when there is nothing to open.
  const home = launchableHome(getString("home", allRadios));
  // Read from the shared player on each render; the row stays current because the screen redraws
  // on the play notifier. Without a play the name is empty.
  const name = MyPlay.play?.name ?? "";
  return (
    <SimpleTile
      onTap={home === null ? undefined : () => runWithoutWaiting(launchURL(home))}
      title={`${translations.text(Keys.title)}: ${name}`}
      subtitle={`${translations.text(Keys.genre)}: ${getString("genre", allRadios)}`}
      trailing={home === null ? undefined : <Launch role="img" aria-hidden={false} aria-label={translations.text(Keys.labelOpenHomePage)} style={{ color: white }} />}
      leadingMode={0}
    />
  );
}

interface StationListProps {
  readonly bloc: RadioBloc | undefined;
  readonly wide: boolean;
  readonly warning: boolean;
  readonly onCloseWarning: () => void;
}

/** The pull-to-refresh list: warning, genre row, now-playing block, hints and stations. */
function StationList({ bloc, wide, warning, onCloseWarning }: StationListProps) {
  const seek = useFastScrollSeek();
  const translations = useTranslations();
  // Held in state so that the station list, which needs its scrolling parent, is drawn in the
  // render after that element has mounted.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shownRadios = useLatest(bloc?.shownRadios);
  const allRadios = useLatest(bloc?.allRadios);
  const genres = useLatest(bloc?.genres);
  const radioStatus = useLatest(bloc?.radioStatus) ?? 0;
  // A pull only hands the bloc an event; the refreshed stations arrive through the values read
  // above. Before the bloc exists it does nothing.
  const onRefresh = useCallback(async () => bloc?.refresh.add(0), [bloc]);
  // Undefined means nothing has been published yet and shows the animation, whereas an empty list
  // goes on to the first-time hint. This return must stay below the hooks, which have to run in
  // the same order on every render.
  if (bloc === undefined || shownRadios === undefined) return <Indicator color={redAccent} />;
  const online = globalGetCondition(GlobalConditions.Online);
  // On narrow screens the heading and large picture are part of the scrolled content; on wide ones
  // they are left out because the panel shows them. The name and genre row stays here at both
  // widths, once the stations are known.
  return (
    <PullToRefresh onRefresh={onRefresh} displacement={REFRESH_DISPLACEMENT} strokeWidth={REFRESH_STROKE} scrollerRef={setScroller}>
      {warning ? <NoConnectionWarning onClose={onCloseWarning} /> : null}
      <div style={genreRow}>
        <span style={whiteText}>{translations.text(Keys.genre)}</span>
        <span style={{ flex: 1 }} />
        {genres === undefined ? null : <GenreDropDown bloc={bloc} genres={genres} />}
      </div>
      <div style={{ height: 10 }} />
      {!wide && online ? (
        <div data-now-playing-heading>
          <p style={nowPlayingHeading}>{translations.text(Keys.nowPlaying).toUpperCase()}</p>
          <div style={{ height: 10 }} />
          <RadioImageLarge image={getString("image", allRadios ?? [])} width={null} />
          <div style={{ height: 10 }} />
        </div>
      ) : null}
      {online && allRadios !== undefined ? (
        <div data-now-playing-row>
          <NowPlayingRow allRadios={allRadios} />
        </div>
      ) : null}
      {radioStatus === 1 ? <SimpleTile title={PULL_TO_REFRESH_HINT} subtitle="" leadingMode={0} /> : null}
      {shownRadios.length === 0 ? (
        <SimpleTile title={FIRST_TIME_HINT} subtitle="" leadingMode={0} />
      ) : scroller === null ? null : (
        <Virtuoso customScrollParent={scroller} data={shownRadios} scrollSeekConfiguration={seek} components={textRowPlaceholders} itemContent={(_index, station) => <StationRow station={station} />} />
      )}
    </PullToRefresh>
  );
}

/** The now-playing panel beside the list on a wide screen. */
function NowPlayingPanel({ bloc, screenWidth }: { readonly bloc: RadioBloc | undefined; readonly screenWidth: number }) {
  const translations = useTranslations();
  // An empty list stands in until the stations arrive, so the panel can be drawn before the list
  // has finished loading.
  const allRadios = useLatest(bloc?.allRadios) ?? [];
  // The picture takes a third of the whole window, not of the panel: at 1200 pixels it is 400 wide
  // inside a panel of 600.
  return (
    <div data-now-playing-panel style={panel}>
      <span style={whiteText}>{translations.text(Keys.nowPlaying)}</span>
      <div style={{ height: 20 }} />
      <RadioImageLarge image={getString("image", allRadios)} width={screenWidth / 3} />
    </div>
  );
}

/** The mini player strip's track-changed callback: this screen has nothing to update. */
function onTrackChanged(_track: AudioTrack): void {}

/**
 * The internet radio screen: the stations of its own radio list holder with a genre filter, pull to
 * refresh, the playing station and a warning when the connection is lost.
 */
export function Radios({ db }: RadiosProps) {
  const bloc = useHolder(() => new RadioBloc());
  const backgroundMode = useBackgroundMode();
  // The values of these two subscriptions are not used; they force a new render, in which the
  // conditions and station details below are read afresh.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  useValueListenable(MyPlay.playNotifier);
  const offline = useOfflineFlag();
  // False until the preference has been read, so a user who dismissed the warning earlier does not
  // see it flash at opening.
  const storedWarning = useLoadedOnce(getNotificationFromPreference, false);
  // The preference is loaded once per visit and does not follow a later write, so this flag is
  // what hides the warning straight after its close button is used.
  const [warningClosed, setWarningClosed] = useState(false);
  const screenWidth = useWindowWidth();
  // The limit itself is still narrow: 600 gives the single column, 601 the two halves.
  const wide = screenWidth > NARROW_UP_TO_PX;
  // Not the opposite of the offline flag: this one comes from the app's conditions and decides the
  // now-playing parts, the other comes from the network watcher and decides the warning.
  const online = globalGetCondition(GlobalConditions.Online);
  // The strip has a wider condition than the now-playing parts, so it can be present while those
  // are hidden.
  const strip = online || globalGetCondition(GlobalConditions.AudioExists);

  // Hides the warning for this visit and stores false for later ones; both are needed, as neither
  // has the other's effect.
  const closeWarning = useCallback(() => {
    setWarningClosed(true);
    saveNotificationToPreference(false);
  }, []);

  // The warning needs all three conditions: out of reach, not dismissed earlier and not closed
  // now. On a wide window the left half is kept even when its panel is empty, so the list stays on
  // the right at half the width, 600 of 1200 pixels.
  return (
    <div data-screen="radios" style={{ ...fill, display: "flex", flexDirection: "column" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <main style={{ position: "relative", flex: "1 1 auto", minHeight: 0, display: "flex" }}>
        {/* On a wide window the panel takes the half beside the list, its picture in the middle of it. */}
        {wide ? <div style={{ flex: "1 1 0", minWidth: 0 }}>{online ? <NowPlayingPanel bloc={bloc} screenWidth={screenWidth} /> : null}</div> : null}
        <div data-station-list style={{ width: wide ? screenWidth / 2 : "100%", height: "100%", flex: "none" }}>
          <StationList bloc={bloc} wide={wide} warning={offline && storedWarning && !warningClosed} onCloseWarning={closeWarning} />
        </div>
      </main>
      {strip ? (
        <div style={{ position: "relative" }}>
          <SlideUpGestureDetector db={db} onTrackChanged={onTrackChanged} unread={false} />
        </div>
      ) : null}
    </div>
  );
}
