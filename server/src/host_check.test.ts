/*
 * Calls the predicate that `hostNameCheck` builds from a listen address and allowed names,
 * directly with Host header texts and without a server. A table holds the fixed cases; the last
 * test takes an address from the machine it runs on.
 */
import os from "node:os";
import { describe, expect, it } from "vitest";
import { hostNameCheck } from "./host_check.ts";

/**
 * Undefined when the machine has no IPv4 address beyond loopback; the last test is skipped then.
 */
const ownAddress = Object.values(os.networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .find((entry) => entry.family === "IPv4" && !entry.internal)?.address;

describe("hostNameCheck", () => {
  // "evil.example@localhost" parses to the host name localhost, yet is turned down because a Host
  // header has no user name part.
  it.each([
    ["127.0.0.1", [], "127.0.0.1:4173", true],
    ["127.0.0.1", [], "localhost:4173", true],
    ["127.0.0.1", [], "Localhost.", true],
    ["127.0.0.1", [], "evil.example:4173", false],
    ["127.0.0.1", [], "localhost.evil.example", false],
    ["127.0.0.1", [], "evil.example@localhost", false],
    ["127.0.0.1", [], "localhost/evil", false],
    ["127.0.0.1", [], "", false],
    ["127.0.0.1", [], undefined, false],
    ["127.0.0.1", ["music.home"], "Music.Home:4173", true],
    ["::1", [], "[::1]:4173", true],
    ["0.0.0.0", [], "127.0.0.1:4173", true],
    ["0.0.0.0", [], "evil.example", false],
  ] as const)("listening on %s with %j allowed, takes the Host %j: %s", (listenHost, allowedHosts, host, expected) => {
    expect(hostNameCheck({ listenHost, allowedHosts })(host)).toBe(expected);
  });

  it.runIf(ownAddress !== undefined)("takes the machine's own address when it listens on all", () => {
    expect(hostNameCheck({ listenHost: "0.0.0.0", allowedHosts: [] })(`${ownAddress}:4173`)).toBe(true);
    expect(hostNameCheck({ listenHost: "127.0.0.1", allowedHosts: [] })(`${ownAddress}:4173`)).toBe(false);
  });
});
