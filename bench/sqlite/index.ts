// The SQLite layer's speed in Node (in memory) and in Chromium (OPFS, a persistent profile).
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startEngine } from "../../plugins/sqlite/engine.ts";
import { chromiumArgs, findChromium } from "../../test/chromium.ts";
import { markdownTable, writeResults } from "../results.ts";
import { batchSize, measure, rowCount, timeRawInserts, type Figures } from "./workload.ts";

const runs = 3;
const repository = path.resolve(import.meta.dirname, "../..");

async function rawInMemory(): Promise<number> {
  const sqlite3 = await startEngine();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    return timeRawInserts(db);
  } finally {
    db.close();
  }
}

/** Serves the e2e build on a free port; resolves with its address and a way to stop it. */
async function startServer(): Promise<{ address: string; stop: () => void }> {
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "--port", "0", "--app", "kestrune_example/dist-e2e"], {
    cwd: repository,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready at (\S+)/.exec(output);
      if (ready?.[1]) resolve(ready[1]);
    });
    server.once("exit", (code) => reject(new Error(`The server stopped before it was ready (exit code ${code})`)));
  });
  return { address, stop: () => server.kill("SIGTERM") };
}

async function measureInChromium(): Promise<Figures> {
  const build = spawnSync("npm", ["run", "build:e2e"], { cwd: repository, stdio: ["ignore", "ignore", "inherit"] });
  if (build.status !== 0) throw new Error("The e2e build failed");
  const server = await startServer();
  const profile = mkdtempSync(path.join(os.tmpdir(), "lirnaut-bench-sqlite-"));
  try {
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: [...chromiumArgs] });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.address}/e2e/sqlite_bench.html`);
      await page.waitForFunction(() => window.__sqliteBench !== undefined);
      return await page.evaluate((runs) => {
        const bench = window.__sqliteBench;
        if (!bench) throw new Error("The benchmark page did not load");
        return bench(runs);
      }, runs);
    } finally {
      await context.close();
    }
  } finally {
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

const milliseconds = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (figures: Figures) => `${(figures.batches / figures.raw).toFixed(2)} ×`;

const inNode = await measure(runs, rawInMemory);
console.log("Node:", inNode);
const inChromium = await measureInChromium();
console.log("Chromium:", inChromium);

const rows: [string, (figures: Figures) => string][] = [
  [`${rowCount.toLocaleString("en")} inserts, autocommit, each awaited`, (figures) => milliseconds(figures.autocommit)],
  [`${rowCount.toLocaleString("en")} inserts in batches of ${batchSize.toLocaleString("en")}`, (figures) => milliseconds(figures.batches)],
  [`${rowCount.toLocaleString("en")} inserts in one batch`, (figures) => milliseconds(figures.oneBatch)],
  ["raw limit: one transaction, one prepared statement, in the engine", (figures) => milliseconds(figures.raw)],
  ["batches ÷ raw limit", ratio],
  ["round trip of one statement (SELECT 1)", (figures) => `${figures.roundTrip.toFixed(3)} ms`],
];
writeResults(
  "sqlite",
  [
    `Inserts of a 15-column track row through \`plugins/sqlite\`, best of ${runs} runs. Node: the in-process engine, in memory. ` +
      "Chromium: the worker on OPFS (`opfs-sahpool`, WAL, exclusive locking) in a persistent profile; its raw limit runs in a worker of its own.",
    markdownTable(
      ["workload", "Node", "Chromium"],
      rows.map(([label, show]) => [label, show(inNode), show(inChromium)]),
    ),
  ].join("\n\n"),
);
