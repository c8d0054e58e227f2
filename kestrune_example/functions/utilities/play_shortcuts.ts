import type { AudioTrack } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { Play } from "../play/play.ts";
import { shuffledAround } from "../play/queue_order.ts";

/**
 * Builds a queue of `tracks` starting at `index` (it saves itself) and sends it to the player. While
 * shuffled, the tapped track stays the one that plays first, at its place in the shuffled order. The
 * current play changes only when the player reports the queue it plays. `force` has no effect.
 */
export async function globalPlay(
  tracks: readonly AudioTrack[],
  index: number,
  shuffle: boolean,
  _options: { readonly force?: unknown } = {},
): Promise<void> {
  let play: Play;
  if (shuffle) {
    const { order, index: playingIndex } = shuffledAround(tracks, index, Play.random);
    play = new Play(false, { list: tracks, audioTracks: order, audioTrack: tracks[index], index: playingIndex, shuffle });
  } else {
    play = new Play(false, { list: tracks, index, shuffle });
  }
  runWithoutWaiting(play.play());
}

/** Builds the play of a station (it saves itself) and sends it to the player. */
export async function globalPlayRadio(url: string, radioName: string, genre: string): Promise<void> {
  const play = new Play(true, { url, radioName, genre });
  runWithoutWaiting(play.play());
}
