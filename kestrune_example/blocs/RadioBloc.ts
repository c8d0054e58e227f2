import { ReplaySubject } from "rxjs";
import type { DatabaseClient, RadioHistoryEntry } from "kestrune";
import { HttpException, httpGet, isWebAddress } from "plugins/http";
import { InputQueue } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { lookupTimeoutMs, radioListBase, serviceAddress } from "../services/endpoints.ts";
import { asList, asMap, asTextForm, type JsonMap } from "../services/json_reading.ts";
import { type Holder, type InputSink, openOwnClient, openedClient } from "./holder.ts";
import { getRadioFetch } from "./radio_fetch.ts";

type RadiooKey = "title" | "genre" | "image" | "url" | "home" | "bitrate";
export type RadiooMap = Record<RadiooKey, string>;

/** Keys whose values are addresses the app loads or opens. */
const ADDRESS_KEYS: ReadonlySet<RadiooKey> = new Set(["image", "url", "home"]);

/** A radio list (from the server or the kept copy) that is not of the expected shape. */
export class RadioListFormatError extends Error {
  override readonly name = "RadioListFormatError";
}

/** One internet radio station. */
export class Radioo {
  static readonly defaults: Readonly<RadiooMap> = Object.freeze({
    title: "Unknown title",
    genre: "Unknown genre",
    image: "Unkown image",
    url: "Unknown url",
    home: "Unknown homepage",
    bitrate: "Unknown bitrate",
  });

  readonly title: string;
  readonly genre: string;
  /** Address of the station's picture. */
  readonly image: string;
  /** The stream address that is played. */
  readonly url: string;
  /** The station's web page. */
  readonly home: string;
  readonly bitrate: string;

  constructor(fields: Readonly<RadiooMap>) {
    this.title = fields.title;
    this.genre = fields.genre;
    this.image = fields.image;
    this.url = fields.url;
    this.home = fields.home;
    this.bitrate = fields.bitrate;
  }

  /**
   * A missing or null value takes its default; a value that is not text is an error. An address
   * that is not http(s) is replaced by "" (none), so it is never loaded or opened.
   */
  static fromMap(map: JsonMap): Radioo {
    const field = (key: RadiooKey): string => {
      const value = map[key];
      if (value === undefined || value === null) return Radioo.defaults[key];
      if (typeof value !== "string") throw new RadioListFormatError(`The station value "${key}" is not a text`);
      return ADDRESS_KEYS.has(key) && value !== "" && !isWebAddress(value) ? "" : value;
    };
    return new Radioo({
      title: field("title"),
      genre: field("genre"),
      image: field("image"),
      url: field("url"),
      home: field("home"),
      bitrate: field("bitrate"),
    });
  }

  toMap(): RadiooMap {
    return { title: this.title, genre: this.genre, image: this.image, url: this.url, home: this.home, bitrate: this.bitrate };
  }
}

/** Stations and genre names; genre 0 stands for all stations. */
export interface RadioData {
  readonly radios: readonly Radioo[];
  readonly genres: readonly string[];
}

export const VERSION_PATH = "/com.vavavevezuv.radioversion";
export const LIST_PATH = "/com.vavavevezuv.radios";

const STATUS_CURRENT = 0;
const STATUS_NOT_CURRENT = 1;

const EMPTY: RadioData = Object.freeze({ radios: Object.freeze([]), genres: Object.freeze([]) });

/** The "radios" of a decoded list; absent or null gives none. */
function decodeStations(list: JsonMap): readonly Radioo[] {
  const radios = list.radios;
  if (radios === undefined || radios === null) return [];
  const entries = asList(radios);
  if (!entries) throw new RadioListFormatError('The radio list\'s "radios" is not a list');
  return entries.map((entry) => {
    const station = asMap(entry);
    if (!station) throw new RadioListFormatError("A station of the radio list is not an object");
    return Radioo.fromMap(station);
  });
}

