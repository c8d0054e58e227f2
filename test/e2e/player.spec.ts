/*
 * Drives the player screen in a browser and compares what it shows with what lies behind it: the
 * logged calls on the "app" channel, localStorage and the track database. Tests that need music
 * first start a queue of the longest demo tracks, wait until it plays, and then press, drag or
 * swipe. The call log grows as a test goes on, so its counts are running totals unless the log is
 * cleared. Effects that may arrive late are polled for rather than read once.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { finger } from "../finger.ts";
import { openImportedLibrary } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";
import { calls, countOf, storeDemoLibrary, type DemoTrack } from "../playback_page.ts";
import { button, openApp, openPlayer, playerOnLongest, playLongest, screen, waitUntilPlaying } from "../player_page.ts";

test.use({ viewport: { width: 412, height: 860 } });

/** A pointer pan over the artwork from its centre, `dx` pixels in small steps. */
async function swipeArtwork(page: Page, dx: number): Promise<void> {
  // The box is null when the artwork is not visible, as in the full layout, so such a call fails
  // here with a clear message.
  const box = await screen(page).locator("[data-artwork]").boundingBox();
  if (!box) throw new Error("no artwork box");
  // A pan to the left starts 10 px inside the right edge and one to the right 10 px inside the
  // left edge, both at half height. That leaves as much of the artwork as possible under the path.
  const [x, y] = [dx < 0 ? box.x + box.width - 10 : box.x + 10, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Each step covers 10 px, so -450 becomes 45 moves. Keep dx a multiple of 10, or the step count
  // is no whole number.
  await page.mouse.move(x + dx, y, { steps: Math.abs(dx) / 10 });
  await page.mouse.up();
}

/**
 * Reads the favourite from the database through a client of its own, so it tells what was stored
 * and not what the heart shows. In these tests an isFav of 0 goes with one favourites row and 1
 * with none; null means that the track or its mark is missing. Counting rows instead of looking
 * for one makes a doubled favourite show up as 2.
 */
async function stored(page: Page, id: number): Promise<{ isFav: number | null; favouriteRows: number }> {
  return page.evaluate(async (id) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    const rows = (await db.fetchFavorites()).filter((track) => track.id === id);
    return { isFav: (await db.getSongFromId(id))?.isFav ?? null, favouriteRows: rows.length };
  }, id);
}

/**
 * A locator is looked up anew at each use, so this also finds the heart after a reload.
 */
const heart = (page: Page) => button(page, "Favourite");

