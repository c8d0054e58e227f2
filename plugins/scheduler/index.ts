/** The tasks posted to the page's one channel, each run when its message arrives, in order. */
const posted: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * One channel for every later task of the page: a channel (and its two ports) each time would leave
 * thousands of ports to the garbage collector, whose clearing of them held the page for hundreds of
 * milliseconds during a long import.
 */
function laterTaskChannel(): MessageChannel {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
  }
  return channel;
}

/** Runs `task` in a later task of the event loop (not a microtask), like a message from another thread. */
export function runInLaterTask(task: () => void): void {
  if (typeof setImmediate === "function") {
    setImmediate(task);
    return;
  }
  posted.push(task);
  laterTaskChannel().port2.postMessage(null);
}

/** Starts `work` without waiting for it; a failure goes to the console instead of going unhandled. */
export function runWithoutWaiting(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(error));
}

/** Resolves in a later task, so that long work done in parts lets the page run between them. */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => runInLaterTask(resolve));
}