/** The "genres" of a decoded list, each in its text form; absent or null gives none. */
function decodeGenres(list: JsonMap): readonly string[] {
  const genres = list.genres;
  if (genres === undefined || genres === null) return [];
  const entries = asList(genres)?.map(asTextForm);
  if (!entries || entries.some((genre) => genre === undefined)) throw new RadioListFormatError('The radio list\'s "genres" is not a list of names');
  return entries as string[];
}

function decodeList(body: string): JsonMap {
  const list = asMap(JSON.parse(body));
  if (!list) throw new RadioListFormatError("The radio list is not an object");
  return list;
}

/** A request that got no usable answer: no connection, a timeout, a body that is not JSON or of another shape. */
function isBadAnswer(error: unknown): boolean {
  return error instanceof HttpException || error instanceof SyntaxError || error instanceof RadioListFormatError;
}

function isGenreIndex(index: number, genres: readonly string[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < genres.length;
}

/** A stored genre index inside the list, or 0 (all stations) for one outside it. */
function storedGenreIndex(index: number, genres: readonly string[]): number {
  return isGenreIndex(index, genres) ? index : 0;
}

/** A genre index taken by the genre-selection input: the stored one at start, or one chosen since. */
interface GenreChoice {
  readonly index: number;
  readonly stored: boolean;
}

/** Stations listened to first, most listened first, then the rest in list order; each title once. */
function inHistoryOrder(stations: readonly Radioo[], history: readonly RadioHistoryEntry[]): Radioo[] {
  const firstByTitle = new Map<string, Radioo>();
  for (const station of stations) if (!firstByTitle.has(station.title)) firstByTitle.set(station.title, station);
  const noted = new Set<string>();
  const ordered: Radioo[] = [];
  const append = (station: Radioo): void => {
    ordered.push(station);
    noted.add(station.title);
  };
  for (const { name } of history) {
    const station = name === null || noted.has(name) ? undefined : firstByTitle.get(name);
    if (station) append(station);
  }
  for (const station of stations) if (!noted.has(station.title)) append(station);
  return ordered;
}

/** The stations whose genre contains the genre name, ignoring case. */
function ofGenre(stations: readonly Radioo[], genre: string): Radioo[] {
  const wanted = genre.toLowerCase();
  return stations.filter((station) => station.genre.toLowerCase().includes(wanted));
}

/**
 * The internet-radio list: checks the radio-list server for a newer list, fetches it when allowed,
 * keeps the last good list in the preferences, and publishes the stations in listening-history order
 * or filtered by the chosen genre.
 */
export class RadioBloc implements Holder {
  db: DatabaseClient | undefined;
  /** The stations as shown: in listening-history order, or filtered by the selected genre. */
  readonly rads = new ReplaySubject<readonly Radioo[]>(1);
  /** All stations as loaded, unfiltered. */
  readonly originalRads = new ReplaySubject<readonly Radioo[]>(1);
  /** The genre names; entry 0 stands for all stations. */
  readonly genres = new ReplaySubject<readonly string[]>(1);
  /** 0: the list is current; 1: a request failed, or a newer list exists and fetching it is off. */
  readonly radioStatus = new ReplaySubject<number>(1);
  private readonly genreSelectionQueue = new InputQueue<GenreChoice>();
  private readonly refreshQueue = new InputQueue<number>();
  /** Genre indexes chosen by the radio screen. */
  readonly genreSelection: InputSink<number> = { add: (index) => this.genreSelectionQueue.add({ index, stored: false }) };
  /** Any value asks for a new version check with fetching allowed. */
  readonly refresh: InputSink<number> = this.refreshQueue;
  radioList: readonly Radioo[] = Object.freeze([]);
  genreList: readonly string[] = Object.freeze([]);
  selectedGenre = " ";
  /** Settles when the first load has ended, whether it published or not. */
  readonly loading: Promise<void>;

  constructor(db?: DatabaseClient) {
    this.db = db;
    const load = this.create();
    runWithoutWaiting(load);
    this.loading = load.catch(() => undefined);
  }

  get shownRadios(): ReplaySubject<readonly Radioo[]> {
    return this.rads;
  }

  get allRadios(): ReplaySubject<readonly Radioo[]> {
    return this.originalRads;
  }

  async create(): Promise<void> {
    await openOwnClient(this);
    const mode = await this.getModeFromPref();
    this.genreSelectionQueue.add({ index: mode, stored: true });
    if (!this.refreshQueue.hasListener) this.refreshQueue.listen((value) => runWithoutWaiting(this.onRefresh(value)));
    const fetch = await this.getFetchFromPref();
    const data = await this.onlineRadioLogic({ refetch: fetch });
    if (data.radios.length === 0) return;
    const shown = storedGenreIndex(mode, data.genres);
    runWithoutWaiting(this.onSecondaryData(data, { num: shown }));
    this.originalRads.next(data.radios);
    this.radioList = data.radios;
    this.genreList = data.genres;
    this.selectedGenre = data.genres[shown] ?? this.selectedGenre;
    this.genreSelectionQueue.listen(({ index, stored }) =>
      runWithoutWaiting(this.onSecondaryData2(stored ? storedGenreIndex(index, data.genres) : index, data)),
    );
  }

  /** Listens to no process-wide notifier. */
  dispose(): void {}

  /** The list to use: the kept one, or a newer one from the server when one exists and fetching is allowed. */
  async onlineRadioLogic({ refetch = true }: { refetch?: boolean } = {}): Promise<RadioData> {
    const local = await this.getVersionFromPreference();
    const online = await this.getOnlineVersion();
    const saved = await this.getRadiosFromPreference();
    const savedGenres = await this.getGenresFromPreference();
    let result: RadioData = { radios: saved, genres: savedGenres };
    // A version without a kept list is stale: the list it stood for is gone.
    const needsUpdate = local === "" || saved.length === 0 || (local !== online && online !== "");
    if (needsUpdate && refetch) {
      const fetched = await this.getOnlineRadios();
      result = {
        radios: fetched.radios.length > 0 ? fetched.radios : saved,
        genres: fetched.genres.length > 0 ? fetched.genres : savedGenres,
      };
      if (fetched.radios.length > 0) {
        this.radioStatus.next(STATUS_CURRENT);
        await this.saveRadiosToPreference(fetched.radios);
        // The version goes with a list actually received, so a failed fetch is retried next time.
        if (online !== "") await this.saveVersionToPreference(online);
      }
      if (fetched.genres.length > 0) await this.saveGenresToPreference(fetched.genres);
    } else if (local === online) {
      this.radioStatus.next(STATUS_CURRENT);
    }
    if (!refetch && needsUpdate) this.radioStatus.next(STATUS_NOT_CURRENT);
    return result;
  }

  /** The published list's version as decimal text; "" when the server gives none. */
  async getOnlineVersion(): Promise<string> {
    try {
      const response = await httpGet(serviceAddress(radioListBase(), VERSION_PATH), { timeoutMs: lookupTimeoutMs });
      if (response.status !== 200) return "";
      const version: unknown = JSON.parse(response.body);
      if (typeof version !== "number" || !Number.isSafeInteger(version)) {
        throw new RadioListFormatError("The radio-list version is not a whole number");
      }
      return String(version);
    } catch (error) {
      if (!isBadAnswer(error)) throw error;
      this.radioStatus.next(STATUS_NOT_CURRENT);
      return "";
    }
  }

  /** The published list; empty when the server gives none or an unusable one. */
  async getOnlineRadios(): Promise<RadioData> {
    try {
      const response = await httpGet(serviceAddress(radioListBase(), LIST_PATH), { timeoutMs: lookupTimeoutMs });
      if (response.status !== 200) return EMPTY;
      const list = decodeList(response.body);
      return { radios: Object.freeze(decodeStations(list)), genres: Object.freeze(decodeGenres(list)) };
    } catch (error) {
      if (!isBadAnswer(error)) throw error;
      this.radioStatus.next(STATUS_NOT_CURRENT);
      return EMPTY;
    }
  }

  async getVersionFromPreference(): Promise<string> {
    return (await preferences().getString("radioVersion")) ?? "";
  }

  async saveVersionToPreference(version: string): Promise<void> {
    runWithoutWaiting(preferences().setString("radioVersion", version));
  }

  /** The kept stations; none when nothing is kept or the kept text does not decode. */
  async getRadiosFromPreference(): Promise<readonly Radioo[]> {
    const kept = await preferences().getString("radios.radio");
    return kept === null ? [] : Object.freeze(keptOrNone(() => decodeStations(decodeList(kept)), []));
  }

  async saveRadiosToPreference(radios: readonly Radioo[]): Promise<void> {
    runWithoutWaiting(preferences().setString("radios.radio", JSON.stringify({ radios: this.radiosToMap(radios) })));
  }

  /** The kept genre names; none when nothing is kept or the kept text does not decode. */
  async getGenresFromPreference(): Promise<readonly string[]> {
    const kept = await preferences().getString("radios.genres");
    return kept === null ? [] : Object.freeze(keptOrNone(() => decodeGenres(decodeList(kept)), []));
  }

  async saveGenresToPreference(genres: readonly string[]): Promise<void> {
    runWithoutWaiting(preferences().setString("radios.genres", JSON.stringify({ genres })));
  }

  async getModeFromPref(): Promise<number> {
    return (await preferences().getInt("radioMode")) ?? 0;
  }

  async setModePref(mode: number): Promise<void> {
    runWithoutWaiting(preferences().setInt("radioMode", mode));
  }

  async getFetchFromPref(): Promise<boolean> {
    return getRadioFetch();
  }

  radiosToMap(radios: readonly Radioo[]): RadiooMap[] {
    return radios.map((radio) => radio.toMap());
  }

  /** Orders or filters the map's stations for genre `num`, then publishes. */
  async onSecondaryData(map: RadioData, { num }: { num: number }): Promise<void> {
    await this._updateSongsFromSecondary({ mpp: map, num });
    this.publish();
  }

  /** A genre chosen on the radio screen (or the stored one); an index outside the list fails, changing nothing. */
  async onSecondaryData2(index: number, map: RadioData): Promise<void> {
    if (!isGenreIndex(index, map.genres)) throw new RangeError(`No genre at index ${index} of ${map.genres.length}`);
    await this.setModePref(index);
    await this._updateSongsFromSecondary({ mpp: map, rdios: map.radios, gnres: map.genres, mode: 1, num: index });
    this.publish();
    this.selectedGenre = this.genreList[index] ?? this.selectedGenre;
  }

  async onRefresh(_value: number): Promise<void> {
    const data = await this.onlineRadioLogic({ refetch: true });
    if (data.radios.length === 0) return;
    this.originalRads.next(data.radios);
    await this._updateSongsFromSecondary({ mpp: data });
    this.publish();
  }

  async _updateSongsFromSecondary({
    mpp,
    rdios = [],
    gnres = [],
    mode = 0,
    num = 0,
  }: {
    mpp: RadioData;
    rdios?: readonly Radioo[];
    gnres?: readonly string[];
    mode?: number;
    num?: number;
  }): Promise<void> {
    const stations = mode === 0 ? mpp.radios : rdios;
    const genres = mode === 0 ? mpp.genres : gnres;
    let shown: Radioo[];
    if (num === 0) {
      shown = inHistoryOrder(stations, await openedClient(this.db).getRadioCount());
    } else {
      const genre = genres[num];
      if (genre === undefined) throw new Error(`No genre at index ${num}`);
      shown = ofGenre(stations, genre);
    }
    this.radioList = Object.freeze(shown);
    this.genreList = genres;
  }

  private publish(): void {
    this.rads.next(this.radioList);
    this.genres.next(this.genreList);
  }
}

function keptOrNone<T>(decode: () => T, none: T): T {
  try {
    return decode();
  } catch (error) {
    if (!isBadAnswer(error)) throw error;
    return none;
  }
}
