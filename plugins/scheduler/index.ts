/** Runs `task` in a later task of the event loop (not a microtask), like a message from another thread. */
export function runInLaterTask(task: () => void): void {
  if (typeof setImmediate === "function") {
    setImmediate(task);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Starts `work` without waiting for it; a failure goes to the console instead of going unhandled. */
export function runWithoutWaiting(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(error));
}

/** Resolves in a later task, so that long work done in parts lets the page run between them. */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => runInLaterTask(resolve));
}
