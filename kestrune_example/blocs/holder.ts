import { DatabaseClient, libraryRevision } from "kestrune";
import { InputQueue, ValueNotifier } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";

/** The writing end of a holder's input queue: screens add, only the holder listens. */
export type InputSink<T> = Pick<InputQueue<T>, "add">;

/** A state holder that a screen makes; `dispose` stops its listening to process-wide notifiers. */
export interface Holder {
  dispose(): void;
}

/**
 * A holder's following of the library: `onChange` runs after each change of what the library stores
 * (an import that changed it, a saved tag edit), from construction until `stop`.
 */
export class LibraryFollowing {
  private readonly listener = () => this.onChange();

  constructor(private readonly onChange: () => void) {
    libraryRevision.addListener(this.listener);
  }

  stop(): void {
    libraryRevision.removeListener(this.listener);
  }
}

/**
 * A holder's loads in flight: `loading` is true from the start of a load until every load started has
 * ended, so that a screen tells a list still being read from an empty one.
 */
export class LoadsInFlight {
  readonly loading = new ValueNotifier(false);
  private running = 0;

  /** Starts `load` (which publishes what it read) without waiting for it. */
  start(load: () => Promise<void>): void {
    this.running++;
    this.loading.value = true;
    const ended = () => {
      this.running--;
      if (this.running === 0) this.loading.value = false;
    };
    runWithoutWaiting(load().finally(ended));
  }
}

/** Makes the holder's own client and opens it, once; a later call finds it set and does nothing. */
export async function openOwnClient(holder: { db: DatabaseClient | undefined }): Promise<DatabaseClient> {
  if (holder.db) return holder.db;
  const db = new DatabaseClient();
  holder.db = db;
  await db.create();
  return db;
}

/** The client of a holder whose `create` has opened it. */
export function openedClient(db: DatabaseClient | undefined): DatabaseClient {
  if (!db) throw new Error("The holder's database client is not open yet");
  return db;
}

/**
 * A mode the user chooses (a sort order or a layout), saved under a preference key and taken in
 * through a single-listener queue.
 */
export class SavedMode {
  private readonly queue = new InputQueue<number>();
  readonly sink: InputSink<number> = this.queue;

  constructor(readonly key: string) {}

  /** The saved mode, or null when none is saved. */
  async read(): Promise<number | null> {
    return preferences().getInt(this.key);
  }

  /** Starts writing the mode without waiting for the write. */
  async save(mode: number): Promise<void> {
    runWithoutWaiting(preferences().setInt(this.key, mode));
  }

  /** Queues the saved mode; without one, queues 0 and stores 0. */
  queueSaved(saved: number | null): void {
    if (saved !== null) {
      this.queue.add(saved);
      return;
    }
    this.queue.add(0);
    runWithoutWaiting(this.save(0));
  }

  /** Hands the queued modes to `handler`, unless something listens already. */
  listen(handler: (mode: number) => void): void {
    if (!this.queue.hasListener) this.queue.listen(handler);
  }
}

/**
 * Reads the saved modes one after the other, queues them in the same order, then listens to each
 * queue in that order: the saved modes drive the holder's first load and first publication.
 */
export async function startSavedModes(modes: readonly (readonly [SavedMode, (mode: number) => void])[]): Promise<void> {
  const saved: (number | null)[] = [];
  for (const [mode] of modes) saved.push(await mode.read());
  modes.forEach(([mode], index) => mode.queueSaved(saved[index] ?? null));
  for (const [mode, handler] of modes) mode.listen(handler);
}
