/** The part of the browser's session history that the navigator keeps in step with its stack. */
export interface HistoryPort {
  /** The back depth that the current history entry was pushed at (0 for the app's first entry). */
  currentDepth(): number;
  /** Adds an entry at `depth` after the current one. */
  push(depth: number): void;
  /** Moves `delta` entries through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `onMove` with the new entry's depth after every move (back, forward, `go`). */
  listen(onMove: (depth: number) => void): () => void;
}

const DEPTH_KEY = "navigatorDepth";

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isSafeInteger(depth) && depth >= 0 ? depth : 0;
}

/** The window's history: each entry carries its depth in its state object. */
export function browserHistory(target: Window = window): HistoryPort {
  return {
    currentDepth: () => depthOf(target.history.state),
    push: (depth) => target.history.pushState({ [DEPTH_KEY]: depth }, ""),
    go: (delta) => target.history.go(delta),
    listen(onMove) {
      const listener = (event: PopStateEvent) => onMove(depthOf(event.state));
      target.addEventListener("popstate", listener);
      return () => target.removeEventListener("popstate", listener);
    },
  };
}
