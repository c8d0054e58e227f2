import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import type {} from "../../kestrune_example/e2e/sqlite_page.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

const otherTab = (page: Page) => page.getByRole("dialog", { name: "Lirnaut is open in another tab" });
const notOpened = (page: Page) => page.getByRole("dialog", { name: "The library could not be opened" });

/** How many tracks the page's library holds. */
async function libraryCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) return -1;
    await db.create();
    return (await db.fetchSongs()).length;
  });
}

/** Runs `work` with the SQLite layer on a page of its own, while no page of the app is open. */
async function withStoragePage<T>(page: Page, work: (page: Page) => Promise<T>): Promise<T> {
  const storage = await page.context().newPage();
  try {
    await storage.goto("/e2e/sqlite.html");
    await expect(storage.locator("#status")).toHaveText("ready");
    return await work(storage);
  } finally {
    await storage.close();
  }
}

test("a second tab says the app is open in another tab; its button takes the library over, and the first tab then says so with a button of its own", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect.poll(() => libraryCount(page), { timeout: 15_000 }).toBe(13);
  const second = await context.newPage();
  const secondErrors = collectErrors(second);
  await second.goto("/");
  await expect(otherTab(second)).toBeVisible();
  await expect(otherTab(second)).toContainText("Your library can be used in one tab at a time.");
  await expect(second.getByRole("tablist")).toHaveCount(0);
  await expect(otherTab(page)).toHaveCount(0);

  await otherTab(second).getByRole("button", { name: "Use here" }).click();
  await expect(otherTab(page)).toBeVisible();
  await expect(otherTab(second)).toHaveCount(0);
  await expect(second.getByRole("tablist")).toBeVisible();
  await expect.poll(() => libraryCount(second)).toBe(13);

  // The first tab takes it back the same way: it starts anew, and the second tab lets go.
  await otherTab(page).getByRole("button", { name: "Use here" }).click();
  await expect(otherTab(second)).toBeVisible();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(otherTab(page)).toHaveCount(0);
  await expect.poll(() => libraryCount(page)).toBe(13);
  // What the second tab still tried after it let go failed for that reason, and said so.
  expect(secondErrors.filter((error) => !/handed over to another tab/.test(error))).toEqual([]);
});

test("a library that cannot be opened says so, and Retry tries again; the file is left as it was", async ({ page }) => {
  // A file that begins as a database does but is none: its page size is no page size.
  const image = await withStoragePage(page, (storage) =>
    storage.evaluate(async () => {
      const bytes = new Uint8Array(4096);
      bytes.set(new TextEncoder().encode("SQLite format 3\0"));
      bytes[16] = 0;
      bytes[17] = 3;
      await window.__sqlite?.importFile("/database.db", bytes);
      return Array.from(bytes);
    }),
  );
  const errors = collectErrors(page);
  await page.goto("/");
  await expect(notOpened(page)).toBeVisible();
  await expect(notOpened(page)).toContainText("Nothing was deleted.");
  await Promise.all([page.waitForEvent("load"), notOpened(page).getByRole("button", { name: "Retry" }).click()]);
  await expect(notOpened(page)).toBeVisible();
  expect(errors.length).toBeGreaterThan(0);
  expect(errors.filter((error) => !/not a database/.test(error))).toEqual([]);
  await page.goto("about:blank");

  const kept = await withStoragePage(page, async (storage) => Array.from((await storage.evaluate(() => window.__sqlite?.exportFile("/database.db"))) ?? []));
  // The storage marks a file it takes in as one without a write-ahead log (bytes 18 and 19); nothing else changed.
  expect(kept).toEqual(image.map((byte, index) => (index === 18 || index === 19 ? 1 : byte)));
});

/** Leaves the page's origin `bytes` of storage in all, as a nearly full device would. */
async function limitStorage(page: Page, bytes: number): Promise<void> {
  const origin = new URL(page.url() === "about:blank" ? (test.info().project.use.baseURL ?? "") : page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: bytes });
}

const noRoom = (page: Page) => page.getByRole("dialog", { name: "There is not enough storage for the library" });

test.describe("a storage without room for the library", () => {
  for (const bytes of [100, 20_000]) {
    test(`at the first start, with ${bytes} bytes, says so instead of loading for ever`, async ({ page }) => {
      const errors = collectErrors(page);
      await limitStorage(page, bytes);
      await page.goto("/");
      await expect(noRoom(page)).toBeVisible();
      await expect(noRoom(page)).toContainText("Free some space, then try again. Nothing was deleted.");
      await expect(noRoom(page).getByRole("button", { name: "Retry" })).toBeVisible();
      expect(errors.filter((error) => !/not enough storage/.test(error))).toEqual([]);
    });
  }

  test("during the import, says so in a dialog over the library, which stays", async ({ page }) => {
    const errors = collectErrors(page);
    // The scan's list waits until the storage is full.
    let sendList: () => void = () => undefined;
    const listAsked = new Promise<void>((asked) => {
      void page.route("**/library/tracks", async (route) => {
        await new Promise<void>((send) => {
          sendList = send;
          asked();
        });
        await route.continue();
      });
    });
    await page.goto("/");
    await expect(page.getByRole("tablist")).toBeVisible();
    await listAsked;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await limitStorage(page, used + 1);
    sendList();
    await expect(noRoom(page)).toBeVisible();
    await noRoom(page).getByRole("button", { name: "OK" }).click();
    await expect(noRoom(page)).toHaveCount(0);
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(errors.filter((error) => !/not enough storage/.test(error))).toEqual([]);
  });
});
