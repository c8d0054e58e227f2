/*
 * Drives the tag look-up with canned HTTP answers and a recording editor, then checks which
 * services were asked, in what order, and what the editor was left with. Chain tests go through
 * `run`, which completes a partial query, passes the fake `get` to `lookUpMusicInfo` and hands
 * back the editor for inspection. Answers are picked by the service an address belongs to, not by
 * call order, so a test lists just the services it expects to be asked. The second group calls the
 * single-match fetchers and `tagsOf` directly, without an editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpException, type HttpResponse } from "plugins/http";
import { CompressedNetworkSong, SingleNetworkSong } from "../../services/NetworkSong.ts";
import type { TranslationKey } from "../../translation_keys.ts";
import { fetchDiscogsRelease, fetchLastFmTrack, lookUpMusicInfo, tagsOf, type LookupEditor, type MusicInfoQuery } from "./tag_lookup.ts";

type Service = "discogs" | "getInfo" | "search" | "resource";
/** An answer of the fake HTTP layer; "no answer" rejects as a request without an answer does. */
type FakeAnswer = HttpResponse | "no answer";

const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

/**
 * The results have no artist field, yet the rows expected from them show "Dee", which is both the
 * queried artist and the first part of each title.
 */
const discogsResults = json({
  results: [
    { title: "Dee - Rock & Roll #1", resource_url: "https://api.discogs.com/releases/1", thumb: "https://img.discogs.example/1.jpg", genre: ["Rock"] },
    { title: "Dee - Live", resource_url: "https://api.discogs.com/releases/2", thumb: "", genre: [] },
  ],
});
/**
 * Only the extralarge picture varies. The small one keeps a different address, so finding
 * cover.png in the editor proves which size was taken. Passing "" really sends an empty address,
 * because a default parameter applies to undefined alone.
 */
const trackInfo = (image = "https://lastfm.example/cover.png") =>
  json({
    track: {
      name: "Rock & Roll #1",
      artist: { name: "Dee" },
      album: { title: "First", image: [{ "#text": "https://lastfm.example/small.png", size: "small" }, { "#text": image, size: "extralarge" }] },
      toptags: { tag: [{ name: "rock", url: "" }] },
      wiki: { published: "2009-01-01" },
    },
  });
/**
 * Takes `unknown` so that tests can put malformed shapes where the list of tracks belongs.
 */
const searchResults = (track: unknown) => json({ results: { trackmatches: { track } } });
/**
 * The second hit has another artist than the query, so a row showing "Other" must have taken it
 * from the hit itself.
 */
const lastFmHits = searchResults([
  { name: "Rock & Roll #1", artist: "Dee", url: "https://last.fm/t/1", image: [{ "#text": "https://lastfm.example/1.png", size: "small" }] },
  { name: "Rock and Roll", artist: "Other", url: "https://last.fm/t/2", image: [] },
]);
/**
 * Sent with the default status 200: the failure is visible in the body alone, and a status check
 * would let it through.
 */
const lastFmError = json({ error: 10, message: "Invalid API key" });

function serviceOf(address: string): Service {
  // The look-up asks for relative addresses, which `URL` can't parse without a base. The host is a
  // filler and plays no part in the result.
  const url = new URL(address, "http://app.example");
  if (url.pathname === "/discogs/database/search") return "discogs";
  if (url.pathname === "/discogs/resource") return "resource";
  // Both Last.fm requests share a path and differ in their `method` parameter. Any address not
  // recognised above also ends up here and counts as "getInfo".
  return url.searchParams.get("method") === "track.search" ? "search" : "getInfo";
}

/** A fake HTTP layer: fixed answers per service, and every address asked in order. */
class FakeHttp {
  readonly asked: string[] = [];
  constructor(private readonly answers: Partial<Record<Service, FakeAnswer>>) {}

  /**
   * An arrow property, because tests pass `http.get` on its own; an ordinary method would lose
   * `this` and could not record the address.
   */
  readonly get = (address: string): Promise<HttpResponse> => {
    // Recorded before the answer is chosen, so requests that are rejected count as asked too.
    this.asked.push(address);
    // A service without a prepared answer gives a 404 instead of throwing, so an unplanned request
    // shows up in `services`.
    const answer = this.answers[serviceOf(address)] ?? json({}, 404);
    return answer === "no answer" ? Promise.reject(new HttpException(`Request to ${address} failed`)) : Promise.resolve(answer);
  };

  get services(): Service[] {
    return this.asked.map(serviceOf);
  }

  /** The query parts of the `index`th request, decoded, in order. */
  parts(index: number): [string, string][] {
    const address = this.asked[index] ?? "";
    // Reading through `searchParams` exposes missing encoding: an unescaped "Rock & Roll #1" would
    // be split at "&" and cut off at "#", and the pairs would no longer match.
    return [...new URL(address, "http://app.example").searchParams];
  }
}

