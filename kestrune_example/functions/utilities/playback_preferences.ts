import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../play/helper.ts";

const SHUFFLE_KEY = "shuffle";

/** Whether new queues from the player start shuffled; false until chosen. */
export async function globalGetShuffle(): Promise<boolean> {
  return (await preferences().getBool(SHUFFLE_KEY)) ?? false;
}

/** Stores the choice only; shuffling the current queue is `Play.setShuffle`. */
export async function setShuffle(shuffle: boolean): Promise<void> {
  runWithoutWaiting(preferences().setBool(SHUFFLE_KEY, shuffle));
}

/** The repeat mode of the current play: 0 without a play or a mode. */
export async function globalGetRepeatAction(): Promise<number> {
  return MyPlay.play?.repeat ?? 0;
}

/** Sets the repeat mode of the current play, which saves itself and tells the player. */
export async function globalSetRepeatAction(mode: number): Promise<void> {
  const play = MyPlay.play;
  if (play === null) throw new Error("There is no current play to set the repeat mode of");
  runWithoutWaiting(play.setRepeat(mode));
}
