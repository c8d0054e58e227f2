/*
 * Edits tags through the gallery's editor screen and then checks the result in the library
 * database itself, not only on the screen. A test picks its tracks from the server's list, opens
 * the gallery for their ids, scans the library in, and only then opens the editor, since the
 * database must hold the tracks before they can be edited. The database is read by SQL run inside
 * the page, through the hooks the app puts on the window. The server's list is never changed by an
 * edit, so it serves throughout as the record of the original tags.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { rescan } from "../library_scan.ts";
import { expectShownFor, stopPageClock } from "../page_clock.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

type Row = Record<string, unknown>;

/** A track as the server lists it. */
interface ListedTrack {
  readonly id: number;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly year: number | null;
}

/**
 * These names are put straight into the SQL text, because a table name cannot be a bound
 * parameter; only the id is bound. Keep the list to fixed names.
 */
const trackTables = ["audioTracks", "recents", "new", "edited"] as const;
type TrackTable = (typeof trackTables)[number];

async function listedTracks(page: Page): Promise<ListedTrack[]> {
  return (await page.request.get("/library/tracks")).json();
}

/** What `sql` reads, straight from the app's library database. */
async function libraryRows(page: Page, sql: string, args: readonly number[] = []): Promise<Row[]> {
  // The callback runs in the browser and cannot see the test's variables, so the statement and its
  // arguments are passed in as data and the rows come back as data.
  return page.evaluate(
    async ({ sql, args }) => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      // Each call makes a client of its own, and `create` has to finish before `txn` is looked at.
      const db = new hooks.DatabaseClient();
      await db.create();
      if (!db.txn) throw new Error("The library database is not open");
      return db.txn.rawQuery(sql, args);
    },
    { sql, args },
  );
}

/** The rows of each track table for `id`. */
async function rowsOf(page: Page, id: number): Promise<Record<TrackTable, Row[]>> {
  // The four reads run side by side, but Promise.all keeps the order of `trackTables`, which is
  // what lets the next line pair tables with rows by index.
  const rows = await Promise.all(trackTables.map((table) => libraryRows(page, `SELECT * FROM ${table} WHERE id = ?`, [id])));
  // `Object.fromEntries` forgets which keys it was given, hence the cast. A track without a row in
  // a table gets an empty list there, not a missing key.
  return Object.fromEntries(trackTables.map((table, index) => [table, rows[index] ?? []])) as Record<TrackTable, Row[]>;
}

async function editedRowCount(page: Page): Promise<number> {
  return (await libraryRows(page, "SELECT * FROM edited")).length;
}

/** The titles that `fetchSongs` gives, through a client of its own (as a screen opened after a reload has). */
async function libraryTitles(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    return (await db.fetchSongs()).map((track) => track.title);
  });
}

/** The gallery page that opens the editor for `ids`, with the library scanned in. */
async function openGalleryFor(page: Page, ids: readonly number[]): Promise<void> {
  await page.goto(`/gallery.html?piece=tag-editors&ids=${ids.join(",")}`);
  // The page's load event does not tell that the app has finished starting, so both hooks are
  // waited for before the rescan.
  await page.waitForFunction(() => window.__app?.library !== undefined && window.__host !== undefined);
  await rescan(page);
}

async function openEditor(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Edit music tags" }).click();
  await expect(page.locator('[data-screen="tag-editor"]')).toBeVisible();
}

/** Plays the track as a tap in a list does, and waits until its play is counted. */
async function play(page: Page, id: number): Promise<void> {
  await page.evaluate(async (id) => {
    const hooks = window.__app?.playback;
    const track = await window.__app?.library?.kestrune.databaseClient.getSongFromId(id);
    if (!hooks || !track) throw new Error(`Track ${id} cannot be played`);
    // A queue of one track, started at index 0. The errors above make a missing hook or id fail
    // here with a clear message instead of as a timeout below.
    await hooks.globalPlay([track], 0, false);
  }, id);
  // The count is waited for through the track's row in `recents`. Without this wait, rows read
  // right after the play could still lack it, and a later comparison would see a change the editor
  // did not make.
  await expect.poll(async () => (await rowsOf(page, id)).recents.length).toBe(1);
}

const snackBar = (page: Page) => page.getByRole("status");
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Picks the columns an edit must leave alone. A missing row stays undefined, so it can never equal
 * the columns of a row that exists.
 */
