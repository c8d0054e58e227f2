import { ReplaySubject } from "rxjs";
import { runWithoutWaiting } from "plugins/scheduler";
import { type InputSink, openOwnClient, SavedMode, startSavedModes } from "./holder.ts";
import { SortedBloc } from "./sortedBloc.ts";

/**
 * What the albums and artists holders share: a sort mode that drives their loads and a layout mode
 * that they publish, both saved, both fed with the saved value at creation.
 */
export abstract class SortedLayoutBloc extends SortedBloc {
  readonly listMode = new ReplaySubject<number>(1);
  private readonly layoutMode: SavedMode;
  readonly listModeSink: InputSink<number>;

  constructor(sortModeKey: string, layoutModeKey: string) {
    super(sortModeKey);
    this.layoutMode = new SavedMode(layoutModeKey);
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

  onData2(mode: number): void {
    this.listMode.next(mode);
    runWithoutWaiting(this.layoutMode.save(mode));
  }
}