/** An editor that records what the chain does to it. */
class FakeEditor implements LookupEditor {
  suggestions: readonly CompressedNetworkSong[] = [];
  readonly artwork: string[] = [];
  readonly reports: TranslationKey[] = [];
  /**
   * Also an arrow property, as `run` hands it over detached from the editor. `void` drops the
   * length that `push` returns.
   */
  readonly report = (key: TranslationKey): void => void this.reports.push(key);

  replaceSuggestions(matches: readonly CompressedNetworkSong[]): void {
    this.suggestions = matches;
  }

  appendSuggestions(matches: readonly CompressedNetworkSong[]): void {
    // Builds a new array, so a list passed in earlier by a test or by `replaceSuggestions` is not
    // changed.
    this.suggestions = [...this.suggestions, ...matches];
  }

  showArtwork(address: string): void {
    this.artwork.push(address);
  }

  get rows(): [string | undefined, string | undefined, number][] {
    // The third value tells the sources apart: the expected rows have 0 for Discogs matches and 2
    // for Last.fm ones.
    return this.suggestions.map((match) => [match.name, match.artist, match.sourceKind]);
  }
}

/**
 * Pass an editor to start from a list already filled or to look up several times in a row;
 * otherwise each call gets a fresh one.
 */
async function run(query: Partial<MusicInfoQuery>, http: FakeHttp, editor = new FakeEditor()): Promise<FakeEditor> {
  // The query is spread last, so an explicit null, as in `songArtist: null`, overrides the
  // default, while a key left out keeps it.
  await lookUpMusicInfo({ songTitle: "Rock & Roll #1", songArtist: "Dee", apiMode: 0, ...query }, { editor, report: editor.report, http: http.get });
  return editor;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the look-up chain", () => {
  it("with an artist: the Discogs search, the track information, then the title search, every value whole and in the key order", async () => {
    const http = new FakeHttp({ discogs: discogsResults, getInfo: trackInfo(), search: lastFmHits });
    const editor = await run({}, http);
    expect(http.services).toEqual(["discogs", "getInfo", "search"]);
    expect(http.asked.every((address) => address.startsWith("/discogs/") || address.startsWith("/lastfm/2.0/?"))).toBe(true);
    expect(http.parts(0)).toEqual([["release_title", "Rock & Roll #1"], ["artist", "Dee"], ["per_page", "30"], ["page", "1"]]);
    expect(http.parts(1)).toEqual([["method", "track.getInfo"], ["api_key", ""], ["artist", "Dee"], ["track", "Rock & Roll #1"], ["format", "json"]]);
    expect(http.parts(2)).toEqual([["method", "track.search"], ["track", "Rock & Roll #1"], ["api_key", ""], ["format", "json"]]);
    // Two Discogs rows, then two from the title search. The track information between them adds a
    // picture but no row.
    expect(editor.rows).toEqual([
      ["Dee - Rock & Roll #1", "Dee", 0],
      ["Dee - Live", "Dee", 0],
      ["Rock & Roll #1", "Dee", 2],
      ["Rock and Roll", "Other", 2],
    ]);
    expect(editor.artwork).toEqual(["https://lastfm.example/cover.png"]);
    expect(editor.reports).toEqual([]);
  });

  it("Discogs matches take the place of those listed; Last.fm matches follow them", async () => {
    const http = new FakeHttp({ discogs: discogsResults, getInfo: trackInfo(), search: lastFmHits });
    const editor = new FakeEditor();
    editor.suggestions = [CompressedNetworkSong.lastFmNoArtist({ name: "Earlier" })];
    await run({ songArtist: "<unknown>" }, http, editor);
    await run({ songArtist: "<unknown>" }, http, editor);
    // With an unknown artist Discogs is skipped and nothing is replaced: 1 earlier row + 2 + 2 =
    // 5, repeated matches included.
    expect(editor.rows.map(([name]) => name)).toEqual(["Earlier", "Rock & Roll #1", "Rock and Roll", "Rock & Roll #1", "Rock and Roll"]);
    await run({ apiMode: 0 }, http, editor);
    // Now Discogs answers and its two rows replace all five; the title search then appends two,
    // making 4.
    expect(editor.rows.map(([name]) => name)).toEqual(["Dee - Rock & Roll #1", "Dee - Live", "Rock & Roll #1", "Rock and Roll"]);
  });

  it.each([[null], ["Unknown"], ["<unknown>"]])("a track whose artist is %j gets the title search alone", async (songArtist) => {
    const http = new FakeHttp({ search: lastFmHits });
    const editor = await run({ songArtist }, http);
    expect(http.services).toEqual(["search"]);
    expect(editor.rows).toHaveLength(2);
  });

  it("asks nothing without a title and an artist; without a title, the artist alone is looked up and no title search follows", async () => {
    const none = new FakeHttp({});
    await run({ songTitle: "<unknown>", songArtist: null }, none);
    expect(none.asked).toEqual([]);
    // An error body from getInfo doesn't end the chain by itself, so the missing title search here
    // is due to the missing title.
    const artistOnly = new FakeHttp({ discogs: discogsResults, getInfo: lastFmError });
    await run({ songTitle: null }, artistOnly);
    expect(artistOnly.services).toEqual(["discogs", "getInfo"]);
    expect(artistOnly.parts(0)).toContainEqual(["release_title", ""]);
  });

  it("apiMode 1 starts with the track information", async () => {
    const http = new FakeHttp({ getInfo: trackInfo(), search: lastFmHits });
    await run({ apiMode: 1 }, http);
    expect(http.services).toEqual(["getInfo", "search"]);
  });

  it.each<[string, FakeAnswer]>([
    ["status 500", json({ message: "down" }, 500)],
    ["no answer", "no answer"],
    ["a body that is not JSON", { status: 200, body: "<html>busy</html>" }],
  ])("a Discogs search with %s shows unknown_error and asks Last.fm nothing", async (_case, discogs) => {
    // Last.fm has good answers ready, so the empty list and missing picture come from the chain
    // stopping, not from a later failure.
    const http = new FakeHttp({ discogs, getInfo: trackInfo(), search: lastFmHits });
    const editor = await run({}, http);
    expect(http.services).toEqual(["discogs"]);
    expect(editor.reports).toEqual(["unknown_error"]);
    expect([editor.rows, editor.artwork]).toEqual([[], []]);
  });

  it.each<[string, HttpResponse]>([
    ["no results", json({ results: [] })],
    ["results that are no list", json({ results: { title: "x" } })],
    ["results that are no maps", json({ results: ["x", 3, null, []] })],
  ])("a Discogs search with %s shows no_match, keeps the list, and Last.fm is still asked", async (_case, discogs) => {
    const http = new FakeHttp({ discogs, getInfo: trackInfo(), search: lastFmHits });
    const editor = new FakeEditor();
    editor.suggestions = [CompressedNetworkSong.lastFmNoArtist({ name: "Earlier" })];
    await run({}, http, editor);
    expect(editor.reports).toEqual(["no_match"]);
    expect(http.services).toEqual(["discogs", "getInfo", "search"]);
    // The earlier row survives because an unusable Discogs answer replaces nothing: 1 + 2 = 3
    // rows.
    expect(editor.rows.map(([name]) => name)).toEqual(["Earlier", "Rock & Roll #1", "Rock and Roll"]);
  });

  it.each<[string, FakeAnswer]>([
    ["status 404", json({ error: 6 }, 404)],
    ["no answer", "no answer"],
    ["a body that is not JSON", { status: 200, body: "" }],
  ])("track information with %s ends the chain without a message", async (_case, getInfo) => {
    const http = new FakeHttp({ discogs: discogsResults, getInfo, search: lastFmHits });
    const editor = await run({}, http);
    expect(http.services).toEqual(["discogs", "getInfo"]);
    expect(editor.reports).toEqual([]);
    // The Discogs rows listed before the failure stay.
    expect(editor.rows).toHaveLength(2);
  });

  // Unlike a failed request, a readable answer without a usable picture lets the chain go on, even
  // if its body reports an error.
  it.each<[string, HttpResponse]>([
    ["an error sent with status 200", lastFmError],
    ["an empty picture address", trackInfo("")],
    ["a picture address that is not a web one", trackInfo("javascript:alert(1)")],
    ["a track that is no map", json({ track: ["x"] })],
  ])("track information with %s shows no picture, and the title search follows", async (_case, getInfo) => {
    const http = new FakeHttp({ discogs: discogsResults, getInfo, search: lastFmHits });
    const editor = await run({}, http);
    expect(editor.artwork).toEqual([]);
    expect(http.services).toEqual(["discogs", "getInfo", "search"]);
  });

  it.each<[string, FakeAnswer]>([
    ["status 500", json({}, 500)],
    ["no answer", "no answer"],
    ["an error sent with status 200", lastFmError],
  ])("a title search with %s shows failed_tags only while nothing is listed", async (_case, search) => {
    // Without an artist the title search is the sole request, so its failure leaves the list empty
    // and is reported.
    const alone = await run({ songArtist: null }, new FakeHttp({ search }));
    expect(alone.reports).toEqual(["failed_tags"]);
    // The same failure after two Discogs rows stays silent.
    const afterDiscogs = await run({}, new FakeHttp({ discogs: discogsResults, getInfo: trackInfo(), search }));
    expect(afterDiscogs.reports).toEqual([]);
    expect(afterDiscogs.rows).toHaveLength(2);
  });

  it.each<[string, HttpResponse, number]>([
    ["no matches", searchResults([]), 0],
    ["a track that is no list", searchResults({ name: "One", artist: "Dee" }), 0],
    ["entries that are no maps, among maps", searchResults(["x", { name: "<b>Bold</b>", artist: "Dee" }, 7]), 1],
  ])("a title search with %s: no message, a row for each readable entry", async (_case, search, rows) => {
    // An empty or unreadable result is not a failure, so `failed_tags` isn't reported. In the
    // mixed case "x" and 7 are skipped and the one map gives 1 row.
    const editor = await run({ songArtist: null }, new FakeHttp({ search }));
    expect(editor.reports).toEqual([]);
    expect(editor.rows).toHaveLength(rows);
  });
});

