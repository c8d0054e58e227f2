/*
 * Drives the look-up routes with in-process requests while two real HTTP servers on the loopback
 * address play Last.fm and Discogs. A test sets what a stub answers, builds a fresh Fastify server
 * aimed at both stubs, and then checks the reply, the targets the stubs received and the lines
 * logged. The stubs are started once and shared, and their state is reset before each test, so the
 * tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import Fastify, { type FastifyInstance } from "fastify";
import { registerGuardedRoutes } from "../host_check.ts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { maxRunningLookups, registerLookupRoutes, type LookupOptions } from "./lookup_routes.ts";

/**
 * The letters in it matter: they give the key an upper-case form that differs from this one.
 */
const lastfmKey = "0123456789abcdef0123456789abcdef";
/**
 * The "+", "/" and "=" must be percent-encoded in a query. A bare "+" would be decoded as a space,
 * so a token put in unencoded fails the comparisons.
 */
const discogsToken = "DiscogsToken+With/Odd=Chars";

type StubHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A local stand-in for a service, recording the request targets it receives. */
interface Stub {
  readonly origin: string;
  /**
   * Path and query exactly as they arrived, still encoded, oldest first.
   */
  readonly received: string[];
  /**
   * Looked up at each request, so a test can replace it while the stub is listening.
   */
  answer: StubHandler;
  readonly server: Server;
}

const answerJson = (status: number, body: unknown): StubHandler => (_request, response) => {
  response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
};

