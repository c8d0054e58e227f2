import os from "node:os";
import type { FastifyInstance } from "fastify";

export interface HostCheckOptions {
  /** The address the server listens on. */
  readonly listenHost: string;
  /** Further names that requests may give (--allowed-host). */
  readonly allowedHosts: readonly string[];
}

/**
 * Registers `routes` in a scope of their own whose every request must name this server, so that a
 * page of another site whose name is made to lead here (DNS rebinding) cannot use them. The scope's
 * hook runs for whatever route of it a request reaches, however its path was spelled (escapes,
 * double slashes, an absolute-form target).
 */
export async function registerGuardedRoutes(
  server: FastifyInstance,
  options: HostCheckOptions,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  const namesThisServer = hostNameCheck(options);
  await server.register(async (scope) => {
    scope.addHook("onRequest", async (request, reply) => {
      if (!namesThisServer(request.headers.host) || !targetNamesThisServer(request.url, namesThisServer)) {
        return reply.code(403).send({ error: "This server does not answer for the host name of the request (see its --allowed-host option)" });
      }
    });
    await routes(scope);
  });
}

/** An absolute-form target ("http://name/path") names a host of its own, which must be this server too. */
function targetNamesThisServer(target: string, namesThisServer: (host: string) => boolean): boolean {
  if (target.startsWith("/")) return true;
  const url = URL.parse(target);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") && namesThisServer(url.host);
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
