import { isWebAddress } from "plugins/http";
import { asInteger, asList, asMap, asText, asTextForm, at, parseDecimal, parseInteger } from "./json_reading.ts";

/** A length of time in whole microseconds. */
export type Microseconds = number;

const MICROSECONDS_PER_SECOND = 1_000_000;

/** An address from an answer that may be fetched: http(s) only. */
function webAddress(text: string | undefined): string | undefined {
  return text !== undefined && isWebAddress(text) ? text : undefined;
}

/** An image address from an answer: http(s), or "" for none. */
function imageAddress(text: string | undefined): string | undefined {
  return text === "" ? text : webAddress(text);
}

/** The items, each in its text form, joined with ", ". */
function joinItems(list: readonly unknown[]): string {
  return list.map((item) => asTextForm(item) ?? JSON.stringify(item)).join(", ");
}

/** An image entry of a Last.fm answer. */
export class Img {
  constructor(
    readonly text: string | undefined,
    readonly size: string | undefined,
  ) {}

  static fromJson(entry: unknown): Img | undefined {
    const map = asMap(entry);
    return map && new Img(asText(map["#text"]), asText(map.size));
  }
}

/** A tag entry of a Last.fm answer. */
export class Tag {
  constructor(
    readonly name: string | undefined,
    readonly url: string | undefined,
  ) {}

  static fromJson(entry: unknown): Tag | undefined {
    const map = asMap(entry);
    return map && new Tag(asText(map.name), asText(map.url));
  }
}

/** The `text` of the last entry of an image list. */
function lastImageText(images: unknown): string | undefined {
  const entries = asList(images);
  if (!entries || entries.length === 0) return undefined;
  return imageAddress(Img.fromJson(entries.at(-1))?.text);
}

// A year of four to six digits with an optional sign, month and day with or without hyphens, then
// optionally a time after a blank or "T" and a zone "Z" or a numeric offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/** The year of an ISO 8601 date or date-time text, as written; a text of another form gives nothing. */
function isoYear(text: string): string | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second] = match;
  const within = (part: string | undefined, low: number, high: number): boolean =>
    part === undefined || (Number(part) >= low && Number(part) <= high);
  if (!within(month, 1, 12) || !within(day, 1, 31) || !within(hour, 0, 24) || !within(minute, 0, 59) || !within(second, 0, 59)) {
    return undefined;
  }
  return String(Number(year));
}

type SongKey = "id" | "name" | "url" | "duration" | "artistName" | "trackNumber" | "albumArtist" | "albumName" | "artwork" | "genre" | "year";
type SongFields = Readonly<Pick<SingleNetworkSong, SongKey>>;

/** The full tags of one track found online. */
export class SingleNetworkSong {
  /** The value of every field the source lacks; the tag editor skips a field that still holds it. */
  static readonly defaults: SongFields = Object.freeze({
    id: undefined,
    name: "Unknown name",
    url: "Unknown url",
    duration: undefined,
    artistName: "Unknown artist",
    trackNumber: undefined,
    albumArtist: "Unknown album artist",
    albumName: "Unknown album name",
    artwork: "Unknown artwork",
    genre: "Unknown genre",
    year: "Unknown year",
  });

  readonly id: string | undefined;
  readonly name: string;
  readonly url: string;
  readonly duration: Microseconds | undefined;
  readonly artistName: string;
  readonly trackNumber: number | undefined;
  readonly albumArtist: string;
  readonly albumName: string;
  readonly artwork: string;
  readonly genre: string;
  readonly year: string;

  /** Each field that is not given takes its default. */
  constructor(found: Partial<SongFields>) {
    const fields = SingleNetworkSong.defaults;
    this.id = found.id ?? fields.id;
    this.name = found.name ?? fields.name;
    this.url = found.url ?? fields.url;
    this.duration = found.duration ?? fields.duration;
    this.artistName = found.artistName ?? fields.artistName;
    this.trackNumber = found.trackNumber ?? fields.trackNumber;
    this.albumArtist = found.albumArtist ?? fields.albumArtist;
    this.albumName = found.albumName ?? fields.albumName;
    this.artwork = found.artwork ?? fields.artwork;
    this.genre = found.genre ?? fields.genre;
    this.year = found.year ?? fields.year;
  }

