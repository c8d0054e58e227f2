/*
 * Calls `parseOptions` with a made-up argument list and environment and compares the options it
 * returns or the error it throws. Both inputs are passed in each time, so settings in the shell
 * that runs the tests do not reach the results. No server is started and no folder has to exist,
 * since paths are resolved as text.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultOptions, parseOptions } from "./options.ts";

describe("parseOptions", () => {
  it("serves the demo library, the project's station list and the real look-up hosts without settings", () => {
    const options = parseOptions([], {});
    expect(options.musicDir).toBeNull();
    expect(options.radiosFile).toBe(defaultOptions.radiosFile);
    expect(options.lookups.lastfm).toEqual({ origin: "https://ws.audioscrobbler.com", credential: null });
    expect(options.lookups.discogs).toEqual({ origin: "https://api.discogs.com", credential: null });
  });

  it("takes the music folder from --music, over LIRNAUT_MUSIC", () => {
    // Without INIT_CWD the parser resolves against `process.cwd()`, as `path.resolve` does here,
    // so both sides agree in whatever folder the tests run.
    expect(parseOptions([], { LIRNAUT_MUSIC: "from-env" }).musicDir).toBe(path.resolve("from-env"));
    expect(parseOptions(["--music", "from-flag"], { LIRNAUT_MUSIC: "from-env" }).musicDir).toBe(path.resolve("from-flag"));
    expect(parseOptions(["--radios", "list.json"], {}).radiosFile).toBe(path.resolve("list.json"));
  });

  it("takes relative paths from the folder npm was started in, not the server's own", () => {
    const options = parseOptions(["--music", "songs", "--app", "dist"], { INIT_CWD: "/home/someone/project" });
    expect([options.musicDir, options.appDir]).toEqual(["/home/someone/project/songs", "/home/someone/project/dist"]);
  });

  it("takes the look-up credentials and hosts from the environment", () => {
    const { lookups } = parseOptions([], {
      LASTFM_API_KEY: "key",
      DISCOGS_TOKEN: " token ",
      LASTFM_HOST: "http://127.0.0.1:9001",
      DISCOGS_HOST: "http://127.0.0.1:9002/",
    });
    expect(lookups.lastfm).toEqual({ origin: "http://127.0.0.1:9001", credential: "key" });
    expect(lookups.discogs).toEqual({ origin: "http://127.0.0.1:9002", credential: "token" });
    // An empty variable counts as unset: the trimmed "" falls through `|| null`.
    expect(parseOptions([], { LASTFM_API_KEY: "" }).lookups.lastfm.credential).toBeNull();
  });

  // These fail on the protocol, the path, the parsing and the user name, in that order.
  it.each(["ftp://example.org", "https://example.org/2.0/", "not an address", "https://user@example.org"])("refuses the host setting %j", (host) => {
    expect(() => parseOptions([], { LASTFM_HOST: host })).toThrow(/LASTFM_HOST/);
  });

  it("takes each --allowed-host name, in lower case", () => {
    expect(parseOptions([], {}).allowedHosts).toEqual([]);
    expect(parseOptions(["--allowed-host", "Music.Home", "--allowed-host", "[::1]"], {}).allowedHosts).toEqual(["music.home", "[::1]"]);
  });

  it("takes --rescan-every in minutes", () => {
    expect(parseOptions([], {}).rescanEveryMinutes).toBe(10);
    expect(parseOptions(["--rescan-every", "2.5"], {}).rescanEveryMinutes).toBe(2.5);
  });

  // `Number` would take "1e3" and " 5", so it is the digit pattern that refuses them; 1441 is one
  // minute over a day.
  it.each(["0", "-1", "1e3", "ten", "1441", " 5"])("refuses --rescan-every %j", (minutes) => {
    expect(() => parseOptions(["--rescan-every", minutes], {})).toThrow(/--rescan-every takes minutes/);
  });

  // "--port" after "--radios" counts as a missing value, not as a file name. In "a:80" the URL
  // parser drops the default port, leaving the host "a", and the comparison with the given text
  // refuses it.
  it.each([[["--music"]], [["--radios", "--port", "1"]], [["--unknown", "x"]], [["--allowed-host", "a/b"]], [["--allowed-host", "a:80"]]])("refuses the arguments %j", (argv) => {
    expect(() => parseOptions(argv, {})).toThrow();
  });
});
