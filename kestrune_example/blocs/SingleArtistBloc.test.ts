/*
 * Runs artist look-ups against a local stub HTTP server and a real library client, then checks the
 * fields, the requests sent and the records cached. Before each test the library starts clean, the
 * stub starts and its address goes into the environment, and both console methods are silenced and
 * recorded. A typical test registers answers with serve, awaits lookUp, and compares the holder
 * with the stub's request list and the client's records. The look-up writes to the cache without
 * waiting, so lookUp and the clean-up both call settled before going on. The last group calls the
 * model classes directly, without a request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseClient } from "kestrune";
import { useNodeHtmlParser } from "plugins/html/node";
import { type StubAnswer, StubServer } from "plugins/http/testing";
import { readyClient, startClean } from "../../kestrune/src/testing/library_fixture.ts";
import { NO_DETAILS, SimilarArtist, SingleArtistBloc, SingleNetworkArtist } from "./SingleArtistBloc.ts";
import { settled } from "./testing/holders.ts";

/**
 * The ampersand and the hash sign would split or cut off the query if the name went into the
 * address unencoded.
 */
const ARTIST = "AC/DC & Friends #1";

/**
 * The spread replaces whole top-level keys of the artist map, so a test that passes bio replaces
 * both texts. A key passed as undefined disappears in JSON.stringify, which is how a test gets an
 * answer with no biography at all.
 */
function infoAnswer(artist: Record<string, unknown> = {}): StubAnswer {
  return {
    body: JSON.stringify({
      artist: {
        name: ARTIST,
        image: [{ "#text": "https://img.example/s.png", size: "small" }, { "#text": "https://img.example/xl.png", size: "extralarge" }],
        bio: {
          summary: 'A band. <a href="https://service.example/band">Read more</a>',
          content: 'Rock &amp; roll band. &lt;b&gt;Loud&lt;/b&gt; <a href="https://service.example/band">Read more</a>',
        },
        ...artist,
      },
    }),
  };
}

const SIMILAR: StubAnswer = {
  body: JSON.stringify({
    similarartists: {
      artist: [
        { name: "Rose Tattoo", match: "1" },
        { name: "Airbourne", match: "0.861" },
      ],
      "@attr": { artist: ARTIST },
    },
  }),
};

let stub: StubServer;
let client: DatabaseClient;
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(useNodeHtmlParser);

beforeEach(async () => {
  await startClean();
  client = await readyClient();
  stub = await StubServer.start();
  // Needs the started stub, because its address goes into the variable; the look-up must begin
  // after this line.
  vi.stubEnv("VITE_LASTFM_BASE", stub.base);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Comes first so that writes still running finish, and anything they print meets the silenced
  // console, before the spies, the environment and the stub go away.
  await settled();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await stub.stop();
});

/** Answers "/2.0/" by the request's method. */
function serve(answers: { info?: StubAnswer; similar?: StubAnswer }): void {
  stub.answer("/2.0/", (target) => {
    const method = new URLSearchParams(target.split("?")[1]).get("method");
    const answer = method === "artist.getinfo" ? answers.info : method === "artist.getsimilar" ? answers.similar : undefined;
    // A request the test gave no answer for gets a 404, which makes the look-up fail instead of
    // hanging.
    return answer ?? { status: 404, body: "" };
  });
}

const methods = (): (string | null)[] => stub.requests.map((target) => new URLSearchParams(target.split("?")[1]).get("method"));

async function lookUp(artist = ARTIST): Promise<SingleArtistBloc> {
  const bloc = SingleArtistBloc.theBoss(artist, client);
  // This promise resolves even when the look-up fails, so failure tests can use the same helper.
  // It does not cover the cache writes, which the next line waits for.
  await bloc.loading;
  await settled();
  return bloc;
}

const similarOf = (bloc: SingleArtistBloc): [string, string][] => bloc.similarArtists.map((similar) => [similar.artistName, similar.match]);

