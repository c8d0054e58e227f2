/*
 * Opens the sleep timer screen from the player and checks that its wheels, its running line and
 * the host's timer agree. Each test gets there through openFromPlayer, which can start the host's
 * timer first and clears the host's log before the screen opens. The tests then turn the wheels by
 * keys, mouse or finger, press Done or Turn off, and compare the text on the screen with the calls
 * in the log. Because timerCalls reads everything since the last clearing, the log is cleared
 * again before a later press whose calls are compared in full.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { finger } from "../finger.ts";
import { collectErrors } from "../page_errors.ts";
import { calls } from "../playback_page.ts";
import { button, openApp, openPlayer } from "../player_page.ts";
import { settle, topLayer } from "../settings_page.ts";

test.use({ viewport: { width: 412, height: 860 } });

const screen = (page: Page) => page.locator('[data-screen="sleep-timer"]');
const wheel = (page: Page, name: "Hours" | "Minutes" | "Seconds") => screen(page).getByRole("spinbutton", { name, exact: true });
const done = (page: Page) => screen(page).getByRole("button", { name: "Done", exact: true });
const turnOff = (page: Page) => screen(page).getByRole("button", { name: "Turn off", exact: true });
const runningLine = (page: Page) => screen(page).locator("[data-running-timer]");

/**
 * Asks the host directly, past the screen, so that its own state can be held against what the
 * screen shows. A reply that is not a success is returned whole, which puts it into the message of
 * the failing comparison.
 */
async function hostTimer(page: Page): Promise<{ running: unknown; left: unknown }> {
  return page.evaluate(async () => {
    const host = window.__host;
    if (!host) throw new Error("no host driver");
    const running = await host.callHost("app.timerRunning");
    const left = await host.callHost("app.timerPosition");
    return { running: running.kind === "success" ? running.result : running, left: left.kind === "success" ? left.result : left };
  });
}

/** The timer calls that the app sent since the log was last cleared. */
async function timerCalls(page: Page): Promise<{ method: string; args: unknown }[]> {
  // Drops the app's other calls, such as app.timerRunning and app.timerPosition, so a comparison
  // sees just the starts and stops, in their logged order.
  return (await calls(page, "app")).filter((call) => call.method === "app.startTimer" || call.method === "app.stopTimer");
}

/** Opens the sleep timer from the player, after the host's timer was started with `minutes` (none: not started). */
async function openFromPlayer(page: Page, minutes: number | null): Promise<void> {
  await openApp(page);
  if (minutes !== null) await page.evaluate((minutes) => window.__host?.callHost("app.startTimer", minutes), minutes);
  await openPlayer(page);
  await page.evaluate(() => window.__host?.clearLog());
  await button(page, "Sleep timer").click();
  await expect(screen(page)).toBeVisible();
  await settle(topLayer(page));
}

async function press(target: Locator, key: string, times: number): Promise<void> {
  await target.focus();
  for (let count = 0; count < times; count++) await target.press(key);
}