async function startStub(): Promise<Stub> {
  // The cast lets the object start without its origin and server, and the added type makes those
  // two writable here, though they are read-only to the tests.
  const stub = { received: [] as string[], answer: answerJson(200, {}) } as Stub & { origin: string; server: Server };
  stub.server = createServer((request, response) => {
    stub.received.push(request.url ?? "");
    stub.answer(request, response);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => stub.server.listen(0, "127.0.0.1", resolve));
  stub.origin = `http://127.0.0.1:${(stub.server.address() as AddressInfo).port}`;
  return stub;
}

let lastfm: Stub;
let discogs: Stub;
let logged: string[];

/**
 * Call it only after the stubs have started, since it reads their origins. An override replaces a
 * whole top-level option, so one for a service must give both origin and credential. The
 * registration is not awaited because `inject` waits until Fastify is ready.
 */
function lookupServer(overrides: Partial<LookupOptions> = {}): FastifyInstance {
  const server = Fastify();
  void registerGuardedRoutes(server, { listenHost: "127.0.0.1", allowedHosts: [] }, (guarded) =>
    registerLookupRoutes(
      guarded,
      {
        lastfm: { origin: lastfm.origin, credential: lastfmKey },
        discogs: { origin: discogs.origin, credential: discogsToken },
        timeoutMs: 2_000,
        ...overrides,
      },
      (line) => logged.push(line),
    ),
  );
  return server;
}

/** The query parts a service received, decoded, in order. */
function receivedParts(stub: Stub): [string, string][] {
  // Only the latest request is read. With none received the result is an empty list, so a look-up
  // that was not forwarded fails the comparison instead of throwing.
  const target = stub.received.at(-1) ?? "";
  return [...new URLSearchParams(target.slice(target.indexOf("?") + 1))];
}

beforeAll(async () => {
  [lastfm, discogs] = await Promise.all([startStub(), startStub()]);
});

afterAll(async () => {
  // `close` waits for open connections, and one test leaves a request unanswered, so the
  // connections are ended first.
  for (const stub of [lastfm, discogs]) stub.server.closeAllConnections();
  await Promise.all([lastfm, discogs].map((stub) => new Promise((resolve) => stub.server.close(resolve))));
});

beforeEach(() => {
  logged = [];
  for (const stub of [lastfm, discogs]) {
    // Emptied in place because the field is read-only and the request handler pushes to this same
    // array.
    stub.received.length = 0;
    stub.answer = answerJson(200, { ok: true });
  }
});

/**
 * Unencoded, the "&" would start a new parameter and the "#" would cut off the rest of the query.
 */
const name = encodeURIComponent("AC/DC & Friends #1");

describe("Last.fm forwarding", () => {
  it("puts the server's key in place of the app's api_key, keeps the key order and every value whole", async () => {
    const response = await lookupServer().inject(`/lastfm/2.0/?method=artist.getinfo&artist=${name}&api_key=&format=json`);
    expect(response.statusCode).toBe(200);
    expect(lastfm.received[0]).toMatch(/^\/2\.0\/\?/);
    expect(receivedParts(lastfm)).toEqual([["method", "artist.getinfo"], ["artist", "AC/DC & Friends #1"], ["api_key", lastfmKey], ["format", "json"]]);
  });

  it("keeps the order of the track look-ups, whose key comes second", async () => {
    // The value travels as 50%25%20%2B%20more. Decoding it once too often, or leaving the "+"
    // bare, would change what the service reads. The capital in the method name is sent on as
    // written, since only the table look-up lowers it.
    await lookupServer().inject(`/lastfm/2.0/?method=track.getInfo&api_key=placeholder&artist=${name}&track=${encodeURIComponent("50% + more")}&format=json`);
    expect(receivedParts(lastfm)).toEqual([["method", "track.getInfo"], ["api_key", lastfmKey], ["artist", "AC/DC & Friends #1"], ["track", "50% + more"], ["format", "json"]]);
  });

  it("passes the service's status and JSON body through, errors sent with status 200 included", async () => {
    const notFound = { error: 6, message: "The artist you supplied could not be found" };
    lastfm.answer = answerJson(200, notFound);
    const error = await lookupServer().inject("/lastfm/2.0/?method=artist.getsimilar&artist=x&api_key=&format=json");
    expect([error.statusCode, error.json()]).toEqual([200, notFound]);
    lastfm.answer = answerJson(429, { error: 29, message: "Rate limit exceeded" });
    const limited = await lookupServer().inject("/lastfm/2.0/?method=track.search&track=x&api_key=&format=json");
    expect([limited.statusCode, limited.json()]).toEqual([429, { error: 29, message: "Rate limit exceeded" }]);
  });

  it("never hands the key to the browser, even when the service echoes it", async () => {
    // The request target holds the key, so this answer carries it both in a header and in the
    // body.
    lastfm.answer = (request, response) => {
      response.writeHead(200, { "content-type": "application/json", "x-echo": request.url ?? "" }).end(JSON.stringify({ echo: request.url }));
    };
    const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain(lastfmKey);
    expect(JSON.stringify(response.headers)).not.toContain(lastfmKey);
    expect(response.json().echo).toContain("api_key=[hidden]");
  });

  it("never hands the key to the browser when the service writes it with escapes", async () => {
    const escaped = [...lastfmKey].map((character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");
    lastfm.answer = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" }).end(`{"bio": "key: ${escaped}", "${escaped}": 1}`);
    };
    const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.statusCode).toBe(200);
    expect(JSON.stringify(response.json())).not.toContain(lastfmKey);
    expect(response.json()).toEqual({ bio: "key: [hidden]", "[hidden]": 1 });
  });

  it("hides the key written in another letter case, escaped or percent-encoded, and passes the rest of the text as it came", async () => {
    const upper = lastfmKey.toUpperCase();
    const mixed = [...lastfmKey].map((character, index) => (index % 3 === 0 ? `%${character.charCodeAt(0).toString(16).toUpperCase()}` : index % 3 === 1 ? `\\u00${character.charCodeAt(0).toString(16)}` : character)).join("");
    // The double space, the 1.50 and the escaped é would all change if the body were parsed and
    // written out again, so they show that only the key's characters are replaced.
    const text = `{"a": "${upper}",  "b": "x${mixed}y", "c": [1.50, "\\u00e9"]}`;
    lastfm.answer = (_request, response) => void response.writeHead(200, { "content-type": "application/json" }).end(text);
    const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.body).toBe(`{"a": "[hidden]",  "b": "x[hidden]y", "c": [1.50, "\\u00e9"]}`);
  });

  // Most of these resemble a permitted name through brackets, letter case, an encoded space or a
  // null byte. The repeated "artist" has a permitted name, yet only the first one is kept.
  it.each([
    ["method[]=user.getinfo"],
    ["API_KEY=mine"],
    ["api_key[]=mine"],
    ["%20api_key=mine"],
    ["api_key%00=mine"],
    ["Artist=y"],
    ["artist=second"],
    ["lang=fr"],
    ["callback=steal"],
  ])("forwards only the parameters of the method, dropping %s", async (extra) => {
    await lookupServer().inject(`/lastfm/2.0/?method=artist.getinfo&artist=x&${extra}&api_key=&format=json`);
    expect(receivedParts(lastfm)).toEqual([["method", "artist.getinfo"], ["artist", "x"], ["api_key", lastfmKey], ["format", "json"]]);
  });

  it.each([
    ["a second method", "method=artist.getinfo&method=user.getinfo"],
    ["a method name written with escapes", "method=artist.getinfo&%6Dethod=user.getinfo"],
    ["a method name in capitals", "method=artist.getinfo&METHOD=user.getinfo"],
  ])("refuses %s with 400, forwarding nothing", async (_label, query) => {
    // Extra parameters are normally dropped in silence, but a second method is refused outright,
    // because the service might act on a different one from the one that was checked.
    const response = await lookupServer().inject(`/lastfm/2.0/?${query}&artist=x&api_key=&format=json`);
    expect(response.statusCode).toBe(400);
    expect(lastfm.received).toEqual([]);
  });

  it.each(["auth.getSession", "user.getInfo", ""])("refuses the method %j without asking the service", async (method) => {
    const response = await lookupServer().inject(`/lastfm/2.0/?method=${method}&api_key=&format=json`);
    expect(response.statusCode).toBe(400);
    expect(lastfm.received).toEqual([]);
  });
});

