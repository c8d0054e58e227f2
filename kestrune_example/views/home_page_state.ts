import { DatabaseClient, type Kestrune } from "kestrune";
import { addLifecycleObserver, type AppLifecycleState, type VisibilitySource } from "plugins/lifecycle";
import { ValueNotifier } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { isStorageFull } from "plugins/sqlite";
import type { AppChannel } from "../platform/AppChannel.ts";
import { LibraryHandover } from "../platform/library_handover.ts";
import type { LibraryFault } from "./library_fault.tsx";

/** What the home screen shows: 0 the library, 1 or 2 the permission screen; null while loading. */
export type HomeView = 0 | 1 | 2;

const FIRST_TIME_KEY = "firstTime";
/** The media side's answer for a granted storage permission. */
const GRANTED = 0;

/**
 * The home screen's start: opens the library, asks the media side about the storage permission, and
 * decides which view shows. It also asks the player where its queue stands, at start and whenever the
 * app comes back to the foreground (the player answers with "player.index").
 */
export class MyHomePageState {
  readonly view = new ValueNotifier<HomeView | null>(null);
  /** The screen's own client, handed to the tabs and the bottom bar; ready once the view leaves loading. */
  readonly db = new DatabaseClient();
  /** Why the library did not open: it could not, or the storage has no room for it; null while it opens or opened. */
  readonly openFailure = new ValueNotifier<Exclude<LibraryFault, "otherTab"> | null>(null);
  /** The library's place among the tabs of the app: one of them at a time has it open. */
  readonly handover: LibraryHandover;
  private started = false;

  constructor(
    readonly kestrune: Kestrune,
    readonly appChannel: AppChannel,
    private readonly visibility?: VisibilitySource,
  ) {
    this.handover = new LibraryHandover(() => this.stopPlaying());
  }

  /**
   * Registers the observers and, the first time only, starts the start sequence and asks for the
   * index (a remount keeps what was started). Gives what removes the observers.
   */
  start(): () => void {
    const removeLifecycleObserver = addLifecycleObserver(this.onLifecycleChange, this.visibility);
    this.kestrune.permissionGrantedNotifier.addListener(this.onPermissionChanged);
    const stopHandover = this.handover.start();
    if (!this.started) {
      this.started = true;
      runWithoutWaiting(this.startSequence());
      this.fetchIndex();
    }
    return () => {
      stopHandover();
      removeLifecycleObserver();
      this.kestrune.permissionGrantedNotifier.removeListener(this.onPermissionChanged);
    };
  }

  /**
   * Opens the database, then asks about the permission without waiting and shows the library at once.
   * A database that does not open is named for why, and the start ends there.
   */
  async startSequence(): Promise<void> {
    try {
      await this.db.create();
    } catch (error) {
      this.openFailure.value = isStorageFull(error) ? "noRoom" : "notOpened";
      throw error;
    }
    this.handover.opened();
    const firstTime = await this.getFirstTime();
    runWithoutWaiting(firstTime ? this.startMode() : this.startMode({ mode: 1 }));
    this.view.value = 0;
  }

  /** Mode 1 asks the media side without prompting (a later start); 0 asks as on the first start. */
  async startMode({ mode = 0 }: { readonly mode?: number } = {}): Promise<void> {
    const state = await this.kestrune.checkPermissionState(mode === 1 ? { mode: 1 } : {});
    if (state === GRANTED) {
      this.view.value = 0;
      runWithoutWaiting(this.setFirstTime(false));
    } else {
      this.view.value = state === 2 ? 2 : 1;
    }
  }

  /** True until the permission was granted once. */
  async getFirstTime(): Promise<boolean> {
    return (await preferences().getBool(FIRST_TIME_KEY)) ?? true;
  }

  /** Starts storing the flag; the write is not waited for. */
  async setFirstTime(value: boolean): Promise<void> {
    runWithoutWaiting(preferences().setBool(FIRST_TIME_KEY, value));
  }

  /** Asks the player where its queue stands; the reply is not used. */
  fetchIndex(): void {
    this.appChannel.fetchIndex();
  }

  /** The music stops with the library handed to another tab, which then plays. */
  private stopPlaying(): void {
    if (this.appChannel.isPlayingNotifier.value) runWithoutWaiting(this.appChannel.pause());
  }

  private readonly onLifecycleChange = (state: AppLifecycleState): void => {
    if (state === "resumed") this.fetchIndex();
  };

  /** The media side's answer to a permission request: the library shows again, whatever it says. */
  private readonly onPermissionChanged = (): void => {
    if (this.kestrune.permissionGrantedNotifier.value) runWithoutWaiting(this.setFirstTime(false));
    this.view.value = 0;
  };
}
