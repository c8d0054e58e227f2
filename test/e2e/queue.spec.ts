/*
 * Drives the queue editor of a music app through Playwright, checking that each change made there
 * agrees with what the app sends to its host, keeps in memory and writes to its database. Most
 * tests start from queueOf, which returns the queued tracks, and then name rows by their place in
 * that array, so an order such as [2, 0, 1] is compared as titles on screen and as ids in
 * messages. Messages are read back from the host's call log and saved state through the hooks on
 * window. Saving and sending run behind the gestures, so results are polled, and checks that
 * nothing was sent compare counts taken before and after.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { finger } from "../finger.ts";
import { collectErrors } from "../page_errors.ts";
import { calls, playNumberedQueue, storeDemoLibrary, type DemoTrack } from "../playback_page.ts";
import { button, openApp, openPlayer, playLongest, waitUntilPlaying } from "../player_page.ts";

// At 72 pixels a row, fewer than twelve rows fit into a height of 860, while the six rows of the
// longest small queue here take 432. The upper bound on mounted rows in the last test is to be
// read against this size.
test.use({ viewport: { width: 412, height: 860 } });

const queueScreen = (page: Page) => page.locator('[data-screen="queue"]');
const rows = (page: Page) => queueScreen(page).locator("[data-queue-row]");
/**
 * Matches the whole title, but a track queued twice gives two rows. Such a locator needs nth()
 * before a click, as Playwright refuses to act on several matches.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
/**
 * hasText looks for a substring without regard to case, so a title contained in another one would
 * match both rows. The aria-pressed attribute carries the tick.
 */
const selectRow = (page: Page, title: string) => queueScreen(page).locator("[aria-pressed]").filter({ hasText: title.toUpperCase() });
/**
 * Screens are stacked as route layers, and the last one in the page is taken, so a message shown
 * in a layer below does not count.
 */
const snackBar = (page: Page) => page.locator("[data-route]").last().getByRole("status");
const grey = "rgb(158, 158, 158)";
const playingMark = '[aria-label="Playing"]';
/** The hue in degrees of a colour given as "rgb(r, g, b)" or as an ARGB number. */
function hueOf(color: string | number): number {
  // The mask of 255 drops the alpha bits and also the sign bits that the shift brings in, since an
  // opaque ARGB number is negative as a 32-bit integer. 0xFF102030 gives 16, 32, 48.
  const [r, g, b] = typeof color === "number" ? [(color >> 16) & 255, (color >> 8) & 255, color & 255] : (color.match(/\d+/g) ?? []).map(Number);
  // Projects the colour onto the hue circle, with red at 0, green at 120 and blue at -120 degrees.
  // For rgb(0, 255, 0) this is atan2(441.7, -255), which is 120. Any grey gives 0, as both
  // arguments vanish, so the result says nothing about a colour without a hue.
  return (Math.atan2(Math.sqrt(3) * ((g ?? 0) - (b ?? 0)), 2 * (r ?? 0) - (g ?? 0) - (b ?? 0)) * 180) / Math.PI;
}

/** The height of every queue row. */
const rowHeight = 72;

/**
 * The parts of a play that the tests compare, both in messages to the host and in the saved row.
 * The index is the place of audioTrack within audioTracks, so a move or a deletion ahead of the
 * playing track has to change it while audioTrack stays the same.
 */
interface SentPlay {
  readonly audioTracks: readonly { readonly id: number }[];
  readonly original: readonly { readonly id: number }[];
  readonly audioTrack: { readonly id: number };
  readonly index: number;
}

async function openQueue(page: Page): Promise<void> {
  await button(page, "Queue").click();
  await expect(queueScreen(page)).toBeVisible();
  // Jumps the screen's opening animation to its end. Tests measure row boxes right after this and
  // press at those coordinates, which would be off if the layer were still moving.
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
  await expect(rows(page).first()).toBeVisible();
}

/** The app on the demo library playing its `count` longest tracks from `index`, with the queue editor open. */
async function queueOf(page: Page, count: number, index: number): Promise<DemoTrack[]> {
  await openApp(page);
  await storeDemoLibrary(page);
  const tracks = await playLongest(page, count, index);
  // The player and the queue are opened only once the wanted track plays, so the editor starts
  // with a settled playing row.
  await waitUntilPlaying(page, (tracks[index] as DemoTrack).id);
  await openPlayer(page);
  await openQueue(page);
  return tracks;
}