describe("Discogs forwarding", () => {
  it("adds the token at the end of the search query, encoded, keeping the app's order", async () => {
    // The app sends no token here, so there is no place to fill and the parameter is appended.
    await lookupServer().inject(`/discogs/database/search?release_title=${name}&artist=Someone&per_page=30&page=1`);
    expect(discogs.received[0]).toMatch(/^\/database\/search\?/);
    expect(receivedParts(discogs)).toEqual([["release_title", "AC/DC & Friends #1"], ["artist", "Someone"], ["per_page", "30"], ["page", "1"], ["token", discogsToken]]);
  });

  it("replaces a token the app sent, in place", async () => {
    await lookupServer().inject("/discogs/database/search?release_title=x&token=&per_page=30");
    expect(receivedParts(discogs)).toEqual([["release_title", "x"], ["token", discogsToken], ["per_page", "30"]]);
  });

  it("forwards only the search's own parameters, and no query of a resource address", async () => {
    await lookupServer().inject("/discogs/database/search?release_title=x&TOKEN=mine&token[]=mine&q=other&type=master&per_page=30");
    expect(receivedParts(discogs)).toEqual([["release_title", "x"], ["per_page", "30"], ["token", discogsToken]]);
    // The address has a query of its own, which goes through the same filter: "callback" is
    // dropped, while "token" is permitted and has its value replaced by the server's.
    await lookupServer().inject(`/discogs/resource?url=${encodeURIComponent(`${discogs.origin}/releases/42?callback=x&token=mine`)}`);
    expect(discogs.received.at(-1)).toBe(`/releases/42?token=${encodeURIComponent(discogsToken)}`);
  });

  it("fetches a release address on the Discogs host, with the token", async () => {
    discogs.answer = answerJson(200, { id: 42, title: "Release" });
    const response = await lookupServer().inject(`/discogs/resource?url=${encodeURIComponent(`${discogs.origin}/releases/42`)}`);
    expect([response.statusCode, response.json()]).toEqual([200, { id: 42, title: "Release" }]);
    expect(discogs.received).toEqual([`/releases/42?token=${encodeURIComponent(discogsToken)}`]);
  });

  // The addresses are functions because this table is built when the tests are collected, before
  // `beforeAll` has given the stubs their origins.
  it.each([
    ["another host", () => "http://example.org/releases/42"],
    ["the Last.fm host", () => `${lastfm.origin}/releases/42`],
    ["the Discogs host on another scheme", () => discogs.origin.replace("http:", "https:") + "/releases/42"],
    ["a Discogs address that is not a database resource", () => `${discogs.origin}/oauth/identity`],
  ])("refuses an address on %s, sending nothing", async (_label, address) => {
    const response = await lookupServer().inject(`/discogs/resource?url=${encodeURIComponent(address())}`);
    expect(response.statusCode).toBe(403);
    expect([...lastfm.received, ...discogs.received]).toEqual([]);
  });

  it("does not follow a redirect, so the token goes nowhere else", async () => {
    discogs.answer = (_request, response) => {
      // The redirect points at the other stub, so following it would leave a request in that
      // stub's list.
      response.writeHead(302, { location: `${lastfm.origin}/elsewhere` }).end();
    };
    const response = await lookupServer().inject("/discogs/database/search?q=x");
    expect(response.statusCode).toBe(502);
    expect(lastfm.received).toEqual([]);
  });
});

