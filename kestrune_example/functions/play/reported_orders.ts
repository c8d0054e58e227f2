import { AudioTrack } from "kestrune";
import { isMap } from "plugins/method_channel";
import { laterTask } from "plugins/scheduler";

/** Entries compared between two turns of the page: a few milliseconds of work. */
export const ENTRIES_PER_TURN = 5_000;

/** Whether entry `place` of `maps` is one that `AudioTrack.fromJson` would make the very record `order[place]` of. */
function holdsEntry(maps: readonly unknown[], order: readonly AudioTrack[], place: number): boolean {
  const map = maps[place];
  return isMap(map) && AudioTrack.holdsMap(order[place] as AudioTrack, map);
}

/**
 * Whether a list of track maps that the player reported holds the tracks of `order`, in its places:
 * each map one that `AudioTrack.fromJson` would make the very same record of.
 */
export function reportedOrdersAre(maps: readonly unknown[], order: readonly AudioTrack[]): boolean {
  if (maps.length !== order.length) return false;
  for (let place = 0; place < maps.length; place++) if (!holdsEntry(maps, order, place)) return false;
  return true;
}

/** The answer of `reportedOrdersAre`, compared a part at a time so that a queue of the whole library leaves the page free to run. */
export async function reportedOrdersAreInParts(maps: readonly unknown[], order: readonly AudioTrack[]): Promise<boolean> {
  if (maps.length !== order.length) return false;
  for (let place = 0; place < maps.length; place++) {
    if (place > 0 && place % ENTRIES_PER_TURN === 0) await laterTask();
    if (!holdsEntry(maps, order, place)) return false;
  }
  return true;
}
