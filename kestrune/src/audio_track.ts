/** Keys whose values are integers. */
export type IntegerKey = "id" | "albumId" | "duration" | "isFav" | "timestamp" | "count" | "trackNumber" | "cdNumber" | "year";

/** Keys whose values are texts. */
export type TextKey = "title" | "artist" | "album" | "uri" | "artwork" | "genre";

export type TrackKey = IntegerKey | TextKey;

/** The type a key holds when it holds a value. */
export type TrackValueOf<K extends TrackKey> = K extends IntegerKey ? number : string;

/** Any value of a track map; `null` is an absent value. */
export type TrackValue = number | string | null;

/**
 * A complete track map: every key present, absent values as `null`. Durations are in whole seconds,
 * timestamps in milliseconds since the epoch, and "isFav" is 0 for a favourite and 1 for any other.
 */
export type TrackMap = { [K in TrackKey]: TrackValueOf<K> | null };

/** The named arguments of the main constructor: every key but "id", each optional. */
export type AudioTrackOptions = { readonly [K in Exclude<TrackKey, "id">]?: TrackValueOf<K> | null };

const INTEGER_KEYS: ReadonlySet<string> = new Set<IntegerKey>([
  "id", "albumId", "duration", "isFav", "timestamp", "count", "trackNumber", "cdNumber", "year",
]);

const CONSTRUCTOR_ORDER: readonly TrackKey[] = [
  "id", "album", "albumId", "artwork", "artist", "uri", "duration", "title", "genre",
  "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year",
];

const MAP_ORDER: readonly TrackKey[] = [
  "id", "artist", "title", "album", "albumId", "duration", "uri", "artwork", "genre",
  "count", "isFav", "timestamp", "trackNumber", "cdNumber", "year",
];


const DEFAULT_VALUES: Readonly<TrackMap> = Object.freeze({
  id: null,
  album: "Unknown album",
  albumId: null,
  artist: "Unknown artist",
  artwork: null,
  uri: "Unknown uri",
  duration: null,
  title: "Unknown title",
  genre: "Unknown genre",
  count: null,
  isFav: null,
  timestamp: null,
  trackNumber: null,
  cdNumber: 0,
  year: null,
});

type TrackValues = { [K in TrackKey]?: TrackValueOf<K> | null };

/** What a scan map cannot say: a scanned track is not a favourite, never played and has no timestamp. */
const NEVER_PLAYED: Readonly<TrackValues> = Object.freeze({ count: 0, isFav: 1, timestamp: 0 });
const NOT_FAVOURITE: Readonly<TrackValues> = Object.freeze({ isFav: 1 });
const FAVOURITE: Readonly<TrackValues> = Object.freeze({ isFav: 0 });

function describe(value: unknown): string {
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "object") return Array.isArray(value) ? "a list" : "an object";
  return `a ${typeof value}`;
}

/** The value of `key` as its type, `null` when absent; any other type is a TypeError. */
function checkedValue<K extends TrackKey>(key: K, value: unknown, source: string = key): TrackValueOf<K> | null {
  if (value === null || value === undefined) return null;
  if (INTEGER_KEYS.has(key)) {
    if (typeof value === "number" && Number.isSafeInteger(value)) return value as TrackValueOf<K>;
    throw new TypeError(`Track value "${source}" must be an integer, but holds ${describe(value)}`);
  }
  if (typeof value === "string") return value as TrackValueOf<K>;
  throw new TypeError(`Track value "${source}" must be a text, but holds ${describe(value)}`);
}

/** The keys in constructor order, each with whether it holds an integer. */
const CONSTRUCTOR_KEYS: readonly (readonly [TrackKey, boolean])[] = CONSTRUCTOR_ORDER.map((key) => [key, INTEGER_KEYS.has(key)]);

/**
 * Stores every key of `source` into `map` in constructor order, a default where a value is absent;
 * the keys of `fixed` take its values instead of the source's.
 */
function fillMap(map: Record<string, unknown>, source: Readonly<Record<string, unknown>>, id: unknown, fixed?: Readonly<TrackValues>): void {
  for (const [key, integer] of CONSTRUCTOR_KEYS) {
    const value = key === "id" ? id : fixed !== undefined && key in fixed ? fixed[key] : source[key];
    if (value === null || value === undefined) map[key] = AudioTrack.defaults[key];
    else if (integer ? typeof value === "number" && Number.isSafeInteger(value) : typeof value === "string") map[key] = value;
    else map[key] = checkedValue(key, value);
  }
}

/**
 * One track, held as a single string-keyed map of the fifteen track keys. The map is the track's own:
 * setters change it in place, so every holder of the track sees the change. Tracks are the same track
 * when their "id" values are equal; there is no other equality.
 */
export class AudioTrack {
  /** The placeholder values that the constructors fill in for absent ones. */
  static readonly defaults: TrackMap = { ...DEFAULT_VALUES };

