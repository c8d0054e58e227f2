import type { AudioTrack } from "kestrune";

/** The library as the search walks it: the tracks in library order and their texts in lower case, made once per load. */
export interface SearchLibrary {
  readonly tracks: readonly AudioTrack[];
  readonly titles: readonly string[];
  readonly artists: readonly string[];
  readonly albums: readonly string[];
}

/** A text that a track lacks is matched as "". */
const lowered = (text: string | null) => (text ?? "").toLowerCase();

export function prepareSearchLibrary(tracks: readonly AudioTrack[]): SearchLibrary {
  return {
    tracks,
    titles: tracks.map((track) => lowered(track.title)),
    artists: tracks.map((track) => lowered(track.artist)),
    albums: tracks.map((track) => lowered(track.album)),
  };
}

/** What a query finds, each list in library order. */
export interface SearchResults {
  /** Every track whose title holds the query. */
  readonly tracks: readonly AudioTrack[];
  /** The first track of each artist name (told apart exactly, letter case included) that holds the query. */
  readonly artists: readonly AudioTrack[];
  /** The first track of each album ("albumId") whose name holds the query: one row per album. */
  readonly albums: readonly AudioTrack[];
}

/**
 * The three sections of the query, found in one walk of the library. The query is lower-cased and
 * looked for as it is (no trimming), in the lower-cased texts; the empty query matches every track.
 */
export function searchLibrary(library: SearchLibrary, query: string): SearchResults {
  const wanted = query.toLowerCase();
  const tracks: AudioTrack[] = [];
  const artists: AudioTrack[] = [];
  const albums: AudioTrack[] = [];
  const listedArtists = new Set<string | null>();
  const listedAlbums = new Set<number | null>();
  library.tracks.forEach((track, index) => {
    if ((library.titles[index] as string).includes(wanted)) tracks.push(track);
    const artist = track.artist;
    if (!listedArtists.has(artist) && (library.artists[index] as string).includes(wanted)) {
      listedArtists.add(artist);
      artists.push(track);
    }
    if (!listedAlbums.has(track.albumId) && (library.albums[index] as string).includes(wanted)) {
      listedAlbums.add(track.albumId);
      albums.push(track);
    }
  });
  return { tracks, artists, albums };
}

/** One row of the results list: a track, a section's heading, an artist or an album. */
export type SearchRow =
  | { readonly kind: "track"; readonly index: number; readonly track: AudioTrack }
  | { readonly kind: "heading"; readonly section: "artists" | "albums" }
  | { readonly kind: "artist"; readonly track: AudioTrack }
  | { readonly kind: "album"; readonly track: AudioTrack };

/**
 * The results as one list of rows: the track rows, then the artists and the albums, each under its
 * heading. A section without rows has no heading either.
 */
export class SearchSections {
  readonly count: number;
  private readonly artistsStart: number;
  private readonly albumsStart: number;

  constructor(readonly results: SearchResults) {
    const { tracks, artists, albums } = results;
    this.artistsStart = tracks.length;
    this.albumsStart = this.artistsStart + (artists.length > 0 ? artists.length + 1 : 0);
    this.count = this.albumsStart + (albums.length > 0 ? albums.length + 1 : 0);
  }

  rowAt(index: number): SearchRow {
    const { tracks, artists, albums } = this.results;
    if (!Number.isInteger(index) || index < 0 || index >= this.count) throw new RangeError(`Row ${index} is outside the ${this.count} rows of the results`);
    if (index < this.artistsStart) return { kind: "track", index, track: tracks[index] as AudioTrack };
    if (index < this.albumsStart) {
      const at = index - this.artistsStart;
      return at === 0 ? { kind: "heading", section: "artists" } : { kind: "artist", track: artists[at - 1] as AudioTrack };
    }
    const at = index - this.albumsStart;
    return at === 0 ? { kind: "heading", section: "albums" } : { kind: "album", track: albums[at - 1] as AudioTrack };
  }
}
