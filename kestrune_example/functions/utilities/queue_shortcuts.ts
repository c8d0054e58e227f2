import type { AudioTrack } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../play/helper.ts";
import { Play } from "../play/play.ts";

/**
 * Changes the current local queue by `change`; with none (nothing played yet, or a station) the
 * tracks become the current queue, which is not started.
 */
function intoLocalQueue(tracks: readonly AudioTrack[], change: (play: Play) => Promise<void>): void {
  const play = MyPlay.play;
  if (play !== null && play.online === false) runWithoutWaiting(change(play));
  else MyPlay.setPlay(new Play(false, { list: tracks }));
}

/** Queues `tracks` right after the current track (see `intoLocalQueue` for no local queue). */
export function queueNext(tracks: readonly AudioTrack[]): void {
  intoLocalQueue(tracks, (play) => play.playNext(tracks));
}

/** Queues `tracks` at the end of both orders (see `intoLocalQueue` for no local queue). */
export function queueLast(tracks: readonly AudioTrack[]): void {
  intoLocalQueue(tracks, (play) => play.append(tracks));
}