describe("a first look-up", () => {
  it("sends both requests with the keys in order and the name as one value", async () => {
    serve({ info: infoAnswer(), similar: SIMILAR });
    await lookUp();
    // The order is fixed, since create awaits the information answer before it asks for the
    // similar artists.
    expect(methods()).toEqual(["artist.getinfo", "artist.getsimilar"]);
    for (const target of stub.requests) {
      const query = [...new URLSearchParams(target.split("?")[1])];
      // With an unencoded ampersand, the rest of the name would show up here as an extra key.
      expect(query.map(([key]) => key)).toEqual(["method", "artist", "api_key", "format"]);
      expect(Object.fromEntries(query)).toMatchObject({ artist: ARTIST, api_key: "", format: "json" });
    }
  });

  it("fills the fields from the answers and caches the biography and the similar artists", async () => {
    serve({ info: infoAnswer(), similar: SIMILAR });
    const bloc = await lookUp();
    expect(bloc.summary).toBe('A band. <a href="https://service.example/band">Read more</a>');
    // Two passes give this text: the first turns the escaped tags into real ones, "<b>Loud</b>",
    // and drops the link; the second removes those tags and leaves "Loud".
    expect(bloc.content).toBe("Rock & roll band. Loud Read more");
    // The answer does hold images, but takeInfo copies just the summary and the content.
    expect(bloc.image).toBeUndefined();
    expect(similarOf(bloc)).toEqual([["Rose Tattoo", "1"], ["Airbourne", "0.861"]]);
    expect(await client.getArtist(ARTIST)).toEqual({ artist: ARTIST, content: "Rock & roll band. Loud Read more" });
    // A similar pair can be read from either side: stored under the looked-up artist, it is found
    // from "Airbourne" with the same match.
    expect((await client.fetchSimilar("Airbourne")).map((entry) => [entry.name, entry.match])).toEqual([[ARTIST, "0.861"]]);
  });

  it("reads everything back from the cache on the next visit, without a request", async () => {
    serve({ info: infoAnswer(), similar: SIMILAR });
    await lookUp();
    const requestsBefore = stub.requests.length;
    const again = await lookUp();
    expect(stub.requests.length).toBe(requestsBefore);
    expect(log).toHaveBeenCalledWith("Got from Cache");
    expect(again.summary).toBeUndefined();
    expect(again.content).toBe("Rock & roll band. Loud Read more");
    expect(similarOf(again)).toEqual([["Rose Tattoo", "1"], ["Airbourne", "0.861"]]);
  });

  // The next visit searches by the looked-up name, so a record under the answer's name would be
  // missed and requested again.
  it("caches under the name that was looked up, whatever name the answer gives", async () => {
    serve({ info: infoAnswer({ name: "AC/DC" }), similar: SIMILAR });
    await lookUp();
    expect(await client.getArtist("AC/DC")).toBeNull();
    expect(await client.getArtist(ARTIST)).toMatchObject({ artist: ARTIST });
  });

  // An empty text counts as present and becomes the no-details text, which is cached. A missing
  // one gives the model its default content, which takeInfo and saveArtist both treat as absent.
  it.each([
    ["an empty biography gives the no-details text", { bio: { summary: "", content: "" } }, { summary: "", content: NO_DETAILS }, { artist: ARTIST, content: NO_DETAILS }],
    ["no biography leaves the texts unset and caches the name alone", { bio: undefined }, { summary: undefined, content: undefined }, { artist: ARTIST }],
  ])("%s", async (_case, artist, fields, cached) => {
    serve({ info: infoAnswer(artist), similar: SIMILAR });
    const bloc = await lookUp();
    expect({ summary: bloc.summary, content: bloc.content }).toEqual(fields);
    expect(await client.getArtist(ARTIST)).toEqual(cached);
  });
});

describe("the cache", () => {
  it("takes the cached image and leaves a null content unset", async () => {
    await client.saveArtist({ artist: ARTIST, image: "https://img.example/cached.png" });
    // Without at least one similar record, create would send the similar-artists request and the
    // empty request list below would not hold.
    await client.addToSimilar(ARTIST, "Rose Tattoo", "1");
    const bloc = await lookUp();
    expect(stub.requests).toEqual([]);
    expect([bloc.image, bloc.content, bloc.summary]).toEqual(["https://img.example/cached.png", undefined, undefined]);
  });

  it("asks only for the similar artists when only the biography is cached", async () => {
    await client.saveArtist({ artist: ARTIST, content: "Cached text" });
    serve({ similar: SIMILAR });
    const bloc = await lookUp();
    expect(methods()).toEqual(["artist.getsimilar"]);
    expect(bloc.content).toBe("Cached text");
    expect(similarOf(bloc)).toHaveLength(2);
  });
});

