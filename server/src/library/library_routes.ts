import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ArtworkCache } from "./artwork_cache.ts";
import { audioContentType } from "./audio_files.ts";
import { parseByteRange } from "./byte_range.ts";
import { resolveInside } from "./folder_walk.ts";
import type { MusicLibrary } from "./music_library.ts";
import { artworkRoute, audioRoute } from "./track_map.ts";

const idPattern = /^[1-9]\d{0,9}$/;

/**
 * The music library's routes:
 * - GET /library/status: {"available": bool}, 503 when the music folder cannot be read;
 * - GET /library/tracks: the track maps (a rescan; unchanged files are not read again);
 * - GET /library/audio/:id: a track's file, with Range requests;
 * - GET /library/artwork/:name: a picture from the first of `pictures` (the caches, all named by content) that holds it.
 */
export function registerLibraryRoutes(server: FastifyInstance, library: MusicLibrary, pictures: readonly ArtworkCache[]): void {
  server.get("/library/status", async (_request, reply) => {
    const available = await library.isAvailable();
    return reply.code(available ? 200 : 503).send({ available });
  });

  server.get("/library/tracks", async (_request, reply) => {
    if (!(await library.isAvailable())) return reply.code(503).send({ error: "The music folder cannot be read" });
    return reply.header("cache-control", "no-store").send(await library.scan());
  });

  server.get<{ Params: { id: string } }>(`/${audioRoute}/:id`, async (request, reply) => {
    const file = idPattern.test(request.params.id) ? await library.fileOf(Number(request.params.id)) : null;
    if (!file) return notFound(reply);
    return sendFile(reply, file, audioContentType(file), request.headers.range, "no-cache");
  });

  server.get<{ Params: { name: string } }>(`/${artworkRoute}/:name`, async (request, reply) => {
    const { name } = request.params;
    const contentType = pictures[0]?.contentTypeOf(name) ?? null;
    const file = contentType ? await firstFile(pictures, name) : null;
    if (!contentType || !file) return notFound(reply);
    // The name is made from the content, so the picture behind a name never changes.
    return sendFile(reply, file, contentType, request.headers.range, "public, max-age=31536000, immutable");
  });
}

async function firstFile(pictures: readonly ArtworkCache[], name: string): Promise<string | null> {
  for (const cache of pictures) {
    const file = await resolveInside(cache.folder, name);
    if (file) return file;
  }
  return null;
}

async function sendFile(reply: FastifyReply, file: string, contentType: string, rangeHeader: string | undefined, cacheControl: string) {
  const { size } = await stat(file);
  const range = parseByteRange(rangeHeader, size);
  reply.header("accept-ranges", "bytes").header("content-type", contentType).header("cache-control", cacheControl);
  if (range === "unsatisfiable") {
    return reply.code(416).header("content-range", `bytes */${size}`).send();
  }
  if (range === null) {
    return reply.header("content-length", size).send(createReadStream(file));
  }
  return reply
    .code(206)
    .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
    .header("content-length", range.end - range.start + 1)
    .send(createReadStream(file, { start: range.start, end: range.end }));
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: "Not found" });
}
