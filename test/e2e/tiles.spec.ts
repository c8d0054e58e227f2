import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { holdUntilShown } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Relative, as it stands in the `src` attribute, because `picture` compares the attribute and not
 * the resolved address.
 */
const defaultArtwork = "assets/images/artwork_default.png";

async function openPiece(page: Page, piece: string): Promise<void> {
  await page.goto(`/gallery.html?piece=${piece}`);
  // Both hooks are needed by the functions below that make the host play, so neither may be
  // missing when this returns.
  await page.waitForFunction(() => window.__app?.playback !== undefined && window.__host !== undefined);
}

const tile = (page: Page, name: string) => page.getByTestId(name);
const mark = (tile: Locator) => tile.locator('[aria-label="Playing"]');
const reports = (page: Page) => page.getByRole("list", { name: "Reports" }).locator("li");

/** Makes the stand-in player play a demo library track under `title`, as a tap on a track row would. */
async function hostPlays(page: Page, title: string): Promise<void> {
  const reply = await page.evaluate(async (title) => {
    const hooks = window.__app?.playback;
    if (!hooks || !window.__host) throw new Error("no test hooks");
    hooks.appChannel();
    const [first] = (await (await fetch("library/tracks")).json()) as Record<string, unknown>[];
    // `title` comes after the spread and so replaces the demo track's own. The queue carries the
    // track in its map form, which is why it is turned into a track and back.
    const track = hooks.AudioTrack.toMap(hooks.AudioTrack.fromVirginJson({ ...first, title }));
    // One track fills every place in the queue: the original order, the current order and the
    // current item at index 0.
    const queue = { original: [track], audioTracks: [track], audioTrack: track, index: 0, shuffle: false, repeat: 0 };
    return window.__host.callHost("app.start.play", queue);
  }, title);
  expect(reply).toEqual({ kind: "success", result: null });
  // The host's reply does not show that the page knows of the new track, so the app's own state is
  // polled before any mark is looked for.
  await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.play?.audioTrack?.title)).toBe(title);
}

/** Makes the stand-in player play a station (a demo track's stream stands for it). */
async function hostPlaysStation(page: Page): Promise<void> {
  const reply = await page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks || !window.__host) throw new Error("no test hooks");
    hooks.appChannel();
    const [first] = (await (await fetch("library/tracks")).json()) as { uri: string }[];
    // The demo track's address is made absolute against the page, as a station is given to the
    // host by a full address.
    const url = new URL(first?.uri ?? "", location.href).href;
    return window.__host.callHost("app.start.play", { url, name: "Jazz FM", genre: "Jazz", online: true });
  });
  expect(reply).toEqual({ kind: "success", result: null });
  await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.play?.online)).toBe(true);
}

/** The picture's address as written, and whether a picture was decoded. */
const picture = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => ({ src: element.getAttribute("src"), decoded: element.naturalWidth > 0 }));