  /**
   * The tags of a Last.fm track information answer; nothing for an error answer, for an answer that
   * is not a map, or for one whose "track" is not a map.
   */
  static fromJson(answer: unknown): SingleNetworkSong | undefined {
    const map = asMap(answer);
    if (!map) return undefined;
    const track = map.track;
    if (track === undefined || track === null) {
      if (map.error !== undefined) return undefined;
    } else if (!asMap(track)) {
      return undefined;
    }
    return new SingleNetworkSong({
      id: SingleNetworkSong.getId(answer),
      name: SingleNetworkSong.getName(answer),
      url: SingleNetworkSong.getUrl(answer),
      duration: SingleNetworkSong.getDuration(answer),
      artistName: SingleNetworkSong.getArtist(answer),
      trackNumber: SingleNetworkSong.getTrackNumber(answer),
      albumArtist: SingleNetworkSong.getAlbumArtist(answer),
      albumName: SingleNetworkSong.getAlbumName(answer),
      artwork: SingleNetworkSong.getAlbumArtwork(answer),
      genre: SingleNetworkSong.getGenre(answer),
      year: SingleNetworkSong.getYear(answer),
    });
  }

  static getId(answer: unknown): string | undefined {
    return asText(at(answer, "track", "mbid"));
  }

  static getName(answer: unknown): string | undefined {
    return asText(at(answer, "track", "name"));
  }

  static getUrl(answer: unknown): string | undefined {
    return asText(at(answer, "track", "url"));
  }

  /** "duration" is a count of whole seconds written as text. */
  static getDuration(answer: unknown): Microseconds | undefined {
    const text = asText(at(answer, "track", "duration"));
    const seconds = text === undefined ? undefined : parseInteger(text);
    return seconds === undefined ? undefined : seconds * MICROSECONDS_PER_SECOND;
  }

  static getArtist(answer: unknown): string | undefined {
    return asText(at(answer, "track", "artist", "name"));
  }

  static getTrackNumber(answer: unknown): number | undefined {
    const text = asText(at(answer, "track", "album", "@attr", "position"));
    return text === undefined ? undefined : parseInteger(text);
  }

  static getAlbumArtist(answer: unknown): string | undefined {
    return asText(at(answer, "track", "album", "artist"));
  }

  static getAlbumName(answer: unknown): string | undefined {
    return asText(at(answer, "track", "album", "title"));
  }

  static getAlbumArtwork(answer: unknown): string | undefined {
    return lastImageText(at(answer, "track", "album", "image"));
  }

  static getGenre(answer: unknown): string | undefined {
    const [first] = asList(at(answer, "track", "toptags", "tag")) ?? [];
    return Tag.fromJson(first)?.name;
  }

  static getYear(answer: unknown): string | undefined {
    const published = asText(at(answer, "track", "wiki", "published"));
    return published === undefined ? undefined : isoYear(published);
  }

  /** The tags of a Discogs release, with the artwork address of the search hit it was found by. */
  static fromDiscogsCompressed(release: unknown, artwork: string | undefined): SingleNetworkSong {
    const id = asInteger(at(release, "id"));
    const year = asInteger(at(release, "year"));
    const artistsSort = asText(at(release, "artists_sort"));
    return new SingleNetworkSong({
      id: id === undefined ? undefined : String(id),
      name: asText(at(release, "title")),
      url: asText(at(release, "uri")),
      duration: SingleNetworkSong.getDuration2(release),
      artistName: artistsSort,
      trackNumber: SingleNetworkSong.getTrackNumber2(release),
      albumArtist: artistsSort,
      artwork: imageAddress(artwork),
      genre: SingleNetworkSong.getGenre2(at(release, "genres")),
      year: year === undefined ? undefined : String(year),
    });
  }

