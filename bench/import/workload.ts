import { AudioTrack, Kestrune, KESTRUNE_CHANNEL, type TrackMap } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { deleteDatabase } from "plugins/sqlite";

export const TRACKS = 10_000;

/** A scan list shaped like the server's: 400 albums of 25 tracks, some without artwork, genre or year. */
export function scanList(count = TRACKS): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const album = Math.floor(index / 25);
    return {
      id: 1_000_003 + index * 7919,
      title: `Track ${index} of the synthetic library`,
      artist: `Artist ${album % 160}`,
      album: `Album ${album}`,
      albumId: 50_000 + album,
      duration: 120 + (index % 300),
      uri: `library/audio/${1_000_003 + index * 7919}`,
      artwork: album % 5 === 0 ? null : `library/artwork/${album}.png`,
      genre: index % 11 === 0 ? null : `Genre ${album % 30}`,
      trackNumber: (index % 25) + 1,
      cdNumber: null,
      year: index % 13 === 0 ? null : 1960 + (album % 60),
    };
  });
}

/** The library rows that an import of `scan` writes (with no favourites and no tag edits stored). */
export function libraryRows(scan: readonly Record<string, unknown>[]): TrackMap[] {
  return scan.map((map) => AudioTrack.toMap(AudioTrack.fromFav(AudioTrack.fromVirginJson(map))));
}

export interface ImportFigures {
  /** Milliseconds from sending the list to the end of its import, into an empty library. */
  readonly firstImport: number;
  /** The same, for the same list again. */
  readonly rescan: number;
}

/**
 * Times a first import and a rescan of `scan` through a fresh bridge and the stand-in media side's
 * end of the channel, each from sending the list until the import (pruning included) has ended. The
 * library must be empty; a first empty scan makes the bridge's client ready before the clock starts.
 */
export async function timeImports(scan: readonly Record<string, unknown>[]): Promise<ImportFigures> {
  const pair = createMessengerPair();
  const host = new MethodChannel(KESTRUNE_CHANNEL, pair.host);
  host.setMethodCallHandler(() => 0);
  const bridge = Kestrune.installOn(pair.app);
  const importOnce = async (list: readonly Record<string, unknown>[]) => {
    const start = performance.now();
    await host.invokeMethod("platform.audioTracks", list);
    await bridge.importsSettled();
    return performance.now() - start;
  };
  await importOnce([]);
  const firstImport = await importOnce(scan);
  const rescan = await importOnce(scan);
  return { firstImport, rescan };
}

/** The best of `runs` first imports and rescans of `scan`, each pair on a library emptied before it. */
export async function bestImports(scan: readonly Record<string, unknown>[], runs: number): Promise<ImportFigures> {
  const path = join(await getApplicationDocumentsDirectory(), "database.db");
  const figures: ImportFigures[] = [];
  for (let run = 0; run < runs; run++) {
    await deleteDatabase(path);
    figures.push(await timeImports(scan));
  }
  await deleteDatabase(path);
  return {
    firstImport: Math.min(...figures.map((figure) => figure.firstImport)),
    rescan: Math.min(...figures.map((figure) => figure.rescan)),
  };
}
