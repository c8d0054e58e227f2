// Time from making each library holder to its first published list, on a 10,000-track library,
// under Node (in-memory engine) and in Chromium (the engine in its worker, on OPFS).
import { DatabaseClient } from "kestrune";
import { markdownTable, writeResults } from "../results.ts";
import { measureInChromium } from "./chromium.ts";
import { ARTISTS, GENRES, seedBenchLibrary, TRACKS } from "./library.ts";
import { CASES, measure, REFERENCE, type Figure } from "./measure.ts";

const RUNS = 5;
const TARGET_MS = 300;

const client = new DatabaseClient();
await client.create();
await seedBenchLibrary(client);

const nodeFigures: Figure[] = [];
for (const testCase of CASES) {
  const figure = await measure(testCase, RUNS);
  console.log(`Node, ${figure.what}: ${figure.milliseconds.toFixed(1)} ms`);
  nodeFigures.push(figure);
}
const reference = await measure(REFERENCE, 1);
console.log(`Node, ${reference.what}: ${reference.milliseconds.toFixed(0)} ms`);

let chromiumFigures: Figure[] = [];
try {
  chromiumFigures = await measureInChromium(RUNS);
  for (const figure of chromiumFigures) console.log(`Chromium, ${figure.what}: ${figure.milliseconds.toFixed(1)} ms`);
} catch (error) {
  console.error("The Chromium run failed:", error);
}

const cell = (figure: Figure | undefined) => (figure ? figure.milliseconds.toFixed(1) : "—");
const within = (...figures: (Figure | undefined)[]) =>
  figures.every((figure) => figure === undefined || figure.milliseconds <= TARGET_MS) ? "yes" : "no";
const rows = nodeFigures.map((figure) => {
  const inChromium = chromiumFigures.find(({ what }) => what === figure.what);
  return [figure.what, cell(figure), cell(inChromium), within(figure, inChromium)];
});
writeResults(
  "holders",
  `Library of ${TRACKS.toLocaleString("en")} tracks, ${ARTISTS.toLocaleString("en")} artists and ${GENRES} genres. ` +
    `Milliseconds from making the holder to its first publication of what is named, best of ${RUNS}; ` +
    `Node with the in-memory engine, Chromium (headless, Debian's, on a profile of its own) with the engine in its worker on OPFS. Target: ${TARGET_MS} ms.\n\n` +
    markdownTable(["holder: publication", "Node ms", "Chromium ms", `within ${TARGET_MS} ms`], rows) +
    `\n\nFor comparison, the count map with two queries per artist, one artist after the other (Node, one run): ` +
    `${Math.round(reference.milliseconds).toLocaleString("en")} ms.`,
);
