// Runs every benchmark (bench/<name>/index.ts), or only those named: `npm run bench -- sqlite import`.
import { spawnSync } from "node:child_process";
import { readdirSync, existsSync } from "node:fs";
import path from "node:path";

const benchDir = import.meta.dirname;
/**
 * A folder counts as a benchmark only if it holds an index.ts, so folders of helpers are passed
 * over.
 */
const available = readdirSync(benchDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(benchDir, entry.name, "index.ts")))
  .map((entry) => entry.name)
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !available.includes(name));
// Names are checked before anything runs, so a typing mistake in the last one costs no benchmark
// time.
if (unknown.length > 0) {
  console.error(`Unknown benchmark(s): ${unknown.join(", ")}. Available: ${available.join(", ")}`);
  process.exit(2);
}
let failed = false;
for (const name of wanted.length > 0 ? wanted : available) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync("npx", ["tsx", path.join(benchDir, name, "index.ts")], { stdio: "inherit" });
  // A process ended by a signal has status null, which also counts as failed; the remaining
  // benchmarks still run.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
