// Steps that the measurements of the detail screens share: a long list of tracks seeded beside the
// library, and taps on a tab's first item until the screen's first rows are painted.
import type { Page } from "@playwright/test";
import type { AudioTrackOptions } from "kestrune";
import type {} from "../../kestrune_example/test_hooks.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { itemSelector, settle, timeOpenTab } from "./tab_steps.ts";

const OPENS = 7;
const firstRowPicture = `document.querySelector('[data-testid="detail-track"] img') !== null`;

/** Adds `tracks` to the library, their ids after every id there, each with the file and cover of the library's first track. */
export async function seedBesideLibrary(page: Page, tracks: readonly AudioTrackOptions[]): Promise<void> {
  await page.evaluate(async (options) => {
    const hooks = window.__app?.library;
    if (!hooks) throw new Error("no library hooks");
    const db = hooks.kestrune.databaseClient;
    await db.create();
    const library = await db.fetchSongs();
    const [model] = library;
    if (!model) throw new Error("The library is empty");
    const firstId = Math.max(...library.map((track) => track.id ?? 0)) + 1;
    const seeded = options.map((option, index) => new hooks.AudioTrack(firstId + index, { ...option, uri: model.uri, artwork: model.artwork }));
    await db.importScan(seeded, []);
  }, tracks);
}

function timeOpenFirstItem(page: Page): Promise<Timed> {
  return page.evaluate<Timed>(`${timeUntil}(
    () => document.querySelector('${itemSelector(0)} [role="button"]').click(),
    () => ${firstRowPicture},
  )`);
}

export interface DetailOpens {
  readonly opens: readonly Timed[];
  /** The most track rows in the page once a screen had settled. */
  readonly restingRows: number;
}

/**
 * Opens the tab labelled `tab` afresh, checks that its first item is `firstItem` (in capitals), and times
 * taps on that item until the detail screen's first row and its picture are painted; back to the tab after each.
 */
export async function timeDetailOpens(page: Page, tab: string, firstItem: string): Promise<DetailOpens> {
  await timeOpenTab(page, tab, `document.querySelector('${itemSelector(0)} img') !== null`);
  const shownFirst = await page.locator(itemSelector(0)).innerText();
  if (!shownFirst.startsWith(firstItem.toUpperCase())) throw new Error(`The ${tab} tab starts with ${shownFirst}, not ${firstItem}`);
  const opens: Timed[] = [];
  let restingRows = 0;
  for (let run = 0; run < OPENS; run++) {
    opens.push(await timeOpenFirstItem(page));
    await settle(page);
    restingRows = Math.max(restingRows, await page.getByTestId("detail-track").count());
    await page.goBack();
    await page.getByTestId("detail-summary").waitFor({ state: "detached" });
  }
  return { opens, restingRows };
}
