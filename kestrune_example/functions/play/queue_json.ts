import { AudioTrack, joinedText, type OrderText, type TrackMap } from "kestrune";
import { laterTask } from "plugins/scheduler";

/** Track maps encoded between two turns of the page: a few milliseconds of work. */
export const TRACKS_PER_TURN = 5_000;

/** The JSON text of the tracks' maps, as a full save of a queue encodes an order. */
export function encodeTracks(tracks: readonly AudioTrack[]): string {
  return JSON.stringify(AudioTrack.listToMap(tracks));
}

/**
 * The JSON text of a list of `length` entries in pieces, made a part at a time (`encode` gives a
 * slice's list text). The pieces are never joined here: a queue of the whole library would make the
 * page copy tens of megabytes at once.
 */
async function encodeInParts(length: number, encode: (start: number, end: number) => string): Promise<OrderText> {
  if (length === 0) return ["[]"];
  const pieces: string[] = [];
  for (let start = 0; start < length; start += TRACKS_PER_TURN) {
    // The first part too waits for a later turn: the change that asked for the text has a turn's work of its own.
    await laterTask();
    const end = Math.min(length, start + TRACKS_PER_TURN);
    // The elements of a list's JSON without its brackets: the pieces join into the whole list's text.
    const elements = encode(start, end).slice(1, -1);
    pieces.push(`${start === 0 ? "[" : ","}${elements}${end === length ? "]" : ""}`);
  }
  return pieces;
}

/** The text of `encodeTracks` in pieces, made a part at a time so that a queue of the whole library leaves the page free to run. */
export function encodeTracksInPieces(tracks: readonly AudioTrack[]): Promise<OrderText> {
  return encodeInParts(tracks.length, (start, end) => encodeTracks(tracks.slice(start, end)));
}

/** The whole text of `encodeTracks`, made a part at a time. */
export async function encodeTracksInParts(tracks: readonly AudioTrack[]): Promise<string> {
  return joinedText(await encodeTracksInPieces(tracks));
}

/** The same pieces from the tracks' maps already made, a part at a time. */
export function encodeMapsInParts(maps: readonly Readonly<TrackMap>[]): Promise<OrderText> {
  return encodeInParts(maps.length, (start, end) => JSON.stringify(maps.slice(start, end)));
}

/** Whether the two orders hold the same records in the same places. */
export function sameOrder(first: readonly AudioTrack[], second: readonly AudioTrack[]): boolean {
  return first.length === second.length && first.every((track, index) => track === second[index]);
}
