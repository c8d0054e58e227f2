import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type BrowserContext, type Page } from "@playwright/test";

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install Debian's package (sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}

/** Flags that keep Chromium quiet on a closed network and let audio start without a gesture. */
export const chromiumArgs: readonly string[] = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Debian's Chromium on a profile kept in `profile`, as a user's browser keeps its storage (without
 * one, the origin-private file system lives in the browser's memory).
 */
export function launchChromium(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: [...chromiumArgs] });
}

/** The tab that a browser launched on a profile opens with. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}