describe("failures", () => {
  // The error thrown in takeInfo ends create before its second request.
  it("sends no similar-artists request after a status other than 200", async () => {
    serve({ info: { status: 404, body: "" }, similar: SIMILAR });
    const bloc = await lookUp();
    expect(methods()).toEqual(["artist.getinfo"]);
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: "Failed to get Info" }));
    expect([bloc.summary, bloc.content, bloc.similarArtists]).toEqual([undefined, undefined, []]);
    expect(await client.getArtist(ARTIST)).toBeNull();
  });

  // Unlike a bad status, a dropped connection is caught inside the private lookUp, which prints
  // the message and returns undefined, so create carries on.
  it("prints a network failure of the information request and still asks for the similar artists", async () => {
    serve({ info: { drop: true }, similar: SIMILAR });
    const bloc = await lookUp();
    expect(methods()).toEqual(["artist.getinfo", "artist.getsimilar"]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("/2.0/?method=artist.getinfo"));
    expect(bloc.content).toBeUndefined();
    expect(similarOf(bloc)).toHaveLength(2);
  });

  it("ends quietly on a network failure of the similar-artists request", async () => {
    serve({ info: infoAnswer(), similar: { drop: true } });
    const bloc = await lookUp();
    expect(bloc.content).toBe("Rock & roll band. Loud Read more");
    expect(bloc.similarArtists).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  // All three bodies parse and come with status 200. Without an artist map no model is built, so
  // nothing is saved; without a similar list the loop runs zero times.
  it.each([
    ["an error answer", { body: JSON.stringify({ error: 6, message: "The artist you supplied could not be found" }) }],
    ["JSON of another shape", { body: JSON.stringify([{ artist: { name: ARTIST } }]) }],
    ["an artist that is no map", { body: JSON.stringify({ artist: ARTIST }) }],
  ])("caches nothing and keeps the placeholders for %s", async (_case, info) => {
    serve({ info, similar: info });
    const bloc = await lookUp();
    expect(methods()).toEqual(["artist.getinfo", "artist.getsimilar"]);
    expect([bloc.summary, bloc.content, bloc.similarArtists]).toEqual([undefined, undefined, []]);
    expect(await client.getArtist(ARTIST)).toBeNull();
    expect(await client.fetchSimilar(ARTIST)).toEqual([]);
  });

  it("ends the look-up on an answer that is not JSON and caches nothing", async () => {
    serve({ info: { body: "<html>busy</html>" }, similar: SIMILAR });
    const bloc = await lookUp();
    expect(methods()).toEqual(["artist.getinfo"]);
    // JSON.parse runs in takeInfo, outside the catch that handles network failures, so its error
    // ends the whole look-up.
    expect(errors).toHaveBeenCalledWith(expect.any(SyntaxError));
    expect(bloc.content).toBeUndefined();
    expect(await client.getArtist(ARTIST)).toBeNull();
  });

  it("lists and caches a similar entry without a name under the defaults", async () => {
    serve({
      info: infoAnswer(),
      similar: { body: JSON.stringify({ similarartists: { artist: [{ match: "1" }, "Airbourne", { name: "Airbourne", match: 0.5 }] } }) },
    });
    const bloc = await lookUp();
    // The bare string is no map, so it loses both name and match and becomes "Unknown artist" with
    // "0"; the number 0.5 becomes text. Two entries sharing the default name both stay in the
    // cache.
    const expected = [["Unknown artist", "1"], ["Unknown artist", "0"], ["Airbourne", "0.5"]];
    expect(similarOf(bloc)).toEqual(expected);
    expect((await client.fetchSimilar(ARTIST)).map((entry) => [entry.name, entry.match])).toEqual(expected);
  });
});

describe("models", () => {
  it("takes the defaults for the fields an artist answer lacks", () => {
    // An empty artist map still yields a model; only an answer without that map yields undefined.
    expect({ ...SingleNetworkArtist.fromJson({ artist: {} }) }).toEqual({ ...SingleNetworkArtist.defaults });
    expect({ ...SimilarArtist.fromJson({}) }).toEqual({ ...SimilarArtist.defaults });
  });

  it("takes the image of the last entry, only when it is an http(s) address", () => {
    // The first entry is a valid address each time, so an undefined result shows that a rejected
    // last entry does not fall back to an earlier one.
    const answer = (text: string) => ({ artist: { image: [{ "#text": "https://img.example/s.png" }, { "#text": text }] } });
    expect(SingleNetworkArtist.getImage(answer("https://img.example/xl.png"))).toBe("https://img.example/xl.png");
    expect(SingleNetworkArtist.getImage(answer("javascript:alert(1)"))).toBeUndefined();
    expect(SingleNetworkArtist.getImage({ artist: { image: [] } })).toBeUndefined();
  });
});
