/*
 * Turns a fixed table of four albums into a flat list of track descriptions, each holding what is
 * needed to write one audio file: path, tags, cover design and sound recipe. `demoTracks` walks
 * albums, discs and tracks in table order and hands out seeds as it goes, so inserting a track
 * gives a new seed, and so a different sound, to those after it. Nothing here depends on time or
 * chance, so repeated calls describe the same library. A cached library is only made again when
 * `generatorVersion` in `demo_library.ts` changes, so edits to the table need that too.
 */
import type { CoverDesign } from "./cover.ts";
import type { TrackTags } from "./id3v2.ts";
import type { SoundRecipe, Voice } from "./synth.ts";

/** One file of the demo library: where it goes, its tags (without the cover) and its sound. */
export interface DemoTrack {
  /**
   * Relative to the library folder, with forward slashes. Artist and title go in unescaped, so a
   * slash in either would add a folder level.
   */
  readonly path: string;
  readonly tags: Omit<TrackTags, "cover">;
  /**
   * Tracks of one album share the same object, which `writeDemoLibrary` uses as a map key to
   * encode each cover once. Null leaves the picture out.
   */
  readonly cover: CoverDesign | null;
  readonly sound: SoundRecipe;
}

interface DemoAlbum {
  readonly title: string;
  readonly artist: string;
  readonly genre: string;
  readonly year: number;
  readonly cover: CoverDesign;
  readonly voice: Voice;
  /**
   * MIDI note number. The melody starts from an octave above it and the bass from an octave below:
   * root 57 puts the lowest melody note at 69, which is 440 Hz.
   */
  readonly root: number;
  readonly scale: readonly number[];
  readonly beatsPerMinute: number;
  /** Each disc's tracks: title, seconds and, for a guest, the track's own artist. */
  readonly discs: readonly (readonly { readonly title: string; readonly seconds: number; readonly artist?: string }[])[];
}

/**
 * Semitones above the root, in rising order: the melody moves at most two entries per beat and
 * stops at either end, so neighbouring entries must be close in pitch.
 */
const major = [0, 2, 4, 7, 9, 12, 14];
const minor = [0, 3, 5, 7, 10, 12, 15];
const dorian = [0, 2, 3, 5, 7, 9, 10, 12];

const albums: readonly DemoAlbum[] = [
  {
    title: "Harbour Lights",
    artist: "The Tidewater Quartet",
    genre: "Jazz",
    year: 2019,
    cover: { from: 0x1d3557, to: 0xe9c46a, pattern: "sun" },
    voice: "reed",
    root: 57,
    scale: dorian,
    beatsPerMinute: 112,
    discs: [[
      { title: "Low Tide", seconds: 18 },
      { title: "Lanterns on the Pier", seconds: 12 },
      { title: "Fog Signal", seconds: 7 },
    ]],
  },
  {
    title: "Circuit Garden",
    artist: "Nova Pell",
    genre: "Electronic",
    year: 2021,
    cover: { from: 0x2a9d8f, to: 0x8338ec, pattern: "grid" },
    voice: "bell",
    root: 60,
    scale: minor,
    beatsPerMinute: 128,
    discs: [
      [
        { title: "Seedling", seconds: 15 },
        { title: "Photosynthesis", seconds: 24 },
      ],
      [
        { title: "Night Bloom", seconds: 10 },
        { title: "Compost Loop", seconds: 5, artist: "Nova Pell & Moss Array" },
      ],
    ],
  },
  {
    title: "Northern Roads",
    artist: "Ada Vell",
    genre: "Folk",
    year: 2016,
    cover: { from: 0x6a994e, to: 0xf2e8cf, pattern: "stripes" },
    voice: "pluck",
    root: 55,
    scale: major,
    beatsPerMinute: 96,
    discs: [[
      { title: "Birch Lane", seconds: 20 },
      { title: "The Ferryman's Daughter", seconds: 30 },
      { title: "Snowmelt", seconds: 9 },
    ]],
  },
  {
    title: "Small Hours",
    artist: "Various Artists",
    genre: "Ambient",
    year: 2023,
    cover: { from: 0x14213d, to: 0xfca311, pattern: "rings" },
    voice: "pad",
    root: 50,
    scale: major,
    beatsPerMinute: 60,
    discs: [[
      { title: "Drift", seconds: 16, artist: "Kiln" },
      { title: "Quiet Machines", seconds: 11, artist: "Marrow & Pine" },
    ]],
  },
];

/** The demo library: every album's tracks, and one track that carries neither artist nor album. */
export function demoTracks(): DemoTrack[] {
  const tracks: DemoTrack[] = [];
  let seed = 1;
  for (const album of albums) {
    album.discs.forEach((disc, discIndex) => {
      disc.forEach((track, trackIndex) => {
        // Numbers restart at 1 on each disc; the zero padding keeps file names in track order when
        // sorted as text.
        const number = String(trackIndex + 1).padStart(2, "0");
        // Only albums with several discs get disc folders, as in `Disc 2/01 Night Bloom.wav`; a
        // single disc's files sit directly in the album folder.
        const discPart = album.discs.length > 1 ? `Disc ${discIndex + 1}/` : "";
        tracks.push({
          path: `${album.artist}/${album.title}/${discPart}${number} ${track.title}.wav`,
          tags: {
            title: track.title,
            artist: track.artist ?? album.artist,
            album: album.title,
            albumArtist: album.artist,
            genre: album.genre,
            year: album.year,
            track: { no: trackIndex + 1, of: disc.length },
            disc: { no: discIndex + 1, of: album.discs.length },
          },
          cover: album.cover,
          sound: { seconds: track.seconds, seed: seed++, root: album.root, scale: album.scale, beatsPerMinute: album.beatsPerMinute, voice: album.voice },
        });
      });
    });
  }
  // The twelve album tracks use seeds 1 to 12, so this one gets 13.
  tracks.push({
    path: "Field Recording.wav",
    tags: { title: "Field Recording", genre: "Ambient" },
    cover: null,
    sound: { seconds: 6, seed: seed, root: 62, scale: major, beatsPerMinute: 80, voice: "bell" },
  });
  return tracks;
}
