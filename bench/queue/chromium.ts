import path from "node:path";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { chromiumArgs, findChromium } from "../../test/chromium.ts";
import type { QueueFigure } from "./measure.ts";

/** Runs the queue cases in Debian's Chromium, the page served by Vite from bench/queue/browser. */
export async function measureQueueInChromium(runs: number): Promise<QueueFigure[]> {
  const server = await createServer({
    root: path.join(import.meta.dirname, "browser"),
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [path.join(import.meta.dirname, "../..")] } },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The benchmark page's server has no address");
    await page.goto(address);
    await page.waitForFunction(() => typeof window.runQueueBenchmark === "function");
    return await page.evaluate((count) => window.runQueueBenchmark(count), runs);
  } finally {
    await browser.close();
    await server.close();
  }
}