const untouched = (row: Row | undefined) => row && { count: row["count"], timestamp: row["timestamp"], isFav: row["isFav"] };

/**
 * Throws when the title is absent, so that a changed demo library fails by name and not as an
 * undefined id further on.
 */
function trackTitled(tracks: readonly ListedTrack[], title: string): ListedTrack {
  const track = tracks.find((candidate) => candidate.title === title);
  if (!track) throw new Error(`The demo library has no track "${title}"`);
  return track;
}

test.describe("single-track tag editor", () => {
  test("a played track edited to Night Drive, 1999: stored in its four rows with counts and times kept, through a reload and a rescan", async ({ page }) => {
    const errors = collectErrors(page);
    const listed = await listedTracks(page);
    const target = trackTitled(listed, "Birch Lane");
    // The page's clock is the test's, so that the snack bar's time is measured on it, not on a busy machine's.
    await page.clock.install();
    await openGalleryFor(page, [target.id]);
    await play(page, target.id);
    // Taken after the play, so that the `recents` row and its count of 1 are already part of what
    // the save must preserve.
    const before = await rowsOf(page, target.id);

    await openEditor(page);
    await expect(page.getByText("Birch Lane")).toBeVisible();
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(field(page, "TITLE")).toHaveValue("Birch Lane");
    await field(page, "TITLE").fill("Night Drive");
    await field(page, "YEAR").fill("1999");
    // Stopped before the click on Save, because that click brings up the snack bar whose 4,000 ms
    // are measured below.
    await stopPageClock(page);
    await page.getByRole("button", { name: "Save" }).click();

    await expect(snackBar(page)).toHaveText("Tags saved");
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    await expect(page.getByText("Night Drive")).toBeVisible();
    await expectShownFor(page, snackBar(page).getByText("Tags saved"), 4_000);

    const after = await rowsOf(page, target.id);
    for (const table of trackTables) {
      expect(after[table], table).toHaveLength(1);
      expect(after[table][0], table).toMatchObject({ title: "Night Drive", year: 1999, artist: target.artist, album: target.album });
    }
    // `edited` is left out: a track has no row there until an edit is saved, so there is no
    // earlier row to compare with.
    for (const table of ["audioTracks", "recents", "new"] as const) expect(untouched(after[table][0]), table).toEqual(untouched(before[table][0]));
    expect(after.recents[0]?.["count"]).toBe(1);

    await page.reload();
    await page.waitForFunction(() => window.__app?.library !== undefined);
    expect(await libraryTitles(page)).toContain("Night Drive");
    // The server still lists the track as Birch Lane, so this rescan brings the old title in
    // again. The edited title has to win over it, and the old one must not come back as a second
    // track.
    await rescan(page);
    expect(await libraryTitles(page)).toContain("Night Drive");
    expect(await libraryTitles(page)).not.toContain("Birch Lane");
    // Confirms that the edit stayed in the app's database: the server gives the same id with its
    // old title.
    expect(trackTitled(await listedTracks(page), "Birch Lane").id).toBe(target.id);
    expect(errors).toEqual([]);
  });

  test("an unplayed track edited gets no recently-played row", async ({ page }) => {
    const target = trackTitled(await listedTracks(page), "Snowmelt");
    await openGalleryFor(page, [target.id]);
    await openEditor(page);
    await page.getByRole("button", { name: "Edit" }).click();
    await field(page, "GENRE").fill("Ambient");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Tags saved");
    const rows = await rowsOf(page, target.id);
    // The track was never played, so a save that inserted rows instead of updating those present
    // would show up here.
    expect(rows.recents).toEqual([]);
    expect([rows.audioTracks[0]?.["genre"], rows.edited[0]?.["genre"]]).toEqual(["Ambient", "Ambient"]);
  });

  test("typing, then Cancel changes nothing; a year that is no number is refused with nothing written", async ({ page }) => {
    const target = trackTitled(await listedTracks(page), "Low Tide");
    await openGalleryFor(page, [target.id]);
    // Kept whole for all four tables, so that the comparison after the refused save also notices a
    // new row in `edited`.
    const before = await rowsOf(page, target.id);
    await openEditor(page);

    await page.getByRole("button", { name: "Edit" }).click();
    await field(page, "ARTIST").fill("Someone else");
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByText(target.artist)).toBeVisible();
    // Entering edit mode a second time shows that the fields are filled from the stored tags again
    // and not from the text typed before Cancel.
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(field(page, "ARTIST")).toHaveValue(target.artist);
    // Needs a track that has a year: for null, `String` would give the text "null".
    await expect(field(page, "YEAR")).toHaveValue(String(target.year));

    await field(page, "TITLE").fill("Night Drive");
    await field(page, "YEAR").fill("19x9");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Numbers can only contain digits");
    await expect(field(page, "YEAR")).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    // The title typed alongside was valid, yet it is not stored either: one bad number holds back
    // the whole save.
    expect(await rowsOf(page, target.id)).toEqual(before);

    // The title typed before the refusal is saved together with the corrected year.
    await field(page, "YEAR").fill(" 1999 ");
    await expect(field(page, "YEAR")).toHaveAttribute("aria-invalid", "false");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Tags saved");
    // The year was typed as " 1999 ", with a space on either side, and is stored as the number
    // 1999.
    expect((await rowsOf(page, target.id)).audioTracks[0]).toMatchObject({ title: "Night Drive", year: 1999 });
  });

  test("saving with nothing typed writes and shows nothing and stays in edit mode; the back icon leaves edit mode, then the screen", async ({ page }) => {
    const target = trackTitled(await listedTracks(page), "Fog Signal");
    await openGalleryFor(page, [target.id]);
    await openEditor(page);
    await page.getByRole("button", { name: "Edit" }).click();
    // With nothing typed the save reads and writes nothing: it has ended once its click has.
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    expect(await editedRowCount(page)).toBe(0);

    // The first press only leaves edit mode, and the second closes the screen. The wait for Edit
    // between them makes sure the second press meets the screen in its new state.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator('[data-screen="tag-editor"]')).toHaveCount(0);

    await openEditor(page);
    await page.getByRole("button", { name: "Edit" }).click();
    // The browser's own back differs from the icon: it closes the screen in one step, even from
    // edit mode.
    await page.goBack();
    await expect(page.locator('[data-screen="tag-editor"]')).toHaveCount(0);
  });
});

