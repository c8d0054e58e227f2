import { memo, type CSSProperties, type ReactNode } from "react";
import { isWebAddress } from "plugins/http";
import { NetworkImage, type NetworkImageSizing } from "plugins/network_image";
import { defaultArtwork, redAccent } from "../functions/Utilities.ts";
import type { Argb } from "../services/Theme.ts";
import { useAccentColor } from "./accent_color.ts";
import { SpinKitDoubleBounce } from "./DoubleBounce.tsx";

const FADE_IN_MS = 500;
const INDICATOR_SIZE = 50;
const INDICATOR_CYCLE_MS = 2000;
const CLIPPED_SIDE = 30;
const UNCLIPPED_INDICATOR_SIDE = 20;

const cover: CSSProperties = { objectFit: "cover", objectPosition: "center" };
const clippedFrame: CSSProperties = { width: CLIPPED_SIDE, height: CLIPPED_SIDE, borderRadius: "50%", flex: "none" };
const emptyBox: CSSProperties = { display: "block", width: CLIPPED_SIDE, height: CLIPPED_SIDE, flex: "none" };
const fillingFrame: CSSProperties = { width: "100%", height: "100%" };
const defaultPicture: CSSProperties = { ...cover, display: "block", width: "100%", height: "100%" };
const largeFrame: CSSProperties = { maxWidth: "100%", marginInline: "auto" };
const atFrameWidth: CSSProperties = { width: "100%", height: "auto" };
const atOwnWidth: CSSProperties = { maxWidth: "100%", height: "auto" };

/** The loading indicator in a box of `side`, which it fits. */
function Loading({ color, side }: { readonly color: Argb; readonly side: number }) {
  return (
    <span style={{ display: "flex", width: side, height: side }}>
      <SpinKitDoubleBounce color={color} size={Math.min(INDICATOR_SIZE, side)} duration={INDICATOR_CYCLE_MS} />
    </span>
  );
}

interface StationPictureProps {
  readonly image: string;
  /** The side of the loading indicator's box. */
  readonly indicatorSide: number;
  readonly frameStyle: CSSProperties;
  /** Shown for an address that is not http(s) or whose picture does not load. */
  readonly fallback: ReactNode;
  readonly imageStyle?: CSSProperties;
  readonly sizing?: NetworkImageSizing;
}

/** A station's picture from the network, with the accent-coloured indicator (red until the accent is known). */
function StationPicture({ image, indicatorSide, frameStyle, fallback, imageStyle = cover, sizing }: StationPictureProps) {
  const accent = useAccentColor(redAccent);
  if (!isWebAddress(image)) return fallback;
  return (
    <NetworkImage
      src={image}
      placeholder={<Loading color={accent} side={indicatorSide} />}
      errorView={fallback}
      fadeInMs={FADE_IN_MS}
      frameStyle={frameStyle}
      imageStyle={imageStyle}
      sizing={sizing}
    />
  );
}

/** A station's picture as a 30 × 30 circle (the station list); nothing where it cannot be shown. */
export const RadioImageWClip = memo(function RadioImageWClip({ image }: { readonly image: string }) {
  return <StationPicture image={image} indicatorSide={CLIPPED_SIDE} frameStyle={clippedFrame} fallback={<span style={emptyBox} />} />;
});

/** A station's picture filling its space (the mini player); the default artwork where it cannot be shown. */
export const RadioImageWithoutClip = memo(function RadioImageWithoutClip({ image }: { readonly image: string }) {
  const fallback = <img src={defaultArtwork} alt="" draggable={false} style={defaultPicture} />;
  return <StationPicture image={image} indicatorSide={UNCLIPPED_INDICATOR_SIDE} frameStyle={fillingFrame} fallback={fallback} />;
});

/**
 * A station's picture at `width` (its own width when null, never wider than its parent), as tall as
 * the picture; the indicator while it loads, nothing where it cannot be shown.
 */
export const RadioImageLarge = memo(function RadioImageLarge({ image, width }: { readonly image: string; readonly width: number | null }) {
  const frameStyle = { ...largeFrame, width: width ?? "fit-content" };
  return (
    <StationPicture
      image={image}
      indicatorSide={INDICATOR_SIZE}
      frameStyle={frameStyle}
      fallback={null}
      imageStyle={width === null ? atOwnWidth : atFrameWidth}
      sizing="picture"
    />
  );
});
