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

interface ArtworkPictureProps {
  /** The picture's address; null for the default artwork. */
  readonly address: string | null;
  /** Where the picture sits and how big it is. */
  readonly style: CSSProperties;
}

/**
 * The picture at `address`, or the default artwork when there is none or it does not load: covering
 * its box, rounded, loaded when it comes near the screen.
 */
export const ArtworkPicture = memo(function ArtworkPicture({ address, style }: ArtworkPictureProps) {
  return (
    <img
      src={address ?? defaultArtwork}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={showDefaultArtwork}
      style={{ ...pictureStyle, ...style }}
    />
  );
});

interface TrackArtworkProps {
  readonly track: AudioTrack;
  /** Where the picture sits and how big it is. */
  readonly style: CSSProperties;
}

/** The track's artwork (see `ArtworkPicture`). */
export const TrackArtwork = memo(function TrackArtwork({ track, style }: TrackArtworkProps) {
  return <ArtworkPicture address={getImage(track)} style={style} />;
});
