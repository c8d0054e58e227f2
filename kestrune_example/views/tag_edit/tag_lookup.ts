/**
 * The online look-ups of the single-track tag editor: the Discogs search, Last.fm's track
 * information and its title search, one after the other, and the full tags of a chosen match.
 * Every request goes to the app's server, which adds the keys.
 */

import { HttpException, isWebAddress, type HttpResponse } from "plugins/http";
import { isMap } from "plugins/method_channel";
import { discogsBase, lastFmBase, serviceAddress } from "../../services/endpoints.ts";
import { asList, at, type JsonMap } from "../../services/json_reading.ts";
import { CompressedNetworkSong, SingleNetworkSong } from "../../services/NetworkSong.ts";
import { Keys, type TranslationKey } from "../../translation_keys.ts";
import { readTagNumber, type TagKey } from "./tag_values.ts";

/** A GET by address; rejects with an HttpException when no answer came. */
export type HttpGet = (address: string) => Promise<HttpResponse>;

/** What the look-up chain reads and changes of the editor. */
export interface LookupEditor {
  /** The matches listed now. */
  readonly suggestions: readonly CompressedNetworkSong[];
  /** Discogs matches take the place of those listed. */
  replaceSuggestions(matches: readonly CompressedNetworkSong[]): void;
  /** Last.fm matches follow those listed. */
  appendSuggestions(matches: readonly CompressedNetworkSong[]): void;
  /** A picture for the track was found: shown, in edit mode, until a save keeps it. */
  showArtwork(address: string): void;
}

/** What one run of the chain works with. */
export interface LookupRun {
  readonly editor: LookupEditor;
  /** Shows the text of `key` on the page the search was started from. */
  readonly report: (key: TranslationKey) => void;
  readonly http: HttpGet;
}

export interface MusicInfoQuery {
  readonly songTitle: string | null;
  readonly songArtist: string | null;
  /** 0 starts with the Discogs search, 1 with Last.fm's track information (both need an artist). */
  readonly apiMode: number;
}

/** A title or artist that the track does not really have. */
export function isMissing(value: string | null | undefined): value is null | undefined {
  return value === null || value === undefined || value === "Unknown" || value === "<unknown>";
}

export function discogsSearchAddress(title: string, artist: string): string {
  // The server adds the token last.
  return serviceAddress(discogsBase(), "/database/search", [
    ["release_title", title],
    ["artist", artist],
    ["per_page", "30"],
    ["page", "1"],
  ]);
}

export function trackInfoAddress(artist: string, title: string): string {
  // The server puts its key in place of the empty one.
  return serviceAddress(lastFmBase(), "/2.0/", [
    ["method", "track.getInfo"],
    ["api_key", ""],
    ["artist", artist],
    ["track", title],
    ["format", "json"],
  ]);
}

export function trackSearchAddress(title: string): string {
  return serviceAddress(lastFmBase(), "/2.0/", [
    ["method", "track.search"],
    ["track", title],
    ["api_key", ""],
    ["format", "json"],
  ]);
}

/** A release (or other database resource) that a Discogs search result points to, fetched through the server. */
export function discogsResourceAddress(url: string): string {
  return serviceAddress(discogsBase(), "/resource", [["url", url]]);
}

/** The decoded body of an answer with status 200, or null when the request failed, got another status or no JSON. */
async function fetchJson(http: HttpGet, address: string): Promise<{ readonly body: unknown } | null> {
  let response: HttpResponse;
  try {
    response = await http(address);
  } catch (error) {
    if (!(error instanceof HttpException)) throw error;
    console.log(error.message);
    return null;
  }
  if (response.status !== 200) return null;
  try {
    return { body: JSON.parse(response.body) };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    console.log(`The answer from ${address} is not JSON`);
    return null;
  }
}

/** The entries of a list that are maps; nothing when it is no list. */
function mapEntries(value: unknown): JsonMap[] {
  return (asList(value) ?? []).filter(isMap);
}

/** An error answer that Last.fm sent with status 200: it has "error" and not what was asked for. */
function isErrorAnswer(body: unknown, key: string): boolean {
  return at(body, "error") !== undefined && at(body, key) === undefined;
}

/**
 * Step A. Gives whether the chain goes on: a failed search is reported and ends it; finding nothing
 * is reported and it goes on.
 */
