import { AudioTrack, type DatabaseClient } from "kestrune";

export const TRACKS = 10_000;
export const ARTISTS = 1_500;
export const GENRES = 200;
const ALBUMS = 3_000;
const PLAYLISTS = 20;
const PLAYLIST_LENGTH = 25;

/** Track `index` of the library: 3,000 albums shared out over 1,500 artists, 200 genres, every 50th a favourite. */
function libraryTrack(index: number): AudioTrack {
  const album = index % ALBUMS;
  return new AudioTrack(index + 1, {
    title: `Track ${(index * 7919) % TRACKS}`,
    artist: `Artist ${album % ARTISTS}`,
    album: `Album ${album}`,
    albumId: album + 1,
    genre: `Genre ${index % GENRES}`,
    duration: 120 + (index % 300),
    uri: `/music/${index + 1}.mp3`,
    artwork: `/art/${album + 1}.jpg`,
    year: 1960 + (index % 60),
    trackNumber: 1 + Math.floor(index / ALBUMS),
    isFav: index % 50 === 0 ? 0 : 1,
  });
}

/** Fills an empty library: the tracks (also recently added), a play history of 300 tracks and 20 playlists. */
export async function seedBenchLibrary(client: DatabaseClient): Promise<void> {
  const tracks = Array.from({ length: TRACKS }, (_, index) => libraryTrack(index));
  await client.importScan(tracks, []);
  for (let index = 0; index < 300; index++) {
    const played = libraryTrack(index * 31);
    played.count = 1 + (index % 17);
    played.timestamp = 1_700_000_000_000 + index * 60_000;
    await client.upsertRecentTrack(played);
  }
  for (let playlist = 0; playlist < PLAYLISTS; playlist++) {
    const members = Array.from({ length: PLAYLIST_LENGTH }, (_, index) => tracks[(playlist * 97 + index * 13) % TRACKS] as AudioTrack);
    await client.savePlaylist(`Playlist ${playlist}`, members);
  }
}
