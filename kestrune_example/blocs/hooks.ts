import { useMemo, useState, useSyncExternalStore } from "react";
import type { ReplaySubject } from "rxjs";
import type { Holder } from "./holder.ts";

/**
 * A holder that lives while the component is mounted: it is made when the component mounts and
 * disposed of when it unmounts. The render before mounting has none yet.
 */
export function useHolder<T extends Holder>(make: () => T): T | undefined {
  const [lifetime] = useState(() => new HolderLifetime(make));
  return useSyncExternalStore(lifetime.subscribe, lifetime.current);
}

/** The latest value that `subject` has published (undefined before its first); re-renders on each new one. */
export function useLatest<T>(subject: ReplaySubject<T> | undefined): T | undefined {
  const latest = useMemo(() => new LatestValue(subject), [subject]);
  return useSyncExternalStore(latest.subscribe, latest.current);
}

/**
 * One holder per mounted period, as an external store: subscribing (mounting) makes it, the
 * unsubscribe (unmounting) disposes of it. A remount, as a development check does, makes a new one.
 */
export class HolderLifetime<T extends Holder> {
  private holder: T | undefined;

  constructor(private readonly make: () => T) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    const holder = this.make();
    this.holder = holder;
    onChange();
    return () => {
      if (this.holder === holder) this.holder = undefined;
      holder.dispose();
    };
  };

  readonly current = (): T | undefined => this.holder;
}

/** The latest value of a replaying subject, kept as an external store. */
export class LatestValue<T> {
  private value: T | undefined;

  constructor(private readonly subject: ReplaySubject<T> | undefined) {
    // A replaying subject hands its latest value over at once, so the first render can show it.
    subject?.subscribe((value) => (this.value = value)).unsubscribe();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.subject?.subscribe((value) => {
      this.value = value;
      onChange();
    });
    return () => subscription?.unsubscribe();
  };

  readonly current = (): T | undefined => this.value;
}