test("a tap on the mini player slides the player up on the playing track, whose time runs", async ({ page }) => {
  // Collecting starts before the app is opened, so that errors during loading count too.
  const errors = collectErrors(page);
  // The home screen imports the demo library by itself.
  await openImportedLibrary(page, 13);
  await expect(page.getByRole("tablist")).toBeVisible();
  const [first] = (await playLongest(page, 3)) as [DemoTrack];
  await waitUntilPlaying(page, first.id);
  // The pattern ties only the start of the button's name to the title; the name may go on after
  // it.
  await page.getByTestId("mini-player").getByRole("button", { name: new RegExp(`^${first.title}`) }).click();

  await expect(screen(page)).toBeVisible();
  // Reads the slide's keyframes from the running animation and then finishes it, so the following
  // steps meet a player that stands still. Without an animation the list is empty and the
  // comparison below fails.
  const entrance = await page.locator("[data-route]").last().evaluate((layer) => {
    const [animation] = layer.getAnimations();
    const keyframes = (animation?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
    animation?.finish();
    return keyframes.map((keyframe) => keyframe["transform"]);
  });
  expect(entrance).toEqual(["translate(0%, 200%)", "translate(0px, 0px)"]);
  await expect(screen(page).locator("[data-track-title]")).toHaveText(first.title.toUpperCase());
  await expect(screen(page).locator("[data-track-artist]")).toHaveText("Ada Vell");
  await expect(screen(page).locator("[data-elapsed]")).not.toHaveText("00:00");
  // The longest track lasts 30 seconds, so "-00:30" does not match; the text fits once the first
  // second is gone, from "-00:29" down to "-00:00".
  await expect(screen(page).locator("[data-remaining]")).toHaveText(/^-00:[0-2]\d$/);
  // The framed artwork stands over its own blurred copy.
  await expect(screen(page).locator("[data-artwork] img")).toHaveAttribute("src", /library\/artwork\//);
  await expect(screen(page).locator('[data-background="artwork"] img')).toHaveCSS("filter", "blur(50px)");
  await expect(button(page, "Pause")).toBeVisible();

  // The queue and the sleep timer open over the player.
  const layers = page.locator("[data-route]");
  // Two layers are open here, the home screen and the player. Each button adds a third, and going
  // back must take away that one alone and leave the player open.
  for (const name of ["Queue", "Sleep timer"]) {
    await button(page, name).click();
    await expect(layers).toHaveCount(3);
    await page.goBack();
    await expect(layers).toHaveCount(2);
  }
  await button(page, "Close player").click();
  await expect(layers).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe("on a window wide enough for a 450 px swipe", () => {
  // A 450 px swipe to the left needs that much window beside its starting point, which the 412 px
  // window of the other tests cannot give.
  test.use({ viewport: { width: 900, height: 860 } });

  test("next, swipes over the artwork, pause and play reach the player", async ({ page }) => {
    await playerOnLongest(page, 5);

    await button(page, "Next").click();
    await expect.poll(() => countOf(page, "app", "app.next")).toBe(1);
    // The Next button has already counted once, so the expected 3 means that this one swipe
    // stepped on twice.
    await swipeArtwork(page, -450);
    await expect.poll(() => countOf(page, "app", "app.next")).toBe(3);
    // A pan of 200 px is too short in either direction: both counts stay as they were. The 250 px
    // pan below does step back, so a step begins somewhere above 200 and at 250 at the latest.
    await swipeArtwork(page, -200);
    await swipeArtwork(page, 200);
    expect(await countOf(page, "app", "app.next")).toBe(3);
    expect(await countOf(page, "app", "app.previous")).toBe(0);
    await swipeArtwork(page, 250);
    await expect.poll(() => countOf(page, "app", "app.previous")).toBe(1);

    await button(page, "Pause").click();
    await expect.poll(() => countOf(page, "app", "app.pause")).toBe(1);
    await expect(button(page, "Play")).toBeVisible();
    await button(page, "Play").click();
    await expect.poll(() => countOf(page, "app", "app.resume.play")).toBe(1);
    await expect(button(page, "Pause")).toBeVisible();
  });

  test.describe("on a touch screen", () => {
    // The option belongs to the browser context, so it needs its own group; the mouse swipes above
    // run without touch.
    test.use({ hasTouch: true });

    test("a finger swiping 450 px left over the artwork steps on twice", async ({ page }) => {
      await playerOnLongest(page, 5);
      const box = await screen(page).locator("[data-artwork]").boundingBox();
      if (!box) throw new Error("no artwork box");
      const y = box.y + box.height / 2;
      // The same starting point as in swipeArtwork for a pan to the left, so finger and mouse
      // travel the same path.
      const start = box.x + box.width - 10;
      const touch = await finger(page);
      await touch.down(start, y);
      await touch.moveTo(start - 450, y, 10);
      await touch.up();
      // No button was pressed before, so the whole count comes from the swipe: two steps, as with
      // the mouse.
      await expect.poll(() => countOf(page, "app", "app.next")).toBe(2);
    });
  });
});

test("shuffle and the three repeat modes show their snack bars and reach the player", async ({ page }) => {
  await playerOnLongest(page, 5);
  // Starting the queue has logged calls too. Dropping them makes the first "app.update.play" found
  // below the one that Shuffle sends, and keeps the list of repeat values at the end exact.
  await page.evaluate(() => window.__host?.clearLog());

  await button(page, "Shuffle").click();
  const shuffled = page.getByRole("status").getByText("Shuffle on");
  await expect(shuffled).toBeVisible();
  await expect(button(page, "Shuffle")).toHaveAttribute("aria-pressed", "true");
  // The find takes the oldest update, and toMatchObject compares just the shuffle value, so other
  // parameters in the call do not matter here.
  await expect.poll(async () => (await calls(page, "app")).find((call) => call.method === "app.update.play")?.args).toMatchObject({ params: { shuffle: true } });
  expect(await page.evaluate(() => localStorage.getItem("shuffle"))).toBe('{"bool":true}');
  await expect(shuffled).toBeHidden({ timeout: 2000 });

  // The button's name says the mode it stands in.
  for (const [before, text, mode, after] of [
    ["Repeat: off", "Repeating the queue", "1", "Repeat: queue"],
    ["Repeat: queue", "Repeating this track", "2", "Repeat: track"],
    ["Repeat: track", "Repeat off", "0", "Repeat: off"],
  ] as const) {
    await button(page, before).click();
    const shown = page.getByRole("status").getByText(text);
    await expect(shown).toBeVisible();
    await expect(button(page, after)).toHaveAttribute("data-repeat-mode", mode);
    // Waiting for the message to leave keeps one snack bar from running into the next.
    await expect(shown).toBeHidden({ timeout: 2000 });
  }
  const repeats = (await calls(page, "app")).filter((call) => call.method === "app.update.play").map((call) => (call.args as { params: { repeat: number } }).params.repeat);
  // Four updates were sent. The first is Shuffle's, which carries the unchanged repeat mode 0; the
  // three presses then add 1, 2 and 0.
  expect(repeats).toEqual([0, 1, 2, 0]);
});

test("the heart sets the favourite in the library and the favourites, and keeps it after a reload", async ({ page }) => {
  const first = await playerOnLongest(page, 3);
  const changed = page.getByTestId("tracks-changed");

  await expect(heart(page)).toHaveAttribute("aria-pressed", "false");
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute("aria-pressed", "true");
  await expect(heart(page)).toHaveCSS("color", "rgb(244, 67, 54)");
  await expect.poll(() => stored(page, first.id)).toEqual({ isFav: 0, favouriteRows: 1 });
  // The element shows the last reported change as track id and isFav value, so the change was also
  // announced within the page and not just stored.
  await expect(changed).toHaveText(`${first.id}:0`);

  await page.reload();
  // This wait has to come first. While the hooks are missing, the optional chain below gives
  // undefined, which also differs from null, and the wait for the current track would end too
  // early.
  await page.waitForFunction(() => window.__app?.playback !== undefined);
  // What the home screen sends at start: the saved queue comes back.
  await page.evaluate(() => window.__app?.playback?.appChannel().fetchIndex());
  await page.waitForFunction(() => window.__app?.playback?.MyPlay.play !== null);
  await openPlayer(page);
  await expect(heart(page)).toHaveAttribute("aria-pressed", "true");

  await heart(page).click();
  await expect(heart(page)).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => stored(page, first.id)).toEqual({ isFav: 1, favouriteRows: 0 });
  await expect(changed).toHaveText(`${first.id}:1`);
});

test("a queue entry that still says a favourite is none stays a favourite when its outline heart is pressed", async ({ page }) => {
  await openApp(page);
  await storeDemoLibrary(page);
  // The queue is built from a list read before the track became a favourite elsewhere.
  const id = await page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    // Longest first, with a missing duration counted as 0, so the queue's first track plays long
    // enough for the steps that follow.
    const tracks = (await db.fetchSongs()).sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0)).slice(0, 3);
    const [stale] = tracks;
    if (!stale) throw new Error("no tracks");
    // Both writes fall between reading the list and sending it as a queue. The store then holds a
    // favourite, while the heart below still starts as not pressed.
    await db.favoriteTrack(stale, true);
    await db.setSongFav(stale, 0);
    await hooks.globalPlay(tracks, 0, false);
    return stale.id as number;
  });
  await waitUntilPlaying(page, id);
  await openPlayer(page);

  await expect(heart(page)).toHaveAttribute("aria-pressed", "false");
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute("aria-pressed", "true");
  // The press must set the favourite and not flip the stored one: one row remains, neither none
  // nor two.
  await expect.poll(() => stored(page, id)).toEqual({ isFav: 0, favouriteRows: 1 });
});

