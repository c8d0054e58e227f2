import { existsSync, statSync } from "node:fs";
import { createHash } from "node:crypto";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { ensureDemoLibrary } from "./demo/demo_library.ts";
import { registerGuardedRoutes } from "./host_check.ts";
import { ArtworkCache } from "./library/artwork_cache.ts";
import { downloadedArtworkBudgetBytes, downloadLimits, registerArtworkDownloadRoute } from "./library/artwork_download_routes.ts";
import { fileErrorText } from "./library/folder_walk.ts";
import { registerLibraryRoutes } from "./library/library_routes.ts";
import { fileSystemOf } from "./library/mount_table.ts";
import { LibraryClosed, MusicLibrary } from "./library/music_library.ts";
import { progressLine } from "./library/progress_line.ts";
import { registerLookupRoutes } from "./lookup/lookup_routes.ts";
import type { ServerOptions } from "./options.ts";
import { registerRadioRoutes } from "./radio/radio_routes.ts";
import { loadStationList } from "./radio/station_list.ts";
import { errorText, quoted } from "./values.ts";

export type Log = (message: string) => void;

/** The server with every route registered, not yet listening. */
export async function buildServer(options: ServerOptions, log: Log = (message) => console.warn(message)): Promise<FastifyInstance> {
  if (!existsSync(options.appDir)) {
    throw new Error(`The app is not built: ${options.appDir} does not exist (run npm run build)`);
  }
  if (options.musicDir !== null && !isFolder(options.musicDir)) {
    throw new Error(`The music folder ${options.musicDir} does not exist or is not a folder`);
  }
  const stations = loadStationList(options.radiosFile, log);
  const musicDir = options.musicDir ?? (await ensureDemoLibrary(options.cacheDir));
  // Each music folder has its own pictures, since a scan deletes those its tracks no longer use.
  const folderKey = musicFolderKey(musicDir);
  const artworkCache = new ArtworkCache(path.join(options.cacheDir, "artwork", folderKey));
  const indexFile = path.join(options.cacheDir, "scan-index", `${folderKey}.json`);
  // Kept apart from the scanned covers: a scan knows nothing of the pictures that tag edits use.
  const downloadedArtwork = new ArtworkCache(path.join(options.cacheDir, "downloaded-artwork"), { budgetBytes: downloadedArtworkBudgetBytes });
  const library = new MusicLibrary({
    root: musicDir, artworkCache, indexFile, log, onProgress: progressLine(),
    // Loaded when first used, so that a system without the watcher's native part still serves, walking instead.
    follow: { watch: async (folder, onEvents) => (await import("@parcel/watcher")).default.subscribe(folder, onEvents), rescanEveryMs: options.rescanEveryMinutes * 60_000, fileSystemOf },
  });

  const server = Fastify({ logger: false });
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status < 500) return reply.code(status).send({ error: errorText(error) });
    log(`${request.method} ${quoted(request.url.split("?", 1)[0] ?? "")} failed: ${errorText(error)}`);
    // The system's own message names paths of this machine, which are no business of the page.
    const cause = error.code !== undefined && (error as NodeJS.ErrnoException).syscall !== undefined ? fileErrorText(error) : "an internal error";
    return reply.code(500).send({ error: `The server could not answer: ${cause}` });
  });
  server.addHook("onRequest", async (request, reply) => {
    // Every answer is taken for the type it names, never for what its bytes look like.
    reply.header("x-content-type-options", "nosniff");
    if (leavesItsFolder(request.url)) return reply.code(404).send({ error: "Not found" });
  });
  // The routes that read the music folder or use the look-up keys.
  await registerGuardedRoutes(server, { listenHost: options.host, allowedHosts: options.allowedHosts }, (guarded) => {
    registerLibraryRoutes(guarded, library, [artworkCache, downloadedArtwork]);
    registerArtworkDownloadRoute(guarded, downloadedArtwork, {
      ...downloadLimits,
      trustedOrigins: new Set([options.lookups.lastfm.origin, options.lookups.discogs.origin]),
    });
    registerLookupRoutes(guarded, options.lookups, log);
  });
  registerRadioRoutes(server, stations);
  await server.register(fastifyStatic, { root: options.appDir, index: "index.html" });
  server.addHook("onClose", () => library.close());
  server.addHook("onReady", async () => {
    // Reads the folder ahead of the app's first request for the list.
    library.scan().then(
      (tracks) => console.log(`Music library: ${tracks.length} tracks in ${musicDir}`),
      (error: unknown) => {
        if (!(error instanceof LibraryClosed)) log(`The music folder cannot be scanned: ${errorText(error)}`);
      },
    );
  });
  return server;
}

/** A path with a ".." part (plain or percent-encoded), a backslash or a NUL, which no route serves. */
function leavesItsFolder(target: string): boolean {
  const pathPart = target.split("?", 1)[0] ?? "";
  return pathPart.split("/").some((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return decoded === ".." || decoded.includes("/") || decoded.includes("\\") || decoded.includes("\0");
  });
}

function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** A short name for a music folder, for its scan index and artwork cache. */
export function musicFolderKey(musicDir: string): string {
  return createHash("sha256").update(path.resolve(musicDir)).digest("hex").slice(0, 16);
}
