// The now-playing screen over a 10,000-track queue that plays: how soon a tap shows its first frame,
// and which components a position report of the player makes render.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import type {} from "../../kestrune_example/test_hooks.ts";
import { firstPage, launchChromium } from "../../test/chromium.ts";
import { libraryCount } from "../../test/library_tab.ts";
import { startServerProcess } from "../../test/server_process.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const appRoot = path.resolve(import.meta.dirname, "../../kestrune_example");
const QUEUE_LENGTH = 10_000;
const OPENS = 15;
const POSITION_REPORTS = 30;

/** One commit's components that ran their render: by name, and whether they lie inside DurationContent. */
interface RenderedComponent {
  readonly name: string;
  readonly insideProgressRow: boolean;
}

declare global {
  interface Window {
    /** Set by the bench: each commit's rendered components are added while it is an array. */
    __renders?: RenderedComponent[][] | null;
  }
}

// A stand-in for the React developer tools, installed before the app loads. React hands it every
// commit; a component rendered in it when it has just mounted or carries the "performed work" flag,
// and a subtree whose children were not replaced was not visited at all.
const renderRecorder = `(() => {
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return "?";
    if (fiber.tag === 11) return type.displayName ?? type.render?.name ?? "ForwardRef";
    if (fiber.tag === 14) return type.displayName ?? type.type?.name ?? "Memo";
    return type.displayName ?? type.name ?? "?";
  };
  const walk = (fiber, inside, out) => {
    for (; fiber; fiber = fiber.sibling) {
      const isComponent = componentTags.has(fiber.tag);
      const name = isComponent ? nameOf(fiber) : "";
      const within = inside || name === "DurationContent";
      if (isComponent && (fiber.alternate === null || (fiber.flags & 1) === 1)) out.push({ name, insideProgressRow: within });
      if (fiber.child && (fiber.alternate === null || fiber.child !== fiber.alternate.child)) walk(fiber.child, within, out);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!Array.isArray(window.__renders)) return;
      const out = [];
      walk(root.current.child, false, out);
      window.__renders.push(out);
    },
  };
})()`;

/** The e2e build without minifying, so that the recorder sees the components' own names. */
async function buildApp(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, "vite.config.ts"),
    mode: "e2e",
    logLevel: "error",
    build: { outDir, emptyOutDir: true, minify: false },
  });
}

/** Opens the app, waits for its import of the demo library, and plays a queue of 10,000 tracks made from it. */
async function startPlaying(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/`);
  await page.getByRole("tablist").waitFor();
  // Polled from here: a predicate that waits gives a promise, which counts as true at once.
  while ((await libraryCount(page)) <= 0) await page.waitForTimeout(100);
  await page.evaluate(async (length) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    const demo = await db.fetchSongs();
    const queue = Array.from({ length }, (_, i) => {
      const track = hooks.AudioTrack.fromJson({ ...(demo[i % demo.length]?.map ?? {}) });
      if (i >= demo.length) track.title = `${String(track.title)} ${i}`;
      return track;
    });
    await hooks.globalPlay(queue, 0, false);
  }, QUEUE_LENGTH);
  await page.waitForFunction((length) => {
    const hooks = window.__app?.playback;
    return hooks?.appChannel().isPlayin === true && hooks.MyPlay.play?.audioTracks?.length === length;
  }, QUEUE_LENGTH);
  await page.getByTestId("mini-player").waitFor();
  // A user taps a while after the queue started, once its saves and the host's first reports are done.
  await page.waitForTimeout(1000);
}

/** Taps the mini player and gives the milliseconds until the first frame that shows the player has been painted. */
async function timeOpen(page: Page): Promise<number> {
  // The mini player's text is the first of its buttons.
  const { ms } = await page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('[data-testid="mini-player"] button').click(),
    () => document.querySelector('[data-screen="player"]') !== null,
  )`);
  return ms;
}

async function closePlayer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close player" }).click();
  await page.locator('[data-screen="player"]').waitFor({ state: "detached" });
}

/** Sends position reports as the player does and gives what each made render and how soon it was committed. */
async function recordPositionReports(page: Page): Promise<{ renders: RenderedComponent[][]; commitMs: number[] }> {
  return page.evaluate(async (reports) => {
    const host = window.__host;
    if (!host) throw new Error("no host driver");
    const commitMs: number[] = [];
    const renders: RenderedComponent[][] = [];
    for (let report = 0; report < reports; report++) {
      window.__renders = [];
      const start = performance.now();
      await host.callApp("player.position", 1000 + report);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      commitMs.push(performance.now() - start);
      renders.push(...window.__renders);
      window.__renders = null;
    }
    return { renders, commitMs };
  }, POSITION_REPORTS);
}

const outDir = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-player-app-"));
const profile = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-player-profile-"));
await buildApp(outDir);
const server = await startServerProcess(["--app", outDir]);
try {
  const context = await launchChromium(profile);
  try {
    await context.addInitScript(renderRecorder);
    const page = await firstPage(context);
    const firstOpens: number[] = [];
    const againOpens: number[] = [];
    for (let open = 0; open < OPENS; open++) {
      // A fresh page each time, so that every first tap also loads the screen's code.
      await startPlaying(page, server.address);
      firstOpens.push(await timeOpen(page));
      await closePlayer(page);
      againOpens.push(await timeOpen(page));
      await closePlayer(page);
    }
    await startPlaying(page, server.address);
    await timeOpen(page);
    // Past the slide and the screen's own loads, so that only the reports cause commits.
    await page.waitForTimeout(1000);
    const { renders, commitMs } = await recordPositionReports(page);

    const outside = renders.flat().filter((component) => !component.insideProgressRow);
    const withProgressRow = renders.filter((commit) => commit.some((component) => component.name === "DurationContent")).length;
    const perCommit = timingsOf(renders.map((commit) => commit.length));
    const body =
      `A queue of ${QUEUE_LENGTH.toLocaleString("en")} tracks playing; Chromium (Debian's, headless, on a profile of its own), ` +
      "the test build without minifying, on the home screen. From a tap on the mini player to the first frame that shows the player (the slide that follows is not counted); " +
      'a fresh page for each first tap, so that it also loads the screen\'s code. Renders are read from React\'s commits through a ' +
      "stand-in for its developer tools.\n\n" +
      markdownTable(
        ["measure", `median (min–max) of ${OPENS}, ms`, "target"],
        [
          ["mini player tap to the player's first frame, first tap after the page loaded", formatTimings(timingsOf(firstOpens)), "≤ 150"],
          ["mini player tap to the player's first frame, later taps", formatTimings(timingsOf(againOpens)), "≤ 150"],
        ],
      ) +
      "\n\n" +
      markdownTable(
        [`${POSITION_REPORTS} "player.position" reports`, "result"],
        [
          ["commits", String(renders.length)],
          ["commits in which DurationContent rendered", String(withProgressRow)],
          ["components rendered per commit (DurationContent and the slider's parts)", formatTimings(perCommit, 0)],
          ["components rendered outside DurationContent", outside.length === 0 ? "none" : [...new Set(outside.map((c) => c.name))].join(", ")],
          ["report to its committed frame, ms", formatTimings(timingsOf(commitMs))],
        ],
      );
    writeResults("player", body);
    console.log(body);
  } finally {
    await context.close();
  }
} finally {
  await server.stop();
  await rm(profile, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
}
