// The library search over 10,000 tracks of 1,500 artists: how soon a keystroke's results are painted,
// with the longest task while typing, and how soon the search shows its first rows once opened.
import type { Page } from "@playwright/test";
import { AudioTrack } from "kestrune";
import { prepareSearchLibrary, searchLibrary, SearchSections } from "../../kestrune_example/views/search/search_results.ts";
import { withServedApp } from "../chromium_page.ts";
import { timeUntil, type Timed } from "../page_timing.ts";
import { benchLibraryTracks, libraryShape, TRACKS } from "../holders/library.ts";
import { seedPageLibrary } from "../page_library.ts";
import { markdownTable, writeResults } from "../results.ts";
import { formatTimings, timingsOf } from "../stats.ts";

const OPENS = 7;
const TYPING_ROUNDS = 3;
/** Typed a letter at a time, then taken back a letter at a time. */
const WORDS = ["track 71", "artist 1234", "album 2999", "7", "zq"];

/** One keystroke: the field's text after it, and the start of the first row it must show ("" for no row). */
interface Keystroke {
  readonly text: string;
  readonly firstRow: string;
}

/** The library in the order the search loads it: by title, letter case aside, as the database compares. */
function libraryByTitle(): AudioTrack[] {
  const key = (track: AudioTrack) => (track.title ?? "").toLowerCase();
  return benchLibraryTracks().sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function keystrokes(): Keystroke[] {
  const library = prepareSearchLibrary(libraryByTitle());
  const texts = WORDS.flatMap((word) => {
    const typed = Array.from({ length: word.length }, (_, index) => word.slice(0, index + 1));
    return [...typed, ...typed.toReversed().slice(1), ""];
  });
  return texts.map((text) => {
    const sections = new SearchSections(searchLibrary(library, text));
    if (sections.count === 0) return { text, firstRow: "" };
    const row = sections.rowAt(0);
    const track = row.kind === "heading" ? null : row.track;
    const firstRow = row.kind === "heading" ? (row.section === "artists" ? "Artists" : "Albums") : (track?.title ?? "").toUpperCase();
    return { text, firstRow };
  });
}

const firstRowText = `document.querySelector('[data-screen="search"] [data-result]')?.textContent ?? ""`;

// Types each text as a keystroke does: the field's value set and its input event sent.
const typeAll = `(async (strokes) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: "longtask" });
  const input = document.querySelector('[data-screen="search"] input');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const samples = [];
  for (const { text, firstRow } of strokes) {
    const { ms } = await ${timeUntil}(
      () => {
        setValue.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      },
      () => firstRow === "" ? ${firstRowText} === "" : ${firstRowText}.startsWith(firstRow),
    );
    samples.push(ms);
  }
  observer.disconnect();
  return { samples, longestTaskMs: Math.max(0, ...longTasks) };
})`;

const openSearch = `${timeUntil}(
  () => document.querySelector('button[aria-label="Search"]').click(),
  () => document.querySelector('[data-screen="search"] [data-result="track"] img') !== null,
)`;

async function openLibraryBar(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/gallery.html?piece=library-bar`);
  await page.getByRole("button", { name: "Search", exact: true }).waitFor();
}

async function measure(): Promise<string> {
  return withServedApp(async (page, address) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await openLibraryBar(page, address);
    await seedPageLibrary(page);
    const opens: Timed[] = [];
    for (let open = 0; open < OPENS; open++) {
      await openLibraryBar(page, address);
      opens.push(await page.evaluate<Timed>(openSearch));
    }
    const strokes = keystrokes();
    const typing: { samples: number[]; longestTaskMs: number }[] = [];
    for (let round = 0; round < TYPING_ROUNDS; round++) typing.push(await page.evaluate(`${typeAll}(${JSON.stringify(strokes)})`));
    const { artists } = libraryShape(TRACKS);
    return markdownTable(
      [`library search, ${TRACKS.toLocaleString("en")} tracks of ${artists.toLocaleString("en")} artists, Chromium, 412 × 860`, "median (min–max), ms", "runs", "target"],
      [
        ["keystroke (field value set, input event) until its results are painted", formatTimings(timingsOf(typing.flatMap((round) => round.samples))), strokes.length * TYPING_ROUNDS, "≤ 100"],
        ["longest task while typing, per round", formatTimings(timingsOf(typing.map((round) => round.longestTaskMs)), 0), TYPING_ROUNDS, "none > 50"],
        ["search button until the whole library's first rows and pictures are painted", formatTimings(timingsOf(opens.map((open) => open.ms))), OPENS, "—"],
        ["longest task while opening", formatTimings(timingsOf(opens.map((open) => open.longestTaskMs)), 0), OPENS, "—"],
      ],
    );
  });
}

const table = await measure();
writeResults("search", `Keystrokes typed a letter at a time and taken back: ${WORDS.map((word) => `"${word}"`).join(", ")}; the empty query lists the whole library.\n\n${table}`);
console.log(table);
