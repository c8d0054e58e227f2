import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { build, preview, type InlineConfig } from "vite";
import type { Page } from "@playwright/test";
import { firstPage, launchChromium } from "../test/chromium.ts";
import { startServerProcess } from "../test/server_process.ts";

type PageEntry = (argument: unknown) => Promise<unknown>;

export interface PageOptions {
  /**
   * How many times slower the page's main thread runs (the DevTools protocol's CPU throttling), closer
   * to a phone than this machine; 1 leaves it as it is.
   */
  readonly cpuThrottling?: number;
}

/**
 * Opens `address` in Debian's Chromium and gives what `window[entry](argument)` resolves with. The
 * browser runs on a profile of its own, as the app does: without one, the origin-private file system
 * lives in the browser process's memory and every write the engine makes costs a round trip to it
 * (about 0.6 ms, against 0.02 ms on disk), which is not what a user meets.
 */
export async function runInChromium<T>(address: string, entry: string, argument: unknown, { cpuThrottling = 1 }: PageOptions = {}): Promise<T> {
  const profile = await mkdtemp(path.join(os.tmpdir(), "page-bench-profile-"));
  try {
    const context = await launchChromium(profile);
    try {
      const page = await firstPage(context);
      page.on("pageerror", (error) => console.error("page error:", error.message));
      await page.goto(address);
      await page.waitForFunction((name) => name in window, entry);
      if (cpuThrottling !== 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
      const result = await page.evaluate(
        ([name, value]) => (window as unknown as Record<string, PageEntry>)[name as string]?.(value),
        [entry, argument] as const,
      );
      return result as T;
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Builds the page in `pageRoot` (a production build: a dev server would reload the page while it
 * discovers dependencies), serves it with `files` beside it (path inside the site → content) and
 * runs `window[entry](argument)` on it (see `runInChromium`).
 */
export async function runPageInChromium<T>(
  pageRoot: string,
  entry: string,
  argument: unknown,
  files: Readonly<Record<string, string>> = {},
  options: PageOptions = {},
): Promise<T> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "page-bench-"));
  const config: InlineConfig = {
    root: pageRoot,
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2023" },
    worker: { format: "es" },
    preview: { host: "127.0.0.1", port: 0 },
  };
  try {
    await build(config);
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(outDir, ...name.split("/"));
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, content);
    }
    const server = await preview(config);
    try {
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error("The benchmark page's server has no address");
      return await runInChromium<T>(address, entry, argument, options);
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Starts the app's server (the e2e build: `npm run build:e2e` first) with `serverOptions` and Debian's
 * Chromium on a profile of its own, and gives `run` a page and the server's address; stops both afterwards.
 */
export async function withServedApp<T>(run: (page: Page, address: string) => Promise<T>, serverOptions: readonly string[] = []): Promise<T> {
  const server = await startServerProcess(serverOptions);
  const profile = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-app-profile-"));
  try {
    const context = await launchChromium(profile);
    try {
      return await run(await firstPage(context), server.address);
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
    await server.stop();
  }
}
