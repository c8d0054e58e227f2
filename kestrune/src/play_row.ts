import type { BindValue, Row } from "plugins/sqlite";
import { laterTask } from "plugins/scheduler";
import type { TrackMap } from "./audio_track.ts";

/**
 * The saved state of the current play. Queue form: "original" and "audioTracks" (lists of track maps),
 * "audioTrack" (a track map), "index", "shuffle" (boolean) and "repeat". Radio form: "url", "name",
 * "genre" and "online" (true).
 */
export type PlayState = Record<string, unknown>;

/** The queue table holds a single row under this id. */
export const PLAY_ROW_ID = 1;

const JSON_COLUMNS = ["original", "audioTracks", "audioTrack"] as const;

function isBindValue(value: unknown): value is BindValue {
  return value === null || value === undefined || typeof value === "number" || typeof value === "string" || value instanceof Uint8Array;
}

function bindable(map: Readonly<Record<string, unknown>>): Record<string, BindValue> {
  const row: Record<string, BindValue> = {};
  for (const [key, value] of Object.entries(map)) {
    if (!isBindValue(value)) throw new TypeError(`The play's "${key}" cannot be stored: it holds a ${typeof value}`);
    row[key] = value;
  }
  return row;
}

function encode(key: string, value: unknown): string {
  const text = JSON.stringify(value ?? null) as string | undefined;
  if (text === undefined) throw new TypeError(`The play's "${key}" cannot be encoded as JSON`);
  return text;
}

function decode(row: Row, column: (typeof JSON_COLUMNS)[number]): unknown {
  const text = row[column];
  if (typeof text !== "string") throw new Error(`The saved play queue has no JSON text in "${column}"`);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`The saved play queue holds malformed JSON in "${column}": ${(error as Error).message}`, { cause: error });
  }
}

/**
 * The queue-table row for `play`. A radio station gives a new map; a queue turns `play` itself into the
 * row, so the caller's map holds the row form afterwards (also the keys changed before a failure).
 */
export function playStateToRow(play: PlayState): Record<string, BindValue> {
  if (play["online"] === true) {
    return bindable({ id: PLAY_ROW_ID, url: play["url"], name: play["name"], genre: play["genre"], online: 0 });
  }
  play["id"] = PLAY_ROW_ID;
  for (const key of JSON_COLUMNS) play[key] = encode(key, play[key]);
  play["idx"] = play["index"];
  delete play["index"];
  const shuffle = play["shuffle"];
  if (typeof shuffle !== "boolean") throw new TypeError(`The play's "shuffle" must be true or false`);
  // Stored inverted: 0 is on.
  play["shuffle"] = shuffle ? 0 : 1;
  return bindable(play);
}

/**
 * The JSON text of one order in pieces that join into it: a long order is encoded a part at a time
 * and handed to the engine piece by piece, never made one string on the page. Its identity stands for
 * its text.
 */
export type OrderText = readonly string[];

/** Characters of a stored order's text read back in one piece. */
export const STORED_PIECE = 4 << 20;

/** The columns of the queue row that hold its orders' JSON texts. */
export const ORDER_COLUMNS = ["original", "audioTracks"] as const;

export type OrderColumn = (typeof ORDER_COLUMNS)[number];

/** The whole text of `order`. */
export function joinedText(order: OrderText): string {
  return order.join("");
}

/** Characters compared between two turns of the page. */
const COMPARED_PER_TURN = 8 << 20;

function lengthOf(text: OrderText): number {
  return text.reduce((sum, piece) => sum + piece.length, 0);
}

