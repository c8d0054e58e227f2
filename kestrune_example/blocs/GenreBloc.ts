import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import type { ValueNotifier } from "plugins/notifier";
import { type Holder, LibraryFollowing, LoadsInFlight, openOwnClient, openedClient, SavedMode } from "./holder.ts";
import { fetchGenreTrackCounts } from "./libraryCounts.ts";

/** The genres tab's list (read again whenever the library changes), the number of genres and the tab's layout mode. */
export class GenreBloc implements Holder {
  db: DatabaseClient | undefined;
  readonly genres = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly listMode = new ReplaySubject<number>(1);
  readonly genreCount = new ReplaySubject<number>(1);
  private readonly layoutMode = new SavedMode("listMode_B");
  readonly listModeSink = this.layoutMode.sink;
  private genreList: readonly AudioTrack[] = Object.freeze([]);
  /** The grouped count that the getCount calls of one turn share. */
  private pendingCounts: Promise<ReadonlyMap<string, number>> | undefined;
  /** Whether `create` has started the first load. */
  private started = false;
  private readonly library = new LibraryFollowing(() => {
    if (this.started) this.loads.start(() => this.load());
  });
  private readonly loads = new LoadsInFlight();
  /** True while a load runs: an empty list published before is then not the last word. */
  readonly loading: ValueNotifier<boolean> = this.loads.loading;

  constructor() {
    runWithoutWaiting(this.create());
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    this.layoutMode.queueSaved(await this.layoutMode.read());
    this.started = true;
    this.loads.start(() => this.load());
    this.layoutMode.listen((mode) => this.onData2(mode));
  }

  onData2(mode: number): void {
    this.listMode.next(mode);
    runWithoutWaiting(this.layoutMode.save(mode));
  }

  /**
   * The number of library tracks of `genre`. The calls made in one turn (a tab asking for every
   * row it shows) share one grouped count, which runs after the last of them was made.
   */
  async getCount(genre: string): Promise<number> {
    this.pendingCounts ??= this.countTracksOfEveryGenre();
    const counts = await this.pendingCounts;
    return counts.get(genre) ?? 0;
  }

  /** Stops following the library. */
  dispose(): void {
    this.library.stop();
  }

  private async load(): Promise<void> {
    await this._updateSongs();
    this.genres.next(this.genreList);
    this.genreCount.next(this.genreList.length);
  }

  private async countTracksOfEveryGenre(): Promise<ReadonlyMap<string, number>> {
    await Promise.resolve();
    this.pendingCounts = undefined;
    return fetchGenreTrackCounts(openedClient(this.db));
  }

  private async _updateSongs(): Promise<void> {
    this.genreList = Object.freeze(await openedClient(this.db).fetchGenres());
  }
}
