import { useCallback, useSyncExternalStore } from "react";
import type { ValueNotifier } from "./value_notifier.ts";

/** The notifier's current value; the component re-renders whenever it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
