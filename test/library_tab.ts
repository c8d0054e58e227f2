import { expect, type Locator, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";
import { finger } from "./finger.ts";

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

/**
 * Holds the mouse button or a finger still at `at` until `shows` (what the long press gives: the
 * selection mode, a dialog) is visible, then lets go: the hold lasts as long as the app's own
 * threshold however slow the machine, and no longer. `shows` is hidden before the press, so that a
 * hold cannot end early as a tap.
 */
export async function holdUntilShown(page: Page, at: { readonly x: number; readonly y: number }, shows: Locator, input: Input = "mouse"): Promise<void> {
  await expect(shows, "what the long press gives is already shown").toBeHidden();
  const pointer = input === "mouse" ? { down: () => page.mouse.move(at.x, at.y).then(() => page.mouse.down()), up: () => page.mouse.up() } : await finger(page);
  await pointer.down(at.x, at.y);
  try {
    await expect(shows).toBeVisible();
  } finally {
    await pointer.up();
  }
}

/** Long-presses `target` with the mouse or a finger, holding until `shows` is visible. */
export async function longPress(page: Page, target: Locator, shows: Locator, input: Input = "mouse"): Promise<void> {
  // Scrolled to, standing still and the one under the pointer, as a hover needs it.
  await target.hover({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error("The item is not shown");
  await holdUntilShown(page, { x: box.x + 20, y: box.y + Math.min(20, box.height / 2) }, shows, input);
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