/** A mouse drag over the wheel from its middle by `dy` pixels, in small steps. */
async function dragWheel(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no wheel box");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative dy drags the rows up and raises the value: -150 px is five rows of 30 px, here in
  // moves of 12.5 px.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/**
 * Stops the page's clock (a moment ahead, since it runs on while it is asked): the timer's minutes
 * stay what they are until the clock is moved on.
 */
async function stopTime(page: Page): Promise<void> {
  // Needs the clock to be installed beforehand. The jump takes about two seconds off a running
  // timer, so a test that expects a certain minute count must start clear of the boundary: 30.5
  // minutes still read as 30 after it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
}

test("opened while the host's timer runs, it shows its minutes; Done restarts it with the picked length and Turn off stops it", async ({ page }) => {
  const errors = collectErrors(page);
  await page.clock.install();
  // The extra half minute keeps the text steady: the remainder is rounded down, so 30:30 shows 30
  // until more than 30 seconds have passed.
  await openFromPlayer(page, 30.5);
  await stopTime(page);
  await expect(runningLine(page)).toHaveText("Music stops in 30 minutes");
  await expect(turnOff(page)).toBeVisible();
  // Done is missing while the wheels stand at zero, even with a timer running.
  await expect(done(page)).toHaveCount(0);
  // The pushed page goes back with its own arrow.
  await expect(page.getByRole("button", { name: "Back", exact: true })).toBeVisible();

  await press(wheel(page, "Hours"), "ArrowUp", 1);
  // The wheels start at 0, not at the running timer's 30 minutes: one step gives 1 hour, and six
  // PageUp steps of 5 give 30 minutes.
  await press(wheel(page, "Minutes"), "PageUp", 6);
  await expect(wheel(page, "Hours")).toHaveAttribute("aria-valuenow", "1");
  await expect(wheel(page, "Minutes")).toHaveAttribute("aria-valuenow", "30");
  await done(page).click();
  await expect(runningLine(page)).toHaveText("Music stops in 90 minutes");
  await expect(topLayer(page).getByRole("status")).toHaveText("Timer set");
  // The calls may reach the log after the click returns, hence the poll. 1 hour and 30 minutes go
  // out as 90 minutes, and the old timer is stopped before the new one starts.
  await expect.poll(() => timerCalls(page)).toEqual([
    { method: "app.stopTimer", args: null },
    { method: "app.startTimer", args: 90 },
  ]);
  const started = await hostTimer(page);
  expect(started.running).toBe(true);
  // The time left is in milliseconds: a fresh 90 minutes are 5,400,000, and anything above
  // 5,340,000 passes.
  expect(started.left).toBeGreaterThan(89 * 60_000);

  await page.evaluate(() => window.__host?.clearLog());
  await turnOff(page).click();
  await expect(runningLine(page)).toHaveCount(0);
  await expect(turnOff(page)).toHaveCount(0);
  await expect.poll(() => timerCalls(page)).toEqual([{ method: "app.stopTimer", args: null }]);
  expect((await hostTimer(page)).running).toBe(false);

  // The picker keeps its length: Done starts it again.
  await page.evaluate(() => window.__host?.clearLog());
  await done(page).click();
  await expect(runningLine(page)).toHaveText("Music stops in 90 minutes");
  await expect.poll(() => timerCalls(page)).toEqual([
    { method: "app.stopTimer", args: null },
    { method: "app.startTimer", args: 90 },
  ]);
  expect(errors).toEqual([]);
});

test.describe("on opening", () => {
  test("a timer with half a minute left shows 0 minutes", async ({ page }) => {
    // Uses real time, as no clock is installed here: the line has to be read within the 30 seconds
    // the timer lasts.
    await openFromPlayer(page, 0.5);
    await expect(runningLine(page)).toHaveText("Music stops in 0 minutes");
    await expect(turnOff(page)).toBeVisible();
  });

  test("without a running timer there is neither the line nor Turn off", async ({ page }) => {
    await openFromPlayer(page, null);
    // Once the player has answered, nothing is left to draw the line.
    await expect.poll(() => page.evaluate(() => (window.__host?.log ?? []).some((entry) => entry.type === "reply" && entry.method === "app.timerRunning"))).toBe(true);
    await expect(runningLine(page)).toHaveCount(0);
    await expect(turnOff(page)).toHaveCount(0);
    expect((await calls(page, "app")).map((call) => call.method)).not.toContain("app.timerPosition");
  });
});

test("a 2-minute timer counts down on the screen, which drops it once it has gone off", async ({ page }) => {
  await page.clock.install();
  await openFromPlayer(page, null);
  await stopTime(page);
  await press(wheel(page, "Minutes"), "ArrowUp", 2);
  await done(page).click();
  await expect(runningLine(page)).toHaveText("Music stops in 2 minutes");
  // The clock stands still, so the full 2:00 were left; 30 seconds later 1:30 are left, rounded
  // down to 1.
  await page.clock.fastForward("00:30");
  await expect(runningLine(page)).toHaveText("Music stops in 1 minutes");
  // 30 seconds and 1:31 add up to 2:01, one second past the timer's end.
  await page.clock.fastForward("01:31");
  expect((await hostTimer(page)).running).toBe(false);
  // Time runs on, as it does on the phone: the screen's next look finds no timer.
  await page.clock.resume();
  await expect(runningLine(page)).toHaveCount(0);
  await expect(turnOff(page)).toHaveCount(0);
});

test("a timer turned off elsewhere leaves the open screen", async ({ page }) => {
  await openFromPlayer(page, 30.5);
  await expect(runningLine(page)).toHaveText("Music stops in 30 minutes");
  // Goes to the host directly, so no press tells the screen; it has to find out by itself.
  await page.evaluate(() => window.__host?.callHost("app.stopTimer"));
  await expect(runningLine(page)).toHaveCount(0);
  await expect(turnOff(page)).toHaveCount(0);
});

test("Done starts exactly what the wheels show: 45 seconds alone, and 5 minutes taken back to 45 seconds", async ({ page }) => {
  await openFromPlayer(page, null);
  const seconds = wheel(page, "Seconds");
  const minutes = wheel(page, "Minutes");
  await expect(done(page)).toHaveCount(0);

  // A mouse wheel over the seconds: 45 rows of 30 px.
  const box = await seconds.boundingBox();
  if (!box) throw new Error("no wheel box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 45 * 30);
  await expect(seconds).toHaveAttribute("aria-valuenow", "45");
  await expect(done(page)).toBeVisible();
  await done(page).click();
  // 45 seconds are 0.75 minutes: the fraction is sent as it is, while the line on the screen
  // rounds it down to 0.
  await expect.poll(() => timerCalls(page)).toEqual([
    { method: "app.stopTimer", args: null },
    { method: "app.startTimer", args: 0.75 },
  ]);
  await expect(runningLine(page)).toHaveText("Music stops in 0 minutes");

  // A mouse drag of five rows up brings 5 minutes into the middle; Home takes them back.
  await dragWheel(page, minutes, -150);
  await expect(minutes).toHaveAttribute("aria-valuenow", "5");
  await press(minutes, "Home", 1);
  await expect(minutes).toHaveAttribute("aria-valuenow", "0");
  await page.evaluate(() => window.__host?.clearLog());
  await done(page).click();
  // The seconds wheel was not touched again, so taking the minutes back gives the same 0.75 as
  // before, with nothing left of the 5.
  await expect.poll(() => timerCalls(page)).toEqual([
    { method: "app.stopTimer", args: null },
    { method: "app.startTimer", args: 0.75 },
  ]);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger scrolls a wheel, which settles on the value in its middle", async ({ page }) => {
    await openFromPlayer(page, null);
    const minutes = wheel(page, "Minutes");
    const box = await minutes.boundingBox();
    if (!box) throw new Error("no wheel box");
    const x = box.x + box.width / 2;
    const start = box.y + box.height - 10;
    const touch = await finger(page);
    await touch.down(x, start);
    // Three rows and a little up, held still so that the wheel does not fling on.
    await touch.moveTo(x, start - 92, 5);
    await touch.up(100);
    // 92 px are 3 rows of 30 px and 2 px over, so the nearest value is 3.
    await expect(minutes).toHaveAttribute("aria-valuenow", "3");
    await expect(done(page)).toBeVisible();
    await done(page).click();
    await expect.poll(() => timerCalls(page)).toContainEqual({ method: "app.startTimer", args: 3 });
  });
});

test("keys that arrive faster than the wheel is drawn each count", async ({ page }) => {
  await openFromPlayer(page, null);
  const minutes = wheel(page, "Minutes");
  // A burst handled in one task, as keys queue up while the page is busy: no scroll and no render between them.
  await minutes.evaluate((element) => {
    // Counting on from 0 the burst gives 5, 10, 11, 16, 15, 16. If each key started from the value
    // last drawn, they would all start from 0 and the last one alone would leave 1.
    for (const key of ["PageUp", "PageUp", "ArrowUp", "PageUp", "ArrowDown", "ArrowUp"]) {
      element.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
  });
  await expect(minutes).toHaveAttribute("aria-valuenow", "16");
  await done(page).click();
  await expect.poll(() => timerCalls(page)).toContainEqual({ method: "app.startTimer", args: 16 });
});
