// The benchmark library seeded straight into the database of an app page (one with the test hooks).
import type { Page } from "@playwright/test";
import { AudioTrack } from "kestrune";
import type {} from "../kestrune_example/test_hooks.ts";
import { benchLibraryTracks } from "./holders/library.ts";

/** Imports the benchmark library of `TRACKS` tracks into the page's database, as a scan would. */
export async function seedPageLibrary(page: Page): Promise<void> {
  const maps = benchLibraryTracks().map((track) => AudioTrack.toMap(track));
  await page.evaluate(async (tracks) => {
    const hooks = window.__app?.library;
    if (!hooks) throw new Error("no library hooks");
    const db = hooks.kestrune.databaseClient;
    await db.create();
    await db.importScan(tracks.map((map) => hooks.AudioTrack.fromJson(map)), []);
  }, maps);
}
