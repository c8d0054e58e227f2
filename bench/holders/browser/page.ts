// The holder benchmark inside the page: the engine in its worker on the origin-private file system.
import { DatabaseClient } from "kestrune";
import { seedBenchLibrary } from "../library.ts";
import { CASES, measure, type Figure } from "../measure.ts";

declare global {
  interface Window {
    runHolderBenchmark(runs: number): Promise<Figure[]>;
  }
}

window.runHolderBenchmark = async (runs) => {
  const client = new DatabaseClient();
  await client.create();
  await seedBenchLibrary(client);
  const figures: Figure[] = [];
  for (const testCase of CASES) figures.push(await measure(testCase, runs));
  return figures;
};
