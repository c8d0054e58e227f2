// The app shell: how much JavaScript and CSS the first screen loads (gzip), and how fast a pushed
// route paints its first frame, with the longest task during its slide.
import { readFile } from "node:fs/promises";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { withServedApp } from "../chromium_page.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const appRoot = path.resolve(import.meta.dirname, "../../kestrune_example");
const FIRST_SCREEN_BUDGET_KB = 190;
const PUSHES = 15;

/** The scripts and style sheets that the built index.html loads before anything is pushed. */
async function firstScreenFiles(outDir: string): Promise<{ file: string; gzipKb: number }[]> {
  const html = await readFile(path.join(outDir, "index.html"), "utf8");
  const references = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? "");
  return Promise.all(
    [...new Set(references)].map(async (file) => ({ file, gzipKb: gzipSync(await readFile(path.join(outDir, file))).length / 1024 })),
  );
}

async function measureBundle(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-shell-"));
  try {
    await build({ root: appRoot, configFile: path.join(appRoot, "vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true } });
    const files = await firstScreenFiles(outDir);
    const total = files.reduce((sum, { gzipKb }) => sum + gzipKb, 0);
    const rows = files.map(({ file, gzipKb }) => [file.replace(/-[\w-]{8}\./, "."), gzipKb.toFixed(1)]);
    rows.push(["**total**", `**${total.toFixed(1)}**`], ["budget", String(FIRST_SCREEN_BUDGET_KB)]);
    return markdownTable(["first screen file (production build)", "gzip kB"], rows);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

interface PushFigure {
  readonly firstFrameMs: number;
  readonly longestTaskMs: number;
}

// Runs in the page; a string, so that the code the page gets is exactly this.
const timePush = `new Promise((resolve) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const button = [...document.querySelectorAll("button")].find((candidate) => candidate.textContent === "Lazy screen");
  const start = performance.now();
  button.click();
  let firstFrameMs = -1;
  const watch = (now) => {
    if (firstFrameMs < 0 && document.querySelector("[data-settings-list]")) firstFrameMs = now - start;
    if (firstFrameMs >= 0 && now - start > firstFrameMs + 350) {
      observer.disconnect();
      resolve({ firstFrameMs, longestTaskMs: Math.max(0, ...longTasks) });
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})`;

/** Pushes a route that is loaded on first push, and times it to the first frame that shows it. */
async function measurePushes(): Promise<string> {
  return withServedApp(async (page, address) => {
    const figures: PushFigure[] = [];
    for (let push = 0; push < PUSHES; push++) {
      // A fresh page each time, so that every push also loads the pushed screen's code.
      await page.goto(`${address}/gallery.html?piece=routes`);
      await page.getByRole("button", { name: "Lazy screen" }).waitFor();
      figures.push(await page.evaluate<PushFigure>(timePush));
    }
    const firstFrame = timingsOf(figures.map((figure) => figure.firstFrameMs));
    const longest = timingsOf(figures.map((figure) => figure.longestTaskMs));
    return markdownTable(
      ["route push (slide-left, screen loaded on first push), Chromium", `median (min–max) of ${PUSHES}, ms`, "target"],
      [
        ["click to the first frame that shows the pushed screen", formatTimings(firstFrame), "≤ 100"],
        ["longest task from the click to the end of the slide", formatTimings(longest), "none > 50"],
      ],
    );
  });
}

const bundle = await measureBundle();
const pushes = await measurePushes();
writeResults("shell", `${bundle}\n\n${pushes}`);
console.log(`${bundle}\n\n${pushes}`);
