import { memo, useEffect, useReducer, useRef, type PointerEvent, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Slider from "@mui/material/Slider";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Cancel from "@mui/icons-material/Cancel";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import NotInterested from "@mui/icons-material/NotInterested";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import PlaylistPlay from "@mui/icons-material/PlaylistPlay";
import Repeat from "@mui/icons-material/Repeat";
import RepeatOne from "@mui/icons-material/RepeatOne";
import Shuffle from "@mui/icons-material/Shuffle";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import Timer10 from "@mui/icons-material/Timer10";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator, usePageKey } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import type { Play } from "../functions/play/play.ts";
import {
  getImage,
  getPlaylistMode,
  globalFormatDuration,
  globalGetRepeatAction,
  globalGetShuffle,
  globalSetRepeatAction,
  setShuffle,
} from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { backdropLuminanceFor, TEXT_CONTRAST } from "../services/contrast.ts";
import { artworkMarkColor } from "../shared/artwork_color.ts";
import { useAskedAfterEachRender, useLoadedOnce } from "../shared/async_hooks.ts";
import { ArtworkPicture, BlurredArtwork } from "../shared/Background.tsx";
import { SlideUpRoute } from "../shared/Animations.tsx";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";
import { readableColumn } from "../shared/readable_width.ts";
import { useWideWindow } from "../shared/window_size.ts";
import { Keys, type TranslationKey } from "../translation_keys.ts";
import { like } from "./player_like.ts";
import { addToPlaylist } from "./playlist_dialogs.tsx";
import { MusicTimerPage, Queue } from "./screens.tsx";

const white = cssColor(kPlainWhite);
const heartRed: Argb = 0xfff44336;
const sliderInactive = cssColor(withOpacity(0xff282828, 0.4));
const SNACK_BAR_MS = 1000;
/** How far a finger travels over the artwork for one step to the previous or next track. */
const SWIPE_STEP_PX = 200;
/** The layout mode of the full layout; any other value is the normal one. */
const FULL_LAYOUT = 1;
/** The width of the close button in the artwork area's corner, with a margin. */
const CLOSE_BUTTON_ROOM_PX = 56;

export interface PlayerProps {
  /**
   * Used to read the playlist names, and passed on to the queue page, the favourite mark and the
   * add-to-playlist dialog.
   */
  readonly db: DatabaseClient;
  /** Called with the reloaded current track after its favourite mark changed. */
  readonly onTrackChanged: (track: AudioTrack) => void;
}

/** The current play when it is a local queue with a current track: what every control acts on. */
function localPlay(play: Play | null): Play | null {
  // `online` must be exactly false: a play that has not settled whether it is online is turned
  // down like an online one.
  return play !== null && play.online === false && play.audioTrack !== null ? play : null;
}

function useRebuild(): () => void {
  // The reducer ignores its action, so the dispatch function can be called with no argument. The
  // count differs each time, so React does render again.
  return useReducer((count: number) => count + 1, 0)[1];
}