test("dragging the slider to the middle seeks to a whole second within the track", async ({ page }) => {
  await playerOnLongest(page, 3);
  const duration = await page.evaluate(() => window.__app?.playback?.appChannel().duration ?? 0);
  expect(duration).toBe(30);

  const slider = screen(page).locator(".MuiSlider-root");
  const box = await slider.boundingBox();
  const thumb = await screen(page).locator(".MuiSlider-thumb").boundingBox();
  if (!box || !thumb) throw new Error("no slider");
  // The drag has to begin on the thumb, wherever playback has moved it by now; its path ends in
  // the middle of the slider's own box.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();

  // A drag may send several seeks. All of them are checked, since a fraction or a value beyond the
  // end would reach the player even if the last one were right.
  const seeks = (await calls(page, "app")).filter((call) => call.method === "app.seek").map((call) => call.args);
  expect(seeks.length).toBeGreaterThan(0);
  for (const seconds of seeks) {
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(0);
    expect(seconds).toBeLessThanOrEqual(duration);
  }
  // Half of 30 is 15, so the last seek may be 14, 15 or 16. The position checked below therefore
  // starts at 14.
  expect(Math.abs((seeks.at(-1) as number) - duration / 2)).toBeLessThanOrEqual(1);
  await expect.poll(async () => page.evaluate(() => window.__host?.player.state().position ?? 0)).toBeGreaterThanOrEqual(14);
});

