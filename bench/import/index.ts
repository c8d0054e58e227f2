// The scan import of 10,000 tracks into an empty library and again into the same library (a rescan),
// from the list's arrival to the end of the import, beside the engine's limit for the same rows in one
// transaction; under Node (in-memory engine) and in Chromium (the engine in its worker, on OPFS).
import { MemoryDriver } from "../../plugins/sqlite/drivers/memory.ts";
import { startEngine } from "../../plugins/sqlite/engine.ts";
import { markdownTable, writeResults } from "../results.ts";
import { measureInChromium } from "./chromium.ts";
import { libraryTrackTable, timeRawInserts } from "../raw_inserts.ts";
import { bestImports, libraryRows, scanList, TRACKS, type ImportFigures } from "./workload.ts";

const RUNS = 3;
const RESCAN_GOAL = 2;
const FIRST_IMPORT_GOAL_MS = 3_000;

type Figures = ImportFigures & { readonly raw: number };

async function measureInNode(runs: number): Promise<Figures> {
  const scan = scanList();
  const imports = await bestImports(scan, runs);
  const driver = new MemoryDriver(await startEngine());
  const rows = libraryRows(scan);
  let raw = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    const db = await driver.open("/raw-limit.db");
    raw = Math.min(raw, timeRawInserts(db, libraryTrackTable, rows));
    db.close();
  }
  return { ...imports, raw };
}

function describeFigures(where: string, figures: Figures): void {
  console.log(
    `${where}: first import ${figures.firstImport.toFixed(0)} ms, rescan ${figures.rescan.toFixed(0)} ms, ` +
      `raw limit ${figures.raw.toFixed(0)} ms (rescan ${(figures.rescan / figures.raw).toFixed(1)} × raw)`,
  );
}

const node = await measureInNode(RUNS);
describeFigures("Node", node);
let inChromium: Figures | null = null;
try {
  inChromium = await measureInChromium(RUNS);
  describeFigures("Chromium", inChromium);
} catch (error) {
  console.error("The Chromium run failed:", error);
}

const rows = [
  ["Node, in-memory engine", node],
  ["Chromium, worker on OPFS", inChromium],
] as const;
const cells = (figures: Figures | null) =>
  figures === null
    ? ["—", "—", "—", "—", "—"]
    : [
        figures.firstImport.toFixed(0),
        figures.rescan.toFixed(0),
        figures.raw.toFixed(0),
        `${(figures.rescan / figures.raw).toFixed(1)} ×`,
        `${(figures.firstImport / figures.raw).toFixed(1)} ×`,
      ];
writeResults(
  "import",
  `A synthetic scan of ${TRACKS.toLocaleString("en")} tracks sent over the media channel, from its arrival until its import ` +
    `(favourites, tag edits, library and recently-added writes, pruning) has ended; best of ${RUNS}. ` +
    `"First import" merges into an empty library, "rescan" the same list into that library again. The raw limit is the ` +
    `same ${TRACKS.toLocaleString("en")} library rows inserted into the track table in one transaction through one prepared ` +
    `statement, by the engine in the same place (in process under Node; in a worker on OPFS in Chromium, on a profile of its own). ` +
    `Goals: rescan ≤ ${RESCAN_GOAL} × the raw limit; first import ≤ ${FIRST_IMPORT_GOAL_MS.toLocaleString("en")} ms in Chromium.\n\n` +
    markdownTable(
      ["where", "first import ms", "rescan ms", "raw limit ms", "rescan / raw", "first import / raw"],
      rows.map(([where, figures]) => [where, ...cells(figures)]),
    ),
);
