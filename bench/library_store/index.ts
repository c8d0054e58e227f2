// The library store on a 10,000-track library, with and without the id indexes of the track tables.
import { deleteDatabase } from "plugins/sqlite";
import { AudioTrack, DatabaseClient } from "kestrune";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { bestOf, markdownTable, writeResults } from "../results.ts";

const LIBRARY_SIZE = 10_000;
const LOOKUPS = 2_000;
const PLAYLIST_SIZE = 500;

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

async function freshClient(withIndexes: boolean): Promise<DatabaseClient> {
  await deleteDatabase(await libraryPath());
  const client = new DatabaseClient();
  await client.create();
  if (!withIndexes) {
    await client.txn?.execute("DROP INDEX IF EXISTS audioTracks_id");
    await client.txn?.execute("DROP INDEX IF EXISTS edited_id");
  }
  return client;
}

async function measure(withIndexes: boolean): Promise<number[]> {
  const client = await freshClient(withIndexes);
  const firstImport = await bestOf(1, async () => {
    await client.importScan(scan(), []);
  });
  const rescan = await bestOf(3, async () => {
    await client.importScan(scan(), []);
  });
  const single = await bestOf(1, async () => {
    for (const track of scan().slice(0, 1_000)) await client.upsertTrack(track);
  });
  const lookups = await bestOf(3, async () => {
    for (let index = 0; index < LOOKUPS; index++) await client.getSongFromId(100_000 + ((index * 37) % LIBRARY_SIZE) * 7);
  });
  await client.savePlaylist("Long", scan().slice(0, PLAYLIST_SIZE));
  const playlist = await bestOf(3, async () => {
    await client.fetchPlayListSongs("Long");
  });
  const browse = await bestOf(3, async () => {
    await client.fetchSongs();
  });
  await deleteDatabase(await libraryPath());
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

const without = await measure(false);
const withIndexes = await measure(true);
const rows = labels.map((label, index) => [label, (without[index] ?? 0).toFixed(0), (withIndexes[index] ?? 0).toFixed(0)]);
const table = markdownTable(["operation (in-memory engine under Node)", "no id indexes, ms", "id indexes, ms"], rows);
console.log(table);
writeResults("library_store", table);
