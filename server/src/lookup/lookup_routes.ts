import type { FastifyInstance, FastifyReply } from "fastify";
import { isDecodableQuery, partsNamed, queryValue, rawQueryOf, withOnlyParameters, withQueryValue } from "./query.ts";
import { failure, forwardGet, type ForwardedAnswer } from "./upstream.ts";

/** A look-up service: where it is (scheme, host and port) and the credential the server adds. */
export interface LookupService {
  readonly origin: string;
  readonly credential: string | null;
}

export interface LookupOptions {
  readonly lastfm: LookupService;
  readonly discogs: LookupService;
  readonly timeoutMs: number;
}

/** How each service takes its credential, and where the server's is configured. */
interface Upstream {
  readonly name: string;
  readonly service: LookupService;
  readonly credentialParameter: string;
  readonly variable: string;
  /** Look-ups being forwarded to it now. */
  running: number;
}

/** Look-ups forwarded to one service at a time; the app asks one or two at once. */
export const maxRunningLookups = 4;

/** The parameters each Last.fm method is sent with, the key among them; any other is dropped. */
const lastfmParameters: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ["artist.getinfo", new Set(["method", "artist", "api_key", "format"])],
  ["artist.getsimilar", new Set(["method", "artist", "api_key", "format"])],
  ["track.getinfo", new Set(["method", "api_key", "artist", "track", "format"])],
  ["track.search", new Set(["method", "track", "api_key", "format"])],
]);
const discogsSearchParameters: ReadonlySet<string> = new Set(["release_title", "artist", "per_page", "page", "token"]);
const discogsResourceParameters: ReadonlySet<string> = new Set(["token"]);
/** The Discogs database resources that search results point to. */
const discogsResourcePath = /^\/(releases|masters|artists|labels)\/\d+$/;

/**
 * Forwarded look-ups; the server adds the key or token, so it never reaches the browser:
 * - GET /lastfm/2.0/?…: Last.fm, for the methods the app uses; "api_key" gets the server's key;
 * - GET /discogs/database/search?…: the Discogs search; "token" gets the server's token;
 * - GET /discogs/resource?url=ADDRESS: a release (master, artist, label) address that a search
 *   result gave; only addresses on the configured Discogs host are fetched.
 * Only the parameters each look-up uses are forwarded. Answers are the service's status and JSON
 * body; 503 when the key or token is not set, or while a few look-ups to that service already run.
 */
export function registerLookupRoutes(server: FastifyInstance, options: LookupOptions, log: (message: string) => void): void {
  const lastfm: Upstream = { name: "Last.fm", service: options.lastfm, credentialParameter: "api_key", variable: "LASTFM_API_KEY", running: 0 };
  const discogs: Upstream = { name: "Discogs", service: options.discogs, credentialParameter: "token", variable: "DISCOGS_TOKEN", running: 0 };

  /** Sends `path?rawQuery` to the service, with only the `allowed` parameters and the credential put in. */
  const forward = async (upstream: Upstream, secret: string, path: string, rawQuery: string, allowed: ReadonlySet<string>): Promise<ForwardedAnswer> => {
    if (upstream.running >= maxRunningLookups) return failure(503, `Too many ${upstream.name} look-ups at once; try again shortly`);
    const query = withQueryValue(withOnlyParameters(rawQuery, allowed), upstream.credentialParameter, secret);
    upstream.running++;
    try {
      return await forwardGet({ url: new URL(`${upstream.service.origin}${path}?${query}`), secret, service: upstream.name, timeoutMs: options.timeoutMs, log });
    } finally {
      upstream.running--;
    }
  };

  server.get("/lastfm/2.0/", async (request, reply) => {
    const secret = lastfm.service.credential;
    if (!secret) return send(reply, notSetUp(lastfm));
    const rawQuery = rawQueryOf(request.url);
    if (!isDecodableQuery(rawQuery)) return send(reply, malformed);
    // The service might act on a second method rather than the first, which is the one checked.
    if (partsNamed(rawQuery, "method") > 1) return send(reply, failure(400, 'A look-up names one "method"'));
    const parameters = lastfmParameters.get(queryValue(rawQuery, "method")?.toLowerCase() ?? "");
    if (parameters === undefined) return send(reply, failure(400, "This look-up method is not forwarded"));
    return send(reply, await forward(lastfm, secret, "/2.0/", rawQuery, parameters));
  });

  server.get("/discogs/database/search", async (request, reply) => {
    const secret = discogs.service.credential;
    if (!secret) return send(reply, notSetUp(discogs));
    const rawQuery = rawQueryOf(request.url);
    return send(reply, isDecodableQuery(rawQuery) ? await forward(discogs, secret, "/database/search", rawQuery, discogsSearchParameters) : malformed);
  });

  server.get("/discogs/resource", async (request, reply) => {
    const secret = discogs.service.credential;
    if (!secret) return send(reply, notSetUp(discogs));
    const rawQuery = rawQueryOf(request.url);
    const address = isDecodableQuery(rawQuery) ? queryValue(rawQuery, "url") : null;
    const resource = address === null ? null : URL.parse(address);
    if (!resource || !isDecodableQuery(resource.search.slice(1))) return send(reply, failure(400, 'The "url" of a Discogs resource is missing or not an address'));
    if (resource.origin !== discogs.service.origin || !discogsResourcePath.test(resource.pathname)) {
      return send(reply, failure(403, "Only Discogs database resources are fetched"));
    }
    return send(reply, await forward(discogs, secret, resource.pathname, resource.search.slice(1), discogsResourceParameters));
  });
}

function notSetUp(upstream: Upstream): ForwardedAnswer {
  return failure(503, `${upstream.name} look-ups are not set up on this server (${upstream.variable} is not set)`);
}

const malformed = failure(400, "The query is not well formed");

function send(reply: FastifyReply, answer: ForwardedAnswer) {
  return reply.code(answer.status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(answer.body);
}
