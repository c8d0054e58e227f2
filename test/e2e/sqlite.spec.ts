/*
 * Checks that the SQLite layer keeps its data in a real browser, through a reload, a relaunch, a
 * second tab and a copy of the file. Every test works on a new profile directory made before it;
 * launch starts a browser on it and gathers console errors, and the helpers run their SQL inside
 * the page through window.__sqlite. Tests close their browser themselves, since the hook
 * afterwards deletes the profile and then fails on any gathered error.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { firstPage, launchChromium } from "../chromium.ts";

declare global {
  interface Window {
    __sqlite?: typeof import("plugins/sqlite");
  }
}

/**
 * Handed to the page functions as an argument, because those run in the browser and cannot see
 * this module's constants.
 */
const databasePath = "/database.db";

let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(path.join(os.tmpdir(), "lirnaut-sqlite-"));
  consoleErrors = [];
});

test.afterEach(() => {
  // The directory goes first: were the check below to fail before it, the profile would stay on
  // disk.
  rmSync(profile, { recursive: true, force: true });
  expect(consoleErrors).toEqual([]);
});

/**
 * Filled by the listeners in launch, from all tabs of the context, and emptied before each test.
 */
let consoleErrors: string[];

/** A browser with a profile kept on disk, as a user's browser keeps its storage. */
async function launch(): Promise<BrowserContext> {
  const context = await launchChromium(profile);
  context.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  context.on("weberror", (error) => consoleErrors.push(error.error().message));
  return context;
}

async function openTestPage(context: BrowserContext, baseURL: string | undefined): Promise<Page> {
  return goToTestPage(await firstPage(context), baseURL);
}

async function goToTestPage(page: Page, baseURL: string | undefined): Promise<Page> {
  await page.goto(`${baseURL}/e2e/sqlite.html`);
  await expect(page.locator("#status")).toHaveText("ready");
  return page;
}

/** Opens the database in the page (creating its table) and inserts `names` in one batch. */
function writeRows(page: Page, names: readonly string[]): Promise<void> {
  return page.evaluate(
    async ({ databasePath, names }) => {
      const sqlite = window.__sqlite;
      if (!sqlite) throw new Error("the SQLite layer is not on the page");
      const db = await sqlite.openDatabase(databasePath, {
        version: 1,
        // Runs for a new database only: the table is created without IF NOT EXISTS, so a second
        // run on kept data would fail. The relaunch test relies on this when it adds a row.
        onCreate: (txn) => txn.execute("CREATE TABLE items(id INTEGER PRIMARY KEY, name TEXT)"),
      });
      const results = await db.batch(names.map((name) => ({ kind: "write", step: { kind: "insert", table: "items", values: { name } } })));
      // A failed insert is reported in its result, so it has to be turned into an error here.
      if (results.some((result) => !result.ok)) throw new Error(JSON.stringify(results));
    },
    { databasePath, names },
  );
}

function readRows(page: Page): Promise<string[]> {
  return page.evaluate(async (databasePath) => {
    const sqlite = window.__sqlite;
    if (!sqlite) throw new Error("the SQLite layer is not on the page");
    // Opens without onCreate, so the table must exist already: writeRows has to come first.
    const db = await sqlite.openDatabase(databasePath, { version: 1 });
    // Ids rise in insertion order, so the names come back as they were written.
    const rows = await db.rawQuery("SELECT name FROM items ORDER BY id");
    return rows.map((row) => String(row.name));
  }, databasePath);
}

/** The journal settings that every open applies. */
function journalSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async (databasePath) => {
    const sqlite = window.__sqlite;
    if (!sqlite) throw new Error("the SQLite layer is not on the page");
    const db = await sqlite.openDatabase(databasePath, { version: 1 });
    const settings: Record<string, unknown> = {};
    for (const pragma of ["locking_mode", "journal_mode", "synchronous"]) Object.assign(settings, ...(await db.rawQuery(`PRAGMA ${pragma}`)));
    return settings;
  }, databasePath);
}

test("rows written before a reload are read back after it", async ({ baseURL }) => {
  const context = await launch();
  const page = await openTestPage(context, baseURL);
  await writeRows(page, ["one", "two"]);
  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await readRows(page)).toEqual(["one", "two"]);
  expect(await journalSettings(page)).toEqual({ locking_mode: "exclusive", journal_mode: "wal", synchronous: 1 });
  await context.close();
});

test("rows survive closing and relaunching the browser with the same profile", async ({ baseURL }) => {
  const first = await launch();
  await writeRows(await openTestPage(first, baseURL), ["kept"]);
  // Chromium lets one browser at a time use a profile, so the first has to be closed before the
  // second starts.
  await first.close();

  const second = await launch();
  const page = await openTestPage(second, baseURL);
  expect(await readRows(page)).toEqual(["kept"]);
  await writeRows(page, ["added"]);
  expect(await readRows(page)).toEqual(["kept", "added"]);
  await second.close();
});

test("a second tab gets the database, data intact, once the first tab closes", async ({ baseURL }) => {
  const context = await launch();
  const firstTab = await openTestPage(context, baseURL);
  await writeRows(firstTab, ["from the first tab"]);

  const secondTab = await goToTestPage(await context.newPage(), baseURL);
  let secondRead: string[] | null = null;
  // Not awaited yet: the read cannot finish while the first tab is open, and waiting here would
  // block the close that frees it.
  const reading = readRows(secondTab).then((names) => (secondRead = names));
  // The first tab still holds the files: the second waits instead of failing, and says so.
  await expect.poll(() => secondTab.evaluate(() => window.__sqlite?.storageHeldElsewhere.value)).toBe(true);
  expect(secondRead).toBeNull();

  await firstTab.close();
  await reading;
  expect(secondRead).toEqual(["from the first tab"]);
  await context.close();
});

test("a file image exported in the browser imports under another path and upgrades there", async ({ baseURL }) => {
  const context = await launch();
  const page = await openTestPage(context, baseURL);
  await writeRows(page, ["exported"]);
  const imported = await page.evaluate(async (databasePath) => {
    const sqlite = window.__sqlite;
    if (!sqlite) throw new Error("the SQLite layer is not on the page");
    await sqlite.importFile("/copy.db", await sqlite.exportFile(databasePath));
    const upgrades: number[][] = [];
    // The image carries version 1 with it, so opening the copy as version 2 calls onUpgrade once,
    // with 1 and 2.
    const copy = await sqlite.openDatabase("/copy.db", { version: 2, onUpgrade: async (_, from, to) => void upgrades.push([from, to]) });
    const rows = await copy.rawQuery("SELECT name FROM items");
    await sqlite.deleteDatabase("/copy.db");
    return { upgrades, rows };
  }, databasePath);
  expect(imported).toEqual({ upgrades: [[1, 2]], rows: [{ name: "exported" }] });
  await context.close();
});
