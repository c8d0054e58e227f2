// The multi-track tag editor's save of many tracks, runnable under Node and in the browser page alike.
import { DatabaseClient } from "kestrune";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { deleteDatabase } from "plugins/sqlite";
import { saveTagChangesOfAll } from "../../kestrune_example/views/tag_edit/tag_values.ts";
import { timed } from "../event_loop.ts";
import { seedBenchLibrary } from "../holders/library.ts";

export const EDITED_TRACKS = 1_000;

export interface SaveFigure {
  /** Milliseconds from the save's start until every track is stored, one per run. */
  readonly totalMs: readonly number[];
  /** The longest stretch of each run in which the page could run nothing else. */
  readonly longestBlockMs: readonly number[];
}

/** Saves an album name into 1,000 tracks of a 10,000-track library, `runs` times, each run a new name. */
export async function measureMultiSave(runs: number): Promise<SaveFigure> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const db = new DatabaseClient();
  await db.create();
  await seedBenchLibrary(db);
  const tracks = (await db.fetchSongs()).slice(0, EDITED_TRACKS);
  const totalMs: number[] = [];
  const longestBlockMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const figure = await timed(async () => {
      const failures = await saveTagChangesOfAll(db, tracks, { album: `Mix ${run}`, year: 1999 });
      if (failures > 0) throw new Error(`${failures} tracks were not stored`);
    });
    totalMs.push(figure.totalMs);
    longestBlockMs.push(figure.longestBlockMs);
  }
  return { totalMs, longestBlockMs };
}