  static getDuration2(release: unknown): Microseconds | undefined {
    const text = asText(at(firstTrack(release), "duration"));
    return text === undefined ? undefined : SingleNetworkSong.parseDuration(text);
  }

  /** A position such as "A1" is no track number. */
  static getTrackNumber2(release: unknown): number | undefined {
    const text = asText(at(firstTrack(release), "position"));
    return text === undefined ? undefined : parseInteger(text);
  }

  /** The genre names joined with ", "; an empty list gives nothing. */
  static getGenre2(genres: unknown): string | undefined {
    const list = asList(genres);
    return list && list.length > 0 ? joinItems(list) : undefined;
  }

  /** "h:m:s", "m:s" or "s", the seconds possibly with a fraction; any unreadable part gives nothing. */
  static parseDuration(text: string): Microseconds | undefined {
    const parts = text.split(":");
    const whole = (part: string | undefined): number | undefined => (part === undefined ? 0 : parseInteger(part));
    const hours = whole(parts.length >= 3 ? parts.at(-3) : undefined);
    const minutes = whole(parts.length >= 2 ? parts.at(-2) : undefined);
    const seconds = parseDecimal(parts.at(-1) ?? "");
    if (hours === undefined || minutes === undefined || seconds === undefined) return undefined;
    const scaled = seconds * MICROSECONDS_PER_SECOND;
    const micros = Math.sign(scaled) * Math.round(Math.abs(scaled));
    return hours * 3600 * MICROSECONDS_PER_SECOND + minutes * 60 * MICROSECONDS_PER_SECOND + micros;
  }
}

function firstTrack(release: unknown): unknown {
  return asList(at(release, "tracklist"))?.[0];
}

/** Where a search hit came from, which decides how its full tags are fetched. */
export const SourceKind = { discogs: 0, lastFm: 2 } as const;
export type SourceKind = (typeof SourceKind)[keyof typeof SourceKind];

/** One hit of an online search; what the answer lacks stays unset. */
export class CompressedNetworkSong {
  constructor(
    readonly name: string | undefined,
    readonly artist: string | undefined,
    /** Discogs: the release resource to fetch; Last.fm: the track's page. */
    readonly url: string | undefined,
    /** A picture address; "" for none. */
    readonly image: string | undefined,
    readonly genre: string | undefined,
    readonly sourceKind: SourceKind,
  ) {}

  /** A Discogs search result, shown with the artist the caller searched for. */
  static lastFmWArtist(result: unknown, artist: string | undefined): CompressedNetworkSong {
    const genres = asList(at(result, "genre"));
    return new CompressedNetworkSong(
      asText(at(result, "title")),
      artist,
      webAddress(asText(at(result, "resource_url"))),
      imageAddress(asText(at(result, "thumb"))),
      genres && CompressedNetworkSong.listToString(genres),
      SourceKind.discogs,
    );
  }

  /** A Last.fm track search entry; an entry without image entries gets "" (no picture). */
  static lastFmNoArtist(entry: unknown): CompressedNetworkSong {
    return new CompressedNetworkSong(
      asText(at(entry, "name")),
      asText(at(entry, "artist")),
      asText(at(entry, "url")),
      CompressedNetworkSong.getImage(entry) ?? "",
      undefined,
      SourceKind.lastFm,
    );
  }

  /** The "#text" of the last entry of the map's "image" list. */
  static getImage(map: unknown): string | undefined {
    return lastImageText(at(map, "image"));
  }

  /** The items joined with ", " (an empty list gives ""); the result is also logged. */
  static listToString(list: readonly unknown[]): string {
    const joined = joinItems(list);
    console.log(`Merged to string, ${joined}`);
    return joined;
  }
}
