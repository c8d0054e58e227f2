/*
 * Runs the built server over temporary folders and checks its library, radio and static routes,
 * and which requests it refuses for the host they name. One server, one upstream and one track
 * list serve all the tests, so what a test changes stays changed: Two.wav ends up as a link, and
 * the checks that nothing was forwarded need upstream.asked to be empty when they begin. Most
 * requests go through inject; those whose exact spelling matters go over a real socket.
 */
import { rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { solidCover, temporaryFolder, writeTrack } from "./library/test_folder.ts";
import { PictureUpstream, sending } from "./library/test_picture_upstream.ts";
import type { TrackMap } from "./library/track_map.ts";
import { defaultOptions } from "./options.ts";

let folders: Awaited<ReturnType<typeof temporaryFolder>>[];
let server: FastifyInstance;
let music: string;
let outside: string;
let tracks: TrackMap[];
/** Stands for both look-up services and any picture site: it must never be asked on behalf of another site's page. */
let upstream: PictureUpstream;

beforeAll(async () => {
  folders = await Promise.all(["app", "music", "cache", "outside"].map(temporaryFolder));
  // The paths come in the order of the names above; the cast fixes their number at four for the
  // destructuring.
  const [app, musicFolder, cache, outsideFolder] = folders.map((folder) => folder.path) as [string, string, string, string];
  music = musicFolder;
  outside = outsideFolder;
  await writeFile(path.join(app, "index.html"), "<!doctype html><title>Lirnaut</title>");
  await writeTrack(music, "A/One.wav", { title: "One", artist: "A", album: "First", cover: solidCover([10, 20, 30]) });
  await writeTrack(music, "Two.wav", { title: "Two" });
  await writeFile(path.join(outside, "secret.txt"), "outside the music folder");
  await writeTrack(outside, "Elsewhere.wav", { title: "Elsewhere" });
  // The link leads to a proper track, so its absence from the list comes from where it points and
  // not from an unreadable file.
  await symlink(path.join(outside, "Elsewhere.wav"), path.join(music, "Elsewhere.wav"));
  upstream = await PictureUpstream.start();
  upstream.answer = sending(JSON.stringify({ ok: true }), "application/json");
  // Both look-ups point at the local upstream, so a request that the server forwards shows up in
  // upstream.asked and none reaches a real service.
  const lookups = { lastfm: { origin: upstream.origin, credential: "k".repeat(32) }, discogs: { origin: upstream.origin, credential: "token" }, timeoutMs: 2_000 };
  server = await buildServer({ ...defaultOptions, appDir: app, musicDir: music, cacheDir: cache, lookups }, () => undefined);
  // Port 0 lets the system pick a free port, which rawRequest reads back from the listening
  // server.
  await server.listen({ port: 0, host: "127.0.0.1" });
  // Read once, while Two.wav is still a real file; the tests take ids and artwork paths from this
  // copy even after the folder has changed.
  tracks = (await server.inject("/library/tracks")).json();
});

/** A request whose target goes out exactly as written (a browser or `inject` would tidy "..": a script need not). */
function rawRequest(target: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ statusCode: number; body: string }> {
  // The address is an object with a port only while the server listens on TCP, so this works
  // between beforeAll and afterAll.
  const { port } = server.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // Node derives the Host header from host and port unless the headers name one, which is how a
    // test poses as another site while still connecting to this machine.
    const outgoing = request({ host: "127.0.0.1", port, path: target, method: options.method ?? "GET", headers: options.headers }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () => resolve({ statusCode: response.statusCode ?? 0, body }));
    });
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

function rawGet(target: string): Promise<{ statusCode: number; body: string }> {
  return rawRequest(target);
}

afterAll(async () => {
  await server.close();
  await upstream.close();
  // The folders go last, once the server that reads them has closed.
  await Promise.all(folders.map((folder) => folder.remove()));
});

function track(title: string): TrackMap {
  const found = tracks.find((candidate) => candidate.title === title);
  // Throwing here makes a missing track fail under its title instead of as a property read on
  // undefined.
  if (!found) throw new Error(`No track ${title}`);
  return found;
}

