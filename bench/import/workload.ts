import { AudioTrack, Kestrune, type TrackMap } from "kestrune";
import { MediaHost } from "../../native/media/media_host.ts";
import type { TrackListReader } from "../../native/media/track_list.ts";
import { createMessengerPair } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { deleteDatabase } from "plugins/sqlite";
import { timed } from "../event_loop.ts";
import { type Blocking } from "../stats.ts";

/** A scan list shaped like the server's: albums of 25 tracks, some without artwork, genre or year. */
export function scanList(count: number): Record<string, unknown>[] {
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

/** One first import and one rescan: each from the scan request until its import has ended. */
export interface ImportRun {
  readonly firstImport: Blocking;
  readonly rescan: Blocking;
}

/**
 * Times a first import into an empty library and a rescan of the same list, as a user waits for them:
 * from the bridge's scan request, through the stand-in media side's request of the list at
 * `libraryBase` ("/tracks"), its fetch and decode, the list's trip over the media channel, to the end
 * of the import (pruning included), the list read with `readTrackList`. The longest block is the longest
 * stretch the page could run nothing else.
 */
export async function timeImports(libraryBase: string, readTrackList: TrackListReader): Promise<ImportRun> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const pair = createMessengerPair();
  const bridge = Kestrune.installOn(pair.app);
  new MediaHost({ messenger: pair.host, fetch: (address) => fetch(address), libraryBase, log: (message) => console.error(message), readTrackList });
  await bridge.importsSettled();
  const importOnce = () =>
    timed(async () => {
      const arrived = new Promise<void>((resolve) => {
        const listener = () => {
          if (bridge.loadingNotifier.value) return;
          bridge.loadingNotifier.removeListener(listener);
          resolve();
        };
        bridge.loadingNotifier.addListener(listener);
      });
      await bridge.invokeGetTracks(true, false, false);
      await arrived;
      await bridge.importsSettled();
    });
  const firstImport = await importOnce();
  const rescan = await importOnce();
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  return { firstImport, rescan };
}
