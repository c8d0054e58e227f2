// Time from making each library holder to its first published list, and the longest stretch in which
// the page could run nothing else meanwhile, on libraries of 10,000 and 100,000 tracks, under Node
// (in-memory engine) and in Chromium (the engine in its worker, on OPFS).
import { DatabaseClient } from "kestrune";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { deleteDatabase } from "plugins/sqlite";
import { markdownTable, writeResults } from "../results.ts";
import { blockingRow, logBlockingFigures } from "../stats.ts";
import { measureInChromium } from "./chromium.ts";
import { libraryShape, seedBenchLibrary } from "./library.ts";
import { CASES, measure, REFERENCE, type Figure } from "./measure.ts";

/**
 * Node and Chromium share this count, so their medians compare like with like. Each run ends with
 * a 250 ms pause in `measure`, so the 12 cases add 12 × 5 × 0.25 = 15 s per size and place.
 */
const RUNS = 5;
const SIZES = [10_000, 100_000] as const;

/**
 * Deletes the database before creating it, because the seeding expects an empty library and the
 * previous size's rows would otherwise remain. The library is seeded once, and all cases then read
 * it in the order of `CASES`.
 */
async function measureInNode(tracks: number): Promise<Figure[]> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const client = new DatabaseClient();
  await client.create();
  await seedBenchLibrary(client, tracks);
  const figures: Figure[] = [];
  for (const testCase of CASES) figures.push(await measure(testCase, RUNS));
  return figures;
}

const rows: string[][] = [];
let reference: Figure | null = null;
for (const tracks of SIZES) {
  const inNode = await measureInNode(tracks);
  logBlockingFigures("Node", tracks, inNode);
  // Has to run before the next pass, whose `measureInNode` deletes this library. With a single
  // run, the median is that run's time.
  if (tracks === SIZES[0]) reference = await measure(REFERENCE, 1);
  // Stays empty when the browser run fails, so the Node figures still reach the table.
  let inChromium: Figure[] = [];
  try {
    inChromium = await measureInChromium({ tracks, runs: RUNS });
    logBlockingFigures("Chromium", tracks, inChromium);
  } catch (error) {
    console.error("The Chromium run failed:", error);
  }
  // Pairs the two places by the case's `what` text, so those texts must differ from one another;
  // without a match, `blockingRow` gets undefined.
  for (const figure of inNode) rows.push(blockingRow(tracks, figure, inChromium.find(({ what }) => what === figure.what)));
}

/**
 * For 10,000 tracks this gives 3,000 albums, 1,500 artists and 200 genres; the genre count does
 * not grow with the library.
 */
const describeShape = (tracks: number) => {
  const shape = libraryShape(tracks);
  return `${shape.tracks.toLocaleString("en")} tracks (${shape.albums.toLocaleString("en")} albums, ${shape.artists.toLocaleString("en")} artists, ${shape.genres} genres)`;
};
// The targets and the comparison's "10,000 tracks, one run" are fixed text, so they must be edited
// along with `SIZES` and the reference call.
writeResults(
  "holders",
  `Libraries of ${SIZES.map(describeShape).join(" and of ")}. Milliseconds from making the holder to its first publication ` +
    `of what is named, and the longest stretch in which the page could run nothing else meanwhile: the median of ${RUNS} runs ` +
    `(lowest–highest). Node runs the in-memory engine in process (its work counts as blocking there); Chromium (headless, ` +
    `Debian's, on a profile of its own) runs the engine in its worker on OPFS. Targets: every first publication ≤ 300 ms at ` +
    `10,000 tracks; at 100,000 the tracks holder's first list ≤ 500 ms with no block over 100 ms.\n\n` +
    markdownTable(["holder: publication", "tracks", "Node ms", "Node longest block", "Chromium ms", "Chromium longest block"], rows) +
    (reference
      ? `\n\nFor comparison, the count map with two queries per artist, one artist after the other (Node, 10,000 tracks, one run): ` +
        `${Math.round(reference.total.median).toLocaleString("en")} ms.`
      : ""),
);
