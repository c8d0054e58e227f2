/** Where the app stands: in the foreground (`resumed`) or hidden behind other apps and tabs (`paused`). */
export type AppLifecycleState = "resumed" | "paused";

/** The part of the page's document that tells whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Calls `observer` whenever the app goes to the background or comes back to the foreground, as the
 * page is hidden and shown again (another tab, a minimised window, a phone's app switcher). Gives
 * what removes the observer.
 */
export function addLifecycleObserver(
  observer: (state: AppLifecycleState) => void,
  source: VisibilitySource | null = typeof document === "undefined" ? null : document,
): () => void {
  if (source === null) return () => undefined;
  let last = source.visibilityState;
  const onChange = () => {
    const now = source.visibilityState;
    if (now === last) return;
    last = now;
    observer(now === "visible" ? "resumed" : "paused");
  };
  source.addEventListener("visibilitychange", onChange);
  return () => source.removeEventListener("visibilitychange", onChange);
}
