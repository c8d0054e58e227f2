import { existsSync } from "node:fs";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { ServerOptions } from "./options.ts";

/** The server with every route registered, not yet listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (!existsSync(options.appDir)) {
    throw new Error(`The app is not built: ${options.appDir} does not exist (run npm run build)`);
  }
  const server = Fastify({ logger: false });
  await server.register(fastifyStatic, { root: options.appDir, index: "index.html" });
  return server;
}
