import { useMemo, useState, type ReactNode } from "react";
import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { defaultArtwork, getImage, globalGetBackground } from "../functions/Utilities.ts";
import { AppChannel } from "../platform/AppChannel.ts";
import { useLoadedOnce } from "./async_hooks.ts";
import { LIGHTEST_BACKDROP, relativeLuminance, scrimOpacity } from "../services/contrast.ts";
import { cssColor, lighterScaffoldDTBackgroundColor, type Argb } from "../services/Theme.ts";

const kindaDark: Argb = 0xff282828;
const amoledDark: Argb = 0xff010203;
/** The blur of the artwork backgrounds. */
const BLUR_SIGMA = 50;

function Solid({ color }: { readonly color: Argb }) {
  return <div data-background="solid" style={{ position: "absolute", inset: 0, backgroundColor: cssColor(color) }} />;
}

interface ArtworkPictureProps {
  readonly address: string | null;
  readonly style: React.CSSProperties;
  /** Told the picture each time one has loaded. */
  readonly onLoad?: (picture: HTMLImageElement) => void;
}

/** The artwork, or the default picture when the address is absent or fails to load. */
export function ArtworkPicture({ address, style, onLoad }: ArtworkPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address !== null && address !== failed ? address : defaultArtwork;
  return <img src={shown} alt="" onError={() => setFailed(address)} onLoad={(event) => onLoad?.(event.currentTarget)} style={style} />;
}

/** The side of the small copy of a picture whose pixels tell how light it can be where it is shown. */
const SAMPLE_SIDE = 64;

/**
 * The scrim that `picture`, shown blurred by `sigma`, needs for no pixel to be lighter than
 * `luminance`: read from a small copy blurred as much, relative to its size, as the picture on the
 * screen. The darkest scrim when its pixels cannot be read.
 */
function scrimFor(picture: HTMLImageElement, sigma: number, luminance: number): number {
  const whitePicture = scrimOpacity([255, 255, 255, 255], luminance);
  const canvas = document.createElement("canvas");
  canvas.width = SAMPLE_SIDE;
  canvas.height = SAMPLE_SIDE;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const natural = Math.max(picture.naturalWidth, picture.naturalHeight);
  if (context === null || natural === 0) return whitePicture;
  // The picture covers its box: its longer side is drawn at least as long as the box's.
  const shownSide = Math.max(picture.clientWidth, picture.clientHeight, 1);
  context.filter = sigma > 0 ? `blur(${(sigma * SAMPLE_SIDE) / shownSide}px)` : "none";
  try {
    context.drawImage(picture, 0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
    return scrimOpacity(context.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE).data, luminance);
  } catch {
    // A picture of another site cannot be read.
    return whitePicture;
  }
}

/**
 * The opacity of the black scrim over the artwork that leaves it no lighter than `luminance`, once
 * the picture has loaded (as dark as a white picture needs until then); none without a luminance.
 */
function useScrim(address: string | null, sigma: number, luminance: number | null) {
  const [loaded, setLoaded] = useState<{ readonly picture: string; readonly element: HTMLImageElement } | null>(null);
  const picture = address ?? defaultArtwork;
  const element = loaded?.picture === picture ? loaded.element : null;
  const opacity = useMemo(() => {
    if (luminance === null) return 0;
    return element === null ? scrimOpacity([255, 255, 255, 255], luminance) : scrimFor(element, sigma, luminance);
  }, [element, sigma, luminance]);
  return { opacity, measured: element !== null, onLoad: (shown: HTMLImageElement) => setLoaded({ picture, element: shown }) };
}

interface BlurredArtworkProps {
  readonly address: string | null;
  /** The gradient's top colour; it runs to black at the foot. */
  readonly veilTop: string;
  readonly veilOpacity: number;
  /** The blur's standard deviation in pixels; 0 leaves the picture sharp. */
  readonly sigma?: number;
  /**
   * For text drawn over the picture: a black scrim over it, just dark enough that no part is lighter
   * than this luminance. None unless given.
   */
  readonly readableAt?: number;
  /** For text only along the top (a toolbar): the scrim covers this many pixels there and fades out below. */
  readonly scrimBand?: number;
}

/** How far below its band a scrim fades out. */
const BAND_FADE_PX = 40;

/** The artwork under a blur and a veil (and a scrim for the text on it), filling its positioned parent. */
export function BlurredArtwork({ address, veilTop, veilOpacity, sigma = BLUR_SIGMA, readableAt, scrimBand }: BlurredArtworkProps) {
  const scrim = useScrim(address, sigma, readableAt ?? null);
  // The picture is drawn larger by the blur's reach, so that its edges stay opaque.
  const reach = 3 * sigma;
  return (
    <div data-background="artwork" style={{ position: "absolute", inset: 0, overflow: "hidden", backgroundColor: cssColor(kindaDark) }}>
      <ArtworkPicture
        address={address}
        style={{
          position: "absolute",
          inset: -reach,
          width: `calc(100% + ${2 * reach}px)`,
          height: `calc(100% + ${2 * reach}px)`,
          objectFit: "cover",
          filter: sigma > 0 ? `blur(${sigma}px)` : undefined,
        }}
        onLoad={scrim.onLoad}
      />
      <div data-veil style={{ position: "absolute", inset: 0, opacity: veilOpacity, background: `linear-gradient(to bottom, ${veilTop}, #000000)` }} />
      {scrim.opacity > 0 ? (
        <div
          data-scrim={scrim.measured ? "measured" : "until-loaded"}
          style={{
            position: "absolute",
            inset: 0,
            opacity: scrim.opacity,
            background: scrimBand === undefined ? "#000000" : `linear-gradient(#000000 ${scrimBand}px, transparent ${scrimBand + BAND_FADE_PX}px)`,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Paints background `mode`, filling its positioned parent: 0 dark grey, 1 (and unset) the screen
 * colour, 3 near black, anything else the current track's artwork blurred under a veil.
 */
export function globalFetchBackGroundWidget(mode: number | null): ReactNode {
  if (mode === null || mode === 1) return <Solid color={kindaDark} />;
  if (mode === 3) return <Solid color={amoledDark} />;
  if (mode === 0) return <Solid color={lighterScaffoldDTBackgroundColor} />;
  const track = MyPlay.play?.audioTrack ?? null;
  // The library's grey subtitles are drawn on it.
  const readableAt = relativeLuminance(LIGHTEST_BACKDROP);
  if (track !== null && typeof track.artwork === "string") {
    return <BlurredArtwork address={getImage(track)} veilTop="#424242" veilOpacity={0.3} readableAt={readableAt} />;
  }
  return <BlurredArtwork address={null} veilTop="transparent" veilOpacity={0.5} readableAt={readableAt} />;
}

/** The background mode, read once when the component mounts; null until it has been read. */
export function useBackgroundMode(): number | null {
  return useLoadedOnce<number | null>(globalGetBackground, null);
}

/** A screen's background layer: loads the mode itself and follows the current track's artwork. */
export function FetchBackGround() {
  useValueListenable(AppChannel.instance.currentSongNotifier);
  useValueListenable(MyPlay.playNotifier);
  return globalFetchBackGroundWidget(useBackgroundMode());
}

/** A background layer for a mode that the parent knows; follows the current play's artwork. */
export function FetchBackGroundWithWidget({ mode }: { readonly mode: number | null }) {
  useValueListenable(MyPlay.playNotifier);
  return globalFetchBackGroundWidget(mode);
}
