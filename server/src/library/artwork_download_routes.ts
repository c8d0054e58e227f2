import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isRecord } from "../values.ts";
import type { ArtworkCache } from "./artwork_cache.ts";
import { fetchPicture, NoPicture, type PictureFetchOptions } from "./picture_fetch.ts";
import { artworkRoute } from "./track_map.ts";

export const downloadLimits = { timeoutMs: 10_000, maxBytes: 10 * 1024 * 1024, maxRedirects: 3 } as const;

/** Downloads at once; the app asks for one picture at a time. */
export const maxRunningDownloads = 4;

/** What the downloaded pictures may take on disk together (see `ArtworkCache`). */
export const downloadedArtworkBudgetBytes = 256 * 1024 * 1024;

/**
 * POST /library/artwork/download with {"url": ADDRESS}: fetches the picture there and stores it in
 * `downloads` under its content name, served by GET /library/artwork/NAME. Answers {"id": NAME}, or
 * {"id": null} when the address gives no picture this server takes. Only the app's own pages may
 * ask (a JSON request of the same origin): 403 for another site, 415 for another body type; 429
 * while `maxRunningDownloads` run already.
 */
export function registerArtworkDownloadRoute(server: FastifyInstance, downloads: ArtworkCache, options: PictureFetchOptions): void {
  let running = 0;
  server.post(`/${artworkRoute}/download`, { onRequest: refuseOtherSites }, async (request, reply) => {
    if (!isJsonRequest(request)) return reply.code(415).send({ error: "The request body must be JSON" });
    const address = isRecord(request.body) ? request.body["url"] : undefined;
    if (typeof address !== "string") return reply.code(400).send({ error: 'The request needs a "url" text' });
    if (running >= maxRunningDownloads) return reply.code(429).header("retry-after", "1").send({ error: "Too many artwork downloads at once; try again shortly" });
    running++;
    let id: string | null = null;
    try {
      id = await downloads.store(await fetchPicture(address, options));
    } catch (error) {
      if (!(error instanceof NoPicture)) throw error;
    } finally {
      running--;
    }
    return reply.header("cache-control", "no-store").send({ id });
  });
}

/** A browser names the page that sends a request; a page of another site is turned away. */
async function refuseOtherSites(request: FastifyRequest, reply: FastifyReply) {
  const site = request.headers["sec-fetch-site"];
  const origin = request.headers.origin;
  const fromElsewhere = (site !== undefined && site !== "same-origin") || (origin !== undefined && URL.parse(origin)?.host !== request.headers.host);
  if (fromElsewhere) return reply.code(403).send({ error: "Only the app's own pages may download artwork" });
}

function isJsonRequest(request: FastifyRequest): boolean {
  const mediaType = request.headers["content-type"]?.split(";", 1)[0]?.trim().toLowerCase();
  return mediaType === "application/json";
}
