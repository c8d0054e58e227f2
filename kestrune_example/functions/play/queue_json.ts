import { AudioTrack, type TrackMap } from "kestrune";
import { laterTask } from "plugins/scheduler";

/** Track maps encoded between two turns of the page: a few milliseconds of work. */
export const TRACKS_PER_TURN = 5_000;

/** The JSON text of the tracks' maps, as a full save of a queue encodes an order. */
export function encodeTracks(tracks: readonly AudioTrack[]): string {
  return JSON.stringify(AudioTrack.listToMap(tracks));
}

/** The JSON text of a list of `length` entries, made a part at a time (`encode` gives a slice's list text). */
async function encodeInParts(length: number, encode: (start: number, end: number) => string): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < length; start += TRACKS_PER_TURN) {
    if (start > 0) await laterTask();
    // The elements of a list's JSON without its brackets: the parts join into the whole list's text.
    const part = encode(start, Math.min(length, start + TRACKS_PER_TURN)).slice(1, -1);
    if (part.length > 0) parts.push(part);
  }
  return `[${parts.join(",")}]`;
}

/** The text of `encodeTracks`, made a part at a time so that a queue of the whole library leaves the page free to run. */
export function encodeTracksInParts(tracks: readonly AudioTrack[]): Promise<string> {
  return encodeInParts(tracks.length, (start, end) => encodeTracks(tracks.slice(start, end)));
}

/** The same text from the tracks' maps already made, a part at a time. */
export function encodeMapsInParts(maps: readonly Readonly<TrackMap>[]): Promise<string> {
  return encodeInParts(maps.length, (start, end) => JSON.stringify(maps.slice(start, end)));
}

/** Whether the two orders hold the same records in the same places. */
export function sameOrder(first: readonly AudioTrack[], second: readonly AudioTrack[]): boolean {
  return first.length === second.length && first.every((track, index) => track === second[index]);
}
