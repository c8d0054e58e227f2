import type { Page } from "@playwright/test";
import type { LoggedMessage } from "native";
import type {} from "../kestrune_example/test_hooks.ts";

const playerChannel = "com.ambervoss.app";

export interface DemoTrack {
  readonly id: number;
  readonly title: string;
}

/** Stores the server's demo library in the app's database, as the media import does; gives its tracks by title. */
export async function storeDemoLibrary(page: Page): Promise<DemoTrack[]> {
  return page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const response = await fetch("library/tracks");
    const maps = (await response.json()) as Record<string, unknown>[];
    const db = new hooks.DatabaseClient();
    await db.create();
    for (const map of maps) await db.upsertTrack(hooks.AudioTrack.fromVirginJson(map));
    return (await db.fetchSongs()).map((track) => ({ id: track.id as number, title: track.title as string }));
  });
}

/** Starts a queue of the first `count` library tracks at `index`, as a tap in the tracks tab does. */
export async function playLibrary(page: Page, count: number, index: number): Promise<void> {
  await page.evaluate(
    async ({ count, index }) => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const db = new hooks.DatabaseClient();
      await db.create();
      await hooks.globalPlay((await db.fetchSongs()).slice(0, count), index, false);
    },
    { count, index },
  );
}

/**
 * Starts a queue of `length` entries made of the stored library's tracks, longest first and round
 * again, each entry's title followed by a blank and its place, so that every row can be told apart.
 */
export async function playNumberedQueue(page: Page, length: number): Promise<void> {
  await page.evaluate(async (length) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    const library = (await db.fetchSongs()).sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0));
    const queue = Array.from({ length }, (_, place) => {
      const track = hooks.AudioTrack.fromJson({ ...(library[place % library.length]?.map ?? {}) });
      track.title = `${String(track.title)} ${String(place)}`;
      return track;
    });
    await hooks.globalPlay(queue, 0, false);
  }, length);
}

/** The calls that crossed the player channel from `from`, in order. */
export async function calls(page: Page, from: "app" | "host"): Promise<{ method: string; args: unknown }[]> {
  const log: readonly LoggedMessage[] = await page.evaluate(() => window.__host?.log ?? []);
  return log
    .filter((entry) => entry.type === "call" && entry.from === from && entry.channel === playerChannel)
    .map((entry) => ({ method: entry.method, args: entry.type === "call" ? entry.arguments : null }));
}

export async function countOf(page: Page, from: "app" | "host", method: string): Promise<number> {
  return (await calls(page, from)).filter((call) => call.method === method).length;
}
