import { ReplaySubject } from "rxjs";
import type { AudioTrack } from "kestrune";
import { openedClient } from "./holder.ts";
import { SortedLayoutBloc } from "./sortedLayoutBloc.ts";

/** The albums tab's list, in the sort order the user chose last, and the tab's layout mode. */
export class AlbumBloc extends SortedLayoutBloc {
  /**
   * Replays the latest list to late subscribers.
   */
  readonly albums = new ReplaySubject<readonly AudioTrack[]>(1);
  private albumList: readonly AudioTrack[] = Object.freeze([]);

  constructor() {
    super("albumMode", "listMode_A");
  }

  protected async load(mode: number): Promise<void> {
    await this._updateSongs(mode);
    this.albums.next(this.albumList);
  }

  private async _updateSongs(mode: number): Promise<void> {
    const db = openedClient(this.db);
    // Any mode but 1 falls back to `fetchAlbums`. Freezing protects the array that subscribers
    // share.
    this.albumList = Object.freeze(await (mode === 1 ? db.fetchAlbumOrderArtist() : db.fetchAlbums()));
  }
}
