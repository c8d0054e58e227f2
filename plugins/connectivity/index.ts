/** Calls `listener` on every change of the device's network (the browser's online and offline events). */
export function onNetworkChange(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

export interface ReachabilityOptions {
  /** How long to wait for an answer before counting the host as unreachable. */
  readonly timeoutMs?: number;
}

/**
 * Whether `url` answers at all: any HTTP status counts as reachable; a network error or no answer
 * within the timeout counts as unreachable. The request bypasses every cache.
 */
export async function isReachable(url: string, { timeoutMs = 5000 }: ReachabilityOptions = {}): Promise<boolean> {
  try {
    await fetch(url, { method: "HEAD", cache: "no-store", signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch (error) {
    if (isNetworkFailure(error)) return false;
    throw error;
  }
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when the network fails, and AbortSignal.timeout aborts with a TimeoutError.
  return error instanceof TypeError || (error instanceof DOMException && error.name === "TimeoutError");
}
