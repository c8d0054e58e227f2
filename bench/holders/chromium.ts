import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { build, preview, type InlineConfig } from "vite";
import { chromiumArgs, findChromium } from "../../test/chromium.ts";
import type { Figure } from "./measure.ts";

/** Runs the holder cases in Debian's Chromium, on a build of the page in bench/holders/browser. */
export async function measureInChromium(runs: number): Promise<Figure[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "holder-bench-"));
  const config: InlineConfig = {
    root: path.join(import.meta.dirname, "browser"),
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2023" },
    worker: { format: "es" },
    preview: { host: "127.0.0.1", port: 0 },
  };
  try {
    await build(config);
    const server = await preview(config);
    const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
    try {
      const page = await browser.newPage();
      page.on("pageerror", (error) => console.error("page error:", error.message));
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error("The benchmark page's server has no address");
      await page.goto(address);
      await page.waitForFunction(() => typeof window.runHolderBenchmark === "function");
      return await page.evaluate((count) => window.runHolderBenchmark(count), runs);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