test("the full layout shows the artwork sharp behind the controls, and a swipe does nothing", async ({ page }) => {
  await openApp(page);
  // The layout choice is stored before the player is opened, so that the player finds it there.
  await page.evaluate(() => localStorage.setItem("playListMode", '{"int":1}'));
  await storeDemoLibrary(page);
  const [first] = (await playLongest(page, 3)) as [DemoTrack];
  await waitUntilPlaying(page, first.id);
  await openPlayer(page);

  await expect(screen(page).locator("[data-artwork]")).toHaveCount(0);
  await expect(screen(page).locator('[data-background="artwork"] img')).toHaveCSS("filter", "none");
  await expect(screen(page).locator("[data-veil]")).toHaveCSS("opacity", "1");
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.mouse.move(width - 10, height / 4);
  await page.mouse.down();
  // From 402 to 10 is a pan of 392 px, well beyond the 250 that step in the other layout, so a
  // count of 0 is not due to a short swipe.
  await page.mouse.move(10, height / 4, { steps: 40 });
  await page.mouse.up();
  await button(page, "Close player").click();
  await expect(screen(page)).toHaveCount(0);
  expect(await countOf(page, "app", "app.next")).toBe(0);
});

test("without a current track the player shows the default artwork, no titles and disabled controls", async ({ page }) => {
  const errors = collectErrors(page);
  await openApp(page);
  await openPlayer(page);
  await expect(screen(page).locator("[data-artwork] img")).toHaveAttribute("src", "assets/images/artwork_default.png");
  await expect(screen(page).locator('[data-background="artwork"] img')).toHaveCSS("filter", "blur(10px)");
  await expect(screen(page).locator("[data-track-title]")).toHaveText("");
  // The controls that act on a track or the queue are off. The repeat button goes by its starting
  // name, and the sleep timer, checked below, stays usable.
  for (const name of ["Previous", "Play", "Next", "Shuffle", "Queue", "Favourite", "Add to playlist", "Repeat: off"]) await expect(button(page, name)).toBeDisabled();
  await expect(screen(page).locator("[data-elapsed]")).toHaveText("00:00");
  await expect(screen(page).locator("[data-remaining]")).toHaveText("-00:00");
  await expect(button(page, "Sleep timer")).toBeEnabled();
  expect(errors).toEqual([]);
});
