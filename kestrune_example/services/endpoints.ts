/**
 * Where the app finds its online services: build settings (Vite environment variables) whose
 * defaults are the paths on which the app's own server answers and forwards. The server adds the
 * look-up keys, so none is ever part of the app.
 */

declare global {
  interface ImportMetaEnv {
    /** Radio-list server; "" (the default) is the app's own server. */
    readonly VITE_RADIO_LIST_BASE?: string;
    /** Last.fm web service; the default is the server's forwarding path "/lastfm". */
    readonly VITE_LASTFM_BASE?: string;
    /** Discogs database; the default is the server's forwarding path "/discogs". */
    readonly VITE_DISCOGS_BASE?: string;
  }
}

/** How long a look-up or radio-list request may take before it counts as failed. */
export const lookupTimeoutMs = 5_000;

export function radioListBase(): string {
  return import.meta.env.VITE_RADIO_LIST_BASE ?? "";
}

export function lastFmBase(): string {
  return import.meta.env.VITE_LASTFM_BASE ?? "/lastfm";
}

export function discogsBase(): string {
  return import.meta.env.VITE_DISCOGS_BASE ?? "/discogs";
}

/** One query key and its value, unencoded. */
export type QueryPart = readonly [key: string, value: string];

/**
 * The address of `path` under `base`, with the query parts in the order given and every value
 * percent-encoded, so "&", "#", "+" or "%" in a name stays part of that one value.
 */
export function serviceAddress(base: string, path: string, query: readonly QueryPart[] = []): string {
  const address = `${base.replace(/\/+$/, "")}${path}`;
  if (query.length === 0) return address;
  return `${address}?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&")}`;
}
