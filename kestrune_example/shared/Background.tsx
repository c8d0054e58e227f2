import { useState, type ReactNode } from "react";
import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { defaultArtwork, getImage, globalGetBackground } from "../functions/Utilities.ts";
import { AppChannel } from "../platform/AppChannel.ts";
import { useLoadedOnce } from "./async_hooks.ts";
import { cssColor, lighterScaffoldDTBackgroundColor, type Argb } from "../services/Theme.ts";

const kindaDark: Argb = 0xff282828;
const amoledDark: Argb = 0xff010203;
/** The blur of the artwork backgrounds. */
const BLUR_SIGMA = 50;

function Solid({ color }: { readonly color: Argb }) {
  return <div data-background="solid" style={{ position: "absolute", inset: 0, backgroundColor: cssColor(color) }} />;
}

/** The artwork, or the default picture when the address is absent or fails to load. */
export function ArtworkPicture({ address, style }: { readonly address: string | null; readonly style: React.CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address !== null && address !== failed ? address : defaultArtwork;
  return <img src={shown} alt="" onError={() => setFailed(address)} style={style} />;
}

interface BlurredArtworkProps {
  readonly address: string | null;
  /** The gradient's top colour; it runs to black at the foot. */
  readonly veilTop: string;
  readonly veilOpacity: number;
  /** The blur's standard deviation in pixels; 0 leaves the picture sharp. */
  readonly sigma?: number;
}

/** The artwork under a blur and a veil, filling its positioned parent. */
export function BlurredArtwork({ address, veilTop, veilOpacity, sigma = BLUR_SIGMA }: BlurredArtworkProps) {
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
      />
      <div data-veil style={{ position: "absolute", inset: 0, opacity: veilOpacity, background: `linear-gradient(to bottom, ${veilTop}, #000000)` }} />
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
  if (track !== null && typeof track.artwork === "string") {
    return <BlurredArtwork address={getImage(track)} veilTop="#424242" veilOpacity={0.3} />;
  }
  return <BlurredArtwork address={null} veilTop="transparent" veilOpacity={0.5} />;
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
