/*
 * Checks that the service bases fall back to local paths or follow stubbed environment variables,
 * and how an address is joined and percent-encoded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { discogsBase, lastFmBase, radioListBase, serviceAddress } from "./endpoints.ts";

// Without this, stubbed bases would leak into tests that run later.
afterEach(() => vi.unstubAllEnvs());

describe("service settings", () => {
  it("default to the paths of the app's own server", () => {
    expect([radioListBase(), lastFmBase(), discogsBase()]).toEqual(["", "/lastfm", "/discogs"]);
  });

  it("follow the build settings", () => {
    // The base functions read the environment on each call, so a stub set after the import still
    // counts.
    vi.stubEnv("VITE_RADIO_LIST_BASE", "https://radio.example");
    vi.stubEnv("VITE_LASTFM_BASE", "https://lastfm.example");
    vi.stubEnv("VITE_DISCOGS_BASE", "https://discogs.example");
    expect([radioListBase(), lastFmBase(), discogsBase()]).toEqual(["https://radio.example", "https://lastfm.example", "https://discogs.example"]);
  });
});

describe("serviceAddress", () => {
  // The base loses its trailing slashes, so "/lastfm/" and "/2.0/" meet in one slash; an empty
  // value still leaves "api_key=".
  it.each([
    ["", "/com.vavavevezuv.radios", [], "/com.vavavevezuv.radios"],
    ["/lastfm/", "/2.0/", [["method", "artist.getinfo"], ["api_key", ""]], "/lastfm/2.0/?method=artist.getinfo&api_key="],
    ["http://127.0.0.1:9", "/2.0/", [["artist", "AC/DC & Friends #1"], ["format", "json"]], "http://127.0.0.1:9/2.0/?artist=AC%2FDC%20%26%20Friends%20%231&format=json"],
    ["/x", "/y", [["q", "a+b=100%"]], "/x/y?q=a%2Bb%3D100%25"],
  ] as const)("%j + %j + %j", (base, path, query, address) => {
    expect(serviceAddress(base, path, query)).toBe(address);
  });
});
