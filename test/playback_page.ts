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
