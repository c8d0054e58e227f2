import { memo, type CSSProperties, type SyntheticEvent } from "react";
import type { AudioTrack } from "kestrune";
import { defaultArtwork, getImage } from "../functions/Utilities.ts";
import { classNames } from "./static_css.ts";
import { pictureClasses } from "./tile_classes.ts";

/** An artwork that fails to load gives way to the default artwork, once (the default cannot fail in turn). */
function showDefaultArtwork(event: SyntheticEvent<HTMLImageElement>): void {
  const picture = event.currentTarget;
  if (picture.getAttribute("src") !== defaultArtwork) picture.src = defaultArtwork;
}

interface PictureBox {
  /** The classes that place and size the picture (a list row's thumbnail, a cell's square). */
  readonly className?: string;
  /** Where the picture sits and how big it is, where no class says so. */
  readonly style?: CSSProperties;
}

interface ArtworkPictureProps extends PictureBox {
  /** The picture's address; null for the default artwork. */
  readonly address: string | null;
}

/**
 * The picture at `address`, or the default artwork when there is none or it does not load: covering
 * its box, rounded, loaded when it comes near the screen.
 */
export const ArtworkPicture = memo(function ArtworkPicture({ address, className, style }: ArtworkPictureProps) {
  return (
    <img
      src={address ?? defaultArtwork}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={showDefaultArtwork}
      className={classNames(pictureClasses.picture, className)}
      style={style}
    />
  );
});

interface TrackArtworkProps extends PictureBox {
  readonly track: AudioTrack;
}

/** The track's artwork (see `ArtworkPicture`). */
export const TrackArtwork = memo(function TrackArtwork({ track, className, style }: TrackArtworkProps) {
  return <ArtworkPicture address={getImage(track)} className={className} style={style} />;
});
