import type { AudioTrack } from "kestrune";
import { globalFormatDuration, globalTotalDuration } from "../functions/Utilities.ts";

/** One disc of an album: its number (0 for tracks without one) and its tracks. */
export interface AlbumDisc {
  readonly number: number;
  readonly tracks: readonly AudioTrack[];
}

/** How the library names a missing album or artist tag, in any letter case. */
const unknownTag = "<UNKNOWN>";

const isUnknown = (name: string) => name.toUpperCase() === unknownTag;

/** Splits `tracks` into one list per disc, in ascending disc order, each in the order given; a track without a disc number is on disc 0. */
export function getLists(tracks: readonly AudioTrack[]): AlbumDisc[] {
  const discs = new Map<number, AudioTrack[]>();
  for (const track of tracks) {
    const number = track.cdNumber ?? 0;
    const disc = discs.get(number);
    if (disc === undefined) discs.set(number, [track]);
    else disc.push(track);
  }
  return [...discs].map(([number, discTracks]) => ({ number, tracks: discTracks })).sort((a, b) => a.number - b.number);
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
