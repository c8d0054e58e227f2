import type { DatabaseClient } from "kestrune";
import type { ValueNotifier } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { type Holder, type InputSink, LibraryFollowing, LoadsInFlight, SavedMode } from "./holder.ts";

/**
 * A holder whose list is loaded in a sort mode that the user chooses and that is saved; whenever the
 * library changes, the list is read again in the mode of the last load.
 */
export abstract class SortedBloc implements Holder {
  db: DatabaseClient | undefined;
  protected readonly sortMode: SavedMode;
  readonly mode: InputSink<number>;
  /** The mode of the last load; null before the first. */
  private shownMode: number | null = null;
  private readonly library = new LibraryFollowing(() => this.onLibraryChanged());
  private readonly loads = new LoadsInFlight();
  /** True while a load runs: an empty list published before is then not the last word. */
  readonly loading: ValueNotifier<boolean> = this.loads.loading;

  constructor(sortModeKey: string) {
    this.sortMode = new SavedMode(sortModeKey);
    this.mode = this.sortMode.sink;
  }

  /** Loads and publishes the list in `mode`, and saves the mode. */
  onData(mode: number): void {
    this.shownMode = mode;
    this.loads.start(() => this.load(mode));
    runWithoutWaiting(this.sortMode.save(mode));
  }

  /** Stops following the library. */
  dispose(): void {
    this.library.stop();
  }

  /** Loads the list in `mode` and publishes it. */
  protected abstract load(mode: number): Promise<void>;

  protected onLibraryChanged(): void {
    const mode = this.shownMode;
    if (mode !== null) this.loads.start(() => this.load(mode));
  }
}