async function searchDiscogs(title: string, artist: string, { editor, report, http }: LookupRun): Promise<boolean> {
  const answer = await fetchJson(http, discogsSearchAddress(title, artist));
  if (answer === null) {
    report(Keys.unknownError);
    return false;
  }
  // Every Discogs match shows the track's own artist.
  const matches = mapEntries(at(answer.body, "results")).map((result) => CompressedNetworkSong.lastFmWArtist(result, artist));
  if (matches.length === 0) report(Keys.noMatch);
  else editor.replaceSuggestions(matches);
  return true;
}

/** Step B: a picture of the track, when Last.fm has one. Gives whether the chain goes on. */
async function lookUpTrackInfo(title: string, artist: string, { editor, http }: LookupRun): Promise<boolean> {
  const answer = await fetchJson(http, trackInfoAddress(artist, title));
  if (answer === null) return false;
  const song = SingleNetworkSong.fromJson(answer.body);
  const artwork = song === undefined ? null : artworkOf(song);
  if (artwork !== null) editor.showArtwork(artwork);
  return true;
}

/** Step C: Last.fm's matches for the title follow those listed; a failure is reported only while none is listed. */
async function searchLastFm(title: string, { editor, report, http }: LookupRun): Promise<void> {
  const answer = await fetchJson(http, trackSearchAddress(title));
  if (answer === null || isErrorAnswer(answer.body, "results")) {
    if (editor.suggestions.length === 0) report(Keys.failedTags);
    return;
  }
  const matches = mapEntries(at(answer.body, "results", "trackmatches", "track")).map((entry) => CompressedNetworkSong.lastFmNoArtist(entry));
  if (matches.length > 0) editor.appendSuggestions(matches);
}

/**
 * The look-up chain: with an artist, the Discogs search (A), then Last.fm's track information (B),
 * then its title search (C), each once the one before has answered; with an artist and `apiMode` 1 it
 * starts at B; without an artist it is C alone. A step that fails ends the chain.
 */
export async function lookUpMusicInfo({ songTitle, songArtist, apiMode }: MusicInfoQuery, run: LookupRun): Promise<void> {
  const title = isMissing(songTitle) ? null : songTitle;
  if (!isMissing(songArtist)) {
    // Without a title the artist alone is looked up.
    const searched = title ?? "";
    if (apiMode === 0 && !(await searchDiscogs(searched, songArtist, run))) return;
    if (!(await lookUpTrackInfo(searched, songArtist, run))) return;
  }
  if (title !== null) await searchLastFm(title, run);
}

/** The full tags of a Discogs match, from its release; null when it cannot be fetched. */
export async function fetchDiscogsRelease(url: string | undefined, image: string | undefined, http: HttpGet): Promise<SingleNetworkSong | null> {
  if (url === undefined || !isWebAddress(url)) return null;
  const answer = await fetchJson(http, discogsResourceAddress(url));
  return answer === null ? null : SingleNetworkSong.fromDiscogsCompressed(answer.body, image);
}

/** The full tags of a Last.fm match; null when they cannot be fetched or Last.fm does not know the track. */
export async function fetchLastFmTrack(artist: string | undefined, name: string | undefined, http: HttpGet): Promise<SingleNetworkSong | null> {
  if (artist === undefined || name === undefined) return null;
  const answer = await fetchJson(http, trackInfoAddress(artist, name));
  return (answer && SingleNetworkSong.fromJson(answer.body)) ?? null;
}

/** The picture of found tags that the editor may show and keep: a web address, not the default. */
export function artworkOf(song: SingleNetworkSong): string | null {
  const { artwork } = song;
  return artwork !== SingleNetworkSong.defaults.artwork && isWebAddress(artwork) ? artwork : null;
}

const TEXT_TAGS = [
  ["name", "title"],
  ["artistName", "artist"],
  ["albumName", "album"],
  ["genre", "genre"],
] as const satisfies readonly (readonly [keyof SingleNetworkSong, TagKey])[];

/**
 * What found tags put into the editor's fields: each value that is not its default; the year only
 * when it is a whole number.
 */
export function tagsOf(song: SingleNetworkSong): Partial<Record<TagKey, string>> {
  const tags: Partial<Record<TagKey, string>> = {};
  const { defaults } = SingleNetworkSong;
  for (const [field, key] of TEXT_TAGS) {
    if (song[field] !== defaults[field]) tags[key] = song[field];
  }
  if (song.year !== defaults.year && typeof readTagNumber(song.year) === "number") tags.year = song.year;
  return tags;
}
