import type { AudioTrack } from "kestrune";

/** What an artwork view shows for a track without artwork, or when the track's artwork fails to load. */
export const defaultArtwork = "assets/images/artwork_default.png";

/** The address of the track's artwork, or null when the track has none. */
export function getImage(track: AudioTrack): string | null {
  const artwork = track.artwork;
  return artwork === null || artwork === "" ? null : artwork;
}
