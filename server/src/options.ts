import path from "node:path";
import type { LookupOptions, LookupService } from "./lookup/lookup_routes.ts";

export interface ServerOptions {
  readonly port: number;
  readonly host: string;
  /** The built app to serve. */
  readonly appDir: string;
  /** The music folder; null serves the demo library. */
  readonly musicDir: string | null;
  /** The demo library, the artwork cache and the scan index live here. */
  readonly cacheDir: string;
  /** The station list served to the app's radio screen. */
  readonly radiosFile: string;
  readonly lookups: LookupOptions;
  /** Host names, besides the address it listens on and "localhost", that requests may give. */
  readonly allowedHosts: readonly string[];
  /** How often a music folder that cannot be watched is walked again, in minutes. */
  readonly rescanEveryMinutes: number;
}

const repositoryRoot = path.resolve(import.meta.dirname, "../..");

export const defaultLastfmHost = "https://ws.audioscrobbler.com";
export const defaultDiscogsHost = "https://api.discogs.com";

export const defaultOptions: ServerOptions = {
  port: 4173,
  host: "127.0.0.1",
  appDir: path.join(repositoryRoot, "kestrune_example/dist"),
  musicDir: null,
  cacheDir: path.join(repositoryRoot, "server/.cache"),
  radiosFile: path.join(repositoryRoot, "server/radio/stations.json"),
  lookups: {
    lastfm: { origin: defaultLastfmHost, credential: null },
    discogs: { origin: defaultDiscogsHost, credential: null },
    timeoutMs: 10_000,
  },
  allowedHosts: [],
  rescanEveryMinutes: 10,
};

export const usage = `Usage: npm start -- [options]
  --port N      port to listen on (default ${defaultOptions.port}; 0 picks a free one)
  --host H      address to bind (default ${defaultOptions.host}, this machine only)
  --app DIR     built app to serve (default kestrune_example/dist)
  --music DIR   music folder to serve (or LIRNAUT_MUSIC; default: a generated demo library)
  --radios FILE station list for the radio screen (default server/radio/stations.json)
  --allowed-host NAME  a host name by which the server is also reached (may be repeated)
  --rescan-every MINUTES  how often a music folder that cannot be watched is walked (default ${defaultOptions.rescanEveryMinutes})
Environment: LASTFM_API_KEY, DISCOGS_TOKEN (look-up credentials, kept on the server),
  LASTFM_HOST (default ${defaultLastfmHost}), DISCOGS_HOST (default ${defaultDiscogsHost})`;

/**
 * Parses `--name value` pairs; an unknown option or a missing value is an error. Relative paths
 * are taken from the folder the command was given in (npm runs the server from server/).
 */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const resolve = (given: string) => path.resolve(env.INIT_CWD ?? process.cwd(), given);
  let options: ServerOptions = {
    ...defaultOptions,
    port: env.PORT ? parsePort(env.PORT) : defaultOptions.port,
    musicDir: env.LIRNAUT_MUSIC ? resolve(env.LIRNAUT_MUSIC) : null,
    lookups: {
      ...defaultOptions.lookups,
      lastfm: lookupService("LASTFM_HOST", env.LASTFM_HOST, defaultLastfmHost, env.LASTFM_API_KEY),
      discogs: lookupService("DISCOGS_HOST", env.DISCOGS_HOST, defaultDiscogsHost, env.DISCOGS_TOKEN),
    },
  };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i];
    const value = argv[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`Option ${name} needs a value\n${usage}`);
    switch (name) {
      case "--port":
        options = { ...options, port: parsePort(value) };
        break;
      case "--host":
        options = { ...options, host: value };
        break;
      case "--app":
        options = { ...options, appDir: resolve(value) };
        break;
      case "--music":
        options = { ...options, musicDir: resolve(value) };
        break;
      case "--radios":
        options = { ...options, radiosFile: resolve(value) };
        break;
      case "--allowed-host":
        options = { ...options, allowedHosts: [...options.allowedHosts, parseHostName(value)] };
        break;
      case "--rescan-every":
        options = { ...options, rescanEveryMinutes: parseMinutes(value) };
        break;
      default:
        throw new Error(`Unknown option ${name}\n${usage}`);
    }
  }
  return options;
}

function parseHostName(text: string): string {
  const url = URL.parse(`http://${text}/`);
  if (!url || url.host !== text.toLowerCase() || url.port) throw new Error(`Not a host name: ${text}`);
  return url.hostname;
}

/** A positive number of minutes, at most a day (a timer takes no longer). */
function parseMinutes(text: string): number {
  const minutes = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(minutes > 0) || minutes > 24 * 60) throw new Error(`--rescan-every takes minutes, more than 0 and at most 1440: ${text}`);
  return minutes;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

/** A service from its host setting (an http(s) origin such as https://example.org) and credential. */
function lookupService(variable: string, host: string | undefined, fallback: string, credential: string | undefined): LookupService {
  const url = URL.parse(host || fallback);
  const isOrigin = url !== null && (url.protocol === "https:" || url.protocol === "http:") && url.pathname === "/" && !url.search && !url.username;
  if (!isOrigin) throw new Error(`${variable} must be an http(s) address without a path, such as ${fallback}`);
  return { origin: url.origin, credential: credential?.trim() || null };
}
