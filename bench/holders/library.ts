import { AudioTrack, type DatabaseClient } from "kestrune";

/** The size of the library that benchmarks of a single size use. */
export const TRACKS = 10_000;
export const GENRES = 200;
const PLAYLISTS = 20;
const PLAYLIST_LENGTH = 25;

/** The shape of a benchmark library of `tracks` tracks: three albums and one and a half artists per ten tracks. */
export function libraryShape(tracks: number): { tracks: number; albums: number; artists: number; genres: number } {
  return { tracks, albums: Math.round(tracks * 0.3), artists: Math.round(tracks * 0.15), genres: GENRES };
}

/** Track `index` of a library of `tracks`: albums shared out over the artists, 200 genres, every 50th a favourite. */
function libraryTrack(index: number, tracks: number): AudioTrack {
  const { albums, artists } = libraryShape(tracks);
  const album = index % albums;
  return new AudioTrack(index + 1, {
    title: `Track ${(index * 7919) % tracks}`,
    artist: `Artist ${album % artists}`,
    album: `Album ${album}`,
    albumId: album + 1,
    genre: `Genre ${index % GENRES}`,
    duration: 120 + (index % 300),
    uri: `/music/${index + 1}.mp3`,
    artwork: `/art/${album + 1}.jpg`,
    year: 1960 + (index % 60),
    trackNumber: 1 + Math.floor(index / albums),
    isFav: index % 50 === 0 ? 0 : 1,
  });
}

/** The tracks of a benchmark library of `tracks`, in the order of their ids. */
export function benchLibraryTracks(tracks: number = TRACKS): AudioTrack[] {
  return Array.from({ length: tracks }, (_, index) => libraryTrack(index, tracks));
}

/** Fills an empty library: `tracks` tracks (also recently added), a play history of 300 tracks and 20 playlists. */
export async function seedBenchLibrary(client: DatabaseClient, tracks: number = TRACKS): Promise<void> {
  const library = benchLibraryTracks(tracks);
  await client.importScan(library, []);
  for (let index = 0; index < 300; index++) {
    const played = libraryTrack((index * 31) % tracks, tracks);
    played.count = 1 + (index % 17);
    played.timestamp = 1_700_000_000_000 + index * 60_000;
    await client.upsertRecentTrack(played);
  }
  for (let playlist = 0; playlist < PLAYLISTS; playlist++) {
    const members = Array.from({ length: PLAYLIST_LENGTH }, (_, index) => library[(playlist * 97 + index * 13) % tracks] as AudioTrack);
    await client.savePlaylist(`Playlist ${playlist}`, members);
  }
}
