import { readFileSync } from "node:fs";
import { isRecord, quoted } from "../values.ts";

/** One station as the app reads it: six texts. */
export interface Station {
  readonly title: string;
  readonly genre: string;
  readonly image: string;
  readonly url: string;
  readonly home: string;
  readonly bitrate: string;
}

/** The published list: its version, the genre names (entry 0 stands for all stations) and the stations. */
export interface StationList {
  readonly version: number;
  readonly genres: readonly string[];
  readonly radios: readonly Station[];
}

/**
 * Reads and checks a station-list file: {"version": whole number, "genres": [texts], "radios":
 * [{"title", "genre", "url", and optionally "image", "home", "bitrate": texts}]}. A station whose
 * stream address is not http(s) is left out (and reported through `log`); an image or home-page
 * address that is not http(s) is served as "". Anything else that does not fit is an error that
 * names the file and the place.
 */
export function loadStationList(file: string, log: (message: string) => void = (message) => console.warn(message)): StationList {
  const fail = (problem: string): never => {
    throw new Error(`Station list ${file}: ${problem}`);
  };
  let parsed: unknown;
  try {
    // A byte-order mark is allowed before the JSON text (editors write one).
    parsed = JSON.parse(readFileSync(file, "utf8").replace(/^\uFEFF/, ""));
  } catch (error) {
    return fail(error instanceof SyntaxError ? `not valid JSON (${error.message})` : "cannot be read");
  }
  if (!isRecord(parsed)) return fail("must be a JSON object");
  const { version, genres, radios } = parsed;
  if (typeof version !== "number" || !Number.isSafeInteger(version) || version < 0) return fail('"version" must be a whole number of 0 or more');
  if (!Array.isArray(genres) || genres.length === 0 || !genres.every((genre) => typeof genre === "string" && genre.trim() !== "")) {
    return fail('"genres" must be a list of genre names');
  }
  if (!Array.isArray(radios)) return fail('"radios" must be a list of stations');
  const stations: Station[] = [];
  radios.forEach((radio: unknown, index) => {
    const where = `station ${index + 1}`;
    if (!isRecord(radio)) return fail(`${where} must be an object`);
    const field = (key: keyof Station, required: boolean): string => {
      const value = radio[key];
      if (value === undefined && !required) return "";
      if (typeof value !== "string" || (required && value.trim() === "")) return fail(`${where}: "${key}" must be ${required ? "a text that is not empty" : "a text"}`);
      return value;
    };
    const station: Station = {
      title: field("title", true),
      genre: field("genre", true),
      image: field("image", false),
      url: field("url", true),
      home: field("home", false),
      bitrate: field("bitrate", false),
    };
    if (!isWebAddress(station.url)) {
      log(`Station list ${file}: left out ${quoted(station.title)}, whose stream address is not http(s)`);
      return;
    }
    stations.push({ ...station, image: webAddressOrEmpty(station.image), home: webAddressOrEmpty(station.home) });
  });
  return { version, genres, radios: stations };
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function webAddressOrEmpty(text: string): string {
  return isWebAddress(text) ? text : "";
}
