import { useCallback, useSyncExternalStore } from "react";
import type { ValueNotifier } from "./value_notifier.ts";

/** The notifier's current value; the component re-renders whenever it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T;
/**
 * What `select` makes of the notifier's current value; the component re-renders only when that
 * changes (`Object.is`), so `select` should give a plain value, not a new object each time.
 */
export function useValueListenable<T, S>(notifier: ValueNotifier<T>, select: (value: T) => S): S;
export function useValueListenable<T, S>(notifier: ValueNotifier<T>, select?: (value: T) => S): T | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => (select ? select(notifier.value) : notifier.value));
}
