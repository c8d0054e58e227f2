// The library store on a 10,000-track library, with and without the id indexes of the track tables.
import { deleteDatabase } from "plugins/sqlite";
import { AudioTrack, DatabaseClient } from "kestrune";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf, type Timings } from "../stats.ts";

const LIBRARY_SIZE = 10_000;
const LOOKUPS = 2_000;
const PLAYLIST_SIZE = 500;

/**
 * Gives new track objects with the same ids and fields on each call, so a second import meets rows
 * already stored. Ids step by 7: index 0 has 100,000, index 9,999 has 169,993.
 */
function scan(): AudioTrack[] {
  return Array.from({ length: LIBRARY_SIZE }, (_, index) =>
    AudioTrack.fromVirginJson({
      id: 100_000 + index * 7, title: `Title ${index}`, artist: `Artist ${index % 400}`, album: `Album ${index % 900}`,
      albumId: index % 900, genre: `Genre ${index % 25}`, duration: 200, uri: `/music/${index}.mp3`, year: 1960 + (index % 60),
    }),
  );
}

async function libraryPath(): Promise<string> {
  return join(await getApplicationDocumentsDirectory(), "database.db");
}

/**
 * Deletes the database first, so that no rows of an earlier measurement carry over.
 */
async function freshClient(withIndexes: boolean): Promise<DatabaseClient> {
  await deleteDatabase(await libraryPath());
  const client = new DatabaseClient();
  await client.create();
  // The names must match the store's own indexes: with IF EXISTS, dropping an unknown name does
  // nothing and raises no error.
  if (!withIndexes) {
    await client.txn?.execute("DROP INDEX IF EXISTS audioTracks_id");
    await client.txn?.execute("DROP INDEX IF EXISTS edited_id");
  }
  return client;
}

const RUNS = 5;

/** The median and spread of `runs` runs of `task`. */
async function runsOf(runs: number, task: () => Promise<unknown>): Promise<Timings> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return timingsOf(samples);
}

async function measure(withIndexes: boolean): Promise<Timings[]> {
  const client = await freshClient(withIndexes);
  // One run only: a repeat would find the tracks stored and measure a rescan. Building the tracks
  // with scan() falls inside the timed task, here and in the next two figures.
  const firstImport = await runsOf(1, () => client.importScan(scan(), []));
  const rescan = await runsOf(RUNS, () => client.importScan(scan(), []));
  const single = await runsOf(RUNS, async () => {
    for (const track of scan().slice(0, 1_000)) await client.upsertTrack(track);
  });
  const lookups = await runsOf(RUNS, async () => {
    // 37 shares no factor with 10,000, so the 2,000 lookups hit different stored tracks, spread
    // over the library: index 271 gives 10,027 % 10,000 = 27, thus id 100,189.
    for (let index = 0; index < LOOKUPS; index++) await client.getSongFromId(100_000 + ((index * 37) % LIBRARY_SIZE) * 7);
  });
  // Saved outside the timing, so that the playlist figure covers reading alone.
  await client.savePlaylist("Long", scan().slice(0, PLAYLIST_SIZE));
  const playlist = await runsOf(RUNS, () => client.fetchPlayListSongs("Long"));
  const browse = await runsOf(RUNS, () => client.fetchSongs());
  await deleteDatabase(await libraryPath());
  // The order must be that of `labels`, which are paired with these figures by index.
  return [firstImport, rescan, single, lookups, playlist, browse];
}

const labels = [
  `first import, ${LIBRARY_SIZE} tracks (batched)`,
  `rescan, ${LIBRARY_SIZE} tracks (batched)`,
  "1,000 single upsertTrack of stored tracks",
  `${LOOKUPS} getSongFromId`,
  `fetchPlayListSongs, ${PLAYLIST_SIZE} entries`,
  `fetchSongs, ${LIBRARY_SIZE} tracks`,
];

/**
 * One after the other, since both measurements delete and fill the same database path.
 */
const without = await measure(false);
const withIndexes = await measure(true);
const cell = (timings: Timings | undefined) => (timings ? formatTimings(timings, 0) : "—");
const rows = labels.map((label, index) => [label, cell(without[index]), cell(withIndexes[index])]);
const table = markdownTable(["operation (in-memory engine under Node)", "no id indexes, ms", "id indexes, ms"], rows);
console.log(table);
writeResults(
  "library_store",
  `${table}\n\nThe median of ${RUNS} runs (lowest–highest); the first import is one run, on a new library each time the table is made.`,
);
