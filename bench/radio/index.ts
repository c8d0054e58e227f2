// The radio screen over a list of 5,000 stations: how soon its first rows are painted on a first start
// (list fetched from the server) and from the kept list, and how soon a genre choice shows its stations.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { StationServer } from "../../test/station_server.ts";
import { withServedApp } from "../chromium_page.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const STATIONS = 5_000;
const GENRES = 20;
const RUNS = 10;
/**
 * The choice counts as shown once row 0 contains this text, so no other genre's name may contain
 * it. With 20 genres "Genre 7" matches only itself, while "Genre 1" would also match "Genre 10" to
 * "Genre 19".
 */
const CHOSEN_GENRE = "Genre 7";

/**
 * Genres go round by index: station 0 is in "Genre 1", station 6 is the first in "Genre 7", and
 * each genre gets 5,000 / 20 = 250 stations.
 */
function stationList(server: StationServer) {
  return {
    version: 1,
    genres: ["All", ...Array.from({ length: GENRES }, (_, index) => `Genre ${index + 1}`)],
    radios: Array.from({ length: STATIONS }, (_, index) => ({
      title: `Station ${index}`,
      genre: `Genre ${(index % GENRES) + 1}`,
      image: server.url("pictures", `station-${index}`),
      url: server.url("streams", `station-${index}`),
      home: "",
      bitrate: "128",
    })),
  };
}

/**
 * Source text, not an element: it is pasted into the scripts below, so the page looks the row up
 * afresh at each test.
 */
const firstRow = `document.querySelector('[data-screen="radios"] [data-item-index="0"]')`;

/**
 * The click and the test for the first row run in one script inside the page, which keeps round
 * trips between Node and the browser out of the figure.
 */
function timeOpen(page: Page): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('button[aria-label="Radio"]').click(),
    () => ${firstRow} !== null,
  )`);
}

/**
 * Needs the radio screen open. The genre menu is opened and its option awaited before the timed
 * script starts, so only the tap on the option is measured. While no row 0 is mounted the test
 * yields undefined, which counts as not yet shown.
 */
async function timeGenreChoice(page: Page): Promise<Timed> {
  await page.getByRole("combobox", { name: "Genre" }).click();
  await page.getByRole("option", { name: CHOSEN_GENRE, exact: true }).waitFor();
  return page.evaluate<Timed>(`${timeUntil}(
    () => [...document.querySelectorAll('[role="option"]')].find((option) => option.textContent === ${JSON.stringify(CHOSEN_GENRE)}).click(),
    () => ${firstRow}?.textContent.includes(${JSON.stringify(CHOSEN_GENRE)}) === true,
  )`);
}

async function closeRadios(page: Page): Promise<void> {
  await page.goBack();
  // Without this wait, the next timed opening could find row 0 of the screen being left and end at
  // once.
  await page.locator('[data-screen="radios"]').waitFor({ state: "detached" });
}

async function measure(listFile: string): Promise<string> {
  return withServedApp(
    async (page, address) => {
      await page.setViewportSize({ width: 412, height: 860 });
      await page.goto(`${address}/gallery.html?piece=library-bar`);
      const first: Timed[] = [];
      const kept: Timed[] = [];
      const genre: Timed[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A first start: nothing kept, so the list comes from the server.
        await page.evaluate(() => localStorage.clear());
        // The reload also drops what the page held in memory, which clearing the storage alone
        // would leave.
        await page.reload();
        await page.getByRole("button", { name: "Radio", exact: true }).waitFor();
        first.push(await timeOpen(page));
        await closeRadios(page);
        // Must follow the first opening of the same run, with no clearing between, since that
        // opening is what leaves a list to be kept.
        kept.push(await timeOpen(page));
        genre.push(await timeGenreChoice(page));
      }
      const rows = await page.locator('[data-screen="radios"] [data-item-index]').count();
      const row = (label: string, figures: readonly Timed[]) => [
        label,
        formatTimings(timingsOf(figures.map((figure) => figure.ms))),
        formatTimings(timingsOf(figures.map((figure) => figure.longestTaskMs)), 0),
        RUNS,
      ];
      return markdownTable(
        [`radio screen, ${STATIONS.toLocaleString("en")} stations in ${GENRES} genres (${rows} rows mounted), Chromium, 412 × 860`, "median (min–max), ms", "longest task, ms", "runs"],
        [
          row("open on a first start: tap until the first rows are painted (version and list fetched, history order)", first),
          row("open with the list kept: tap until the first rows are painted (version checked)", kept),
          row(`genre chosen: tap on "${CHOSEN_GENRE}" until its stations are painted`, genre),
        ],
      );
    },
    ["--radios", listFile],
  );
}

/**
 * Started before the list is built, because the picture and stream addresses in the list come from
 * this server.
 */
const stations = await StationServer.start();
const folder = await mkdtemp(path.join(os.tmpdir(), "lirnaut-bench-radios-"));
try {
  const listFile = path.join(folder, "stations.json");
  await writeFile(listFile, JSON.stringify(stationList(stations)));
  const table = await measure(listFile);
  writeResults("radio", table);
  console.log(table);
} finally {
  await rm(folder, { recursive: true, force: true });
  await stations.stop();
}
