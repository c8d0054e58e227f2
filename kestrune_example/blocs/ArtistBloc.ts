import { ReplaySubject } from "rxjs";
import type { AudioTrack } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { openedClient } from "./holder.ts";
import { fetchArtistCounts } from "./libraryCounts.ts";
import { SortedLayoutBloc } from "./sortedLayoutBloc.ts";

/**
 * The artists tab's list, in the sort order the user chose last, the tab's layout mode, and each
 * artist's album and track counts under "<artist>-1" and "<artist>-2" (decimal texts).
 */
export class ArtistBloc extends SortedLayoutBloc {
  readonly artists = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly artistsAlbumMap = new ReplaySubject<ReadonlyMap<string, string>>(1);
  private artistList: readonly AudioTrack[] = Object.freeze([]);
  /** Never cleared: an artist keeps the counts first computed for it while the holder lives. */
  private readonly counts = new Map<string, string>();

  constructor() {
    super("artistMode", "listMode_C");
  }

  onData(mode: number): void {
    const published = this._updateArtists(mode).then(() => {
      this.artists.next(this.artistList);
      runWithoutWaiting(this.setArtistAlbum());
    });
    runWithoutWaiting(published);
    runWithoutWaiting(this.sortMode.save(mode));
  }

  /** Counts the albums and tracks of every artist of the list and publishes the map once, at the end. */
  async setArtistAlbum(): Promise<void> {
    const countsByArtist = await fetchArtistCounts(openedClient(this.db));
    for (const record of this.artistList) {
      const artist = `${record.artist}`;
      const found = countsByArtist.get(artist);
      this.putIfAbsent(`${artist}-1`, found?.albums ?? 0);
      this.putIfAbsent(`${artist}-2`, found?.tracks ?? 0);
    }
    this.artistsAlbumMap.next(new Map(this.counts));
  }

  private putIfAbsent(key: string, count: number): void {
    if (!this.counts.has(key)) this.counts.set(key, String(count));
  }

  private async _updateArtists(mode: number): Promise<void> {
    const db = openedClient(this.db);
    this.artistList = Object.freeze(await (mode === 1 ? db.fetchArtistByDate() : db.fetchArtist()));
  }
}
