import { AudioTrack } from "kestrune";
import { laterTask } from "plugins/scheduler";

/** Track maps encoded between two turns of the page: a few milliseconds of work. */
export const TRACKS_PER_TURN = 5_000;

/** The JSON text of the tracks' maps, as a full save of a queue encodes an order. */
export function encodeTracks(tracks: readonly AudioTrack[]): string {
  return JSON.stringify(AudioTrack.listToMap(tracks));
}

/** The text of `encodeTracks`, made a part at a time so that a queue of the whole library leaves the page free to run. */
export async function encodeTracksInParts(tracks: readonly AudioTrack[]): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < tracks.length; start += TRACKS_PER_TURN) {
    if (start > 0) await laterTask();
    // The elements of a list's JSON without its brackets: the parts join into the whole list's text.
    parts.push(encodeTracks(tracks.slice(start, start + TRACKS_PER_TURN)).slice(1, -1));
  }
  return `[${parts.join(",")}]`;
}

/** Whether the two orders hold the same records in the same places. */
export function sameOrder(first: readonly AudioTrack[], second: readonly AudioTrack[]): boolean {
  return first.length === second.length && first.every((track, index) => track === second[index]);
}
