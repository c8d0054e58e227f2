import { ReplaySubject } from "rxjs";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { InputQueue } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { AppChannel } from "../platform/AppChannel.ts";
import { type Holder, type InputSink, LibraryFollowing, openOwnClient, openedClient } from "./holder.ts";

/** The queries of the four built-in playlists, by the name of the holder's subject. */
export const builtInPlaylistQueries = {
  mostPlayed: (db: DatabaseClient) => db.fetchMostPlayedSongs(),
  recentlyPlayed: (db: DatabaseClient) => db.fetchLastSongs(),
  recentlyAdded: (db: DatabaseClient) => db.fetchNewTracks(),
  favoriteTracks: (db: DatabaseClient) => db.fetchFavSong(),
} as const;

export type BuiltInPlaylist = keyof typeof builtInPlaylistQueries;

/** The playlists tab's five lists, loaded together. */
interface PlaylistLists {
  readonly mostPlayed: readonly AudioTrack[];
  readonly recentlyPlayed: readonly AudioTrack[];
  readonly recentlyAdded: readonly AudioTrack[];
  readonly favoriteTracks: readonly AudioTrack[];
  readonly customPlayLists: readonly string[];
}

const NO_LISTS: PlaylistLists = Object.freeze({
  mostPlayed: Object.freeze([]),
  recentlyPlayed: Object.freeze([]),
  recentlyAdded: Object.freeze([]),
  favoriteTracks: Object.freeze([]),
  customPlayLists: Object.freeze([]),
});

/**
 * The playlists tab's lists: most played, recently played, recently added, favourites and the user's
 * playlist names. They are reloaded and published together at creation, whenever the current track
 * or the library changes, after every deletion and on every reload request.
 */
export class PlaylistBloc implements Holder {
  db: DatabaseClient | undefined;
  appChannel: AppChannel | undefined;
  readonly mostPlayed = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly recentlyPlayed = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly recentlyAdded = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly favoriteTracks = new ReplaySubject<readonly AudioTrack[]>(1);
  readonly customPlayLists = new ReplaySubject<readonly string[]>(1);
  private readonly deleteQueue = new InputQueue<string>();
  private readonly reloadQueue = new InputQueue<unknown>();
  /** Takes the name of a playlist to delete. */
  readonly deletePlaylist: InputSink<string> = this.deleteQueue;
  /** Any event reloads the five lists; its value is ignored. */
  readonly reshuffle: InputSink<unknown> = this.reloadQueue;
  private lists: PlaylistLists = NO_LISTS;
  private trackListener: "not registered" | "registered" | "disposed" = "not registered";
  private readonly onCurrentSongChange = () => runWithoutWaiting(this.reloadAfterPlayCounted());
  private readonly library = new LibraryFollowing(() => {
    if (this.trackListener === "registered") runWithoutWaiting(this.reload());
  });

  constructor() {
    runWithoutWaiting(this.create());
  }

  /** The name the screens use for `recentlyPlayed`. */
  get lastPlayed(): ReplaySubject<readonly AudioTrack[]> {
    return this.recentlyPlayed;
  }

  /** Opens the client and starts listening on the first run; every run reloads. */
  async create(): Promise<void> {
    await openOwnClient(this);
    this.appChannel ??= AppChannel.instance;
    if (!this.deleteQueue.hasListener) this.deleteQueue.listen((name) => this.onData(name));
    if (!this.reloadQueue.hasListener) this.reloadQueue.listen((event) => this._reshuffle(event));
    if (this.trackListener === "not registered") {
      this.appChannel.currentSongNotifier.addListener(this.onCurrentSongChange);
      this.trackListener = "registered";
    }
    runWithoutWaiting(this.reload());
  }

  onData(name: string): void {
    runWithoutWaiting(this.deleteAndReload(name));
  }

  /** Stops following the current track and the library; the lists and inputs stay as they are. */
  dispose(): void {
    if (this.trackListener === "registered") this.appChannel?.currentSongNotifier.removeListener(this.onCurrentSongChange);
    this.trackListener = "disposed";
    this.library.stop();
  }

  private _reshuffle(_event: unknown): void {
    runWithoutWaiting(this.create());
  }

  private async deleteAndReload(name: string): Promise<void> {
    await openedClient(this.db).deletePlaylist(name);
    await this.create();
  }

  /** The new current track is published before its play is written into the history. */
  private async reloadAfterPlayCounted(): Promise<void> {
    await this.appChannel?.playHistoryWritten();
    await this.reload();
  }

  private async reload(): Promise<void> {
    await this._updateSongs();
    this.publish();
  }

  private async _updateSongs(): Promise<void> {
    const db = openedClient(this.db);
    const mostPlayed = await builtInPlaylistQueries.mostPlayed(db);
    const recentlyPlayed = await builtInPlaylistQueries.recentlyPlayed(db);
    const recentlyAdded = await builtInPlaylistQueries.recentlyAdded(db);
    const favoriteTracks = await builtInPlaylistQueries.favoriteTracks(db);
    const customPlayLists = await db.fetchPlayLists();
    this.lists = Object.freeze({
      mostPlayed: Object.freeze(mostPlayed),
      recentlyPlayed: Object.freeze(recentlyPlayed),
      recentlyAdded: Object.freeze(recentlyAdded),
      favoriteTracks: Object.freeze(favoriteTracks),
      customPlayLists: Object.freeze(customPlayLists),
    });
  }

  private publish(): void {
    const { mostPlayed, recentlyPlayed, recentlyAdded, favoriteTracks, customPlayLists } = this.lists;
    this.mostPlayed.next(mostPlayed);
    this.recentlyPlayed.next(recentlyPlayed);
    this.recentlyAdded.next(recentlyAdded);
    this.favoriteTracks.next(favoriteTracks);
    this.customPlayLists.next(customPlayLists);
  }
}
