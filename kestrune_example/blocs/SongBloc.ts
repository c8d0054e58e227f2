/*
 * Loads the library's tracks in the chosen sort order and publishes each result as a frozen list.
 * Construction starts `create`, which opens the holder's own client before the saved mode reaches
 * `onData`, because a load without a client throws. Modes that a screen adds to `mode` pass
 * through the same queue, so each one loads, publishes and is saved in the same way.
 */
import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { type Holder, openOwnClient, openedClient, SavedMode, startSavedModes } from "./holder.ts";

/** The tracks tab's list, in the sort order the user chose last. */
export class SongBloc implements Holder {
  db: DatabaseClient | undefined;
  /**
   * The buffer of one gives a screen that subscribes late the latest list at once.
   */
  readonly audioTracks = new ReplaySubject<readonly AudioTrack[]>(1);
  private readonly sortMode = new SavedMode("songMode");
  readonly mode = this.sortMode.sink;
  private songList: readonly AudioTrack[] = Object.freeze([]);

  constructor() {
    runWithoutWaiting(this.create());
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    await startSavedModes([[this.sortMode, (mode) => this.onData(mode)]]);
  }

  onData(mode: number): void {
    runWithoutWaiting(this._updateSongs(mode).then(() => this.audioTracks.next(this.songList)));
    runWithoutWaiting(this.sortMode.save(mode));
  }

  /** Listens to no process-wide notifier. */
  dispose(): void {}

  private async _updateSongs(mode: number): Promise<void> {
    // Frozen because every subscriber receives this same array.
    this.songList = Object.freeze(await tracksInSortMode(openedClient(this.db), mode));
  }
}

/** 1 by artist, 2 by year, 3 the newest additions, anything else by title. */
function tracksInSortMode(db: DatabaseClient, mode: number): Promise<AudioTrack[]> {
  switch (mode) {
    case 1:
      return db.fetchSongsOrderArtist();
    case 2:
      return db.fetchSongsOrderDate();
    case 3:
      return db.fetchNewTracks();
    default:
      return db.fetchSongs();
  }
}
