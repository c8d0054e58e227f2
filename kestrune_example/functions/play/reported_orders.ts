import { AudioTrack } from "kestrune";
import { isMap } from "plugins/method_channel";

/**
 * Whether a list of track maps that the player reported holds the tracks of `order`, in its places:
 * each map one that `AudioTrack.fromJson` would make the very same record of.
 */
export function reportedOrdersAre(maps: readonly unknown[], order: readonly AudioTrack[]): boolean {
  if (maps.length !== order.length) return false;
  for (let place = 0; place < maps.length; place++) {
    const map = maps[place];
    if (!isMap(map) || !AudioTrack.holdsMap(order[place] as AudioTrack, map)) return false;
  }
  return true;
}
