/*
 * Runs the browser tests one at a time in Chromium against a server that Playwright starts itself.
 * One port value feeds the server command, the address polled for readiness and the tests' base
 * URL, so they must change together.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./test/chromium.ts";

/**
 * Must be free, since an existing server is not reused.
 */
const port = Number(process.env.E2E_PORT ?? 4820);

export default defineConfig({
  testDir: "test/e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
    trace: "off",
  },
  webServer: {
    command: `npx tsx server/src/main.ts --port ${port} --app kestrune_example/dist-e2e`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: "pipe",
    stderr: "pipe",
    timeout: 120_000,
    // Look-ups never leave this machine: without keys the server answers them itself.
    env: { LASTFM_API_KEY: "", DISCOGS_TOKEN: "" },
  },
});
