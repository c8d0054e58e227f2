/*
 * Drives the gallery page and the app's root page in a browser and checks the positions, timing
 * and colours they end up with. The route tests load a gallery piece, press a button that pushes a
 * route, find its layer by the page title and then either freeze the entrance to measure it or
 * finish it at once. A measured entrance stays paused, so finishing it has to come before a step
 * that needs the route at rest. The background tests mostly put a mode into local storage before
 * the page loads and read computed styles.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectShownFor, stopPageClock } from "../page_clock.ts";
import { collectErrors } from "../page_errors.ts";

// The expected offsets below are built on this size: 412 is one width and 860 one height.
test.use({ viewport: { width: 412, height: 860 } });

const openPiece = (page: Page, piece: string) => page.goto(`/gallery.html?piece=${piece}`);

/** The layer of a pushed route (the home route is layer 0). */
const routeLayer = (page: Page, title: string) => page.locator(`[data-route]:has([data-page="${title}"])`);

/** Holds the entrance of the top route at `ms` and gives the layer's box there. */
async function boxAt(layer: Locator, ms: number) {
  return layer.evaluate((element, at) => {
    // Without the subtree option this gives the animations of the layer element itself, so an
    // animation inside the page cannot be taken for the entrance.
    const [entrance] = element.getAnimations();
    if (!entrance) throw new Error("The route has no entrance animation");
    // Pausing comes before the seek, so the animation cannot move on between setting the time and
    // reading the box. It stays paused afterwards.
    entrance.pause();
    entrance.currentTime = at;
    const { left, top } = element.getBoundingClientRect();
    return { left, top };
  }, ms);
}

async function finishEntrance(layer: Locator) {
  // A paused entrance jumps to its end too. Unlike boxAt, this passes quietly when the layer has
  // no animation.
  await layer.evaluate((element) => element.getAnimations().forEach((animation) => animation.finish()));
}