test.describe("list rows", () => {
  test("an empty subtitle still takes two lines under a 15 px, weight 100 title of at most two lines", async ({ page }) => {
    const errors = collectErrors(page);
    await openPiece(page, "list-tiles");
    // Measures a row's title and the element right after it, which is its subtitle. The long title
    // is found by its beginning, the other by its exact text.
    const lines = (name: string) =>
      tile(page, name).getByText(name === "long" ? /^A very long title/ : "Empty subtitle", { exact: name !== "long" }).evaluate((title) => {
        const subtitle = title.nextElementSibling as HTMLElement;
        const style = getComputedStyle(title);
        // Lines are counted as box height divided by line height and rounded, which works only
        // while the computed line height is a length in pixels: the word "normal" would give NaN.
        const lineOf = (element: Element) => parseFloat(getComputedStyle(element).lineHeight);
        return {
          font: [style.fontSize, style.fontWeight, style.fontFamily, style.color],
          titleLines: Math.round(title.getBoundingClientRect().height / lineOf(title)),
          cut: title.scrollHeight > title.clientHeight,
          subtitleLines: Math.round(subtitle.getBoundingClientRect().height / lineOf(subtitle)),
          subtitleFont: [getComputedStyle(subtitle).fontSize, getComputedStyle(subtitle).color],
        };
      });
    expect(await lines("empty subtitle")).toEqual({
      font: ["15px", "100", "ProductSans", "rgb(255, 255, 255)"],
      titleLines: 1,
      cut: false,
      subtitleLines: 2,
      subtitleFont: ["13px", "rgb(158, 158, 158)"],
    });
    // `cut` is true because the whole text is taller than the two lines that show.
    expect(await lines("long")).toMatchObject({ titleLines: 2, cut: true, subtitleLines: 2 });
    // The piece contains artwork addresses that are broken on purpose, and their 404 messages are
    // expected; other errors still fail the test.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
  });

  test("mode 0 shows the icon even beside a leading element; a row with its own trailing element is never marked", async ({ page }) => {
    await openPiece(page, "list-tiles");
    const iconRow = tile(page, "icon row");
    await expect(iconRow.locator("svg")).toBeVisible();
    expect(await iconRow.locator("svg").boundingBox()).toMatchObject({ width: 25, height: 25 });
    await expect(iconRow).not.toContainText("leading");
    await hostPlays(page, "Hello");
    await expect(mark(tile(page, "HELLO"))).toBeVisible();
    await expect(tile(page, "own trailing")).toContainText("3:25");
    // Checked after the mark on HELLO has appeared, since before that moment no row would be
    // marked and the check would pass for nothing.
    await expect(mark(tile(page, "own trailing"))).toHaveCount(0);
  });

  test("while the host plays Hello, rows titled HELLO and hello are marked and the selection row of hello is not; while a station plays, none is", async ({ page }) => {
    await openPiece(page, "list-tiles");
    await expect(page.locator('[aria-label="Playing"]')).toHaveCount(0);
    await hostPlays(page, "Hello");
    // Ordinary rows compare titles without regard to case, so "Hello" marks both spellings.
    await expect(mark(tile(page, "HELLO"))).toBeVisible();
    await expect(mark(tile(page, "hello press"))).toBeVisible();
    // The selection row is looked at only after both marks are up, so its lack of one is not a
    // matter of timing.
    await expect(mark(tile(page, "select hello"))).toHaveCount(0);
    // The mark is drawn in the accent colour (red while none is chosen).
    await expect(mark(tile(page, "HELLO"))).toHaveCSS("color", "rgb(255, 82, 82)");

    await hostPlaysStation(page);
    await expect(page.locator('[aria-label="Playing"]')).toHaveCount(0);
  });

  test("a broken or missing artwork address shows the default artwork in the 45 × 48 thumbnail", async ({ page }) => {
    await openPiece(page, "list-tiles");
    for (const name of ["hold me", "no artwork"]) {
      const thumbnail = tile(page, name).locator("img");
      // Polled because the default picture can replace a broken one only after the first address
      // has failed.
      await expect.poll(() => picture(thumbnail)).toEqual({ src: defaultArtwork, decoded: true });
      expect(await thumbnail.boundingBox()).toMatchObject({ width: 45, height: 48 });
      await expect(thumbnail).toHaveCSS("border-radius", "10px");
    }
    // The counterpart: a row whose artwork loads keeps its own address and does not fall back.
    await expect.poll(() => picture(tile(page, "hello press").locator("img"))).toEqual({ src: "assets/images/logo.png", decoded: true });
  });
});

