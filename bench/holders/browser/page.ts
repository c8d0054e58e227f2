// The holder benchmark inside the page: the engine in its worker on the origin-private file system.
import { DatabaseClient } from "kestrune";
import { seedBenchLibrary } from "../library.ts";
import { CASES, measure, type Figure } from "../measure.ts";

export interface HolderRequest {
  readonly tracks: number;
  readonly runs: number;
}

declare global {
  interface Window {
    runHolderBenchmark(request: HolderRequest): Promise<Figure[]>;
  }
}

window.runHolderBenchmark = async ({ tracks, runs }) => {
  const client = new DatabaseClient();
  await client.create();
  await seedBenchLibrary(client, tracks);
  const figures: Figure[] = [];
  for (const testCase of CASES) figures.push(await measure(testCase, runs));
  return figures;
};
