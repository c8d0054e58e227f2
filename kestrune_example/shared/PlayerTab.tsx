import { useReducer, type CSSProperties, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { RadioBloc, type Radioo } from "../blocs/RadioBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";
import type { Play } from "../functions/play/play.ts";
import { defaultArtwork } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { Player } from "../views/screens.tsx";
import { SlideUpRoute } from "./Animations.tsx";
import { useBarBackgroundColor } from "./bar_background.ts";
import { pressableStyle, useLongPress } from "./long_press.ts";
import { getString, miniPlayerText, showsMiniPlayer } from "./mini_player.ts";
import { RadioImageWithoutClip } from "./SimpleTile.tsx";
import { oneLine } from "./tile_styles.ts";
import { TrackArtwork } from "./TrackArtwork.tsx";

const white = cssColor(kPlainWhite);
const ARTWORK_SIZE = 35;
// The default artwork is square, so scaling it down also covers the square.
const textStyle: CSSProperties = { ...oneLine, flex: 1, minWidth: 0, color: white, fontFamily: "ProductSans", fontSize: 14 };
const artStyle: CSSProperties = { width: ARTWORK_SIZE, height: ARTWORK_SIZE, borderRadius: 5, objectFit: "scale-down" };

/**
 * The track's artwork, scaled down into the square; for a station its picture from the station list,
 * the default artwork until the list is known.
 */
function TabArt({ play, stations }: { readonly play: Play; readonly stations: readonly Radioo[] | undefined }) {
  if (play.audioTrack !== null) return <TrackArtwork track={play.audioTrack} style={artStyle} />;
  if (stations === undefined) return <img src={defaultArtwork} alt="" style={artStyle} />;
  // A station that the list lacks has no address, and so shows the default artwork.
  return <RadioImageWithoutClip image={getString(stations, play) ?? ""} />;
}

function ControlButton({ label, onPress, children }: { readonly label: string; readonly onPress: () => Promise<void>; readonly children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={() => runWithoutWaiting(onPress())} sx={{ color: white, padding: "8px", width: 48, height: 48, flexShrink: 0 }}>
      {children}
    </IconButton>
  );
}

/**
 * The mini player: the current track (or station) with previous, play or pause, and next; a tap on
 * the row opens the full player, except for a station. Shows nothing until something is queued.
 */
export function PlayerTab({ db }: { readonly db: DatabaseClient }) {
  const translations = useTranslations();
  const appChannel = AppChannel.instance;
  const radioBloc = useHolder(() => new RadioBloc());
  const stations = useLatest(radioBloc?.allRadios);
  const play = useValueListenable(MyPlay.playNotifier);
  useValueListenable(appChannel.currentSongNotifier);
  const playing = useValueListenable(appChannel.isPlayingNotifier);
  const [, trackChanged] = useReducer((changes: number, _track: AudioTrack) => changes + 1, 0);
  const background = useBarBackgroundColor();
  const navigator = useNavigator();
  const openPlayer = () => {
    if (MyPlay.play?.online === true) return;
    void navigator.push(new SlideUpRoute(<Player db={db} onTrackChanged={trackChanged} />));
  };
  const press = useLongPress(openPlayer, undefined);
  if (!showsMiniPlayer(play)) return null;

  const station = play.online === true;
  const text = miniPlayerText(play);
  return (
    <div
      data-testid="mini-player"
      {...press}
      style={{ ...pressableStyle, display: "flex", alignItems: "center", height: 48, backgroundColor: cssColor(background), cursor: station ? "default" : "pointer" }}
    >
      <div data-testid="mini-player-art" style={{ width: ARTWORK_SIZE, height: ARTWORK_SIZE, margin: "0 20px 0 10px", flexShrink: 0, borderRadius: 5, overflow: "hidden" }}>
        <TabArt play={play} stations={stations} />
      </div>
      {station ? (
        <span style={textStyle}>{text}</span>
      ) : (
        // The text is the row's button for the keyboard; a tap elsewhere on the row does the same.
        <button type="button" onClick={openPlayer} style={{ ...textStyle, padding: 0, border: "none", background: "none", textAlign: "start", cursor: "inherit" }}>
          {text}
        </button>
      )}
      {station ? null : (
        <ControlButton label={translations.text(Keys.labelPrevious)} onPress={() => play.previous()}>
          <SkipPrevious sx={{ fontSize: 19 }} />
        </ControlButton>
      )}
      {playing ? (
        <ControlButton label={translations.text(Keys.labelPause)} onPress={() => play.pause()}>
          <Pause sx={{ fontSize: 24 }} />
        </ControlButton>
      ) : (
        <ControlButton label={translations.text(Keys.labelPlay)} onPress={() => play.resume()}>
          <PlayArrow sx={{ fontSize: 24 }} />
        </ControlButton>
      )}
      {station ? null : (
        <ControlButton label={translations.text(Keys.labelNext)} onPress={() => play.next()}>
          <SkipNext sx={{ fontSize: 19 }} />
        </ControlButton>
      )}
    </div>
  );
}