test.describe("slide routes", () => {
  test("a slide-left page is still off screen halfway, in place at the end, and back slides it out keeping the scroll below", async ({ page }) => {
    const errors = collectErrors(page);
    await openPiece(page, "routes");
    const home = page.getByTestId("home-scroll");
    await home.evaluate((element) => (element.scrollTop = 400));
    // A click of its own would scroll the button into view first.
    await page.getByRole("button", { name: "Slide left" }).dispatchEvent("click");
    const layer = routeLayer(page, "Slide left");
    // At 150 of 300 ms the left edge is still at least one viewport width to the right, so nothing
    // of the page shows yet.
    expect((await boxAt(layer, 150)).left).toBeGreaterThanOrEqual(412);
    expect((await boxAt(layer, 300)).left).toBe(0);
    await finishEntrance(layer);
    // The covered home route is hidden by visibility, which keeps its box and its scroll offset;
    // the 400 px checked after going back depend on that.
    await expect(page.locator('[data-route="0"]')).toHaveCSS("visibility", "hidden");

    await page.goBack();
    await expect(layer).toHaveCount(0);
    await expect(page.locator('[data-route="0"]')).toHaveCSS("visibility", "visible");
    expect(await home.evaluate((element) => element.scrollTop)).toBe(400);
    expect(errors).toEqual([]);
  });

  test("slide-right starts one width to the left and slide-up two heights below", async ({ page }) => {
    await openPiece(page, "routes");
    await page.getByRole("button", { name: "Slide right" }).click();
    expect(await boxAt(routeLayer(page, "Slide right"), 0)).toEqual({ left: -412, top: 0 });
    await finishEntrance(routeLayer(page, "Slide right"));
    await page.goBack();
    await expect(routeLayer(page, "Slide right")).toHaveCount(0);

    await page.getByRole("button", { name: "Slide up" }).click();
    expect(await boxAt(routeLayer(page, "Slide up"), 0)).toEqual({ left: 0, top: 2 * 860 });
    // Half the time covers half the way: from 1720 at 0 ms to 860 at 150 ms.
    expect((await boxAt(routeLayer(page, "Slide up"), 150)).top).toBe(860);
  });

  test("the back arrow pops, and a pop hands its result to the pusher", async ({ page }) => {
    await openPiece(page, "routes");
    await page.getByRole("button", { name: "Standard" }).click();
    await page.getByRole("button", { name: "Pop with result" }).click();
    await expect(page.getByTestId("route-result")).toHaveText("result of Standard");
    await page.getByRole("button", { name: "Slide left" }).click();
    await page.getByRole("button", { name: "Push another" }).click();
    await expect(routeLayer(page, "Slide left again")).toHaveCount(1);
    // Names match as substrings by default, so a plain "Back" would also find a button such as
    // "Background 3".
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(routeLayer(page, "Slide left again")).toHaveCount(0);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    // A pop by the arrow carries no result, and the pusher shows that as well: the earlier "result
    // of Standard" is replaced.
    await expect(page.getByTestId("route-result")).toHaveText("undefined");
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});

test.describe("snack bars", () => {
  test("show on their page for their time, and not at all once the page was popped", async ({ page }) => {
    // The page's clock is the test's, so that a snack bar's time is measured on it, not on a busy machine's.
    await page.clock.install();
    await openPiece(page, "routes");
    await page.getByRole("button", { name: "Slide left" }).click();
    await stopPageClock(page);
    await page.getByRole("button", { name: "Snack bar now" }).click();
    await expect(page.getByRole("status")).toHaveText("Now on Slide left");
    await expectShownFor(page, page.getByRole("status"), 1_000);

    // Stopped before the press, so the late snack bar cannot come due while the page is still
    // being popped.
    await stopPageClock(page);
    await page.getByRole("button", { name: "Snack bar later" }).click();
    await page.goBack();
    await expect(routeLayer(page, "Slide left")).toHaveCount(0);
    // Past the moment the popped page asks for its late snack bar.
    await page.clock.runFor(1_000);
    // A count of 0 passes at once, so this proves something only because the clock has already run
    // past the due moment.
    await expect(page.getByText("Late on Slide left")).toHaveCount(0);
    await page.clock.resume();
  });
});

test.describe("backgrounds", () => {
  const solidModes = [
    { stored: 3, color: "rgb(1, 2, 3)" },
    { stored: 0, color: "rgb(33, 33, 33)" },
    { stored: 1, color: "rgb(40, 40, 40)" },
  ];
  for (const { stored, color } of solidModes) {
    test(`the frame paints stored mode ${stored} as ${color}`, async ({ page }) => {
      // Init scripts run before the page's own scripts, so the app finds the mode on its first
      // read. Mode 3 is stored as {"int":3}; the number is passed as an argument because the
      // function runs in the page and cannot see the loop variable.
      await page.addInitScript((mode) => localStorage.setItem("backgroundTheme", JSON.stringify({ int: mode })), stored);
      await page.goto("/");
      await expect(page.locator('[data-route="0"] [data-background]')).toHaveCSS("background-color", color);
    });
  }

  for (const stored of [2, 7]) {
    test(`mode ${stored} with nothing playing shows the default artwork blurred under the 0.5 veil`, async ({ page }) => {
      await page.addInitScript((mode) => localStorage.setItem("backgroundTheme", JSON.stringify({ int: mode })), stored);
      await page.goto("/");
      const background = page.locator('[data-route="0"] [data-background="artwork"]');
      await expect(background.locator("img")).toHaveAttribute("src", "assets/images/artwork_default.png");
      await expect(background.locator("img")).toHaveCSS("filter", "blur(50px)");
      await expect(background.locator("[data-veil]")).toHaveCSS("opacity", "0.5");
      await expect(background.locator("[data-veil]")).toHaveCSS("background-image", "linear-gradient(rgba(0, 0, 0, 0), rgb(0, 0, 0))");
    });
  }

  test("a new mode through the app builder repaints the frame and keeps the route stack", async ({ page }) => {
    await openPiece(page, "routes");
    await page.getByRole("button", { name: "Slide up" }).click();
    await finishEntrance(routeLayer(page, "Slide up"));
    await page.getByRole("button", { name: "Push another" }).click();
    await finishEntrance(routeLayer(page, "Slide up again"));
    await page.getByRole("button", { name: "Background 3" }).click();
    await expect(page.getByTestId("background-mode")).toHaveText("mode 3");
    await expect(page.locator("[data-route]")).toHaveCount(3);
    await page.goBack();
    await page.goBack();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(page.locator('[data-route="0"] [data-background]')).toHaveCSS("background-color", "rgb(1, 2, 3)");
  });
});

test.describe("loading indicator and empty page", () => {
  test("the two circles change size against each other", async ({ page }) => {
    await openPiece(page, "loading");
    // Reads both widths in one call into the page, so they belong to the same moment. A circle
    // that stays missing gives -1 each time, so it shows no change and the poll below fails.
    const sizes = () =>
      page.evaluate(() =>
        ["first", "second"].map((circle) => document.querySelector(`[data-circle="${circle}"]`)?.getBoundingClientRect().width ?? -1),
      );
    const before = await sizes();
    let after = before;
    await expect
      .poll(async () => {
        // Kept outside the poll, so that the sum is checked on the very sample that showed both
        // circles changed.
        after = await sizes();
        return after.map((size, circle) => size !== before[circle]);
      })
      .toEqual([true, true]);
    // One circle may grow only as the other shrinks: with the first at 70 px the second may have
    // at most 30.5. The half pixel leaves room for rounding.
    for (const [first, second] of [before, after]) expect((first ?? 0) + (second ?? 0)).toBeLessThanOrEqual(100.5);
    await expect(page.locator('[data-circle="first"]')).toHaveCSS("background-color", "rgba(255, 82, 82, 0.6)");
  });

  test("the empty page shows its badge and its message", async ({ page }) => {
    await openPiece(page, "empty");
    await expect(page.getByText("No music found yet", { exact: true })).toHaveCSS("color", "rgb(158, 158, 158)");
    await expect(page.getByTestId("empty-badge")).toHaveCSS("background-color", "rgb(66, 66, 66)");
    await expect(page.getByTestId("empty-badge").locator("svg")).toHaveCSS("color", "rgb(255, 82, 82)");
  });
});
