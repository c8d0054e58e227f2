// The load generator: Debian's wrk, installed here when it is missing (as .ci/run installs Chromium).
import { execFileSync, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";

function hasWrk(): boolean {
  return spawnSync("wrk", ["--version"]).error === undefined;
}

export function ensureWrk(): void {
  if (hasWrk()) return;
  const asRoot = process.getuid?.() === 0;
  const run = (args: string[]) =>
    execFileSync(asRoot ? args[0] ?? "" : "sudo", asRoot ? args.slice(1) : args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  console.log("Installing Debian's wrk for the load benchmark.");
  run(["apt-get", "update"]);
  run(["apt-get", "install", "-y", "wrk"]);
}

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Answers that were not 2xx or 3xx. */
  readonly errors: number;
}

export interface LoadRun {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  /** A Lua script for wrk (its `request` function picks each request). */
  readonly script: string;
}

/** Runs wrk once, with keep-alive connections, and reads its summary. */
export function runWrk({ url, connections, seconds, script }: LoadRun, scriptFile: string): LoadFigures {
  writeFileSync(scriptFile, script);
  const output = execFileSync("wrk", ["-t", "4", "-c", String(connections), "-d", `${seconds}s`, "--latency", "--timeout", "30s", "-s", scriptFile, url], { encoding: "utf8" });
  const number = (pattern: RegExp) => {
    const match = pattern.exec(output);
    if (!match) throw new Error(`Unexpected wrk output:\n${output}`);
    return match;
  };
  const latency = (percent: string) => {
    const [, value = "", unit = ""] = number(new RegExp(`^\\s*${percent}%\\s+([\\d.]+)(us|ms|s)\\s*$`, "m"));
    return Number(value) * ({ us: 0.001, ms: 1, s: 1000 }[unit] ?? Number.NaN);
  };
  const errors = /Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1];
  return { requestsPerSecond: Number(number(/Requests\/sec:\s+([\d.]+)/)[1]), p50Ms: latency("50"), p99Ms: latency("99"), errors: Number(errors ?? 0) };
}