/** Whether the component is still mounted, for work that finishes later. */
function useShown(): () => boolean {
  // A ref and not state, so that the change causes no render and the returned function reads the
  // value at the moment it is called, even from a callback made during an earlier render.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the starting value, so it is true again if React runs the
    // cleanup and then the effect once more.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * Whether the play shuffles. A play whose flag was never set takes the stored choice, and its queue
 * is shuffled (or not) to match.
 */
async function getShuffle(play: Play | null): Promise<boolean> {
  if (play === null || play.online !== false) return false;
  if (play.shuffle !== null) return play.shuffle;
  // Reached only by a local play whose flag is null, so the stored choice does not override a flag
  // that was set before.
  const shuffle = await globalGetShuffle();
  // The flag is tested again because a press may have set it during the wait. If the user turned
  // shuffle on while a stored false was being read, the flag is now true, so the queue is left
  // alone and true is returned.
  if (play.shuffle === null) await play.setShuffle(shuffle);
  return play.shuffle ?? shuffle;
}

/** The user playlists' names; none when they cannot be read, so that a new one can still be made. */
async function playListNames(db: DatabaseClient): Promise<readonly string[]> {
  try {
    // The `await` matters: returning the bare promise would let a failure pass by this `catch` and
    // reach the caller.
    return await db.fetchPlayLists();
  } catch (error) {
    console.error(error);
    return [];
  }
}

interface RepeatStep {
  readonly icon: ReactNode;
  /** The button's name: the mode it stands in. */
  readonly label: TranslationKey;
  /** What a press shows and the mode it sets; none for a mode that a press leaves alone. */
  readonly press: { readonly message: TranslationKey; readonly next: number } | null;
}

const cancelIcon = <Cancel />;

function repeatStep(mode: number): RepeatStep {
  switch (mode) {
    case 0:
      return { icon: <Repeat />, label: Keys.labelRepeatOff, press: { message: Keys.repeat1, next: 1 } };
    case 1:
      return { icon: <RepeatOne />, label: Keys.labelRepeatQueue, press: { message: Keys.repeat2, next: 2 } };
    case 2:
      return { icon: cancelIcon, label: Keys.labelRepeatTrack, press: { message: Keys.repeat0, next: 0 } };
    default:
      return { icon: cancelIcon, label: Keys.labelRepeatOff, press: null };
  }
}

/** The full now-playing screen of the current local queue. */
export function Player({ db, onTrackChanged }: PlayerProps) {
  const pageKey = usePageKey();
  const navigator = useNavigator();
  const translations = useTranslations();
  const appChannel = AppChannel.instance;
  const rebuild = useRebuild();
  const shown = useShown();
  useValueListenable(appChannel.currentSongNotifier);
  const isPlaying = useValueListenable(appChannel.isPlayingNotifier);
  useValueListenable(MyPlay.playNotifier);
  const layoutMode = useLoadedOnce(getPlaylistMode, 0);
  const playLists = useLoadedOnce(() => playListNames(db), null);

  const play = localPlay(MyPlay.play);
  const [shuffleOn, showShuffle] = useAskedAfterEachRender(() => getShuffle(MyPlay.play), false);
  const [repeatMode, showRepeat] = useAskedAfterEachRender(globalGetRepeatAction, 0);
  const disabled = play === null;
  const track = play?.audioTrack ?? null;
  const liked = track?.isFav === 0;
  const snackBar = (message: TranslationKey) => pageKey.showSnackBar({ content: translations.text(message), durationMs: SNACK_BAR_MS });

  /** Runs `command` on the current play of the moment of the press. */
  const onPlay = (command: (play: Play) => void) => () => {
    const current = localPlay(MyPlay.play);
    if (current !== null) command(current);
  };
  const playOrPause = onPlay((current) => {
    runWithoutWaiting(isPlaying ? current.pause() : current.resume());
    rebuild();
  });
  const toggleShuffle = onPlay((current) => {
    const shuffle = !shuffleOn;
    snackBar(shuffle ? Keys.shuffleEnabled : Keys.shuffleDisabled);
    runWithoutWaiting(current.setShuffle(shuffle));
    runWithoutWaiting(setShuffle(shuffle));
    showShuffle(shuffle);
  });
  const openQueue = onPlay(({ audioTracks, index }) => {
    if (audioTracks === null || index === null) return;
    void navigator.push(new SlideUpRoute(<Queue db={db} tracks={audioTracks} index={index} />));
  });
  const pressLike = () => runWithoutWaiting(like({ db, shown, rebuild, onTrackChanged }, !liked));
  const repeat = repeatStep(repeatMode);
  const stepRepeat = () => {
    const press = repeat.press;
    if (press === null) return;
    snackBar(press.message);
    runWithoutWaiting(globalSetRepeatAction(press.next));
    showRepeat(press.next);
  };
  const openTimer = () => void navigator.push(new SlideUpRoute(<MusicTimerPage embedded={false} />));

  return (
    <main data-screen="player" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <BackgroundImage layoutMode={layoutMode} />
      <div style={{ position: "relative", height: "calc(100% - 20px)", marginTop: 20, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "20 1 0", minHeight: 0 }}>
          <ForegroundImage track={track} layoutMode={layoutMode} />
        </div>
        <Gap />
        <TrackText />
        <Gap />
        <DurationContent disabled={disabled} />
        <Gap />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 5 }} />
          <TransportButton label={translations.text(Keys.labelPrevious)} padding={11} disabled={disabled} onClick={onPlay((current) => runWithoutWaiting(current.previous()))}>
            <SkipPrevious />
          </TransportButton>
          <TransportButton label={translations.text(isPlaying ? Keys.labelPause : Keys.labelPlay)} padding={18} disabled={disabled} onClick={playOrPause}>
            {isPlaying ? <Pause /> : <PlayArrow />}
          </TransportButton>
          <TransportButton label={translations.text(Keys.labelNext)} padding={11} disabled={disabled} onClick={onPlay((current) => runWithoutWaiting(current.next()))}>
            <SkipNext />
          </TransportButton>
          <div style={{ flex: 5 }} />
        </div>
        <Gap />
        <div style={{ ...readableColumn, display: "flex", alignItems: "center", justifyContent: "space-evenly", paddingBottom: 8 }}>
          <IconButton aria-label={translations.text(Keys.labelShuffle)} aria-pressed={shuffleOn} disabled={disabled} onClick={toggleShuffle} sx={{ color: white }}>
            {shuffleOn ? <NotInterested /> : <Shuffle />}
          </IconButton>
          <IconButton aria-label={translations.text(Keys.labelQueue)} disabled={disabled} onClick={openQueue} sx={{ color: white }}>
            <PlaylistPlay />
          </IconButton>
          <IconButton aria-label={translations.text(Keys.labelFavourite)} aria-pressed={liked} disabled={disabled} onClick={pressLike} sx={{ color: liked ? cssColor(heartRed) : white }}>
            {liked ? <Favorite /> : <FavoriteBorder />}
          </IconButton>
          <TimerClock db={db} playLists={playLists} />
          <IconButton aria-label={translations.text(repeat.label)} data-repeat-mode={repeatMode} disabled={disabled} onClick={stepRepeat} sx={{ color: white }}>
            {repeat.icon}
          </IconButton>
          <IconButton aria-label={translations.text(Keys.labelSleepTimer)} onClick={openTimer} sx={{ color: white }}>
            <Timer10 />
          </IconButton>
        </div>
      </div>
    </main>
  );
}

