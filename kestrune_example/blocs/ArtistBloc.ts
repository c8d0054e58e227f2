import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { type Holder, openOwnClient, openedClient, SavedMode, startSavedModes } from "./holder.ts";
import { fetchArtistCounts } from "./libraryCounts.ts";

/**
 * The artists tab's list, in the sort order the user chose last, the tab's layout mode, and each
 * artist's album and track counts under "<artist>-1" and "<artist>-2" (decimal texts).
 */
export class ArtistBloc implements Holder {
  db: DatabaseClient | undefined;
  readonly artists = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly artistsAlbumMap = new ReplaySubject<ReadonlyMap<string, string>>(1);
  readonly listMode = new ReplaySubject<number>(1);
  private readonly sortMode = new SavedMode("artistMode");
  private readonly layoutMode = new SavedMode("listMode_C");
  readonly mode = this.sortMode.sink;
  readonly listModeSink = this.layoutMode.sink;
  private artistList: readonly AudioTrack[] = Object.freeze([]);
  /** Never cleared: an artist keeps the counts first computed for it while the holder lives. */
  private readonly counts = new Map<string, string>();

  constructor() {
    runWithoutWaiting(this.create());
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    await startSavedModes([
      [this.sortMode, (mode) => this.onData(mode)],
      [this.layoutMode, (mode) => this.onData2(mode)],
    ]);
  }

  onData(mode: number): void {
    const published = this._updateArtists(mode).then(() => {
      this.artists.next(this.artistList);
      runWithoutWaiting(this.setArtistAlbum());
    });
    runWithoutWaiting(published);
    runWithoutWaiting(this.sortMode.save(mode));
  }

  onData2(mode: number): void {
    this.listMode.next(mode);
    runWithoutWaiting(this.layoutMode.save(mode));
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

  /** Listens to no process-wide notifier. */
  dispose(): void {}

  private putIfAbsent(key: string, count: number): void {
    if (!this.counts.has(key)) this.counts.set(key, String(count));
  }

  private async _updateArtists(mode: number): Promise<void> {
    const db = openedClient(this.db);
    this.artistList = Object.freeze(await (mode === 1 ? db.fetchArtistByDate() : db.fetchArtist()));
  }
}