  readonly map: Record<string, unknown> = {};

  constructor(id: number | null, options: AudioTrackOptions = {}) {
    fillMap(this.map, options, id);
  }

  /** A track from any track-shaped map: a table row, a decoded queue entry, a track sent by the host. */
  static fromJson(map: Readonly<Record<string, unknown>>): AudioTrack {
    return AudioTrack.filledFrom(map);
  }

  /** A freshly scanned track: not a favourite, never played, no timestamp, whatever the map says. */
  static fromVirginJson(map: Readonly<Record<string, unknown>>): AudioTrack {
    return AudioTrack.filledFrom(map, NEVER_PLAYED);
  }

  /** A copy of `track` marked as not a favourite. */
  static fromFav(track: AudioTrack): AudioTrack {
    return AudioTrack.filledFrom(track.map, NOT_FAVOURITE);
  }

  /** A copy of `track` marked as a favourite. */
  static toFav(track: AudioTrack): AudioTrack {
    return AudioTrack.filledFrom(track.map, FAVOURITE);
  }

  /**
   * A track filled straight from `source` (and `fixed`), without the constructor's defaults first: a
   * library list or a scan makes one per row.
   */
  private static filledFrom(source: Readonly<Record<string, unknown>>, fixed?: Readonly<TrackValues>): AudioTrack {
    const track = Object.create(AudioTrack.prototype) as { map: Record<string, unknown> };
    track.map = {};
    fillMap(track.map, source, source["id"], fixed);
    return track as AudioTrack;
  }

  /** A track that only carries the id of a favourites row; good for comparing ids and nothing else. */
  static fromFavoriteTrack(row: Readonly<Record<string, unknown>>): AudioTrack {
    return new AudioTrack(checkedValue("id", row["songId"], "songId"));
  }

  /** The row of the track tables and the track map of the saved queue; a new map each time. */
  static toMap(track: AudioTrack): TrackMap {
    const map: Record<string, TrackValue> = {};
    for (const key of MAP_ORDER) map[key] = checkedValue(key, track.map[key]);
    return map as TrackMap;
  }

  /** Whether `fromJson(map)` would give a track with exactly the values of `track`. */
  static holdsMap(track: AudioTrack, map: Readonly<Record<string, unknown>>): boolean {
    const own = track.map;
    for (const [key] of CONSTRUCTOR_KEYS) {
      const value = map[key];
      if (own[key] !== (value === null || value === undefined ? AudioTrack.defaults[key] : value)) return false;
    }
    return true;
  }

  static listToMap(tracks: readonly AudioTrack[]): TrackMap[] {
    return tracks.map((track) => AudioTrack.toMap(track));
  }


  private read<K extends TrackKey>(key: K): TrackValueOf<K> | null {
    return checkedValue(key, this.map[key]);
  }

  private store<K extends TrackKey>(key: K, value: TrackValueOf<K> | null): void {
    this.map[key] = checkedValue(key, value);
  }

  get id(): number | null {
    return this.read("id");
  }

  get albumId(): number | null {
    return this.read("albumId");
  }

  /** Whole seconds. */
  get duration(): number | null {
    return this.read("duration");
  }

  get uri(): string | null {
    return this.read("uri");
  }

  get title(): string | null {
    return this.read("title");
  }

  set title(value: string | null) {
    this.store("title", value);
  }

  get artist(): string | null {
    return this.read("artist");
  }

  set artist(value: string | null) {
    this.store("artist", value);
  }

  get album(): string | null {
    return this.read("album");
  }

  set album(value: string | null) {
    this.store("album", value);
  }

  get genre(): string | null {
    return this.read("genre");
  }

  set genre(value: string | null) {
    this.store("genre", value);
  }

  get year(): number | null {
    return this.read("year");
  }

  set year(value: number | null) {
    this.store("year", value);
  }

  /** File path of the cover image. */
  get artwork(): string | null {
    return this.read("artwork");
  }

  set artwork(value: string | null) {
    this.store("artwork", value);
  }

  get cdNumber(): number | null {
    return this.read("cdNumber");
  }

  set cdNumber(value: number | null) {
    this.store("cdNumber", value);
  }

  get trackNumber(): number | null {
    return this.read("trackNumber");
  }

  set trackNumber(value: number | null) {
    this.store("trackNumber", value);
  }

  /** Milliseconds since the epoch. */
  get timestamp(): number | null {
    return this.read("timestamp");
  }

  set timestamp(value: number | null) {
    this.store("timestamp", value);
  }

  /** Number of plays. */
  get count(): number | null {
    return this.read("count");
  }

  set count(value: number | null) {
    this.store("count", value);
  }

  /** 0 = favourite, 1 = not a favourite. */
  get isFav(): number | null {
    return this.read("isFav");
  }

  set isFav(value: number | null) {
    this.store("isFav", value);
  }
}
