import type { Observable } from "rxjs";
import { vi } from "vitest";
import { createMemoryStorage, setPreferenceStorage, type Preferences } from "plugins/preferences";
import type { Holder } from "../holder.ts";

/** Every value a source publishes, in order, from now on (a replaying subject's latest first). */
export function recorded<T>(source: Observable<T>): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

/** Waits until `values` holds at least `count` entries and gives the last one. */
export async function published<T>(values: readonly T[], count = 1): Promise<T> {
  // Long enough for a request that runs into its time limit on a busy machine.
  await vi.waitFor(
    () => {
      if (values.length < count) throw new Error(`${values.length} of ${count} values published`);
    },
    { timeout: 4000 },
  );
  return values[values.length - 1] as T;
}

/** Lets every started load, write and queued event run to its end. */
export async function settled(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A clean preference store for one test. */
export function freshPreferences(): Preferences {
  return setPreferenceStorage(createMemoryStorage());
}

/** Holders made by a test, disposed of after it. */
export class HolderTracker {
  private readonly holders: Holder[] = [];

  make<T extends Holder>(make: () => T): T {
    const holder = make();
    this.holders.push(holder);
    return holder;
  }

  disposeAll(): void {
    for (const holder of this.holders.splice(0)) holder.dispose();
  }
}