test.describe("multi-track tag editor", () => {
  test("three tracks get album Mix and keep their other tags; nothing typed writes nothing yet confirms", async ({ page }) => {
    const listed = await listedTracks(page);
    const targets = ["Seedling", "Photosynthesis", "Drift"].map((title) => trackTitled(listed, title));
    await openGalleryFor(page, targets.map((track) => track.id));
    await openEditor(page);
    await expect(page.getByText("Multiple values")).toHaveCount(6);

    await page.getByRole("button", { name: "Edit" }).click();
    // The placeholder is the field's actual value here. A save that wrote whatever the fields hold
    // would store "Multiple values" as the artist of all three tracks; the empty `edited` table
    // below shows that untouched fields are skipped.
    await expect(field(page, "Artist")).toHaveValue("Multiple values");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Tags saved");
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    expect(await editedRowCount(page)).toBe(0);

    await page.getByRole("button", { name: "Edit" }).click();
    await field(page, "Album name").fill("Mix");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Tags saved");
    for (const target of targets) {
      const rows = await rowsOf(page, target.id);
      // `recents` is left out because none of these tracks has been played, so they have no row
      // there.
      for (const table of ["audioTracks", "new", "edited"] as const) {
        expect(rows[table][0], `${target.title} in ${table}`).toMatchObject({ album: "Mix", title: target.title, artist: target.artist, year: target.year });
      }
    }
  });

  test("a number that is no number is refused before any track is written", async ({ page }) => {
    const listed = await listedTracks(page);
    const targets = ["Low Tide", "Drift"].map((title) => trackTitled(listed, title));
    await openGalleryFor(page, targets.map((track) => track.id));
    await openEditor(page);
    await page.getByRole("button", { name: "Edit" }).click();
    await field(page, "Genre").fill("Jazz");
    // JavaScript's `Number` would read "1e3" as 1000, so this value tells a check for digits from
    // a mere conversion. The valid genre typed above must be held back with it, for both tracks.
    await field(page, "Track number").fill("1e3");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(snackBar(page)).toHaveText("Numbers can only contain digits");
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    expect(await editedRowCount(page)).toBe(0);
  });
});
