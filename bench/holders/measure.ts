import { firstValueFrom, type Observable } from "rxjs";
import { AudioTrack, DatabaseClient } from "kestrune";
import { createMemoryStorage, setPreferenceStorage } from "plugins/preferences";
import { AlbumBloc } from "../../kestrune_example/blocs/AlbumBloc.ts";
import { ArtistBloc } from "../../kestrune_example/blocs/ArtistBloc.ts";
import { GenreBloc } from "../../kestrune_example/blocs/GenreBloc.ts";
import { PlaylistBloc } from "../../kestrune_example/blocs/PlaylistBloc.ts";
import { SongBloc } from "../../kestrune_example/blocs/SongBloc.ts";
import type { Holder } from "../../kestrune_example/blocs/holder.ts";
import { timed } from "../event_loop.ts";
import { blockingTimingsOf, type Blocking, type BlockingFigure } from "../stats.ts";
import { GENRES } from "./library.ts";

/** One measured case: what was timed, its milliseconds and the longest stretch it blocked the page, over its runs. */
export type Figure = BlockingFigure;

type Case = {
  readonly what: string;
  readonly saved?: Readonly<Record<string, number>>;
  /** Makes the holder and resolves when what is timed has happened. */
  readonly run: () => Promise<Holder>;
};

function firstOf<T extends Holder>(make: () => T, subject: (holder: T) => Observable<unknown>): () => Promise<Holder> {
  return async () => {
    const holder = make();
    await firstValueFrom(subject(holder));
    return holder;
  };
}

/** The counts as two queries per artist would make them, one artist after the other. */
async function countArtistByArtist(): Promise<Holder> {
  const client = new DatabaseClient();
  await client.create();
  const counts = new Map<string, string>();
  for (const { artist } of await client.fetchArtist()) {
    counts.set(`${artist}-1`, String((await client.fetchAlbumsByArtist(`${artist}`)).length));
    counts.set(`${artist}-2`, String((await client.fetchSongsByArtist(`${artist}`)).length));
  }
  return { dispose: () => undefined };
}

async function countEveryGenre(): Promise<Holder> {
  const bloc = new GenreBloc();
  const genres: readonly AudioTrack[] = await firstValueFrom(bloc.genres);
  await Promise.all(genres.map((genre) => bloc.getCount(`${genre.genre}`)));
  if (genres.length !== GENRES) throw new Error(`Expected ${GENRES} genres, got ${genres.length}`);
  return bloc;
}

export const CASES: readonly Case[] = [
  { what: "AlbumBloc: albums, by title", run: firstOf(() => new AlbumBloc(), (bloc) => bloc.albums) },
  { what: "AlbumBloc: albums, by artist", saved: { albumMode: 1 }, run: firstOf(() => new AlbumBloc(), (bloc) => bloc.albums) },
  { what: "ArtistBloc: artists", run: firstOf(() => new ArtistBloc(), (bloc) => bloc.artists) },
  { what: "ArtistBloc: artists by album title", saved: { artistMode: 1 }, run: firstOf(() => new ArtistBloc(), (bloc) => bloc.artists) },
  { what: "ArtistBloc: count map (one grouped query)", run: firstOf(() => new ArtistBloc(), (bloc) => bloc.artistsAlbumMap) },
  { what: "GenreBloc: genres", run: firstOf(() => new GenreBloc(), (bloc) => bloc.genres) },
  { what: "GenreBloc: genres and all 200 getCount answers", run: countEveryGenre },
  { what: "SongBloc: tracks by title", run: firstOf(() => new SongBloc(), (bloc) => bloc.audioTracks) },
  { what: "SongBloc: tracks by artist", saved: { songMode: 1 }, run: firstOf(() => new SongBloc(), (bloc) => bloc.audioTracks) },
  { what: "SongBloc: tracks by year", saved: { songMode: 2 }, run: firstOf(() => new SongBloc(), (bloc) => bloc.audioTracks) },
  { what: "SongBloc: newest 100", saved: { songMode: 3 }, run: firstOf(() => new SongBloc(), (bloc) => bloc.audioTracks) },
  { what: "PlaylistBloc: five lists", run: firstOf(() => new PlaylistBloc(), (bloc) => bloc.customPlayLists) },
];

/** For comparison: the count map made with two queries per artist (run once; it is slow). */
export const REFERENCE: Case = { what: "reference: count map with two queries per artist", run: countArtistByArtist };

/** Milliseconds from making the holder to what the case waits for, and the longest block meanwhile, over `runs`. */
export async function measure(testCase: Case, runs: number): Promise<Figure> {
  const samples: Blocking[] = [];
  for (let run = 0; run < runs; run++) {
    const preferences = setPreferenceStorage(createMemoryStorage());
    for (const [key, mode] of Object.entries(testCase.saved ?? {})) await preferences.setInt(key, mode);
    let holder: Holder | null = null;
    samples.push(
      await timed(async () => {
        holder = await testCase.run();
      }),
    );
    (holder as Holder | null)?.dispose();
    // Let the holder finish what it started after the timed publication (counts, preference writes).
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { what: testCase.what, ...blockingTimingsOf(samples) };
}
