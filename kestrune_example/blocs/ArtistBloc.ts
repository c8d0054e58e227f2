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
  /** An artist keeps the counts first computed for it until the library changes. */
  private counts = new Map<string, string>();

  constructor() {
    super("artistMode", "listMode_C");
  }

  protected async load(mode: number): Promise<void> {
    await this._updateArtists(mode);
    this.artists.next(this.artistList);
    runWithoutWaiting(this.setArtistAlbum());
  }

  /** The counts that the library held are counted afresh with the list. */
  protected override onLibraryChanged(): void {
    this.counts = new Map();
    super.onLibraryChanged();
  }

  /** Counts the albums and tracks of every artist of the list and publishes the map once, at the end. */
  async setArtistAlbum(): Promise<void> {
    // A count started before the library changed fills the map of that time.
    const counts = this.counts;
    const countsByArtist = await fetchArtistCounts(openedClient(this.db));
    const putIfAbsent = (key: string, count: number) => {
      if (!counts.has(key)) counts.set(key, String(count));
    };
    for (const record of this.artistList) {
      const artist = `${record.artist}`;
      const found = countsByArtist.get(artist);
      putIfAbsent(`${artist}-1`, found?.albums ?? 0);
      putIfAbsent(`${artist}-2`, found?.tracks ?? 0);
    }
    this.artistsAlbumMap.next(new Map(counts));
  }

  private async _updateArtists(mode: number): Promise<void> {
    const db = openedClient(this.db);
    this.artistList = Object.freeze(await (mode === 1 ? db.fetchArtistByDate() : db.fetchArtist()));
  }
}
