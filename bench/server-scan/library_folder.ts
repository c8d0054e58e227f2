// A generated music folder for the server's benchmarks: small tagged WAV files, ten to an album,
// each album with its own cover.
import { solidCover, writeTrack } from "../../server/src/library/test_folder.ts";

const TRACKS_PER_ALBUM = 10;

/** Writes `count` tracks under `root` ("Artist A/Album B/NN Track I.wav", or another word than "Track"); gives their paths. */
export async function generateLibrary(root: string, count: number, options: { readonly name?: string; readonly seconds?: number } = {}): Promise<string[]> {
  const name = options.name ?? "Track";
  const files: string[] = [];
  for (let index = 0; index < count; index++) {
    const album = Math.floor(index / TRACKS_PER_ALBUM);
    const relativePath = `Artist ${album % 300}/Album ${album}/${String(index % TRACKS_PER_ALBUM).padStart(2, "0")} ${name} ${index}.wav`;
    files.push(
      await writeTrack(root, relativePath, {
        title: `${name} ${index}`,
        artist: `Artist ${album % 300}`,
        album: `Album ${album}`,
        genre: `Genre ${album % 25}`,
        year: 1960 + (album % 60),
        track: { no: (index % TRACKS_PER_ALBUM) + 1, of: TRACKS_PER_ALBUM },
        cover: solidCover([album % 256, (album * 7) % 256, (album * 13) % 256]),
      }, index, options.seconds),
    );
  }
  return files;
}
