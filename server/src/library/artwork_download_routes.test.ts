/*
 * Drives the artwork download route through a whole server built on temporary folders, with
 * requests injected rather than sent over a socket. Two local picture servers stand in for the
 * outside: `lookups` is configured as a look-up service, so its address may be fetched, while
 * `elsewhere` is known to nobody and must stay unasked. A test sets what `lookups` answers, posts
 * an address, then checks both the reply and which upstream was asked. The server and the
 * upstreams are shared by the tests, so their answers are set back before each one.
 */
import { writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { defaultOptions } from "../options.ts";
import { maxRunningDownloads } from "./artwork_download_routes.ts";
import { solidCover, temporaryFolder } from "./test_folder.ts";
import { PictureUpstream, redirectingTo, sending } from "./test_picture_upstream.ts";

const png = solidCover([0, 128, 255]);
const host = "127.0.0.1:4173";

let folders: Awaited<ReturnType<typeof temporaryFolder>>[];
let server: FastifyInstance;
let lookups: PictureUpstream;
let elsewhere: PictureUpstream;

beforeAll(async () => {
  folders = await Promise.all(["app", "music", "cache"].map(temporaryFolder));
  const [app, music, cache] = folders.map((folder) => folder.path) as [string, string, string];
  await writeFile(path.join(app, "index.html"), "<!doctype html><title>Lirnaut</title>");
  [lookups, elsewhere] = await Promise.all([PictureUpstream.start(), PictureUpstream.start()]);
  const options = { ...defaultOptions, appDir: app, musicDir: music, cacheDir: cache };
  // Naming the origin of `lookups` as the lastfm one is what lets the route fetch from this
  // machine at all.
  server = await buildServer({ ...options, lookups: { ...options.lookups, lastfm: { origin: lookups.origin, credential: null } } }, () => undefined);
});

afterAll(async () => {
  await server.close();
  await Promise.all([lookups.close(), elsewhere.close()]);
  await Promise.all(folders.map((folder) => folder.remove()));
});

beforeEach(() => {
  // Emptied in place, so that a test can count only its own requests. The list of `elsewhere` is
  // not emptied here, as no test may add to it.
  lookups.asked.length = 0;
  lookups.answer = sending(png, "image/png");
  elsewhere.answer = sending(png, "image/png");
});

/** The download request as the app's page sends it, with `headers` changed. */
function download(url: unknown, headers: Record<string, string> = {}) {
  // The route compares the host in `origin` with the `host` header, so both are given explicitly;
  // a case overrides one or more of them to look like another sender.
  return server.inject({
    method: "POST",
    url: "/library/artwork/download",
    headers: { host, origin: `http://${host}`, "sec-fetch-site": "same-origin", "content-type": "application/json", ...headers },
    payload: JSON.stringify({ url }),
  });
}

describe("POST /library/artwork/download", () => {
  it("stores a picture under its content name, served as its type, the same name twice", async () => {
    const first = await download(`${lookups.origin}/covers/one.png`);
    expect(first.statusCode).toBe(200);
    const { id } = first.json<{ id: string }>();
    expect(id).toMatch(/^[0-9a-f]{32}\.png$/);
    // The address differs but the bytes are the same, and the name is made from a hash of the
    // bytes, so the second download gives the same id.
    expect((await download(`${lookups.origin}/covers/again.png`)).json()).toEqual({ id });

    const served = await server.inject(`/library/artwork/${id}`);
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(served.rawPayload).toEqual(png);
  });

  // Arrangements and addresses are functions because this table is built before `beforeAll` has
  // started the upstreams. The 11 MB case begins with a real PNG, so its size, over the 10 MB
  // limit, is what rules it out and not its format.
  it.each([
    ["an HTML answer", () => (lookups.answer = sending("<html><img></html>", "text/html")), () => `${lookups.origin}/page`],
    ["a picture of 11 MB", () => (lookups.answer = sending(Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]), "image/png")), () => `${lookups.origin}/big.png`],
    ["an image type in a format the cache does not know", () => (lookups.answer = sending("<svg/>", "image/svg+xml")), () => `${lookups.origin}/a.svg`],
    ["a file address", () => undefined, () => "file:///etc/hostname"],
    ["a redirect to another port of this machine", () => (lookups.answer = redirectingTo(`${elsewhere.origin}/a.png`)), () => `${lookups.origin}/a.png`],
    ["an address of this machine that is no look-up service", () => undefined, () => `${elsewhere.origin}/a.png`],
  ])("gives no id for %s", async (_case, arrange, address) => {
    arrange();
    const response = await download(address());
    // An address that gives no picture is an ordinary answer, 200 with a null id; the route turns
    // only `NoPicture` into that and rethrows other errors.
    expect([response.statusCode, response.json()]).toEqual([200, { id: null }]);
    expect(elsewhere.asked).toEqual([]);
  });

  // The check for other sites runs in `onRequest`, before the body type is looked at, so the form
  // and text posts get 403 rather than 415. In the last case `host` and `origin` agree, which that
  // check accepts, so the 403 has to come from elsewhere in the server.
  it.each([
    ["a form post from another site", { origin: "http://evil.example", "sec-fetch-site": "cross-site", "content-type": "application/x-www-form-urlencoded" }, 403],
    ["a text post from another site", { origin: "http://evil.example", "sec-fetch-site": "cross-site", "content-type": "text/plain" }, 403],
    ["a JSON post from a page of another port", { origin: "http://127.0.0.1:9", "sec-fetch-site": "same-site" }, 403],
    ["a post that is not JSON", { "content-type": "text/plain" }, 415],
    ["a post naming another host (a name made to lead here)", { host: "evil.example", origin: "http://evil.example" }, 403],
  ])("refuses %s and fetches nothing", async (_case, headers, status) => {
    const response = await download(`${lookups.origin}/a.png`, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).not.toHaveProperty("id");
    expect(lookups.asked).toEqual([]);
  });

  it("runs a few downloads at once and answers more with 429 at once, taking them again when those end", async () => {
    const waiting: ServerResponse[] = [];
    // Keeps each response open without answering, so the downloads stay counted as running.
    lookups.answer = (_request, response) => void waiting.push(response);
    const held = Array.from({ length: maxRunningDownloads }, (_, index) => download(`${lookups.origin}/held-${index}.png`));
    // Waits until every held download has reached the upstream; before that, the extra requests
    // could still find a free place.
    await expect.poll(() => waiting.length).toBe(maxRunningDownloads);
    const refused = await Promise.all([download(`${lookups.origin}/more.png`), download(`${lookups.origin}/more-again.png`)]);
    expect(refused.map((response) => [response.statusCode, response.json()])).toEqual(
      Array(2).fill([429, { error: "Too many artwork downloads at once; try again shortly" }]),
    );
    // The refused requests never got as far as the upstream.
    expect(lookups.asked).toHaveLength(maxRunningDownloads);
    for (const response of waiting) sending(png, "image/png")(undefined as never, response);
    // Waiting for all the replies also ensures that each download has given its place back before
    // the next one is sent.
    expect((await Promise.all(held)).map((response) => response.statusCode)).toEqual(Array(maxRunningDownloads).fill(200));
    // Without this the later download would be held open like the earlier ones.
    lookups.answer = sending(png, "image/png");
    expect((await download(`${lookups.origin}/later.png`)).json()).toEqual({ id: expect.stringMatching(/\.png$/) });
  });

  // Needs a server of its own, since the shared one has a cache folder that works. The failure
  // comes from making the folder inside `store`, after the picture was fetched, and is no
  // `NoPicture`, so the route lets it through to the server's error answer.
  it("answers a picture it cannot store with 500 and the cause, naming no path of this machine", async () => {
    const made = await Promise.all(["app", "music", "cache"].map(temporaryFolder));
    const [app, music, cache] = made as [(typeof made)[0], (typeof made)[0], (typeof made)[0]];
    const logged: string[] = [];
    try {
      await writeFile(path.join(app.path, "index.html"), "");
      // The folder for downloads cannot be made: a file stands in its place.
      await writeFile(path.join(cache.path, "downloaded-artwork"), "");
      const options = { ...defaultOptions, appDir: app.path, musicDir: music.path, cacheDir: cache.path };
      const broken = await buildServer({ ...options, lookups: { ...options.lookups, lastfm: { origin: lookups.origin, credential: null } } }, (line) => logged.push(line));
      try {
        const response = await broken.inject({
          method: "POST", url: "/library/artwork/download", payload: JSON.stringify({ url: `${lookups.origin}/a.png` }),
          headers: { host, origin: `http://${host}`, "sec-fetch-site": "same-origin", "content-type": "application/json" },
        });
        expect([response.statusCode, response.json()]).toEqual([500, { error: "The server could not answer: file already exists" }]);
        expect(response.body).not.toContain(cache.path);
        // The log gets exactly one line, which names the method and the route.
        expect(logged).toEqual([expect.stringMatching(/^POST "\/library\/artwork\/download" failed: /)]);
      } finally {
        // The server is closed before the outer `finally` removes the folders it uses.
        await broken.close();
      }
    } finally {
      await Promise.all(made.map((folder) => folder.remove()));
    }
  });

  it("refuses a body without an address", async () => {
    // The body is valid JSON with a `url`, but a number is not text, so it passes the type check
    // and is refused with 400 before anything is fetched.
    expect((await download(42)).statusCode).toBe(400);
  });
});
