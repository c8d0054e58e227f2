import { expect, type Page } from "@playwright/test";
import type {} from "../kestrune_example/test_hooks.ts";
import { storeDemoLibrary, type DemoTrack } from "./playback_page.ts";

// The now-playing screen on the player gallery piece, as the browser tests open it.

/** The player screen, and one of its buttons by its label. */
export const screen = (page: Page) => page.locator('[data-screen="player"]');
export const button = (page: Page, name: string) => screen(page).getByRole("button", { name, exact: true });

/** The player gallery piece, once the app and the host can be driven. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/gallery.html?piece=player");
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);
}

/** Starts a queue of the `count` longest library tracks, longest first, at `index`, so that none ends during a test. */
export async function playLongest(page: Page, count: number, index = 0): Promise<DemoTrack[]> {
  return page.evaluate(
    async ({ count, index }) => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = new hooks.DatabaseClient();
      await db.create();
      const tracks = (await db.fetchSongs()).sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0)).slice(0, count);
      await hooks.globalPlay(tracks, index, false);
      return tracks.map((track) => ({ id: track.id as number, title: track.title as string }));
    },
    { count, index },
  );
}

/** Waits until the host plays the track `id`. */
export async function waitUntilPlaying(page: Page, id: number): Promise<void> {
  await page.waitForFunction((id) => {
    const hooks = window.__app?.playback;
    return hooks?.appChannel().isPlayin === true && hooks.appChannel().currentSongNotifier.value?.id === id;
  }, id);
}

/** Opens the player as the mini player does, its slide-in finished. */
export async function openPlayer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open player" }).click();
  await expect(screen(page)).toBeVisible();
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
}

/** The app on the demo library, playing its `count` longest tracks, with the player open on the first. */
export async function playerOnLongest(page: Page, count: number): Promise<DemoTrack> {
  await openApp(page);
  await storeDemoLibrary(page);
  const [first] = (await playLongest(page, count)) as [DemoTrack];
  await waitUntilPlaying(page, first.id);
  await openPlayer(page);
  return first;
}