/**
 * Turns places in the starting queue into titles: [2, 0, 1] gives the third track's title, then
 * the first, then the second. The same list of places goes to idsOf, so screen and messages are
 * held to one expected order.
 */
const titlesOf = (tracks: readonly DemoTrack[], order: readonly number[]) => order.map((place) => (tracks[place] as DemoTrack).title);
const idsOf = (tracks: readonly DemoTrack[], order: readonly number[]) => order.map((place) => (tracks[place] as DemoTrack).id);
const ids = (maps: readonly { readonly id: number }[]) => maps.map((map) => map.id);

async function rowTitles(page: Page): Promise<string[]> {
  // Reads all rows in one step inside the page, so the list cannot mix the order before a move
  // with the one after it. A row without the nested span gives an empty string and fails the
  // comparison.
  return rows(page).evaluateAll((elements) => elements.map((element) => element.querySelector("span span")?.textContent ?? ""));
}

async function lastSent(page: Page, method: string): Promise<SentPlay> {
  // The log also holds the messages from the setup, so only the newest one with this name counts.
  // A caller that expects a new message has to wait for its effect first, or it may read an older
  // one.
  const sent = (await calls(page, "app")).filter((call) => call.method === method).at(-1)?.args;
  if (sent === undefined) throw new Error(`nothing sent with ${method}`);
  // An update carries its play one level deeper, under params, while the other messages have it
  // directly as their arguments.
  return (method === "app.update.play" ? (sent as { params: SentPlay }).params : sent) as SentPlay;
}

/**
 * Starting the queue can itself send messages, so callers compare this with a count taken earlier
 * and not with zero.
 */
async function sentCount(page: Page, method: string): Promise<number> {
  return (await calls(page, "app")).filter((call) => call.method === method).length;
}

/** Returns once the host has every message the app sent so far: it answers a call only after those before it. */
async function hostCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => window.__host?.callHost("app.timerRunning"));
}

/** Notes from now on, in order, "tap" for each click that reaches a queue row and "key" for each key pressed. */
async function recordTapsAndKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const notes: string[] = [];
    document.body.dataset["notes"] = "";
    const note = (what: string) => {
      notes.push(what);
      document.body.dataset["notes"] = notes.join(" ");
    };
    // Listens in the capture phase, so a click is noted before a handler on the row could stop it
    // from travelling further.
    document.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest("[data-queue-row]") !== null) note("tap");
    }, true);
    document.addEventListener("keydown", () => note("key"), true);
  });
}

/** The taps a gesture gave: a key pressed after it lands behind every click the gesture made. */
async function tapsUntilNow(page: Page): Promise<string> {
  await page.keyboard.press("Shift");
  // Waiting for the trailing "key" proves that the page has handled the key press. The text is
  // then "key" if the gesture made no click on a row, or "tap key" if it made one.
  await expect(page.locator("body")).toHaveAttribute("data-notes", /key$/);
  return (await page.locator("body").getAttribute("data-notes")) ?? "";
}

/** The saved queue row as the store reads it back. */
async function savedQueue(page: Page): Promise<SentPlay> {
  return page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    // Reads through a database client of its own and not from MyPlay, so the result shows what was
    // written and not merely what the app holds in memory.
    const db = new hooks.DatabaseClient();
    await db.create();
    return (await db.getPlay()) as unknown as SentPlay;
  });
}

/**
 * The queue in the page's memory, the counterpart of savedQueue. With nothing playing it is an
 * empty list, which lets a poll go on until a play is restored.
 */
async function currentQueueIds(page: Page): Promise<number[]> {
  return page.evaluate(() => (window.__app?.playback?.MyPlay.play?.audioTracks ?? []).map((track) => track.id as number));
}

