import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { type Holder, openOwnClient, openedClient, SavedMode, startSavedModes } from "./holder.ts";

/** The albums tab's list, in the sort order the user chose last, and the tab's layout mode. */
export class AlbumBloc implements Holder {
  db: DatabaseClient | undefined;
  readonly albums = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly listMode = new ReplaySubject<number>(1);
  private readonly sortMode = new SavedMode("albumMode");
  private readonly layoutMode = new SavedMode("listMode_A");
  readonly mode = this.sortMode.sink;
  readonly listModeSink = this.layoutMode.sink;
  private albumList: readonly AudioTrack[] = Object.freeze([]);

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
    runWithoutWaiting(this._updateSongs(mode).then(() => this.albums.next(this.albumList)));
    runWithoutWaiting(this.sortMode.save(mode));
  }

  onData2(mode: number): void {
    this.listMode.next(mode);
    runWithoutWaiting(this.layoutMode.save(mode));
  }

  /** Listens to no process-wide notifier. */
  dispose(): void {}

  private async _updateSongs(mode: number): Promise<void> {
    const db = openedClient(this.db);
    this.albumList = Object.freeze(await (mode === 1 ? db.fetchAlbumOrderArtist() : db.fetchAlbums()));
  }
}
