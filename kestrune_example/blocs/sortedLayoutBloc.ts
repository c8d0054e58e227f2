import { ReplaySubject } from "rxjs";
import type { DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { type Holder, type InputSink, openOwnClient, SavedMode, startSavedModes } from "./holder.ts";

/**
 * What the albums and artists holders share: a sort mode that drives their loads and a layout mode
 * that they publish, both saved, both fed with the saved value at creation.
 */
export abstract class SortedLayoutBloc implements Holder {
  db: DatabaseClient | undefined;
  readonly listMode = new ReplaySubject<number>(1);
  protected readonly sortMode: SavedMode;
  private readonly layoutMode: SavedMode;
  readonly mode: InputSink<number>;
  readonly listModeSink: InputSink<number>;

  constructor(sortModeKey: string, layoutModeKey: string) {
    this.sortMode = new SavedMode(sortModeKey);
    this.layoutMode = new SavedMode(layoutModeKey);
    this.mode = this.sortMode.sink;
    this.listModeSink = this.layoutMode.sink;
    runWithoutWaiting(this.create());
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    await startSavedModes([
      [this.sortMode, (mode) => this.onData(mode)],
      [this.layoutMode, (mode) => this.onData2(mode)],
    ]);
  }

  /** Loads and publishes the list in `mode`, and saves the mode. */
  abstract onData(mode: number): void;

  onData2(mode: number): void {
    this.listMode.next(mode);
    runWithoutWaiting(this.layoutMode.save(mode));
  }

  /** Listens to no process-wide notifier. */
  dispose(): void {}
}
