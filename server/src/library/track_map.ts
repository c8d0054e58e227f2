import path from "node:path";
import type { FileTags } from "./tag_reader.ts";
import { albumIdOf } from "./track_ids.ts";

/** A scanned track as the app imports it; absent values are null. */
export interface TrackMap {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly albumId: number;
  /** Whole seconds. */
  readonly duration: number | null;
  /** Address of the audio, relative to the app's base. */
  readonly uri: string;
  /** Address of the cover picture, relative to the app's base. */
  readonly artwork: string | null;
  readonly genre: string | null;
  readonly trackNumber: number | null;
  readonly cdNumber: number | null;
  readonly year: number | null;
}

/** What a phone's media store reports for a missing artist or album; the album screen looks for it. */
export const unknownTag = "<unknown>";

export const audioRoute = "library/audio";
export const artworkRoute = "library/artwork";

export function toTrackMap(id: number, relativePath: string, tags: FileTags, artwork: string | null): TrackMap {
  const artist = tags.artist ?? unknownTag;
  const album = tags.album ?? unknownTag;
  return {
    id,
    title: tags.title ?? path.posix.basename(relativePath, path.posix.extname(relativePath)),
    artist,
    album,
    albumId: albumIdOf(album, tags.albumArtist ?? artist),
    duration: tags.duration === null ? null : Math.round(tags.duration),
    uri: `${audioRoute}/${id}`,
    artwork: artwork === null ? null : `${artworkRoute}/${artwork}`,
    genre: tags.genre,
    trackNumber: tags.trackNumber,
    cdNumber: tags.cdNumber,
    year: tags.year,
  };
}
