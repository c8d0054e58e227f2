import { memo, type CSSProperties, type SyntheticEvent } from "react";
import type { AudioTrack } from "kestrune";
import { defaultArtwork, getImage } from "../functions/Utilities.ts";
import { artworkRadius } from "./tile_styles.ts";

/** An artwork that fails to load gives way to the default artwork, once (the default cannot fail in turn). */
function showDefaultArtwork(event: SyntheticEvent<HTMLImageElement>): void {
  const picture = event.currentTarget;
  if (picture.getAttribute("src") !== defaultArtwork) picture.src = defaultArtwork;
}

const pictureStyle: CSSProperties = { display: "block", objectFit: "cover", borderRadius: artworkRadius };

interface TrackArtworkProps {
  readonly track: AudioTrack;
  /** Where the picture sits and how big it is. */
  readonly style: CSSProperties;
}

/**
 * The track's artwork, or the default artwork when it has none or its picture does not load:
 * covering its box, rounded, loaded when it comes near the screen.
 */
export const TrackArtwork = memo(function TrackArtwork({ track, style }: TrackArtworkProps) {
  return (
    <img
      src={getImage(track) ?? defaultArtwork}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={showDefaultArtwork}
      style={{ ...pictureStyle, ...style }}
    />
  );
});
