import { expect, type Locator, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";

const playerChannel = "com.ambervoss.app";

/** A queue as the app sends it to start. */
export interface SentQueue {
  readonly audioTracks: readonly { readonly title: string }[];
  readonly index: number;
  readonly shuffle: boolean;
}

/** The queues the app sent to start ("app.start.play"), in order. */
export async function startedQueues(page: Page): Promise<SentQueue[]> {
  return page.evaluate(
    (channel) =>
      (window.__host?.log ?? [])
        .filter((entry) => entry.type === "call" && entry.from === "app" && entry.channel === channel && entry.method === "app.start.play")
        .map((entry) => (entry.type === "call" ? entry.arguments : null)) as SentQueue[],
    playerChannel,
  );
}

export const titlesOf = (queue: SentQueue | undefined) => queue?.audioTracks.map((track) => track.title);

/** How many tracks the app's library holds; -1 before the app is up. */
export async function libraryCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__app?.library?.kestrune.databaseClient;
    if (!db) return -1;
    await db.create();
    return (await db.fetchSongs()).length;
  });
}

/** Opens the app (on the server at `address`, the tests' own by default) and waits for its first import of `tracks` tracks. */
export async function openImportedLibrary(page: Page, tracks: number, address = ""): Promise<void> {
  await page.goto(`${address}/`);
  await expect.poll(() => libraryCount(page), { timeout: 15_000 }).toBe(tracks);
}

/** Stores the user playlist `name` of the library's first `tracks` tracks, and reloads the app on the playlists tab that lists it. */
export async function openWithPlaylist(page: Page, name: string, tracks: number): Promise<void> {
  await page.evaluate(
    async ({ name, tracks }) => {
      const db = window.__app?.library?.kestrune.databaseClient;
      if (!db) throw new Error("no library hooks");
      await db.create();
      await db.savePlaylist(name, (await db.fetchSongs()).slice(0, tracks));
    },
    { name, tracks },
  );
  await page.reload();
  await expect(page.getByTestId("playlists-tab").getByText(name, { exact: true })).toBeVisible();
}

/** The library tab's scroll container. */
export const libraryTab = (page: Page) => page.locator("[data-library-tab]");

export type Input = "mouse" | "touch";

/** Holds `target` for longer than a long press takes, with the mouse or a finger. */
export async function longPress(page: Page, target: Locator, input: Input = "mouse"): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The item is not shown");
  const at = { x: box.x + 20, y: box.y + Math.min(20, box.height / 2) };
  if (input === "mouse") {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await page.waitForTimeout(650);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Opens the tab's layout or sort dialog (no entry marked) and chooses `entry`. */
export async function chooseArrangement(page: Page, button: string, entry: string): Promise<void> {
  await libraryTab(page).getByRole("button", { name: button }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Arrange")).toBeVisible();
  await expect(dialog.locator('[aria-checked="true"]')).toHaveCount(0);
  await dialog.getByRole("radio", { name: entry }).click();
  await expect(dialog).toHaveCount(0);
}

/** "Play" in the selection bar's menu. */
export async function playSelection(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Play", exact: true }).click();
}