describe("library routes", () => {
  it("lists the tracks inside the folder (not the one a link brings in from outside)", () => {
    // Sorted, so the check does not depend on the order in which the server lists the tracks.
    expect(tracks.map((candidate) => candidate.title).sort()).toEqual(["One", "Two"]);
  });

  it("answers the status route while the folder is there", async () => {
    const response = await server.inject("/library/status");
    expect([response.statusCode, response.json()]).toEqual([200, { available: true }]);
  });

  it("serves a file whole, and a byte range with 206 and the right headers", async () => {
    const whole = await server.inject(`/${track("One").uri}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers["content-type"]).toBe("audio/wav");
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.rawPayload.subarray(0, 4).toString("latin1")).toBe("RIFF");

    // Both ends of a byte range are included, so 8-15 is 8 bytes; the end of subarray is excluded,
    // hence 16 below.
    const part = await server.inject({ url: `/${track("One").uri}`, headers: { range: "bytes=8-15" } });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 8-15/${whole.rawPayload.length}`);
    expect(part.headers["content-length"]).toBe("8");
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(8, 16));

    // The last byte is at length - 1, so a range starting at the length holds nothing: 416, with
    // the size alone in Content-Range.
    const beyond = await server.inject({ url: `/${track("One").uri}`, headers: { range: `bytes=${whole.rawPayload.length}-` } });
    expect([beyond.statusCode, beyond.headers["content-range"]]).toEqual([416, `bytes */${whole.rawPayload.length}`]);
  });

  // Each row builds the header and the expected Content-Range from the file's size n. With n =
  // 1000, "bytes=-100" gives 900-999, a suffix of 5000 is cut to 0-999, and 900-5000 ends at 999.
  // A range that is well formed but holds no byte gets 416; a malformed, reversed, multiple or
  // foreign-unit range is ignored and the whole file is sent.
  it.each([
    [(_n: number) => "bytes=0-99", 206, (n: number) => `bytes 0-99/${n}`],
    [() => "bytes=100-", 206, (n: number) => `bytes 100-${n - 1}/${n}`],
    [() => "bytes=-100", 206, (n: number) => `bytes ${n - 100}-${n - 1}/${n}`],
    [(n: number) => `bytes=-${n + 4000}`, 206, (n: number) => `bytes 0-${n - 1}/${n}`],
    [(n: number) => `bytes=${n - 100}-${n + 4000}`, 206, (n: number) => `bytes ${n - 100}-${n - 1}/${n}`],
    [(n: number) => `bytes=${n - 1}-${n - 1}`, 206, (n: number) => `bytes ${n - 1}-${n - 1}/${n}`],
    [() => "Bytes=0-1", 206, (n: number) => `bytes 0-1/${n}`],
    [(n: number) => `bytes=${n}-`, 416, (n: number) => `bytes */${n}`],
    [() => "bytes=-0", 416, (n: number) => `bytes */${n}`],
    [() => undefined, 200, () => undefined],
    [() => "bytes=", 200, () => undefined],
    [() => "bytes=5-3", 200, () => undefined],
    [() => "bytes=0-1,5-9", 200, () => undefined],
    [() => "items=0-10", 200, () => undefined],
    [() => "bytes=a-b", 200, () => undefined],
  ])("answers the range %s with %i", async (header, status, contentRange) => {
    const url = `/${track("One").uri}`;
    // The size is measured first because the header and the expected answer both derive from it.
    const size = (await server.inject(url)).rawPayload.length;
    const range = header(size);
    const response = await server.inject({ url, headers: range === undefined ? {} : { range } });
    // For a 200 the expected value is undefined: the header must be absent.
    expect([response.statusCode, response.headers["content-range"]]).toEqual([status, contentRange(size)]);
    if (status === 200) expect(response.rawPayload.length).toBe(size);
  });

  it("answers conditional requests for a file: 304 for its entity tag, the whole file when If-Range does not match, and HEAD", async () => {
    const url = `/${track("One").uri}`;
    const whole = await server.inject(url);
    const etag = whole.headers.etag as string;
    // The tag carries the weak prefix W/; the requests below send it back exactly as received.
    expect(etag).toMatch(/^W\/"/);
    expect(whole.headers["last-modified"]).toEqual(expect.any(String));

    const unchanged = await server.inject({ url, headers: { "if-none-match": etag } });
    expect([unchanged.statusCode, unchanged.rawPayload.length]).toEqual([304, 0]);

    // When If-Range does not match, the range is ignored and the whole file comes back, so a
    // client cannot join pieces of two different versions.
    const stale = await server.inject({ url, headers: { range: "bytes=0-1", "if-range": '"another"' } });
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, whole.rawPayload.length]);
    const fresh = await server.inject({ url, headers: { range: "bytes=0-1", "if-range": etag } });
    expect([fresh.statusCode, fresh.rawPayload.length]).toEqual([206, 2]);

    // HEAD reports the length of the whole file although its own body is empty.
    const head = await server.inject({ url, method: "HEAD" });
    expect([head.statusCode, head.headers["content-length"], head.headers["content-type"], head.rawPayload.length]).toEqual([200, String(whole.rawPayload.length), "audio/wav", 0]);
  });

  it("serves the embedded cover from the artwork cache", async () => {
    const artwork = track("One").artwork;
    expect(artwork).not.toBeNull();
    const response = await server.inject(`/${artwork}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
    // Compared byte for byte with a cover built again from the same colour, so the embedded
    // picture must come through unaltered.
    expect(response.rawPayload).toEqual(solidCover([10, 20, 30]));
  });

  it.each([
    ["an id that is not listed", "/library/audio/9999"],
    ["an id that is not a number", "/library/audio/abc"],
    ["a path that climbs out of the audio route", "/library/audio/../../../etc/passwd"],
    ["an encoded climb", "/library/audio/%2e%2e%2f%2e%2e%2fetc%2fpasswd"],
    ["an encoded climb out of the artwork cache", "/library/artwork/..%2f..%2fscan-index"],
    ["an absolute path as the picture name", "/library/artwork/%2fetc%2fpasswd"],
    ["a picture name the cache never makes", "/library/artwork/secret.txt"],
    ["a climb through the app's static files", "/../../../etc/passwd"],
    ["an encoded climb through the app's static files", "/%2e%2e/%2e%2e/etc/passwd"],
  ])("refuses %s with 404", async (_label, url) => {
    // Sent raw, because a tidied target would lose its ".." before the server saw it.
    const response = await rawGet(url);
    expect(response.statusCode).toBe(404);
    // Entries of a Unix passwd file contain "root:", so this catches its content even in the body
    // of an error answer.
    expect(response.body).not.toContain("root:");
  });

  it("refuses a listed file that has since been replaced by a link out of the folder", async () => {
    const two = track("Two");
    // The track list was read before this swap, so the id is still known and the refusal has to
    // come from looking at the file at the time of the request.
    await rm(path.join(music, "Two.wav"));
    await symlink(path.join(outside, "Elsewhere.wav"), path.join(music, "Two.wav"));
    expect((await server.inject(`/${two.uri}`)).statusCode).toBe(404);
  });

  it("keeps serving the app at /", async () => {
    const response = await server.inject("/");
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Lirnaut</title>");
  });
});

describe("requests from elsewhere", () => {
  const lookupQuery = "?method=artist.getinfo&artist=x&api_key=&format=json";
  const guardedTargets = [
    "/library/tracks",
    "/library/status",
    "/library/audio/1",
    `/lastfm/2.0/${lookupQuery}`,
    "/discogs/database/search?release_title=x",
    `/discogs/resource?url=${encodeURIComponent("http://127.0.0.1/releases/1")}`,
  ];
  /** Each guarded target as a script could spell it. */
  const spellings = guardedTargets.flatMap((target) => [
    target,
    target.replace(/^\/(.)/, (_all, first: string) => `/%${first.charCodeAt(0).toString(16)}`),
    target.replace(/^\/(.)/, (_all, first: string) => `/%${first.charCodeAt(0).toString(16).toUpperCase()}`),
    `/${target}`,
    target.replace("/", "//").replace(/\/(?=[^/]*$)/, "//"),
    `http://evil.example${target}`,
  ]);

  // For /library/tracks the spellings are the plain path, /%6cibrary/tracks, /%6Cibrary/tracks,
  // //library/tracks, //library//tracks and the absolute form.
  it.each(spellings)("refuses %s for the Host evil.example, forwarding nothing", async (target) => {
    // One name in three forms: plain, with the trailing dot of a full domain name, and in mixed
    // case with a port.
    for (const host of ["evil.example", "evil.example.", "EVIL.example:4173"]) {
      const response = await rawRequest(target, { headers: { host } });
      // Any status but 200 will do, since an odd spelling may also match no route; the second
      // argument names the host when the check fails.
      expect(response.statusCode, host).not.toBe(200);
      // The key "title" appears in a track listing, so none may leak under an error status either.
      expect(response.body).not.toContain('"title"');
    }
    expect(upstream.asked).toEqual([]);
  });

  it.each(guardedTargets)("refuses an absolute-form target %s naming another site, whatever the Host header says", async (target) => {
    // The Host header alone would pass here, so the 403 must come from the name inside the target.
    const response = await rawRequest(`http://evil.example${target}`, { headers: { host: "localhost" } });
    expect(response.statusCode).toBe(403);
    expect(upstream.asked).toEqual([]);
  });

  it("refuses an artwork download asked with another Host, however the path is spelled, fetching nothing", async () => {
    // %6c is "l" and %61 is "a", so all three decode to the same path.
    for (const target of ["/library/artwork/download", "/%6cibrary/artwork/download", "/library/%61rtwork/download"]) {
      const response = await rawRequest(target, {
        method: "POST", headers: { host: "evil.example", "content-type": "application/json" }, body: JSON.stringify({ url: `${upstream.origin}/a.png` }),
      });
      expect(response.statusCode).not.toBe(200);
    }
    expect(upstream.asked).toEqual([]);
  });

  it("answers the guarded routes for this server's own name, also when a letter of the path is escaped", async () => {
    for (const target of ["/library/tracks", "/%6cibrary/tracks"]) {
      const response = await rawRequest(target, { headers: { host: "localhost:4173" } });
      expect(response.statusCode).toBe(200);
    }
    const lookup = await rawRequest(`/lastfm/2.0/${lookupQuery}`, { headers: { host: "127.0.0.1" } });
    expect(lookup.statusCode).toBe(200);
    // Exactly one request arrived, the look-up. It also shows that the upstream does record what
    // is forwarded, which the checks for an empty list depend on.
    expect(upstream.asked).toHaveLength(1);
    // Emptied because the list is shared: a later check that nothing was forwarded would otherwise
    // count this request.
    upstream.asked.length = 0;
  });

  it.each(["localhost:4173", "127.0.0.1:4173", "LOCALHOST"])("answers for the Host %s", async (host) => {
    expect((await server.inject({ url: "/library/status", headers: { host } })).statusCode).toBe(200);
  });

  it("serves the app to any Host, and marks every response nosniff", async () => {
    // The pairs cover the app's page, a listing, an unknown id and a foreign host, so the header
    // is checked on refusals as well as on successes.
    for (const [url, host] of [["/", "evil.example"], ["/library/tracks", "localhost"], ["/library/audio/9999", "localhost"], ["/library/tracks", "evil.example"]]) {
      const response = await server.inject({ url, headers: { host } });
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    }
    // The app's own page is not guarded by Host, unlike the library routes.
    expect((await server.inject({ url: "/", headers: { host: "evil.example" } })).statusCode).toBe(200);
  });
});

describe("radio routes", () => {
  it("serve the version as a JSON number and the list with stations and genres", async () => {
    const version = await server.inject("/com.vavavevezuv.radioversion");
    expect(version.statusCode).toBe(200);
    expect(version.headers["content-type"]).toContain("application/json");
    expect(Number.isInteger(JSON.parse(version.body))).toBe(true);

    const list = (await server.inject("/com.vavavevezuv.radios")).json();
    // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(list)).toEqual(["radios", "genres"]);
    expect(list.genres[0]).toBe("All");
    for (const station of list.radios) {
      expect(Object.keys(station)).toEqual(["title", "genre", "image", "url", "home", "bitrate"]);
      expect(station.url).toMatch(/^https?:\/\//);
    }
  });
});
