/*
 * Runs the track list route against a real library over temporary folders, with requests injected
 * into Fastify instead of sent over a socket. Each test gets its own folders, library and server,
 * and starts with tag reads blocked on a shared promise. A test must therefore release the reads
 * before it awaits a track list, or the scan behind that list never ends. The recorded reads and
 * the count of list calls show how requests share a scan.
 */
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ArtworkCache } from "./artwork_cache.ts";
import { registerLibraryRoutes } from "./library_routes.ts";
import { MusicLibrary } from "./music_library.ts";
import { readFileTags, type TagReader } from "./tag_reader.ts";
import { temporaryFolder, writeTrack } from "./test_folder.ts";

let music: Awaited<ReturnType<typeof temporaryFolder>>;
let cache: Awaited<ReturnType<typeof temporaryFolder>>;
let server: FastifyInstance;
let reads: string[];
/** How many requests have asked the library for its track list. */
let listsAsked: number;
/** Holds every read until released, so that requests can be made while a scan runs. */
let readsMayGoOn: Promise<void>;
let letReadsGoOn: () => void;

/**
 * Notes the file before waiting, so a test can see that a scan has begun while its reads are still
 * held.
 */
const heldReader: TagReader = async (file, timeoutMs) => {
  reads.push(path.basename(file));
  await readsMayGoOn;
  return readFileTags(file, timeoutMs);
};

beforeEach(async () => {
  music = await temporaryFolder("music");
  cache = await temporaryFolder("cache");
  reads = [];
  // The promise's executor runs at once, so the release function is set before any test can call
  // it. Once released, later reads in the same test pass straight through, as the one for
  // Three.wav does.
  readsMayGoOn = new Promise((resolve) => (letReadsGoOn = resolve));
  await writeTrack(music.path, "One.wav", { title: "One" });
  await writeTrack(music.path, "Two.wav", { title: "Two" });
  const artworkCache = new ArtworkCache(path.join(cache.path, "artwork"));
  const library = new MusicLibrary({ root: music.path, artworkCache, indexFile: null, readTags: heldReader, log: () => undefined });
  listsAsked = 0;
  // Bound to the library because the wrapper below calls it as a plain function, which would
  // otherwise lose its `this`.
  const trackList = library.trackList.bind(library);
  library.trackList = () => {
    listsAsked++;
    return trackList();
  };
  server = Fastify();
  registerLibraryRoutes(server, library, [artworkCache]);
});

afterEach(async () => {
  await server.close();
  await music.remove();
  await cache.remove();
});

describe("GET /library/tracks", () => {
  it("runs one scan for two requests at once, and answers a third with 304 while nothing changed", async () => {
    const first = server.inject("/library/tracks");
    const second = server.inject("/library/tracks");
    // Both requests are in while the scan's reads are held.
    await vi.waitFor(() => expect([listsAsked, reads.length > 0]).toEqual([2, true]), { timeout: 20_000 });
    // Released only now: had the first scan ended before the second request asked, the two would
    // not have overlapped.
    letReadsGoOn();
    const answers = await Promise.all([first, second]);
    // Two names, not four, show that the requests shared one scan. They are sorted because the
    // order of reads is not what is tested.
    expect(reads.sort()).toEqual(["One.wav", "Two.wav"]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    const etag = answers[0]?.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(answers[0]?.headers["cache-control"]).toBe("no-cache");

    const third = await server.inject({ url: "/library/tracks", headers: { "if-none-match": etag } });
    expect([third.statusCode, third.headers.etag, third.body]).toEqual([304, etag, ""]);

    // A new file must change the tag, so the same if-none-match now gets a 200 with three tracks.
    await writeTrack(music.path, "Three.wav", { title: "Three" });
    const changed = await server.inject({ url: "/library/tracks", headers: { "if-none-match": etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json()).toHaveLength(3);
  });

  // Each row holds the header sent, the content-encoding expected (undefined means no such header)
  // and the function that undoes it.
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])("answers Accept-Encoding %s with the encoding %s", async (acceptEncoding, encoding, decode) => {
    letReadsGoOn();
    const plain = (await server.inject("/library/tracks")).json();
    const response = await server.inject({ url: "/library/tracks", headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } });
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers.vary).toBe("accept-encoding");
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(decode(response.rawPayload).toString("utf8"))).toEqual(plain);
  });
});
