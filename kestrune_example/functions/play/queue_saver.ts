/** One save of the queue, run when its turn comes. */
export type QueueSave = () => Promise<void>;

let inFlight: Promise<void> | null = null;
let waiting: QueueSave | null = null;

/**
 * Saves the queue, one save at a time. A save starts at once when none is running; otherwise the
 * request waits, and a later request replaces a waiting one, so a burst of changes to a long queue
 * costs two saves instead of one per change. The row ends as the latest request's play.
 */
export function queueSave(save: QueueSave): void {
  if (inFlight !== null) {
    waiting = save;
    return;
  }
  inFlight = saveInTurn(save);
}

async function saveInTurn(first: QueueSave): Promise<void> {
  let next: QueueSave | null = first;
  while (next !== null) {
    try {
      await next();
    } catch (error) {
      console.error("Saving the play queue failed:", error);
    }
    next = waiting;
    waiting = null;
  }
  inFlight = null;
}

/** Resolves once every save requested so far has been written (or has failed). */
export async function savesSettled(): Promise<void> {
  while (inFlight !== null) await inFlight;
}
