import type { AudioTrack } from "kestrune";
import { globalFormatDuration, globalTotalDuration } from "../functions/Utilities.ts";

/** An album's tracks in two lists: all but those of "cdNumber" 1 (none included), then those of 1. */
export interface AlbumDiscs {
  readonly first: readonly AudioTrack[];
  readonly second: readonly AudioTrack[];
}

/** How the library names a missing album or artist tag, in any letter case. */
const unknownTag = "<UNKNOWN>";

const isUnknown = (name: string) => name.toUpperCase() === unknownTag;

/** Splits `tracks` by disc, each list in the order given. */
export function getLists(tracks: readonly AudioTrack[]): AlbumDiscs {
  const first: AudioTrack[] = [];
  const second: AudioTrack[] = [];
  for (const track of tracks) (track.cdNumber === 1 ? second : first).push(track);
  return { first, second };
}

/** Below any year the library holds; a year of 0 or none is no year. */
const noYear = 9999;

/** " - YEAR " for the earliest year of `tracks`; "" when none has one. */
export function getYear(tracks: readonly AudioTrack[] | null): string {
  let least = noYear;
  for (const track of tracks ?? []) {
    const year = track.year;
    if (year === null || year === 0) continue;
    if (year < least) least = year;
  }
  return least === noYear ? "" : ` - ${least} `;
}

/** The album screen's title: the album as named, or the unknown-album text in capitals. */
export function albumTitle(album: string, unknownAlbum: string): string {
  return isUnknown(album) ? unknownAlbum.toUpperCase() : album;
}

/** " ARTIST - MM:SS YEARPART": the artist (or the unknown-artist text), the running time and the earliest year. */
export function albumSubtitle(artist: string, unknownArtist: string, tracks: readonly AudioTrack[] | null): string {
  const shownArtist = isUnknown(artist) ? unknownArtist : artist;
  return ` ${shownArtist} - ${globalFormatDuration(globalTotalDuration(tracks))} ${getYear(tracks)}`;
}