test.describe("tap and long press", () => {
  /** Watches for context menus that the page let open, and for selected text. */
  async function watchMenusAndSelection(page: Page): Promise<() => Promise<{ menusOpened: number; selection: string }>> {
    await page.evaluate(() => {
      const seen = { menusOpened: 0 };
      // Listens on the window in the bubbling phase, so the row's handlers have already run and
      // `defaultPrevented` tells whether they kept the menu shut.
      window.addEventListener("contextmenu", (event) => {
        if (!event.defaultPrevented) seen.menusOpened++;
      });
      // The counter is kept on the window so that the later `evaluate` can read it. Loading a page
      // discards it, so call this after `openPiece`.
      Object.assign(window, { __menus: seen });
    });
    return () =>
      page.evaluate(() => ({
        menusOpened: (window as unknown as { __menus: { menusOpened: number } }).__menus.menusOpened,
        selection: String(window.getSelection()),
      }));
  }

  test("with the mouse: a hold is a long press and no tap, a click is a tap, and no context menu opens", async ({ page }) => {
    await openPiece(page, "list-tiles");
    const seen = await watchMenusAndSelection(page);
    const box = await tile(page, "hold me").getByText("Hold me").boundingBox();
    if (!box) throw new Error("the row is not shown");
    // Holds at a point 5 px inside the text's corner until the report appears, so the test does
    // not depend on the long press's exact time.
    await holdUntilShown(page, { x: box.x + 5, y: box.y + 5 }, reports(page).getByText("long press hold me"));
    await expect(reports(page)).toHaveText(["long press hold me"]);

    await tile(page, "hold me").click();
    // The list is compared whole and in order, so a tap reported late for the release of the hold
    // would show up as an extra entry here.
    await expect(reports(page)).toHaveText(["long press hold me", "tap hold me"]);
    expect(await seen()).toEqual({ menusOpened: 0, selection: "" });
  });

  /** What asks for an element's context menu: each is the row's long press, once, and the browser's menu stays shut. */
  const menuForms: [string, (page: Page, row: Locator) => Promise<void>][] = [
    ["the menu key", (page) => page.keyboard.press("ContextMenu")],
    ["Shift+F10", (page) => page.keyboard.press("Shift+F10")],
    ["a click of the secondary button", (_page, row) => row.click({ button: "right" })],
    ["the secondary button held", (_page, row) => row.click({ button: "right", delay: 600 })],
  ];
  // Makes a separate test of each form, so each starts with a fresh page and an empty list of
  // reports.
  for (const [form, ask] of menuForms) {
    test(`${form} on a focused row is its long press, once, with no menu; Enter and Space still tap`, async ({ page }) => {
      await openPiece(page, "list-tiles");
      const seen = await watchMenusAndSelection(page);
      const row = tile(page, "hold me").getByRole("button");
      // The key forms act on whatever has focus, so the row must have it before `ask`; the button
      // forms aim at the row by themselves.
      await row.focus();
      await ask(page, row);
      await expect(reports(page)).toHaveText(["long press hold me"]);
      // F10 without Shift must do nothing. The list below would otherwise hold a second long press
      // ahead of the two taps.
      await page.keyboard.press("F10");
      await row.press("Enter");
      await row.press("Space");
      await expect(reports(page)).toHaveText(["long press hold me", "tap hold me", "tap hold me"]);
      expect(await seen()).toEqual({ menusOpened: 0, selection: "" });
    });
  }

  test("rows without a long press keep the browser's menu shut and tap on Enter", async ({ page }) => {
    await openPiece(page, "list-tiles");
    const seen = await watchMenusAndSelection(page);
    const row = tile(page, "HELLO").getByRole("button");
    await row.focus();
    await page.keyboard.press("ContextMenu");
    await row.click({ button: "right" });
    await row.press("Enter");
    // The menu key and the secondary button leave no entry at all, neither as long press nor as
    // tap; only Enter is reported.
    await expect(reports(page)).toHaveText(["tap HELLO"]);
    expect(await seen()).toEqual({ menusOpened: 0, selection: "" });
  });

  test.describe("with touch", () => {
    // Applies to this group only; the tests above run without touch.
    test.use({ hasTouch: true, isMobile: true });

    test("a hold is a long press and no tap, opening no menu and selecting no text; a tap is a tap", async ({ page }) => {
      await openPiece(page, "list-tiles");
      const seen = await watchMenusAndSelection(page);
      const box = await tile(page, "hold me").getByText("Hold me").boundingBox();
      if (!box) throw new Error("the row is not shown");
      const point = { x: box.x + 5, y: box.y + 5 };
      await holdUntilShown(page, point, reports(page).getByText("long press hold me"), "touch");
      await expect(reports(page)).toHaveText(["long press hold me"]);

      await page.touchscreen.tap(point.x, point.y);
      await expect(reports(page)).toHaveText(["long press hold me", "tap hold me"]);
      expect(await seen()).toEqual({ menusOpened: 0, selection: "" });
    });

    test("a finger that moves away while holding scrolls and neither taps nor long-presses", async ({ page }) => {
      // The page's clock is the test's, so that the finger stays down past the long press's time without a wait.
      await page.clock.install();
      await openPiece(page, "list-tiles");
      const box = await tile(page, "hold me").getByText("Hold me").boundingBox();
      if (!box) throw new Error("the row is not shown");
      // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
      // DevTools protocol, which ties this test to Chromium.
      const touch = await page.context().newCDPSession(page);
      // Points lie `dy` pixels below the start. The finger goes down at 0 and is moved in four
      // steps to 40 px.
      const at = (dy: number) => [{ x: box.x + 5, y: box.y + 5 + dy }];
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
      for (const dy of [10, 20, 30, 40]) await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(dy) });
      // Runs the page's timers for two seconds with the finger still down, so a long press that
      // the movement had not called off would fire now.
      await page.clock.runFor(2_000);
      // The list of points is empty because no finger is left on the screen.
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // A tap on another row gives the list something to wait for. Since it is the only entry, the
      // drag before it reported nothing.
      await tile(page, "no artwork").click();
      await expect(reports(page)).toHaveText(["tap no artwork"]);
    });
  });
});

