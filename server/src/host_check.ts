import os from "node:os";
import type { FastifyInstance } from "fastify";

export interface HostCheckOptions {
  /** The address the server listens on. */
  readonly listenHost: string;
  /** Further names that requests may give (--allowed-host). */
  readonly allowedHosts: readonly string[];
}

/** The routes that use the look-up keys or read the music folder. */
const guardedPrefixes = ["/lastfm/", "/discogs/", "/library/"];

/**
 * Answers the guarded routes only for requests whose Host header names this server, so that a
 * page of another site whose name is made to lead here (DNS rebinding) cannot use them.
 */
export function addHostCheck(server: FastifyInstance, options: HostCheckOptions): void {
  const namesThisServer = hostNameCheck(options);
  server.addHook("onRequest", async (request, reply) => {
    if (!guardedPrefixes.some((prefix) => request.url.startsWith(prefix))) return;
    if (!namesThisServer(request.headers.host)) {
      return reply.code(403).send({ error: "This server does not answer for the host name of the request (see its --allowed-host option)" });
    }
  });
}

/**
 * Whether a Host header names this server: "localhost", the address it listens on (any address of
 * the machine when it listens on all, so that a phone on the same network can use it) or a name
 * allowed by the options. The port is not compared.
 */
export function hostNameCheck({ listenHost, allowedHosts }: HostCheckOptions): (hostHeader: string | undefined) => boolean {
  const listensOnAll = listenHost === "0.0.0.0" || listenHost === "::" || listenHost === "";
  const names = new Set(["localhost", listenHost, ...allowedHosts].map(normalisedName));
  return (hostHeader) => {
    const name = hostHeader === undefined ? null : hostNameOf(hostHeader);
    if (name === null) return false;
    return names.has(name) || (listensOnAll && machineAddresses().has(name));
  };
}

/** The name in a Host header ("name", "name:port", "[v6 address]:port"); null when it is not one. */
function hostNameOf(header: string): string | null {
  const url = URL.parse(`http://${header}/`);
  if (!url || url.username || url.password || url.pathname !== "/" || url.search || url.hash) return null;
  return normalisedName(url.hostname);
}

function normalisedName(name: string): string {
  return name.toLowerCase().replace(/^\[(.*)\]$/, "$1").replace(/\.$/, "");
}

/** Asked at each request: addresses come and go with the networks the machine joins. */
function machineAddresses(): Set<string> {
  const addresses = Object.values(os.networkInterfaces()).flatMap((entries) => entries ?? []);
  return new Set(addresses.map((entry) => normalisedName(entry.address)));
}
