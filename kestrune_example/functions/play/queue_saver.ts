import type { DatabaseClient } from "kestrune";
import type { PlayState } from "./play_state.ts";

interface SaveRequest {
  readonly db: DatabaseClient;
  /** The map form of the play, taken when its save starts. */
  readonly state: () => PlayState;
}

let inFlight: Promise<void> | null = null;
let waiting: SaveRequest | null = null;

/**
 * Saves the queue, one save at a time. A save starts at once when none is running; otherwise the
 * request waits, and a later request replaces a waiting one, so a burst of changes to a long queue
 * costs two saves instead of one per change. The row ends as the latest request's play.
 */
export function savePlayState(db: DatabaseClient, state: () => PlayState): void {
  if (inFlight !== null) {
    waiting = { db, state };
    return;
  }
  inFlight = saveInTurn(db.savePlay(state()));
}

async function saveInTurn(first: Promise<void>): Promise<void> {
  await first.catch(logSaveFailure);
  while (waiting !== null) {
    const { db, state } = waiting;
    waiting = null;
    try {
      await db.savePlay(state());
    } catch (error) {
      logSaveFailure(error);
    }
  }
  inFlight = null;
}

function logSaveFailure(error: unknown): void {
  console.error("Saving the play queue failed:", error);
}

/** Resolves once every save requested so far has been written (or has failed). */
export async function savesSettled(): Promise<void> {
  while (inFlight !== null) await inFlight;
}