test.describe("selection rows", () => {
  test("modes 0 to 4 (and any other) show the texts of the mode table; a selected row shows the check and no mark", async ({ page }) => {
    await openPiece(page, "select-tiles");
    // Mode 7 stands for a number outside the table. It shows the artist in capitals like mode 4,
    // but with a second line.
    const texts: [string, string[]][] = [
      ["mode 0", ["HELLO", "Ada Artist"]],
      ["mode 1", ["LOWER ALBUM", "Ada Artist"]],
      ["mode 2", ["COOL JAZZ"]],
      ["mode 3", ["hello", "Ada Artist"]],
      ["mode 4", ["ADA ARTIST"]],
      ["mode 7", ["ADA ARTIST", "Ada Artist"]],
    ];
    for (const [name, lines] of texts) {
      // `innerText` puts a line break between the two texts, so one comparison covers their order
      // and rules out any further text. Mode 2 has a single line.
      expect(await tile(page, name).innerText(), name).toBe(lines.join("\n"));
    }

    await hostPlays(page, "Hello");
    // Selection rows, unlike ordinary ones, heed case: the row named "exact" is marked while Hello
    // plays, but mode 3, which shows "hello", is not.
    await expect(mark(tile(page, "exact"))).toBeVisible();
    await expect(mark(tile(page, "mode 3"))).toHaveCount(0);
    const selected = tile(page, "selected");
    await expect(mark(selected)).toHaveCount(0);
    const checks = selected.getByRole("img", { name: "Selected" }).locator("svg");
    // The check consists of two drawings, the first grey and the last in the accent colour, so
    // both must be there.
    await expect(checks).toHaveCount(2);
    await expect(checks.first()).toHaveCSS("color", "rgb(158, 158, 158)");
    await expect(checks.last()).toHaveCSS("color", "rgb(255, 82, 82)");
    await expect.poll(() => picture(selected.locator("img"))).toEqual({ src: defaultArtwork, decoded: true });

    await tile(page, "mode 2").click();
    await expect(reports(page)).toHaveText(["select mode 2"]);
  });
});