/**
 * What an entry does depends on the editor's state: the first "Delete" or "Add to playlist" starts
 * the selection, and the next one acts on the ticked rows.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await queueScreen(page).getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test("shows the playing order with the playing row marked; row 3 moved to the top with the keyboard is sent, saved and restored", async ({ page }) => {
  // Collecting starts before the app opens, so errors during loading also fail the check at the
  // end.
  const errors = collectErrors(page);
  const tracks = await queueOf(page, 5, 0);
  const [first] = tracks as [DemoTrack];

  await expect(queueScreen(page).getByText("Queue", { exact: true })).toBeVisible();
  expect(await rowTitles(page)).toEqual(titlesOf(tracks, [0, 1, 2, 3, 4]));
  const artwork = await page.evaluate(() => window.__app?.playback?.MyPlay.dominantColor ?? null);
  expect(artwork).not.toBeNull();
  // The playing row's artist in the artwork's hue (lightened where it would not read).
  const artistColour = await row(page, first.title).locator("[data-artist]").evaluate((artist) => getComputedStyle(artist).color);
  // Only the hue is compared, because lightening changes the channels but should leave their
  // direction on the circle. The 3 degrees leave room for channels rounded to whole numbers.
  expect(Math.abs(hueOf(artistColour) - hueOf(artwork as number))).toBeLessThan(3);
  await expect(row(page, (tracks[1] as DemoTrack).title).locator("[data-artist]")).toHaveCSS("color", grey);
  await expect(rows(page).locator(playingMark)).toHaveCount(1);
  await expect(row(page, first.title).locator(playingMark)).toBeVisible();

  const third = row(page, (tracks[2] as DemoTrack).title);
  await third.focus();
  await page.keyboard.press("Space");
  await expect(third).toHaveAttribute("aria-pressed", "true");
  // One step at a time, as a hand presses: each step starts from where the last one put the row.
  for (const offset of [-rowHeight, -2 * rowHeight]) {
    await page.keyboard.press("ArrowUp");
    // The last matrix value is the vertical shift: -72 after the first press, -144 after the
    // second, which is two rows up and so the top place for row 3.
    await expect(third).toHaveCSS("transform", `matrix(1, 0, 0, 1, 0, ${String(offset)})`);
  }
  await page.keyboard.press("Space");

  // The playing track goes from place 0 to place 1 because a row was put ahead of it. The message
  // must therefore say index 1 with the same audioTrack, and original must follow the new order
  // too.
  const moved = [2, 0, 1, 3, 4];
  await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, moved));
  const update = await lastSent(page, "app.update.play");
  expect([ids(update.audioTracks), ids(update.original), update.index, update.audioTrack.id]).toEqual([idsOf(tracks, moved), idsOf(tracks, moved), 1, first.id]);
  await expect.poll(async () => ids((await savedQueue(page)).audioTracks)).toEqual(idsOf(tracks, moved));

  // Reloading has to come after the poll of the saved row. Otherwise the page could go away before
  // the write and the old order would be restored.
  await page.reload();
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);
  // The player's bridge answers once it is made; the player asks with the index it plays.
  await page.evaluate(async () => {
    window.__app?.playback?.appChannel();
    // The 1 is the place of the playing track in the moved order, matching the index that was
    // saved.
    await window.__host?.callApp("player.index", 1);
  });
  await expect.poll(() => currentQueueIds(page)).toEqual(idsOf(tracks, moved));
  expect(errors).toEqual([]);
});

test("a tap, or Enter on a row, plays the queue from that row", async ({ page }) => {
  const tracks = await queueOf(page, 5, 0);
  await row(page, (tracks[3] as DemoTrack).title).click();
  await expect.poll(async () => (await lastSent(page, "app.start.play")).audioTrack.id).toBe((tracks[3] as DemoTrack).id);
  const started = await lastSent(page, "app.start.play");
  expect([ids(started.audioTracks), started.index]).toEqual([idsOf(tracks, [0, 1, 2, 3, 4]), 3]);
  await waitUntilPlaying(page, (tracks[3] as DemoTrack).id);

  // Counted after the tap's own start has arrived, so the Enter key must add exactly one more.
  const starts = await sentCount(page, "app.start.play");
  await row(page, (tracks[1] as DemoTrack).title).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => sentCount(page, "app.start.play")).toBe(starts + 1);
  expect((await lastSent(page, "app.start.play")).index).toBe(1);
});

test("a tap on the later copy of a track queued twice plays from that copy", async ({ page }) => {
  const tracks = await queueOf(page, 4, 0);
  const twice = tracks[2] as DemoTrack;
  // Play next of a track already queued, as a track menu does it with the library's record: it then
  // stands right after the playing row, and at its own place.
  await page.evaluate(async (id) => {
    // This function runs inside the page and cannot see the test's variables, which is why the id
    // is handed over as an argument.
    const hooks = window.__app?.playback;
    const play = hooks?.MyPlay.play;
    if (!hooks || !play) throw new Error("nothing plays");
    const db = new hooks.DatabaseClient();
    await db.create();
    const track = (await db.fetchSongs()).find((entry) => entry.id === id);
    if (!track) throw new Error("the track is not in the library");
    await play.playNext([track]);
  }, twice.id);
  await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, [0, 2, 1, 2, 3]));
  // nth(1) is the second match from the top, which stands at place 3 of [0, 2, 1, 2, 3]. The id
  // alone cannot tell the copies apart, since a lookup by id would find place 1 first, so the
  // index is what is checked.
  await row(page, twice.title).nth(1).click();
  await expect.poll(async () => (await lastSent(page, "app.start.play")).index).toBe(3);
  expect(ids((await lastSent(page, "app.start.play")).audioTracks)).toEqual(idsOf(tracks, [0, 2, 1, 2, 3]));
});

test("a mouse drag moves a row, and a finger held on a row picks it up without playing it", async ({ page }) => {
  const tracks = await queueOf(page, 5, 1);
  const box = await row(page, (tracks[0] as DemoTrack).title).boundingBox();
  if (!box) throw new Error("no row box");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A shift of 2.2 row heights carries the row clearly past two neighbours but not a third, so
  // track 0 lands at place 2. The steps send moves in between, as a real drag does.
  await page.mouse.move(x, y + box.height * 2.2, { steps: 12 });
  await page.mouse.up();
  const afterMouse = [1, 2, 0, 3, 4];
  await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, afterMouse));
  // The queue was started at place 1, and the row ahead of the playing one has moved below it, so
  // the playing index falls to 0.
  expect((await lastSent(page, "app.update.play")).index).toBe(0);

  const starts = await sentCount(page, "app.start.play");
  await recordTapsAndKeys(page);
  const hand = await finger(page);
  const lastRow = row(page, (tracks[4] as DemoTrack).title);
  const last = await lastRow.boundingBox();
  if (!last) throw new Error("no row box");
  await hand.down(x, last.y + last.height / 2);
  // The finger must rest until the row reports that it is picked up. Moving before that would not
  // test a held finger.
  await expect(lastRow).toHaveAttribute("aria-pressed", "true");
  // Three rows up from place 4 is place 1, directly below the playing row, whose index therefore
  // stays 0.
  await hand.moveTo(x, last.y + last.height / 2 - box.height * 3, 8);
  await hand.up();
  expect(await tapsUntilNow(page)).toBe("key");
  await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, [1, 4, 2, 0, 3]));
  const update = await lastSent(page, "app.update.play");
  expect([ids(update.audioTracks), update.index]).toEqual([idsOf(tracks, [1, 4, 2, 0, 3]), 0]);
  expect(await sentCount(page, "app.start.play")).toBe(starts);
});

// Makes one test for each way of picking up. The two key forms act on whichever element has the
// focus, the mouse form on the row passed in, so each function takes both arguments and ignores
// one.
for (const [form, pickUp] of [
  ["the menu key", (page: Page, _target: Locator) => page.keyboard.press("ContextMenu")],
  ["Shift+F10", (page: Page, _target: Locator) => page.keyboard.press("Shift+F10")],
  ["the secondary button", (_page: Page, target: Locator) => target.click({ button: "right" })],
] as const) {
  test(`${form} picks a row up as a held finger does: the arrows move it, Space puts it down; no menu, no play`, async ({ page }) => {
    const tracks = await queueOf(page, 5, 0);
    const starts = await sentCount(page, "app.start.play");
    const menus = await page.evaluate(() => {
      const seen = { opened: 0 };
      // A listener on window in the bubbling phase runs after those on the row and the document,
      // so defaultPrevented already tells whether the app held the browser's menu back. Only
      // events left unprevented are counted.
      window.addEventListener("contextmenu", (event) => void (event.defaultPrevented || seen.opened++));
      return Object.assign(window, { __menus: seen }) !== null;
    });
    expect(menus).toBe(true);
    const fourth = row(page, (tracks[3] as DemoTrack).title);
    await fourth.focus();
    await pickUp(page, fourth);
    await expect(fourth).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("ArrowUp");
    await expect(fourth).toHaveCSS("transform", `matrix(1, 0, 0, 1, 0, ${String(-rowHeight)})`);
    await page.keyboard.press("Space");
    await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, [0, 1, 3, 2, 4]));
    expect(ids((await lastSent(page, "app.update.play")).audioTracks)).toEqual(idsOf(tracks, [0, 1, 3, 2, 4]));
    expect(await sentCount(page, "app.start.play")).toBe(starts);
    expect(await page.evaluate(() => (window as unknown as { __menus: { opened: number } }).__menus.opened)).toBe(0);
  });
}

test("a row picked up with the secondary button goes back to its place when the pointer is pressed elsewhere; that click plays nothing", async ({ page }) => {
  const tracks = await queueOf(page, 5, 0);
  const updates = await sentCount(page, "app.update.play");
  const starts = await sentCount(page, "app.start.play");
  const second = row(page, (tracks[1] as DemoTrack).title);
  await second.click({ button: "right" });
  await expect(second).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("ArrowDown");
  await expect(second).toHaveCSS("transform", `matrix(1, 0, 0, 1, 0, ${String(rowHeight)})`);
  // This one click has two parts to check: its press lets go of the picked-up row, and its release
  // must not count as a tap on the fifth row.
  await row(page, (tracks[4] as DemoTrack).title).click();
  await expect(second).not.toHaveAttribute("aria-pressed", "true");
  await expect(second).toHaveCSS("transform", "none");
  // Unchanged counts mean something only once every earlier message has reached the host. Without
  // this wait a late update or start would go unnoticed.
  await hostCaughtUp(page);
  expect(await rowTitles(page)).toEqual(titlesOf(tracks, [0, 1, 2, 3, 4]));
  expect([await sentCount(page, "app.update.play"), await sentCount(page, "app.start.play")]).toEqual([updates, starts]);
  // The next click is a tap again.
  await row(page, (tracks[4] as DemoTrack).title).click();
  await expect.poll(() => sentCount(page, "app.start.play")).toBe(starts + 1);
});

test("the next track arriving during a drag ends the drag without a move; ticks stay on the rows of the same tracks", async ({ page }) => {
  const tracks = await queueOf(page, 5, 0);
  const dragged = row(page, (tracks[3] as DemoTrack).title);
  const box = await dragged.boundingBox();
  if (!box) throw new Error("no row box");
  await page.mouse.move(box.x + 50, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + 50, box.y - 100, { steps: 8 });
  await expect(dragged).toHaveAttribute("aria-pressed", "true");
  // Counted while the row is held, so any move sent by the end of the track or by the later
  // release shows up as a difference.
  const updates = await sentCount(page, "app.update.play");
  await page.evaluate(() => window.__host?.player.endTrack());
  await waitUntilPlaying(page, (tracks[1] as DemoTrack).id);
  await expect(rows(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  // The button is still down here. Moving on and letting go must neither pick the row up again nor
  // send a move.
  await page.mouse.move(box.x + 50, box.y - 140, { steps: 4 });
  await page.mouse.up();
  await hostCaughtUp(page);
  expect(await rowTitles(page)).toEqual(titlesOf(tracks, [0, 1, 2, 3, 4]));
  expect(await sentCount(page, "app.update.play")).toBe(updates);

  await choose(page, "Delete");
  await selectRow(page, (tracks[2] as DemoTrack).title).click();
  await selectRow(page, (tracks[4] as DemoTrack).title).click();
  await page.evaluate(() => window.__host?.player.endTrack());
  await waitUntilPlaying(page, (tracks[2] as DemoTrack).id);
  // After this second change of track the playing row is place 2, which is also ticked, so the
  // tick has to survive on a row that has just become the playing one.
  for (const [place, ticked] of [[0, false], [1, false], [2, true], [3, false], [4, true]] as const) {
    await expect(selectRow(page, (tracks[place] as DemoTrack).title)).toHaveAttribute("aria-pressed", String(ticked));
  }
});

test("Delete asks for a selection; ticked rows leave the rows, the player's queue and the saved one, also after the next track", async ({ page }) => {
  const errors = collectErrors(page);
  const tracks = await queueOf(page, 6, 2);

  await choose(page, "Delete");
  await expect(snackBar(page)).toHaveText("Tap tracks to select them");
  expect(await currentQueueIds(page)).toEqual(idsOf(tracks, [0, 1, 2, 3, 4, 5]));
  // With the selection mode on and nothing ticked, the same entry only shows a message, and the
  // rows stay there to be ticked.
  await choose(page, "Delete");
  // The earlier message may still be in the page, so the last one is read.
  await expect(snackBar(page).last()).toHaveText("Select some tracks first");
  await expect(selectRow(page, (tracks[0] as DemoTrack).title)).toBeVisible();

  await selectRow(page, (tracks[0] as DemoTrack).title).click();
  await selectRow(page, (tracks[4] as DemoTrack).title).click();
  await choose(page, "Delete");
  // Places 0 and 4 are gone. One of them stood ahead of the playing track, so its index drops from
  // 2 to 1, while the removal behind it changes nothing.
  const kept = [1, 2, 3, 5];
  await expect.poll(() => rowTitles(page)).toEqual(titlesOf(tracks, kept));
  const update = await lastSent(page, "app.update.play");
  expect([ids(update.audioTracks), ids(update.original), update.index, update.audioTrack.id]).toEqual([idsOf(tracks, kept), idsOf(tracks, kept), 1, (tracks[2] as DemoTrack).id]);
  // Compares the three values from a single read, so a pass means that they were saved together
  // and not at different moments.
  await expect.poll(async () => {
    const saved = await savedQueue(page);
    return [ids(saved.audioTracks), ids(saved.original), saved.index];
  }).toEqual([idsOf(tracks, kept), idsOf(tracks, kept), 1]);

  // Moving on to the next track shows that the player runs on the shortened queue: track 3 follows
  // track 2, and the deleted tracks do not come back.
  await page.evaluate(() => window.__host?.player.endTrack());
  await waitUntilPlaying(page, (tracks[3] as DemoTrack).id);
  expect(await currentQueueIds(page)).toEqual(idsOf(tracks, kept));
  expect(await rowTitles(page)).toEqual(titlesOf(tracks, kept));
  expect(errors).toEqual([]);
});

test("Add to playlist puts the ticked tracks into the chosen playlist and keeps the selection", async ({ page }) => {
  const tracks = await queueOf(page, 5, 0);
  await page.evaluate(async (id) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    await db.savePlaylist("Road trip", [(await db.getSongFromId(id)) as InstanceType<typeof hooks.AudioTrack>]);
  }, (tracks[4] as DemoTrack).id);
  await queueScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  // Waits until the old screen has left the page, or the visibility check in openQueue could be
  // met by the screen that is closing.
  await expect(queueScreen(page)).toHaveCount(0);
  await openQueue(page);

  await choose(page, "Add to playlist");
  await expect(snackBar(page)).toHaveText("Tap tracks to select them");
  await selectRow(page, (tracks[3] as DemoTrack).title).click();
  await selectRow(page, (tracks[1] as DemoTrack).title).click();
  await choose(page, "Add to playlist");
  await page.getByRole("dialog").getByText("Road trip", { exact: true }).click();
  await expect(snackBar(page).last()).toHaveText("2 songs added to Road trip");
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const hooks = window.__app?.playback;
        if (!hooks) throw new Error("no playback hooks");
        const db = new hooks.DatabaseClient();
        await db.create();
        return (await db.fetchPlayListSongs("Road trip")).map((track) => track?.id ?? null);
      }),
    )
    .toEqual(idsOf(tracks, [4, 3, 1]));
  await expect(selectRow(page, (tracks[3] as DemoTrack).title)).toHaveAttribute("aria-pressed", "true");

  // The back arrow only leaves the selection mode, whose ticks are gone when it starts again.
  await queueScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(rows(page)).toHaveCount(5);
  await choose(page, "Delete");
  await expect(queueScreen(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  // The count of zero above would also hold with no selectable rows at all. This line shows that
  // the selection mode is on and the row is there, unticked.
  await expect(selectRow(page, (tracks[3] as DemoTrack).title)).toHaveAttribute("aria-pressed", "false");
  // The browser's back closes the screen, also while selecting.
  await page.goBack();
  await expect(queueScreen(page)).toHaveCount(0);
});

test("Add tracks opens the search, whose Add to queue puts a track at the end of the rows", async ({ page }) => {
  const errors = collectErrors(page);
  const tracks = await queueOf(page, 5, 0);
  const library = await page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    return (await db.fetchSongs()).map((track) => track.title as string);
  });
  // Takes the first library title that is not queued yet, so the library must hold more titles
  // than the five in the queue. A title already queued would make the row check further down
  // ambiguous.
  const added = library.find((title) => !tracks.some((track) => track.title === title)) as string;

  await choose(page, "Add tracks");
  const search = page.locator('[data-screen="search"]');
  await expect(search.getByRole("textbox", { name: "Search" })).toBeFocused();
  await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
  await search.getByRole("textbox", { name: "Search" }).fill(added);
  const result = search.locator('[data-result="track"]').filter({ hasText: added.toUpperCase() }).first();
  await result.hover();
  await page.mouse.down();
  // The button stays down until the mark appears, because it is the long press that selects the
  // result. Letting go earlier would make it an ordinary click.
  await expect(search.getByRole("img", { name: "Selected" })).toHaveCount(1);
  await page.mouse.up();
  await search.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Add to queue", exact: true }).click();
  await expect(snackBar(page)).toHaveText("1 tracks added to the queue");
  // The first step back leaves the search's selection, the second the search.
  await page.goBack();
  await expect(search.getByRole("textbox", { name: "Search" })).toBeVisible();
  await page.goBack();
  await expect(search).toHaveCount(0);

  await expect.poll(() => rowTitles(page)).toEqual([...titlesOf(tracks, [0, 1, 2, 3, 4]), added]);
  await expect(row(page, added).locator("[data-artist]")).toHaveCSS("color", grey);
  expect(errors).toEqual([]);
});

test("a queue of 10,000 entries scrolls to its end with few rows in the page", async ({ page }) => {
  const length = 10_000;
  await openApp(page);
  await storeDemoLibrary(page);
  await playNumberedQueue(page, length);
  // The length is passed in as an argument because the condition is evaluated in the page.
  await page.waitForFunction((length) => window.__app?.playback?.MyPlay.play?.audioTracks?.length === length, length);
  // The editor loads once the database has written the long queue; what is measured here is the scrolling.
  await waitUntilPlaying(page, await page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.id ?? 0));
  await page.evaluate(() => window.__app?.playback?.savesSettled());
  await openPlayer(page);
  await openQueue(page);

  const scroller = queueScreen(page).locator("[data-queue-scroller]");
  const mounted: number[] = [];
  for (let step = 0; step < 40; step++) {
    const top = await scroller.evaluate((element, step) => {
      // Steps 0 to 39 divided by 39 run from the top to exactly the end. With 10,000 rows one step
      // covers about 256 of them, far more than may be mounted, so each step needs a new set of
      // rows.
      element.scrollTo({ top: ((element.scrollHeight - element.clientHeight) * step) / 39 });
      // Returns the position the browser really took, from which the row at the top edge is worked
      // out: 7,250 divided by 72 and rounded down is row 100.
      return element.scrollTop;
    }, step);
    // The row at the top of the view is drawn once the list has followed the scroll.
    await expect(scroller.locator(`[data-index="${String(Math.floor(top / rowHeight))}"]`)).toBeAttached();
    mounted.push(await rows(page).count());
  }
  // The entries are numbered from 0, so the last of 10,000 ends in 9999.
  await expect(rows(page).last()).toContainText(` ${String(length - 1)}`);
  // The upper bound fails if rows pile up while scrolling, and the lower bound fails if the list
  // was ever nearly empty at one of the stops.
  expect(Math.max(...mounted)).toBeLessThan(50);
  expect(Math.min(...mounted)).toBeGreaterThan(5);
});
