/*
 * Reads the library's tracks in the saved sort order and publishes them as one frozen list.
 * Construction starts `create` without waiting for it; the client is opened before the saved mode
 * is queued, because `load` throws while there is no client.
 */
import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { openOwnClient, openedClient, startSavedModes } from "./holder.ts";
import { SortedBloc } from "./sortedBloc.ts";

/** The tracks tab's list, in the sort order the user chose last. */
export class SongBloc extends SortedBloc {
  /**
   * Holds back one list, so a screen that subscribes after a load gets the latest at once.
   */
  readonly audioTracks = new ReplaySubject<readonly AudioTrack[]>(1);
  private songList: readonly AudioTrack[] = Object.freeze([]);

  constructor() {
    super("songMode");
    runWithoutWaiting(this.create());
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    await startSavedModes([[this.sortMode, (mode) => this.onData(mode)]]);
  }

  protected async load(mode: number): Promise<void> {
    await this._updateSongs(mode);
    this.audioTracks.next(this.songList);
  }

  private async _updateSongs(mode: number): Promise<void> {
    // Swaps in a new array, so lists already published never change.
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