test.describe("grid cells", () => {
  test("a broken or missing artwork shows the default artwork; a selected cell fills its cell of a four-column grid under a grey veil", async ({ page }) => {
    await openPiece(page, "grid-tiles");
    for (const name of ["grid Broken artwork", "grid No artwork", "grid without subs", "selection without subs"]) {
      await expect.poll(() => picture(tile(page, name).locator("img")), name).toEqual({ src: defaultArtwork, decoded: true });
    }
    const cell = tile(page, "selection on");
    // Position and size are both compared, so a card that had the right size but was shifted
    // within its cell would fail too.
    const [cellBox, cardBox] = [await cell.boundingBox(), await cell.locator("[data-selection-card]").boundingBox()];
    expect(cardBox).toEqual(cellBox);
    // The veil element is there whether or not the cell is selected, and only its colour changes:
    // grey at 0.4 when on, fully transparent when off.
    const veil = (name: string) => tile(page, name).evaluate((element) => getComputedStyle(element.querySelector("[data-veil]") as Element).backgroundColor);
    expect(await veil("selection on")).toBe("rgba(158, 158, 158, 0.4)");
    expect(await veil("selection off")).toBe("rgba(0, 0, 0, 0)");
    await expect(cell).toContainText("LOWER ALBUM");
    await expect(cell).toContainText("Ada Artist");

    // An ordinary and a selected cell are clicked in turn, which shows that the veil over the
    // second does not swallow the click.
    await tile(page, "grid hello").click();
    await cell.click();
    await expect(reports(page)).toHaveText(["tap hello", "tap selected cell"]);
  });
});

test.describe("station images", () => {
  test("a picture that fails, or an address that is empty or not http(s), shows nothing when clipped and the default artwork when not", async ({ page }) => {
    await openPiece(page, "station-images");
    for (const name of ["fails", "empty", "not web"]) {
      const clipped = tile(page, `clipped ${name}`);
      const unclipped = tile(page, `unclipped ${name}`);
      // The unclipped picture is waited for first, as its default artwork appears only once the
      // address has been found unusable.
      await expect.poll(() => picture(unclipped.locator("img")), name).toEqual({ src: defaultArtwork, decoded: true });
      expect(await unclipped.locator("img").boundingBox()).toMatchObject({ width: 60, height: 60 });
      await expect(clipped.locator("img")).toHaveCount(0);
      await expect(clipped.getByRole("progressbar")).toHaveCount(0);
      // The clipped view shows neither picture nor indicator, yet it keeps its 30 × 30 box, so the
      // layout around it does not move.
      expect(await clipped.locator(":scope > span").boundingBox(), name).toMatchObject({ width: 30, height: 30 });
    }
  });

  test("a picture shows the accent-coloured indicator until it arrives, then a 30 × 30 circle or a picture filling its box", async ({ page }) => {
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so `release` is the real one before anything
    // can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the page opens, or the picture could arrive before the indicators have been
    // looked at. The request waits here until `release` is called.
    await page.route("**/logo.png?slow", async (route) => {
      await held;
      await route.continue();
    });
    await openPiece(page, "station-images");
    const clipped = tile(page, "clipped slow");
    const unclipped = tile(page, "unclipped slow");
    // The indicator measures 30 px in the clipped view and 20 px in the unclipped one, whose
    // picture will later fill 60 px.
    for (const [view, side] of [[clipped, 30], [unclipped, 20]] as const) {
      const indicator = view.getByRole("progressbar");
      await expect(indicator).toBeVisible();
      expect(await indicator.boundingBox()).toMatchObject({ width: side, height: side });
      await expect(indicator.locator('[data-circle="first"]')).toHaveCSS("background-color", "rgba(255, 82, 82, 0.6)");
    }
    // The image element is already in place while it loads, only invisible, so its opacity is what
    // tells waiting from shown.
    await expect(clipped.locator("img")).toHaveCSS("opacity", "0");

    release();
    for (const view of [clipped, unclipped]) {
      await expect(view.locator("img")).toHaveCSS("opacity", "1");
      await expect(view.getByRole("progressbar")).toHaveCount(0);
    }
    // The outer span makes the circle: a radius of 50% on a 30 × 30 square. With `cover` the
    // picture fills that square without being distorted.
    const circle = clipped.locator(":scope > span");
    expect(await circle.boundingBox()).toMatchObject({ width: 30, height: 30 });
    await expect(circle).toHaveCSS("border-radius", "50%");
    await expect(clipped.locator("img")).toHaveCSS("object-fit", "cover");
    expect(await unclipped.locator("img").boundingBox()).toMatchObject({ width: 60, height: 60 });
    expect(await picture(unclipped.locator("img"))).toEqual({ src: expect.stringContaining("logo.png?slow"), decoded: true });
  });
});
