/*
 * Checks which gestures on the swipe strip open the player, and how its progress line is drawn.
 * openStrip loads the gallery piece and sets the current play through the app's hooks; a gesture
 * test then takes a starting point on the strip, builds a list of heights and hands both to a
 * pointer. Touch and mouse share one interface, so the same gesture tests run once with each.
 * Whether something opened is read from the number of player screens and route layers.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { finger } from "../finger.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

type Current = "queue" | "station" | "empty";

/** Opens the swipe strip at the foot of a page, with a queue of the server's tracks, a station or an empty play current. */
async function openStrip(page: Page, current: Current): Promise<void> {
  await page.goto("/gallery.html?piece=swipe-strip");
  // The hooks may appear on the window some time after navigation, and the next step throws
  // without them.
  await page.waitForFunction(() => window.__app?.playback !== undefined);
  await page.evaluate(async (current) => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const maps = (await (await fetch("library/tracks")).json()) as Record<string, unknown>[];
    const list = maps.slice(0, 3).map((map) => hooks.AudioTrack.fromVirginJson(map));
    // The empty case is a Play without a queue or station, not a missing Play. The first argument
    // is true for the station alone.
    const play =
      current === "queue"
        ? new hooks.Play(false, { list, index: 0 })
        : current === "station"
          ? new hooks.Play(true, { url: "https://radio.example/stream", radioName: "Test Radio", genre: "Jazz" })
          : new hooks.Play(false, {});
    hooks.MyPlay.setPlay(play);
  }, current);
  await expect(page.getByTestId("swipe-strip")).toBeVisible();
}

const playerScreens = (page: Page) => page.locator('[data-screen="player"]');

/** Where a drag on the strip starts: on the mini player's text, or on the progress line when there is no row. */
async function dragStart(page: Page): Promise<{ x: number; y: number }> {
  const strip = await page.getByTestId("swipe-strip").boundingBox();
  if (!strip) throw new Error("The strip is not shown");
  // 10 px above the lower edge, or the middle when the strip is less than 20 px high: a strip of 4
  // px gives 2. That way the start lies on the strip in either case.
  return { x: strip.x + 150, y: strip.y + strip.height - Math.min(10, strip.height / 2) };
}

interface Pointer {
  /** Presses at `from`, moves through the vertical positions of `path` and lets go. */
  drag(from: { x: number; y: number }, path: readonly number[]): Promise<void>;
  tap(at: { x: number; y: number }): Promise<void>;
}

function mouse(page: Page): Pointer {
  return {
    async drag(from, path) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const y of path) await page.mouse.move(from.x, y);
      await page.mouse.up();
    },
    tap: (at) => page.mouse.click(at.x, at.y),
  };
}

async function touch(page: Page): Promise<Pointer> {
  const hand = await finger(page);
  return {
    async drag(from, path) {
      await hand.down(from.x, from.y);
      for (const y of path) await hand.moveTo(from.x, y, Infinity);
      // The finger rests before it lifts: a moving finger would start a fling, which the next tap only stops.
      await hand.up(150);
    },
    // Works only in a context with hasTouch, which the touch group below switches on.
    tap: (at) => page.touchscreen.tap(at.x, at.y),
  };
}

/** Positions from `start` to `end` in steps of `step` px, as a slow finger gives them. */
function path(start: number, end: number, step = 10): number[] {
  const positions: number[] = [];
  const direction = Math.sign(end - start);
  // Leaves out start and does not pass end: 800 to 770 gives 790, 780, 770, and 800 to 775 stops
  // at 780. Multiplying by direction lets one comparison serve both ways.
  for (let y = start + direction * step; direction * (end - y) >= 0; y += direction * step) positions.push(y);
  return positions;
}

