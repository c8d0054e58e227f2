import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { build, preview, type InlineConfig } from "vite";
import { chromiumArgs, findChromium } from "../../test/chromium.ts";
import type { Figure } from "./measure.ts";

type PageEntry = (argument: unknown) => Promise<unknown>;

/**
 * Builds the page in `pageRoot` (a production build: a dev server would reload the page while it
 * discovers dependencies), opens it in Debian's Chromium and gives what `window[entry](argument)`
 * resolves with. The browser runs on a profile of its own, as the app does: without one, the
 * origin-private file system lives in the browser process's memory and every write the engine makes
 * costs a round trip to it (about 0.6 ms, against 0.02 ms on disk), which is not what a user meets.
 */
export async function runPageInChromium<T>(pageRoot: string, entry: string, argument: unknown): Promise<T> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "page-bench-"));
  const profile = await mkdtemp(path.join(os.tmpdir(), "page-bench-profile-"));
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
    const server = await preview(config);
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: [...chromiumArgs] });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on("pageerror", (error) => console.error("page error:", error.message));
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error("The benchmark page's server has no address");
      await page.goto(address);
      await page.waitForFunction((name) => name in window, entry);
      const result = await page.evaluate(
        ([name, value]) => (window as unknown as Record<string, PageEntry>)[name as string]?.(value),
        [entry, argument] as const,
      );
      return result as T;
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

/** The holder cases in Chromium, on the page in bench/holders/browser. */
export function measureInChromium(runs: number): Promise<Figure[]> {
  return runPageInChromium(path.join(import.meta.dirname, "browser"), "runHolderBenchmark", runs);
}