/** Whether two texts in pieces (cut anywhere) are the same text; a long one is compared a stretch at a time. */
export async function sameText(first: OrderText, second: OrderText): Promise<boolean> {
  if (first === second) return true;
  if (lengthOf(first) !== lengthOf(second)) return false;
  let [a, atA, b, atB, sinceTurn] = [0, 0, 0, 0, 0];
  while (a < first.length && b < second.length) {
    const pieceA = first[a] as string;
    const pieceB = second[b] as string;
    const stretch = Math.min(pieceA.length - atA, pieceB.length - atB);
    if (pieceA.slice(atA, atA + stretch) !== pieceB.slice(atB, atB + stretch)) return false;
    atA += stretch;
    atB += stretch;
    if (atA === pieceA.length) [a, atA] = [a + 1, 0];
    if (atB === pieceB.length) [b, atB] = [b + 1, 0];
    sinceTurn += stretch;
    if (sinceTurn >= COMPARED_PER_TURN) {
      sinceTurn = 0;
      await laterTask();
    }
  }
  return true;
}

/**
 * The JSON texts of a queue's chosen order ("original") and playing order ("audioTracks"), as a full
 * save encodes them. A play keeps one such object while neither order changes, so the store can tell
 * by its identity that the saved row still holds these lists.
 */
export interface EncodedOrders {
  readonly original: OrderText;
  readonly audioTracks: OrderText;
}

/** The orders' texts as the statements bind them: a text, or a text staged in the engine in pieces. */
export interface BoundOrders {
  readonly original: BindValue;
  readonly audioTracks: BindValue;
}

/** A queue as its save hands it over: the orders already encoded, the rest as the play-state map holds it. */
export interface EncodedQueue {
  readonly orders: EncodedOrders;
  readonly audioTrack: TrackMap;
  readonly index: number | null;
  readonly shuffle: boolean | null;
  readonly repeat: number | null;
}

/** The columns of the saved queue's position, as the queue row and the position row both hold them. */
export const POSITION_COLUMNS = ["audioTrack", "idx", "shuffle", "repeat"] as const;

export type PositionColumns = Record<(typeof POSITION_COLUMNS)[number], BindValue>;

/** The queue row's columns other than its lists, with the values a full save gives them. */
export function queuePositionColumns(queue: EncodedQueue): PositionColumns {
  if (typeof queue.shuffle !== "boolean") throw new TypeError(`The play's "shuffle" must be true or false`);
  // Stored inverted: 0 is on.
  return { audioTrack: encode("audioTrack", queue.audioTrack), idx: queue.index, shuffle: queue.shuffle ? 0 : 1, repeat: queue.repeat };
}

/** The whole queue row, column for column what `playStateToRow` makes of the same queue's map, its orders bound as `orders`. */
export function encodedQueueRow(queue: EncodedQueue, orders: BoundOrders): Record<string, BindValue> {
  return { id: PLAY_ROW_ID, original: orders.original, audioTracks: orders.audioTracks, ...queuePositionColumns(queue) };
}

/** Whether the row holds a queue (not a station, not empty). */
export function isQueueRow(row: Row): boolean {
  return row["online"] !== 0 && row["original"] !== null && row["original"] !== undefined;
}

/** A saved play read back, with the JSON texts of a queue's orders as the row holds them. */
export interface SavedQueue {
  readonly state: PlayState;
  readonly orders: EncodedOrders | null;
}

/**
 * The play state saved in `row`, or `null` when the row holds neither form. `decoded` holds orders
 * decoded already (their columns in `row` are then left out).
 */
export function rowToPlayState(row: Row, decoded: Partial<Record<OrderColumn, readonly unknown[]>> = {}): PlayState | null {
  if (row["online"] === 0) {
    return { online: true, url: row["url"], name: row["name"], genre: row["genre"] };
  }
  if (!isQueueRow(row) && decoded.original === undefined) return null;
  return {
    original: decoded.original ?? decode(row, "original"),
    audioTracks: decoded.audioTracks ?? decode(row, "audioTracks"),
    audioTrack: decode(row, "audioTrack"),
    index: row["idx"],
    shuffle: row["shuffle"] === 0,
    repeat: row["repeat"],
  };
}
