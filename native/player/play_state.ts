import { isFrozenMessage, isMap, PlatformException } from "plugins/method_channel";

/** A track map as the app sends it; kept whole so that it goes back to the app unchanged. */
export type TrackMap = Readonly<Record<string, unknown>>;

/** A local queue as the app sent it, in the six keys of its map. */
export interface LocalPlayState {
  readonly kind: "local";
  readonly original: readonly TrackMap[];
  readonly audioTracks: readonly TrackMap[];
  readonly audioTrack: TrackMap;
  readonly index: number;
  readonly shuffle: boolean;
  /** As sent; `repeatMode` tells what it means. */
  readonly repeat: number;
}

export interface RadioPlayState {
  readonly kind: "radio";
  readonly url: string;
  readonly name: string | null;
  readonly genre: string | null;
}

export type PlayState = LocalPlayState | RadioPlayState;

export type RepeatMode = 0 | 1 | 2;

const integerTrackKeys = ["id", "albumId", "duration", "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year"];
const textTrackKeys = ["title", "artist", "album", "uri", "artwork", "genre"];

export function badArgument(message: string): PlatformException {
  return new PlatformException("bad-argument", message);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** Checks the known keys of a track map; other keys pass through untouched. */
export function parseTrackMap(value: unknown, where: string): TrackMap {
  if (!isMap(value)) throw badArgument(`${where} is not a track map`);
  for (const key of integerTrackKeys) {
    const entry = value[key];
    if (entry !== undefined && entry !== null && !isInteger(entry)) throw badArgument(`${where}: "${key}" is not an int`);
  }
  for (const key of textTrackKeys) {
    const entry = value[key];
    if (entry !== undefined && entry !== null && typeof entry !== "string") throw badArgument(`${where}: "${key}" is not a text`);
  }
  return value;
}

/** Frozen lists already checked: they cannot have changed since. */
const checkedLists = new WeakSet<readonly unknown[]>();

/** The list itself once its maps are checked, so that a frozen list goes back to the app as the same list. */
function parseTrackList(value: unknown, key: string): readonly TrackMap[] {
  if (!Array.isArray(value)) throw badArgument(`"${key}" is not a list`);
  const list = value as readonly unknown[];
  if (checkedLists.has(list)) return list as readonly TrackMap[];
  list.forEach((entry, position) => parseTrackMap(entry, `"${key}"[${position}]`));
  if (isFrozenMessage(list)) checkedLists.add(list);
  return list as readonly TrackMap[];
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badArgument(`"${key}" is not a text`);
  return value;
}

/** Only web addresses are streamed: a station list is outside input. */
function parseStationUrl(value: unknown): string {
  if (typeof value !== "string") throw badArgument(`"url" is not a text`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badArgument(`"url" is not an address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw badArgument(`"url" is not an http or https address`);
  return value;
}

/** Reads a play-state map; anything of the wrong type is refused as a whole. */
export function parsePlayState(value: unknown): PlayState {
  if (!isMap(value)) throw badArgument("the play state is not a map");
  const online = value.online;
  if (online !== undefined && online !== null && typeof online !== "boolean") throw badArgument(`"online" is not a bool`);
  if (online === true) {
    return { kind: "radio", url: parseStationUrl(value.url), name: optionalText(value, "name"), genre: optionalText(value, "genre") };
  }
  const { index, shuffle, repeat } = value;
  if (!isInteger(index)) throw badArgument(`"index" is not an int`);
  if (typeof shuffle !== "boolean") throw badArgument(`"shuffle" is not a bool`);
  if (!isInteger(repeat)) throw badArgument(`"repeat" is not an int`);
  return {
    kind: "local",
    original: parseTrackList(value.original, "original"),
    audioTracks: parseTrackList(value.audioTracks, "audioTracks"),
    audioTrack: parseTrackMap(value.audioTrack, `"audioTrack"`),
    index,
    shuffle,
    repeat,
  };
}

export function repeatMode(repeat: number): RepeatMode {
  return repeat === 1 || repeat === 2 ? repeat : 0;
}

/** The map the app reads back: the six keys in their order, the current track at `index`. */
export function localPlayMap(state: LocalPlayState, index: number, current: TrackMap): Record<string, unknown> {
  return {
    original: state.original,
    audioTracks: state.audioTracks,
    audioTrack: current,
    index,
    shuffle: state.shuffle,
    repeat: state.repeat,
  };
}

export function radioPlayMap(state: RadioPlayState): Record<string, unknown> {
  return { url: state.url, name: state.name, genre: state.genre, online: true };
}

export function trackId(track: TrackMap): number | null {
  return (track.id as number | null | undefined) ?? null;
}

export function trackText(track: TrackMap, key: "title" | "artist" | "album" | "uri" | "artwork"): string | null {
  return (track[key] as string | null | undefined) ?? null;
}