/**
 * An empty spacer that takes one share of the spare height, against 20 for the artwork. With the
 * four gaps on the screen, 240 px to spare gives the artwork 200 px and each gap 10 px, so the
 * layout stretches with the window.
 */
function Gap() {
  return <div style={{ flex: "1 1 0" }} />;
}

interface TransportButtonProps {
  readonly label: string;
  /** The inner margin around the icon; the middle button's is larger. */
  readonly padding: number;
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/**
 * The hover style repeats the normal background, because the icon button would otherwise change
 * its colour under the pointer.
 */
function TransportButton({ label, padding, disabled, onClick, children }: TransportButtonProps) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{ mx: 1, p: `${padding}px`, color: white, bgcolor: "background.paper", boxShadow: 2, "&:hover": { bgcolor: "background.paper" } }}
    >
      {children}
    </IconButton>
  );
}

export interface TimerClockProps {
  readonly db: DatabaseClient;
  /** The names of the user playlists as the player loaded them; null until then. */
  readonly playLists: readonly string[] | null;
}

/** The add-to-playlist button: puts the current track into a user playlist, or into a new one. */
export function TimerClock({ db, playLists }: TimerClockProps) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const translations = useTranslations();
  useValueListenable(MyPlay.playNotifier);
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const track = MyPlay.play?.audioTrack ?? null;
  const press = () => {
    const current = MyPlay.play?.audioTrack ?? null;
    if (playLists === null || current === null) return;
    runWithoutWaiting(addToPlaylist({ navigator, db, tracks: [current], playLists, pageKey, translations }));
  };
  return (
    <IconButton aria-label={translations.text(Keys.labelAddToPlaylist)} disabled={playLists === null || track === null} onClick={press} sx={{ color: white }}>
      <PlaylistAdd />
    </IconButton>
  );
}

