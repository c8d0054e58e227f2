import path from "node:path";
import negotiate from "@fastify/accept-negotiator";
import send from "@fastify/send";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ArtworkCache } from "./artwork_cache.ts";
import { audioContentType } from "./audio_files.ts";
import { singleByteRange } from "./byte_range.ts";
import { resolveInside, type InsideFile } from "./folder_walk.ts";
import type { MusicLibrary } from "./music_library.ts";
import { TrackListBody, type ContentEncoding } from "./track_list_body.ts";
import { artworkRoute, audioRoute } from "./track_map.ts";

const idPattern = /^[1-9]\d{0,9}$/;
const contentEncodings: ContentEncoding[] = ["br", "gzip"];

/**
 * The music library's routes:
 * - GET /library/status: {"available": bool}, 503 when the music folder cannot be read;
 * - GET /library/tracks: the track maps (from memory while the folder is followed, else a rescan, in
 *   which unchanged files are not read again), with an entity tag, compressed when the browser takes it;
 * - GET /library/audio/:id: a track's file, with Range requests and conditional requests;
 * - GET /library/artwork/:name: a picture from the first of `pictures` (the caches, all named by content) that holds it.
 */
export function registerLibraryRoutes(server: FastifyInstance, library: MusicLibrary, pictures: readonly ArtworkCache[]): void {
  let body: TrackListBody | null = null;

  server.get("/library/status", async (_request, reply) => {
    const available = await library.isAvailable();
    return reply.code(available ? 200 : 503).send({ available });
  });

  server.get("/library/tracks", async (request, reply) => {
    if (!(await library.isAvailable())) return reply.code(503).send({ error: "The music folder cannot be read" });
    const tracks = await library.trackList();
    // The library gives the same list again while nothing changed.
    if (body?.tracks !== tracks) body = new TrackListBody(tracks);
    reply.header("cache-control", "no-cache").header("etag", body.etag).header("vary", "accept-encoding");
    if (body.isNamedBy(request.headers["if-none-match"])) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    const acceptEncoding = request.headers["accept-encoding"];
    const encoding = acceptEncoding ? negotiate(acceptEncoding, [...contentEncodings, "identity"]) : null;
    if (encoding === "br" || encoding === "gzip") return reply.header("content-encoding", encoding).send(await body.encodedAs(encoding));
    return reply.send(body.json);
  });

  server.get<{ Params: { id: string } }>(`/${audioRoute}/:id`, async (request, reply) => {
    const file = idPattern.test(request.params.id) ? await library.fileOf(Number(request.params.id)) : null;
    if (!file) return notFound(reply);
    return sendFile(request, reply, file, audioContentType(file.path), "no-cache");
  });

  server.get<{ Params: { name: string } }>(`/${artworkRoute}/:name`, async (request, reply) => {
    const { name } = request.params;
    const contentType = pictures[0]?.contentTypeOf(name) ?? null;
    const file = contentType ? await firstFile(pictures, name) : null;
    if (!contentType || !file) return notFound(reply);
    // The name is made from the content, so the picture behind a name never changes.
    return sendFile(request, reply, file, contentType, "public, max-age=31536000, immutable");
  });
}

async function firstFile(pictures: readonly ArtworkCache[], name: string): Promise<InsideFile | null> {
  for (const cache of pictures) {
    const file = await resolveInside(cache.folder, name);
    if (file) {
      void cache.noteUse(name);
      return file;
    }
  }
  return null;
}

/** Sends a file (checked to be where it may be served from) with ranges, entity tags and dates. */
async function sendFile(request: FastifyRequest, reply: FastifyReply, file: InsideFile, contentType: string, cacheControl: string) {
  // The sender reads the header from the request itself.
  const range = singleByteRange(request.headers.range, file.size);
  if (range === undefined) delete request.raw.headers.range;
  else request.raw.headers.range = range;
  const sent = await send(request.raw, encodeURIComponent(path.basename(file.path)), {
    root: path.dirname(file.path),
    dotfiles: "allow",
    contentType: false,
    cacheControl: false,
    // Without it the sender's file stream reads 16 kB at a time; a file stream's own is 64 kB.
    highWaterMark: 64 * 1024,
  });
  reply.code(sent.statusCode).headers(sent.headers);
  if (sent.type === "file") {
    reply.header("cache-control", cacheControl);
    if (sent.statusCode !== 304) reply.header("content-type", contentType);
  }
  return reply.send(sent.stream);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: "Not found" });
}
