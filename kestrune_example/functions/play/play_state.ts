import type { TrackMap } from "kestrune";
import { isMap } from "plugins/method_channel";

/** The map form of a local queue, keys in this order; an unset field is `null`. */
export type LocalPlayState = {
  original: readonly Readonly<TrackMap>[];
  audioTracks: readonly Readonly<TrackMap>[];
  audioTrack: TrackMap;
  index: number | null;
  shuffle: boolean | null;
  repeat: number | null;
};

/** The map form of an internet radio station, keys in this order. */
export type RadioPlayState = {
  url: string | null;
  name: string | null;
  genre: string | null;
  online: true;
};

/** What the player channel and the saved queue carry of a play. */
export type PlayState = LocalPlayState | RadioPlayState;

/** A string-keyed map as it arrives over the channel or from the database. */
export type IncomingMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  if (typeof value === "number" || typeof value === "boolean") return `the ${typeof value} ${String(value)}`;
  return typeof value === "object" ? "a map" : `a ${typeof value}`;
}

function wrongType(where: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: "${key}" must be ${expected}, but holds ${kindOf(value)}`);
}

export function requireList(map: IncomingMap, key: string, where: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(where, key, "a list", value);
  return value;
}

export function requireMap(map: IncomingMap, key: string, where: string): IncomingMap {
  const value = map[key];
  if (!isMap(value)) throw wrongType(where, key, "a map", value);
  return value;
}

export function optionalMap(map: IncomingMap, key: string, where: string): IncomingMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw wrongType(where, key, "a map", value);
  return value;
}

export function optionalInteger(map: IncomingMap, key: string, where: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongType(where, key, "an integer", value);
  return value;
}

export function optionalBool(map: IncomingMap, key: string, where: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw wrongType(where, key, "true or false", value);
  return value;
}

export function optionalText(map: IncomingMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(where, key, "a text", value);
  return value;
}
