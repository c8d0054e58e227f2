import type { DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import type { PlayState } from "./play_state.ts";

/** Starts the save of `state` as the saved queue, without waiting for it. */
export function savePlayState(db: DatabaseClient, state: PlayState): void {
  runWithoutWaiting(db.savePlay(state));
}