describe("the full tags of a match", () => {
  const release = json({ id: 1, title: "Rock & Roll #1", artists_sort: "Dee", genres: ["Rock", "Pop"], year: 1979 });

  it("fetches a Discogs release through the server, its address whole", async () => {
    const http = new FakeHttp({ resource: release });
    const song = await fetchDiscogsRelease("https://api.discogs.com/releases/1?a=1&b=2", "https://img.discogs.example/1.jpg", http.get);
    // The release address has a query of its own. Unencoded, its "&b=2" would be read as a second
    // parameter of the server request.
    expect(http.asked).toEqual([`/discogs/resource?url=${encodeURIComponent("https://api.discogs.com/releases/1?a=1&b=2")}`]);
    // Genres are joined with ", " and the numeric year becomes text. The picture is the one passed
    // in, since the release has none.
    expect(song && [song.name, song.artistName, song.genre, song.year, song.artwork]).toEqual(["Rock & Roll #1", "Dee", "Rock, Pop", "1979", "https://img.discogs.example/1.jpg"]);
  });

  // The last column is the number of requests: 0 when the address is turned down beforehand, 1
  // when the request is made and fails.
  it.each<[string, string | undefined, FakeAnswer | undefined, number]>([
    ["an address that is not a web one", "file:///etc/passwd", release, 0],
    ["no address", undefined, release, 0],
    ["status 404", "https://api.discogs.com/releases/1", json({ message: "Release not found." }, 404), 1],
    ["no answer", "https://api.discogs.com/releases/1", "no answer", 1],
  ])("a Discogs match with %s gives nothing", async (_case, url, resource, asked) => {
    const http = new FakeHttp(resource === undefined ? {} : { resource });
    expect(await fetchDiscogsRelease(url, "", http.get)).toBeNull();
    expect(http.asked).toHaveLength(asked);
  });

  it("fetches a Last.fm match's track information; an error answer or a missing name gives nothing", async () => {
    const found = new FakeHttp({ getInfo: trackInfo() });
    expect((await fetchLastFmTrack("Dee", "Rock & Roll #1", found.get))?.albumName).toBe("First");
    expect(found.parts(0)).toEqual([["method", "track.getInfo"], ["api_key", ""], ["artist", "Dee"], ["track", "Rock & Roll #1"], ["format", "json"]]);
    expect(await fetchLastFmTrack("Dee", "Rock & Roll #1", new FakeHttp({ getInfo: lastFmError }).get)).toBeNull();
    const unnamed = new FakeHttp({ getInfo: trackInfo() });
    expect(await fetchLastFmTrack(undefined, "Rock & Roll #1", unnamed.get)).toBeNull();
    // A missing artist is caught before any request, although a good answer was ready.
    expect(unnamed.asked).toEqual([]);
  });

  // Values equal to a default count as not found and fill no field. A year must be a plain whole
  // number, so "-44" is dropped while the name beside it is kept.
  it.each<[string, Partial<SingleNetworkSong>, Record<string, string>]>([
    ["every value found", { name: "N", artistName: "A", albumName: "B", genre: "G", year: "2009" }, { title: "N", artist: "A", album: "B", genre: "G", year: "2009" }],
    ["only defaults", {}, {}],
    ["a year that is no whole number", { name: "N", year: "-44" }, { title: "N" }],
    ["values that equal the defaults", { name: "Unknown name", genre: "Unknown genre", albumName: "Live" }, { album: "Live" }],
  ])("fill the fields with %s", (_case, found, tags) => {
    expect(tagsOf(new SingleNetworkSong(found))).toEqual(tags);
  });
});