/** The white titles, times and buttons read on the artwork behind them: it is scrimmed no lighter than this. */
const readableForWhite = backdropLuminanceFor(kPlainWhite, TEXT_CONTRAST);

/** The current track's artwork behind the whole screen: blurred and veiled, or sharp in the full layout. */
export const BackgroundImage = memo(function BackgroundImage({ layoutMode }: { readonly layoutMode: number | null }) {
  useValueListenable(MyPlay.playNotifier);
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const track = MyPlay.play?.audioTrack ?? null;
  const address = track === null ? null : getImage(track);
  const full = layoutMode === FULL_LAYOUT;
  const sigma = full ? 0 : address !== null ? 50 : 10;
  return <BlurredArtwork address={address} veilTop="transparent" veilOpacity={full ? 1 : 0.5} sigma={sigma} readableAt={readableForWhite} />;
});

/**
 * Follows one pan over the artwork: each further 200 px to the right steps back a track, each further
 * 200 px to the left steps on, measured from where the pan started or last stepped.
 */
function useArtworkSwipe(): { onPointerDown: (event: PointerEvent) => void; onPointerMove: (event: PointerEvent) => void; onPointerUp: () => void } {
  // Kept in a ref, so following the finger causes no renders. `reference` is the x from which the
  // next step is measured, and `last` is the x of the latest move, which gives the direction.
  const pan = useRef<{ pointer: number; reference: number; last: number } | null>(null);
  return {
    onPointerDown(event) {
      // Capturing the pointer keeps its moves coming here after the finger has left the artwork,
      // which a swipe of several steps may well do.
      event.currentTarget.setPointerCapture(event.pointerId);
      pan.current = { pointer: event.pointerId, reference: event.clientX, last: event.clientX };
    },
    onPointerMove(event) {
      const current = pan.current;
      // Drops moves with no pan under way, such as a mouse passing over, and those of a pointer
      // other than the one being followed.
      if (current === null || current.pointer !== event.pointerId) return;
      const x = event.clientX;
      const delta = x - current.last;
      // Updated before the check for a play, so the direction stays right if a queue turns up in
      // the middle of a pan.
      current.last = x;
      const play = localPlay(MyPlay.play);
      if (play === null) return;
      // The latest move's direction picks the side to test. Starting at x 100 and going right, 300
      // is not enough but 301 steps back a track and becomes the reference, so the next step that
      // way comes beyond 501. Turning round there, the finger must get below 101 before a step
      // forward.
      if (delta > 0 ? x - current.reference > SWIPE_STEP_PX : current.reference - x > SWIPE_STEP_PX) {
        current.reference = x;
        runWithoutWaiting(delta > 0 ? play.previous() : play.next());
      }
    },
    // Serves for a cancelled pointer too, so an interrupted pan leaves nothing behind for the next
    // one.
    onPointerUp() {
      pan.current = null;
    },
  };
}

interface ForegroundImageProps {
  readonly track: AudioTrack | null;
  readonly layoutMode: number | null;
}

/** The artwork's box on a phone: the screen's width less 30, 1.1 times as wide as high, within the area. */
const phoneArtworkBox = { width: "calc(100cqw - 30px)", height: "min(calc(100cqw / 1.1), 100cqh)" } as const;
/** The side of the artwork's square on a wide window: as large as the area allows, clear of the close button on either side. */
const wideArtworkSide = `min(calc(100cqw - ${2 * CLOSE_BUTTON_ROOM_PX}px), 100cqh)`;
const wideArtworkBox = { width: wideArtworkSide, height: wideArtworkSide } as const;