describe("look-ups without a key, or with a service that fails", () => {
  // The credential is checked before the query is read. That is why "url=x", which is not an
  // address, gives 503 here and not 400.
  it.each([
    ["Last.fm", "/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json", { lastfm: { origin: "", credential: null } }],
    ["the Discogs search", "/discogs/database/search?q=x", { discogs: { origin: "", credential: null } }],
    ["a Discogs resource", "/discogs/resource?url=x", { discogs: { origin: "", credential: null } }],
  ])("answer 503 with a short JSON error for %s", async (_label, url, overrides) => {
    const response = await lookupServer(overrides).inject(url);
    expect(response.statusCode).toBe(503);
    expect(response.json().error).toMatch(/not set up/);
  });

  // The first handler never answers, so the 300 ms limit set below ends the look-up. The second
  // puts the key in a body that cannot be parsed, so an error message quoting that body would
  // reveal it.
  it.each([
    ["times out", 504, (): StubHandler => () => undefined],
    ["answers something that is not JSON", 502, (): StubHandler => (_request, response) => void response.writeHead(200).end(`<html>${lastfmKey}</html>`)],
  ])("answers when the service %s with a JSON error, and neither the answer nor the log shows the key or the address", async (_label, status, handler) => {
    lastfm.answer = handler();
    const response = await lookupServer({ timeoutMs: 300 }).inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual(expect.any(String));
    for (const text of [response.body, ...logged]) {
      expect(text).not.toContain(lastfmKey);
      expect(text).not.toContain(lastfm.origin);
    }
    // Without this the loop above could pass simply because nothing was logged.
    expect(logged).toHaveLength(1);
  });

  it("refuses an answer over 1 MB with 502, reading no more of it, and keeps its memory", async () => {
    let sent = 0;
    lastfm.answer = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // Chunks are made only as the connection takes them, so `sent` shows how much was pulled
      // before the look-up gave up. No length is announced, so the size can be found only by
      // counting. The connection is cut in mid-answer, and the empty error handler keeps that from
      // failing the run.
      Readable.from((function* () {
        for (; sent < 300 * 1024 * 1024; sent += chunk.length) yield chunk;
      })()).pipe(response).on("error", () => undefined);
    };
    let peakRss = process.memoryUsage().rss;
    // Memory is sampled during the look-up because a peak could be over by the time the reply
    // arrives. The figure covers the whole process, stub included.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);
    const started = Date.now();
    const response = await lookupServer({ timeoutMs: 10_000 }).inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    clearInterval(sampler);
    expect([response.statusCode, response.json()]).toEqual([502, { error: "Last.fm gave an answer too large" }]);
    // Finishing within the time limit shows that the size ended the look-up, not the timeout.
    expect(Date.now() - started).toBeLessThan(10_000);
    // The bound is far above 1 MB to leave room for data already buffered on its way, yet well
    // below the 300 MB on offer.
    expect(sent).toBeLessThan(100 * 1024 * 1024);
    expect(peakRss).toBeLessThan(300 * 1024 * 1024);
  });

  it.each([
    ["with its length", false],
    ["chunked", true],
  ])("refuses a JSON answer of 2 MB sent %s with 502, and passes one just under 1 MB", async (_label, chunked) => {
    // Each repeated item takes 4 characters and the rest takes 5, so the text is at most 3 short
    // of the size asked for: 1,048,560 gives 262,138 repeats and 1,048,557 characters, just under
    // 1 MB.
    const json = (bytes: number) => `[${'"x",'.repeat(Math.floor((bytes - 5) / 4))}"x"]`;
    for (const [bytes, status] of [[2 * 1024 * 1024, 502], [1024 * 1024 - 16, 200]] as const) {
      const body = json(bytes);
      lastfm.answer = (_request, response) => {
        // `writeHead` settles the headers before the body is given, so without a length Node sends
        // the answer in chunks. The text is plain ASCII, so its length in characters is also its
        // length in bytes.
        response.writeHead(200, chunked ? { "content-type": "application/json" } : { "content-type": "application/json", "content-length": body.length });
        response.end(body);
      };
      const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
      expect(response.statusCode).toBe(status);
      if (status === 502) expect(response.json()).toEqual({ error: "Last.fm gave an answer too large" });
      else expect(response.body).toBe(body);
    }
  });

  it("forwards a few look-ups to a service at once, answers more with 503 at once, and takes them again when those end", async () => {
    const waiting: ServerResponse[] = [];
    lastfm.answer = (_request, response) => void waiting.push(response);
    // One server must take all these requests, since the running counts belong to a single
    // registration of the routes. The long timeout keeps the held look-ups from ending early.
    const server = lookupServer({ timeoutMs: 10_000 });
    const url = "/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json";
    const held = Array.from({ length: maxRunningLookups }, () => server.inject(url));
    // The extra request has to wait until all the held ones have reached the stub, or it might
    // take a free place itself.
    await expect.poll(() => waiting.length).toBe(maxRunningLookups);
    const refused = await server.inject(url);
    expect([refused.statusCode, refused.json()]).toEqual([503, { error: "Too many Last.fm look-ups at once; try again shortly" }]);
    // Each service has its own count, so Discogs still answers while Last.fm is full.
    const otherService = await server.inject("/discogs/database/search?release_title=x");
    expect(otherService.statusCode).toBe(200);
    for (const response of waiting) response.writeHead(200, { "content-type": "application/json" }).end("{}");
    expect((await Promise.all(held)).map((response) => response.statusCode)).toEqual(Array(maxRunningLookups).fill(200));
    lastfm.answer = answerJson(200, { ok: true });
    expect((await server.inject(url)).statusCode).toBe(200);
  });

  it("refuses an answer whose length says it is over 1 MB without reading it", async () => {
    // Only the headers are sent and the body never comes. Waiting for it would run into the
    // timeout and give 504, so a 502 means that the announced length decided.
    lastfm.answer = (_request, response) => void response.writeHead(200, { "content-length": String(2 * 1024 * 1024) }).flushHeaders();
    const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.statusCode).toBe(502);
  });

  it("answers 502 for a status that is not one of HTTP", async () => {
    // Node lets a server send any status from 100 to 999, so the stub can really answer 600.
    lastfm.answer = answerJson(600, { ok: true });
    const response = await lookupServer().inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect([response.statusCode, response.json().error]).toEqual([502, expect.stringMatching(/status/)]);
  });

  it("refuses a request whose Host header names another site, forwarding nothing", async () => {
    const response = await lookupServer().inject({ url: "/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json", headers: { host: "evil.example" } });
    expect(response.statusCode).toBe(403);
    expect(lastfm.received).toEqual([]);
  });

  it("answers 502 when the service cannot be reached", async () => {
    // Starting a stub and closing it gives a port that was free a moment ago and has no listener
    // now, so the connection is refused.
    const closed = await startStub();
    await new Promise((resolve) => closed.server.close(resolve));
    const response = await lookupServer({ lastfm: { origin: closed.origin, credential: lastfmKey } }).inject("/lastfm/2.0/?method=artist.getinfo&artist=x&api_key=&format=json");
    expect(response.statusCode).toBe(502);
    expect(logged.join("\n")).not.toContain(lastfmKey);
  });

  it("refuses a query with a broken escape", async () => {
    // "%E0%A4" begins a three-byte UTF-8 character and "%A" is half an escape, so decoding fails.
    // The "q" would have been dropped anyway, but the whole query is checked before it is
    // filtered.
    const response = await lookupServer().inject("/discogs/database/search?q=%E0%A4%A");
    expect(response.statusCode).toBe(400);
    expect(discogs.received).toEqual([]);
  });
});
