import type { FastifyInstance, FastifyReply } from "fastify";
import { isDecodableQuery, partsNamed, queryValue, rawQueryOf, withQueryValue } from "./query.ts";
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
}

const lastfmMethods = new Set(["artist.getinfo", "artist.getsimilar", "track.search", "track.getinfo"]);
/** The Discogs database resources that search results point to. */
const discogsResourcePath = /^\/(releases|masters|artists|labels)\/\d+$/;

/**
 * Forwarded look-ups; the server adds the key or token, so it never reaches the browser:
 * - GET /lastfm/2.0/?…: Last.fm, for the methods the app uses; "api_key" gets the server's key;
 * - GET /discogs/database/search?…: the Discogs search; "token" gets the server's token;
 * - GET /discogs/resource?url=ADDRESS: a release (master, artist, label) address that a search
 *   result gave; only addresses on the configured Discogs host are fetched.
 * Answers are the service's status and JSON body; 503 when the key or token is not set.
 */
export function registerLookupRoutes(server: FastifyInstance, options: LookupOptions, log: (message: string) => void): void {
  const lastfm: Upstream = { name: "Last.fm", service: options.lastfm, credentialParameter: "api_key", variable: "LASTFM_API_KEY" };
  const discogs: Upstream = { name: "Discogs", service: options.discogs, credentialParameter: "token", variable: "DISCOGS_TOKEN" };

  /** Sends `path?rawQuery` to the service with the credential put in. */
  const forward = (upstream: Upstream, secret: string, path: string, rawQuery: string): Promise<ForwardedAnswer> => {
    const url = new URL(`${upstream.service.origin}${path}?${withQueryValue(rawQuery, upstream.credentialParameter, secret)}`);
    return forwardGet({ url, secret, service: upstream.name, timeoutMs: options.timeoutMs, log });
  };

  server.get("/lastfm/2.0/", async (request, reply) => {
    const secret = lastfm.service.credential;
    if (!secret) return send(reply, notSetUp(lastfm));
    const rawQuery = rawQueryOf(request.url);
    if (!isDecodableQuery(rawQuery)) return send(reply, malformed);
    // The service might act on a second method rather than the first, which is the one checked.
    if (partsNamed(rawQuery, "method") > 1) return send(reply, failure(400, 'A look-up names one "method"'));
    const method = queryValue(rawQuery, "method")?.toLowerCase();
    if (method === undefined || !lastfmMethods.has(method)) return send(reply, failure(400, "This look-up method is not forwarded"));
    return send(reply, await forward(lastfm, secret, "/2.0/", rawQuery));
  });

  server.get("/discogs/database/search", async (request, reply) => {
    const secret = discogs.service.credential;
    if (!secret) return send(reply, notSetUp(discogs));
    const rawQuery = rawQueryOf(request.url);
    return send(reply, isDecodableQuery(rawQuery) ? await forward(discogs, secret, "/database/search", rawQuery) : malformed);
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
    return send(reply, await forward(discogs, secret, resource.pathname, resource.search.slice(1)));
  });
}

function notSetUp(upstream: Upstream): ForwardedAnswer {
  return failure(503, `${upstream.name} look-ups are not set up on this server (${upstream.variable} is not set)`);
}

const malformed = failure(400, "The query is not well formed");

function send(reply: FastifyReply, answer: ForwardedAnswer) {
  return reply.code(answer.status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(answer.body);
}