/** The artwork area: a framed, swipeable artwork under the close button, or the close button alone. */
export const ForegroundImage = memo(function ForegroundImage({ track, layoutMode }: ForegroundImageProps) {
  const swipe = useArtworkSwipe();
  const wide = useWideWindow();
  if (layoutMode === FULL_LAYOUT) {
    return (
      <div style={{ height: "100%" }}>
        <BackRow />
      </div>
    );
  }
  return (
    <div style={{ position: "relative", height: "100%", containerType: "size", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Paper
        elevation={5}
        data-artwork
        onPointerDown={swipe.onPointerDown}
        onPointerMove={swipe.onPointerMove}
        onPointerUp={swipe.onPointerUp}
        onPointerCancel={swipe.onPointerUp}
        sx={{ ...(wide ? wideArtworkBox : phoneArtworkBox), borderRadius: "8px", overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
      >
        <ArtworkPicture
          address={track === null ? null : getImage(track)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover", pointerEvents: "none" }}
        />
      </Paper>
      <div style={{ position: "absolute", top: 0, left: 0 }}>
        <BackRow />
      </div>
    </div>
  );
});

/** The down arrow that closes the player. */
export function BackRow() {
  const navigator = useNavigator();
  const translations = useTranslations();
  return (
    <IconButton aria-label={translations.text(Keys.labelClosePlayer)} onClick={() => navigator.pop()} sx={{ color: white }}>
      <ArrowBackIos sx={{ transform: "rotate(-1.57rad)" }} />
    </IconButton>
  );
}

/** The current track's title in capitals and its artist. */
export const TrackText = memo(function TrackText() {
  // The component has no props and is memoized, so the parent's renders do not reach it: these two
  // subscriptions are what refreshes the text.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  useValueListenable(MyPlay.playNotifier);
  // Goes through `localPlay`, so both lines are blank for an online play as well as for none.
  const track = localPlay(MyPlay.play)?.audioTrack ?? null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", color: white }}>
      <div
        data-track-title
        style={{ boxSizing: "border-box", width: "100%", padding: "10px 20px", fontFamily: "ProductSans", fontSize: 17, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "clip" }}
      >
        {(track?.title ?? "").toUpperCase()}
      </div>
      <div data-track-artist style={{ boxSizing: "border-box", width: "100%", padding: "0 40px", fontFamily: "GoogleSans", fontSize: 15 }}>
        {track?.artist ?? ""}
      </div>
    </div>
  );
});

/** Elapsed and remaining time over the seek slider; follows every position and duration report. */
export const DurationContent = memo(function DurationContent({ disabled }: { readonly disabled: boolean }) {
  const translations = useTranslations();
  const appChannel = AppChannel.instance;
  const duration = Math.trunc(useValueListenable(appChannel.durationNotifier));
  const position = useValueListenable(appChannel.positionNotifier);
  const value = position > 0 ? Math.min(position, duration) : 0;
  // The artwork's colour, lightened where the slider would not stand out in it.
  const artworkColor = artworkMarkColor();
  const active = artworkColor === null ? null : cssColor(artworkColor);
  const seek = (_event: Event, value: number) => {
    const play = localPlay(MyPlay.play);
    if (play !== null) runWithoutWaiting(play.seek(Math.ceil(value)));
  };
  return (
    <div style={readableColumn}>
      <div style={{ display: "flex", padding: "0 10px", color: white, fontFamily: "ProductSans", fontSize: 14 }}>
        <span data-elapsed>{globalFormatDuration(position)}</span>
        <span style={{ flex: 1 }} />
        {/* A position past the end (as the player may report it) leaves nothing to play. */}
        <span data-remaining>-{globalFormatDuration(Math.max(0, duration - position))}</span>
      </div>
      <Slider
        aria-label={translations.text(Keys.labelPosition)}
        min={0}
        max={duration}
        value={value}
        disabled={disabled || duration === 0}
        onChange={seek}
        sx={{
          display: "block",
          width: "auto",
          mx: "10px",
          ...(active === null ? {} : { color: active, "& .MuiSlider-thumb": { backgroundColor: active } }),
          "& .MuiSlider-rail": { backgroundColor: sliderInactive },
        }}
      />
    </div>
  );
});
