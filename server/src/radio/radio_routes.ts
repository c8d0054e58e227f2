import type { FastifyInstance } from "fastify";
import type { StationList } from "./station_list.ts";

/**
 * The radio list, where the app asks for it by default:
 * - GET /com.vavavevezuv.radioversion: the list's version, a JSON number;
 * - GET /com.vavavevezuv.radios: {"radios": [stations], "genres": [names]}.
 */
export function registerRadioRoutes(server: FastifyInstance, list: StationList): void {
  server.get("/com.vavavevezuv.radioversion", async (_request, reply) =>
    reply.header("cache-control", "no-cache").type("application/json; charset=utf-8").send(JSON.stringify(list.version)),
  );
  server.get("/com.vavavevezuv.radios", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send({ radios: list.radios, genres: list.genres }),
  );
}
