import { useState, type CSSProperties, type ReactNode } from "react";

/**
 * Addresses whose pictures have arrived on this page. A later view of one shows it at once: the
 * browser's HTTP cache (its disk cache) serves the bytes again.
 */
const arrived = new Set<string>();

/** Loading: the placeholder alone; fading: the picture fades in over it; shown: the picture alone. */
type Phase = "loading" | "fading" | "shown" | "failed";

/** "frame": the picture fills the frame's box; "picture": the frame takes the picture's own height (the placeholder's while it loads). */
export type NetworkImageSizing = "frame" | "picture";

export interface NetworkImageProps {
  readonly src: string;
  /** Shown, centred, until the picture has arrived. */
  readonly placeholder: ReactNode;
  /** Shown in place of a picture that cannot be loaded. */
  readonly errorView: ReactNode;
  /** How long the picture takes to fade in. */
  readonly fadeInMs: number;
  /** The box: its size and clip. The picture and the placeholder fill it. */
  readonly frameStyle: CSSProperties;
  /** How the picture fits its box (`objectFit`, `objectPosition`), or its width when the picture sizes the frame. */
  readonly imageStyle: CSSProperties;
  /** "frame" unless given. */
  readonly sizing?: NetworkImageSizing;
}

const layer: CSSProperties = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" };
const inFlowLayer: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
const fillingPicture: CSSProperties = { position: "absolute", inset: 0, display: "block", width: "100%", height: "100%" };
/** Out of the flow while it loads, so that the placeholder gives the frame its size. */
const loadingPicture: CSSProperties = { position: "absolute", top: 0, left: 0, display: "block" };
const sizingPicture: CSSProperties = { position: "relative", display: "block" };

function pictureLayout(sizing: NetworkImageSizing, phase: Phase): CSSProperties {
  if (sizing === "frame") return fillingPicture;
  return phase === "loading" ? loadingPicture : sizingPicture;
}

function firstPhase(src: string): Phase {
  return arrived.has(src) ? "shown" : "loading";
}

/** A picture from the network with a placeholder while it loads, a fade once it arrives, and an error view. */
export function NetworkImage({ src, placeholder, errorView, fadeInMs, frameStyle, imageStyle, sizing = "frame" }: NetworkImageProps) {
  const [state, setState] = useState(() => ({ src, phase: firstPhase(src) }));
  // A new address starts over, in the same render.
  const phase = state.src === src ? state.phase : firstPhase(src);
  if (phase === "failed") return errorView;
  const picture: CSSProperties = {
    ...pictureLayout(sizing, phase),
    ...imageStyle,
    opacity: phase === "loading" ? 0 : 1,
    transition: phase === "fading" ? `opacity ${fadeInMs}ms ease-in` : "none",
  };
  return (
    <span style={{ position: "relative", display: "block", overflow: "hidden", ...frameStyle }}>
      {phase === "shown" ? null : <span style={sizing === "picture" && phase === "loading" ? inFlowLayer : layer}>{placeholder}</span>}
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={picture}
        onLoad={() => {
          arrived.add(src);
          setState({ src, phase: fadeInMs > 0 ? "fading" : "shown" });
        }}
        onError={() => setState({ src, phase: "failed" })}
        onTransitionEnd={() => setState({ src, phase: "shown" })}
      />
    </span>
  );
}