for (const input of ["touch", "mouse"] as const) {
  test.describe(`the swipe strip with ${input === "touch" ? "a finger" : "the mouse"}`, () => {
    test.use({ hasTouch: input === "touch" });

    const pointerOf = (page: Page) => (input === "touch" ? touch(page) : Promise.resolve(mouse(page)));

    test("a slow upward drag past 100 px opens the player once, however far it goes; a second drag opens it again", async ({ page }) => {
      const errors = collectErrors(page);
      await openStrip(page, "queue");
      const pointer = await pointerOf(page);
      const start = await dragStart(page);

      // The threshold is crossed at the 11th position, 110 px up, and 29 more moves follow; none
      // of them may open a second player.
      await pointer.drag(start, path(start.y, start.y - 400));
      await expect(playerScreens(page)).toHaveCount(1);
      await expect(page.locator("[data-route]")).toHaveCount(2);

      await page.goBack();
      await expect(playerScreens(page)).toHaveCount(0);
      // A shorter drag from the same spot shows that the first one left nothing behind that would
      // block the next.
      await pointer.drag(start, path(start.y, start.y - 150));
      await expect(playerScreens(page)).toHaveCount(1);
      await expect(page.locator("[data-route]")).toHaveCount(2);
      expect(errors).toEqual([]);
    });

    test("a drag of 100 px or less, or one that only goes down, opens nothing", async ({ page }) => {
      await openStrip(page, "queue");
      const pointer = await pointerOf(page);
      const start = await dragStart(page);
      // The last position lies exactly 100 px up, which is not yet past the threshold.
      await pointer.drag(start, path(start.y, start.y - 100));
      await pointer.drag({ x: start.x, y: start.y - 5 }, path(start.y - 5, start.y + 150));
      // Neither drag was a tap on the row.
      await expect(page.getByTestId("mini-player")).toBeVisible();
      await expect(playerScreens(page)).toHaveCount(0);
    });

    test("a drag that starts upward and turns down opens the player only once it rises past 100 px above its start", async ({ page }) => {
      await openStrip(page, "queue");
      const pointer = await pointerOf(page);
      const start = await dragStart(page);
      // Travels 120 px in all but is at most 60 px above its start, so height counts and not the
      // way covered.
      await pointer.drag(start, [...path(start.y, start.y - 60), ...path(start.y - 60, start.y + 5)]);
      await expect(playerScreens(page)).toHaveCount(0);
      // The same turn, then 110 px above the start: the drag is still live after going back down.
      await pointer.drag(start, [...path(start.y, start.y - 60), ...path(start.y - 60, start.y), ...path(start.y, start.y - 110)]);
      await expect(playerScreens(page)).toHaveCount(1);
    });

    test("a tap on the row opens the player, and a press on its buttons stays theirs after a drag", async ({ page }) => {
      await openStrip(page, "queue");
      const pointer = await pointerOf(page);
      const start = await dragStart(page);
      // Too short to open the player; it is there to show that a drag leaves the following tap on
      // the button working.
      await pointer.drag(start, path(start.y, start.y - 50));
      const play = await page.getByTestId("mini-player").getByRole("button", { name: "Play" }).boundingBox();
      if (!play) throw new Error("No play button");
      await pointer.tap({ x: play.x + play.width / 2, y: play.y + play.height / 2 });
      await expect
        .poll(() => page.evaluate(() => (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.method === "app.resume.play").length))
        .toBe(1);
      // The button kept the tap to itself, or the row would have opened the player as it does
      // below.
      await expect(playerScreens(page)).toHaveCount(0);

      await pointer.tap(start);
      await expect(playerScreens(page)).toHaveCount(1);
    });

    for (const current of ["station", "empty"] as const) {
      test(`with ${current === "station" ? "a station" : "an empty play"} current, neither a swipe nor a tap opens the player`, async ({ page }) => {
        await openStrip(page, current);
        await expect(page.getByTestId("mini-player")).toHaveCount(current === "station" ? 1 : 0);
        const pointer = await pointerOf(page);
        const start = await dragStart(page);
        await pointer.drag(start, path(start.y, start.y - 300));
        await pointer.tap(start);
        await expect(page.locator("[data-route]")).toHaveCount(1);
      });
    }
  });
}

test("the progress line colours the played share in the artwork colour, clamped to the line", async ({ page }) => {
  await openStrip(page, "queue");
  const played = page.getByTestId("progress-played");
  const widthAt = async (position: number, duration: number) => {
    await page.evaluate(
      ({ position, duration }) => {
        const bridge = window.__app?.playback?.appChannel();
        if (!bridge) throw new Error("no bridge");
        // Set before the position, so that the new position is not paired with the old duration.
        bridge.durationNotifier.value = duration;
        bridge.positionNotifier.value = position;
      },
      { position, duration },
    );
    return played.evaluate((element) => element.getBoundingClientRect().width);
  };
  const trackDuration = await page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.duration ?? 0);
  // A fallback of 0 from the line above fails here; more than 1 is needed because position 1 is
  // used below.
  expect(trackDuration).toBeGreaterThan(1);
  await expect(played).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  expect(await widthAt(0, trackDuration)).toBe(0);
  // Half of the 412 px line, to within half a pixel.
  expect(await widthAt(trackDuration / 2, trackDuration)).toBeCloseTo(206, 0);
  // Position and duration are equal here, a share of 1, which fills the line.
  expect(await widthAt(trackDuration * 3, trackDuration * 3)).toBeCloseTo(412, 0);
  expect(await widthAt(-4, trackDuration)).toBe(0);

  // Alpha comes first, then red, green and blue: 33, 66 and cc are 51, 102 and 204.
  await page.evaluate(() => window.__host?.callApp("player.color", 0xff3366cc));
  await widthAt(1, trackDuration);
  await expect(played).toHaveCSS("background-color", "rgb(51, 102, 204)");
  await expect(page.getByTestId("progress-line")).toHaveCSS("background-color", "rgba(255, 255, 255, 0.5)");
});
