/*
 * Checks in a real browser that the app can be read and worked by people who use a keyboard or a
 * screen reader or need clear contrast. Focus is judged in two ways: by asking the page for its
 * active element, and by comparing screenshots taken with and without the focus. Contrast is
 * measured from pixels, and layout from element boxes. The tests start from an imported library
 * and often play a track first, because the player, the queue and the sleep timer are opened from
 * there. Screens slide in, so animations are finished or waited for before anything is measured.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { drawCover } from "../../server/src/demo/cover.ts";
import { encodePng } from "../../server/src/demo/png.ts";
import { openImportedLibrary } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

const desktop = { width: 1280, height: 800 };

/**
 * Drawn once when the module loads and used for every request that `keepRequestsLocal` answers.
 */
const stationPicture = encodePng(drawCover({ from: 0x1e88e5, to: 0xd81b60, pattern: "rings" }));

/** The stations' pictures of the demo radio list are answered here: the page reaches no other host. */
async function keepRequestsLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.fulfill({ contentType: "image/png", body: stationPicture }));
}

/** The layer of the topmost route that is not going out. */
const topLayer = (page: Page) => page.locator("[data-route]:not([inert])");

/** Where the keyboard focus is: the focused element's name as a screen reader reads it. */
async function focusedName(page: Page): Promise<string> {
  // The body is the active element when nothing has the focus, so that case gives "" and not the
  // text of the whole page. An `aria-label` wins over the text content, as it does in the
  // accessible name.
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return "";
    return focused.getAttribute("aria-label") ?? focused.textContent ?? "";
  });
}

/** Plays the tracks tab's row `title` with the keyboard, so that the mini player shows. */
async function playFromTracksTab(page: Page, title: string): Promise<void> {
  await page.getByRole("tab", { name: "Tracks" }).click();
  await page.getByText(title, { exact: true }).click();
  // Callers go on to open the player from the mini player, so this waits until it names the track.
  await expect(page.getByTestId("mini-player")).toContainText(title);
}

/**
 * Puts the focus straight on the element, so a test using this checks what the key does and not
 * whether Tab can get there; `tabTo` covers that.
 */
async function pressOn(target: Locator, key: string): Promise<void> {
  await target.focus();
  await target.press(key);
}

test.describe("names in the user's language", () => {
  test("in French the library bar's buttons and the tabs' layout and sort buttons have French names", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("language", JSON.stringify({ string: "fr" })));
    await openImportedLibrary(page, 13);
    const tab = page.locator("[data-library-tab]");
    // "Albums" is spelt the same in French and English, so this click proves nothing about the
    // language; "Artistes" further down does.
    await page.getByRole("tab", { name: "Albums" }).click();
    for (const name of ["Rechercher", "Menu", "Radio", "Disposition", "Trier"]) await expect(tab.getByRole("button", { name, exact: true })).toBeVisible();
    // Without `exact` the name matches as a part and in any letter case, so a button with "search"
    // anywhere in its name would fail this.
    await expect(tab.getByRole("button", { name: "Search" })).toHaveCount(0);
    await page.getByRole("tab", { name: "Artistes" }).click();
    await expect(tab.getByRole("button", { name: "Disposition", exact: true })).toBeVisible();
  });
});

test.describe("the focus follows the screens", () => {
  test.use({ viewport: desktop });

  interface Opening {
    /** The control that opens the screen, found on the screen below. */
    readonly opener: (page: Page) => Locator;
    /** Where the focus is once the screen has come in; null: anywhere on it. */
    readonly focused: string | null;
    /** What tells that the screen is up. */
    readonly shown: (page: Page) => Locator;
  }

  // Each entry is a test title and the screens to open one over the other. A later step's opener
  // is looked up on the screen that the step before it opened, so the order within an entry
  // matters.
  const openings: readonly (readonly [string, readonly Opening[]])[] = [
    ["the search screen, its field focused", [{ opener: (page) => topLayer(page).getByRole("button", { name: "Search" }), focused: "Search", shown: (page) => page.getByRole("textbox", { name: "Search" }) }]],
    [
      "the player, then the queue over it",
      [
        { opener: (page) => page.getByTestId("mini-player").locator("button").first(), focused: "Close player", shown: (page) => page.locator('[data-screen="player"]') },
        { opener: (page) => topLayer(page).getByRole("button", { name: "Queue", exact: true }), focused: "Back", shown: (page) => topLayer(page).getByText("Queue", { exact: true }) },
      ],
    ],
    ["the radio screen", [{ opener: (page) => topLayer(page).getByRole("button", { name: "Radio" }), focused: null, shown: (page) => page.locator("[data-station-list]") }]],
  ];

  for (const [name, steps] of openings) {
    test(`${name}: Enter opens each with the focus in it, Escape closes each and gives the focus back to its opener`, async ({ page }) => {
      const errors = collectErrors(page);
      // Must come before the library is opened, so that no station picture is requested from its
      // real host.
      await keepRequestsLocal(page);
      await openImportedLibrary(page, 13);
      await playFromTracksTab(page, "Drift");
      const openers: string[] = [];
      for (const step of steps) {
        const opener = step.opener(page);
        await opener.focus();
        // The name is noted before Enter, because afterwards the focus belongs to the new screen.
        // It is what the closing loop compares with.
        openers.push(await focusedName(page));
        await opener.press("Enter");
        await expect(step.shown(page)).toBeVisible();
        // Polled, as the focus may arrive a little after the screen becomes visible. Without an
        // expected name it is enough that the active element lies inside the top layer.
        if (step.focused === null) await expect.poll(() => topLayer(page).evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
        else await expect.poll(() => focusedName(page)).toBe(step.focused);
      }
      // Screens close in the opposite order to their opening. With the queue over the player, the
      // first Escape must give the focus back to the "Queue" button and the second to the mini
      // player's button.
      for (const opener of openers.reverse()) {
        // Counted before the key press, so that one Escape has to close exactly one screen: with
        // player and queue open the count goes from 3 to 2, then to 1.
        const routes = await page.locator("[data-route]").count();
        await page.keyboard.press("Escape");
        await expect(page.locator("[data-route]")).toHaveCount(routes - 1);
        // Read once and not polled: by the time the layer is gone, the focus has to be back
        // already.
        expect(await focusedName(page)).toBe(opener);
      }
      // One Escape more, on the library itself, must leave that last route in place.
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-route]")).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  // Goes through four things that Escape can close: a dialog, a route, a menu and a selection.
  // Each is opened and closed in turn on the same page, so one left open would disturb the next.
  test("Escape closes an open menu or dialog first, and leaves a selection as the back button does", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await page.getByRole("tab", { name: "Albums" }).click();
    await pressOn(page.getByRole("button", { name: "Layout" }), "Enter");
    await expect(page.getByRole("dialog", { name: "Arrange" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Layout");

    await pressOn(page.getByRole("button", { name: "Search" }), "Enter");
    await expect(page.locator("[data-route]")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-route]")).toHaveCount(1);

    await pressOn(page.getByRole("button", { name: "Menu" }), "Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Menu");
    // The Escape that closed the menu must not have closed a route as well.
    await expect(page.locator("[data-route]")).toHaveCount(1);

    await page.getByRole("tab", { name: "Tracks" }).click();
    // The right click starts a selection, which shows by its "More" button. Afterwards "More" has
    // to be gone and "Search" visible again.
    await page.getByText("Drift", { exact: true }).click({ button: "right" });
    await expect(page.getByRole("button", { name: "More" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
  });
});

/** The pixels of `target` and 6 px around it, where a focus ring would be drawn. */
async function surroundings(page: Page, target: Locator): Promise<Buffer> {
  // `boundingBox` gives null for an element that is not visible; failing here says so more plainly
  // than a bad clip would.
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not shown");
  // The clip grows by 6 px on each side, so width and height grow by 12: a 40 by 40 button at
  // (100, 100) is shot as 52 by 52 from (94, 94). Animations and the text caret are kept out, or
  // two shots could differ without any change of focus.
  return page.screenshot({ clip: { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 }, animations: "disabled", caret: "hide" });
}

/** Whether focusing `target` from the keyboard changes what is drawn around it. */
async function showsFocus(page: Page, target: Locator): Promise<boolean> {
  // Scrolled before the first shot, because `focus()` scrolls an element into view too, and that
  // shift would pass for a focus ring.
  await target.scrollIntoViewIfNeeded();
  const before = await surroundings(page, target);
  // A key press first, so that the browser draws the focus as it does for the keyboard.
  await page.keyboard.press("Shift");
  await target.focus();
  await expect(target).toBeFocused();
  const after = await surroundings(page, target);
  // Takes the focus away again, so that the next element's first shot does not contain this one's
  // ring.
  await target.blur();
  // Compares the PNG bytes, so a change in a single pixel counts as showing the focus. This is why
  // everything else in the clip has to stand still.
  return !before.equals(after);
}

test.describe("the focus shows", () => {
  test.use({ viewport: desktop });

  test("on the bottom bar's tabs, the player's buttons and the sleep-timer wheels", async ({ page }) => {
    await openImportedLibrary(page, 13);
    // The name goes to `expect` as its message, so a failure says which tab shows no focus.
    for (const name of ["Playlists", "Albums", "Artists"]) expect(await showsFocus(page, page.getByRole("tab", { name })), name).toBe(true);
    await playFromTracksTab(page, "Drift");
    await page.getByTestId("mini-player").locator("button").first().click();
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    // Ends the slide-in at once. A player still moving between the two shots would make them
    // differ and let a button without a ring pass.
    await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
    for (const name of ["Close player", "Shuffle", "Favourite", "Sleep timer"]) expect(await showsFocus(page, player.getByRole("button", { name, exact: true })), name).toBe(true);
    await player.getByRole("button", { name: "Sleep timer" }).click();
    const timer = page.locator('[data-screen="sleep-timer"]');
    await expect(timer).toBeVisible();
    await page.locator("[data-route]").last().evaluate((layer) => layer.getAnimations().forEach((animation) => animation.finish()));
    for (const name of ["Hours", "Minutes", "Seconds"]) expect(await showsFocus(page, timer.getByRole("spinbutton", { name })), name).toBe(true);
  });
});

/**
 * The least contrast of `text`'s computed colour against the pixels behind it, measured in the page:
 * the text's box is shot with the text hidden, and each pixel is held against the colour laid over it.
 */
async function measuredContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  // Reads the computed colour first and then hides the text, since after the change the computed
  // colour would be transparent. The text keeps its place, so the box measured next is still the
  // right one, and "important" lets the inline value win over the style sheets.
  const color = await text.evaluate((element) => {
    const shown = getComputedStyle(element).color;
    (element as HTMLElement).style.setProperty("color", "transparent", "important");
    return shown;
  });
  const box = await text.boundingBox();
  if (box === null) throw new Error("The text is not shown");
  const shot = await page.screenshot({ clip: box, animations: "disabled" });
  // Puts the text back once the shot is taken; the calculation that follows works on the picture
  // alone.
  await text.evaluate((element) => (element as HTMLElement).style.removeProperty("color"));
  // Runs in the page to use the browser's own PNG decoder and canvas. Arguments to `evaluate` are
  // serialised, so the shot travels as base64 text.
  return page.evaluate(
    async ({ png, color }) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, picture.width, picture.height).data;
      // Pulls the numbers out of the computed colour: "rgba(255, 255, 255, 0.7)" gives four, while
      // "rgb(0, 0, 0)" gives three and leaves alpha at 1.
      const [red, green, blue, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
      // Undoes the sRGB curve for a channel between 0 and 1, which is why `luminance` divides by
      // 255 first. Luminance has to be summed from linear light.
      const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
      const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
      // 21 is the highest ratio there can be, white against black: (1 + 0.05) / (0 + 0.05).
      // Starting there, any pixel can lower it.
      let least = 21;
      // Canvas data holds four bytes for a pixel: red, green, blue and alpha. The fourth is passed
      // over.
      for (let at = 0; at < pixels.length; at += 4) {
        const [r, g, b] = [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
        const ground = luminance(r, g, b);
        // Translucent text has no colour of its own on screen, so it is blended with the pixel
        // first. White at alpha 0.7 over black becomes 178.5 in each channel, a luminance of about
        // 0.45 and a ratio of about 10, not 21.
        const ink = luminance(red * alpha + r * (1 - alpha), green * alpha + g * (1 - alpha), blue * alpha + b * (1 - alpha));
        // The lighter of the two always goes on top, so the ratio is 1 or more whether the text is
        // light or dark. Keeping the least means that one bad pixel decides the result.
        least = Math.min(least, (Math.max(ground, ink) + 0.05) / (Math.min(ground, ink) + 0.05));
      }
      return least;
    },
    { png: shot.toString("base64"), color },
  );
}

test.describe("text reads on every background", () => {
  const albumArt = 2;
  interface Case {
    readonly name: string;
    readonly background: number | null;
    /** The track that plays, whose artwork the background shows. */
    readonly playing: string;
    /** Opens the screen (the track plays) and gives the texts to measure. */
    readonly texts: (page: Page) => Promise<readonly Locator[]>;
  }

  const subtitlesOfTracksTab = async (page: Page) => {
    await page.getByRole("tab", { name: "Tracks" }).click();
    const tab = page.locator("[data-library-tab]");
    // An artist can stand under several tracks, so `first()` picks one; a locator with several
    // matches would make the measuring calls throw.
    return ["Ada Vell", "Nova Pell & Moss Array", "The Tidewater Quartet", "<unknown>"].map((artist) => tab.getByText(artist, { exact: true }).first());
  };
  const subtitlesOfAlbumsTab = async (page: Page) => {
    await page.getByRole("tab", { name: "Albums" }).click();
    const tab = page.locator("[data-library-tab]");
    return ["Nova Pell", "The Tidewater Quartet", "Ada Vell"].map((artist) => tab.getByText(artist, { exact: true }).first());
  };
  const playingArtistInQueue = async (page: Page) => {
    await page.getByTestId("mini-player").locator("button").first().click();
    await page.locator('[data-screen="player"]').getByRole("button", { name: "Queue", exact: true }).click();
    const queue = page.locator('[data-screen="queue"]');
    await expect(queue).toBeVisible();
    // Player and queue were opened one straight after the other, so both layers may still be
    // moving; finishing them all puts the row where it will be measured.
    await page.locator("[data-route]").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations().forEach((animation) => animation.finish())));
    // The row is found by the element labelled "Playing" inside it, not by its title or its place
    // in the queue.
    const row = queue.locator("[data-queue-row]").filter({ has: page.getByLabel("Playing") });
    return [row.locator("[data-artist]")];
  };

  const moreOverAlbumHeader = async (page: Page) => {
    await page.getByRole("tab", { name: "Albums" }).click();
    await page.locator("[data-library-tab]").getByText("HARBOUR LIGHTS", { exact: true }).click();
    // The header is measured once the album's tracks are listed, a sign that the detail screen is
    // up.
    await expect(page.getByTestId("detail-track").first()).toBeVisible();
    await page.locator("[data-route]").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations().forEach((animation) => animation.finish())));
    return [topLayer(page).locator("[data-half-image]").getByRole("button", { name: "More" })];
  };

  const cases: readonly Case[] = [
    { name: "the tracks tab's subtitles on the album art of a light artwork", background: albumArt, playing: "Birch Lane", texts: subtitlesOfTracksTab },
    { name: "the tracks tab's subtitles on the album art of a warm artwork", background: albumArt, playing: "Drift", texts: subtitlesOfTracksTab },
    { name: "the albums tab's subtitles on the album art", background: albumArt, playing: "Birch Lane", texts: subtitlesOfAlbumsTab },
    { name: "the playing artist in the queue, in its artwork's colour, on the album art", background: albumArt, playing: "Birch Lane", texts: playingArtistInQueue },
    { name: "the playing artist in the queue on the default background", background: null, playing: "Birch Lane", texts: playingArtistInQueue },
    { name: "the playing artist in the queue, a warm artwork's colour, on the default background", background: null, playing: "Drift", texts: playingArtistInQueue },
    { name: "the album header's More over its artwork", background: null, playing: "Drift", texts: moreOverAlbumHeader },
  ];

  // The background is set, the library opened and the track started before `texts` opens the
  // screen in question, because those functions rely on a track that already plays.
  for (const { name, background, playing, texts } of cases) {
    test(`${name}: at least 4.5 : 1 on every pixel behind it`, async ({ page }) => {
      // Written before the page loads, so the app starts with this background. With null nothing
      // is written and the app's default applies.
      if (background !== null) await page.addInitScript((mode) => localStorage.setItem("backgroundTheme", JSON.stringify({ int: mode })), background);
      await openImportedLibrary(page, 13);
      await playFromTracksTab(page, playing);
      // The artwork colour and the background's scrim follow the artwork once it is known and loaded.
      await expect.poll(() => page.evaluate(() => window.__app?.playback?.MyPlay.dominantColor ?? null)).not.toBeNull();
      // `texts` runs once and opens the screen; the waits inside the loop are repeated for each
      // text before it is measured.
      for (const text of await texts(page)) {
        // The scrims of the artwork behind are the ones measured from the pictures, not the darkest ones they stand in with.
        await expect(topLayer(page).locator("[data-scrim='until-loaded']")).toHaveCount(0);
        // `all()` takes the pictures present at that moment and does not wait for more, whereas
        // the check on `complete` is retried until the picture has loaded.
        for (const picture of await topLayer(page).locator("[data-background='artwork'] img").all()) await expect(picture).toHaveJSProperty("complete", true);
        // The text itself is the message, so a failure names the line that is too faint.
        expect(await measuredContrast(page, text), await text.innerText()).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not shown");
  return box;
}

/**
 * Allows half a pixel on each edge, since layout boxes may have fractional sizes.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * True when a gap, or a shared edge, separates the boxes on at least one axis; `<=` lets boxes
 * that merely touch count as apart.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Jumps each route's own animations to their end, so that boxes are read at their resting place.
 * It suits animations that end: `finish()` throws on one that repeats forever.
 */
async function settledRoutes(page: Page): Promise<void> {
  await page.locator("[data-route]").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations().forEach((animation) => animation.finish())));
}

test.describe("a desktop window shows what a phone shows", () => {
  test.use({ viewport: desktop });

  test("the player's artwork is a square inside the window, clear of the close button", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await playFromTracksTab(page, "Drift");
    await page.getByTestId("mini-player").locator("button").first().click();
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    await settledRoutes(page);
    const artwork = await boxOf(player.locator("[data-artwork]"));
    expect(Math.abs(artwork.width - artwork.height)).toBeLessThanOrEqual(1);
    // A lower bound, because a tiny square would pass the other checks as well.
    expect(artwork.width).toBeGreaterThan(300);
    // The window is a box at (0, 0) with the desktop's width and height, 1280 by 800.
    expect(inside(artwork, { x: 0, y: 0, ...desktop })).toBe(true);
    expect(apart(artwork, await boxOf(player.getByRole("button", { name: "Close player" })))).toBe(true);
    // The square picture fills the square box: nothing of it is cut away.
    const picture = await player.locator("[data-artwork] img").evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight);
    expect(picture).toBeCloseTo(1, 2);
  });

  test("an album's header shows its artwork whole, never larger than the picture is", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await page.getByRole("tab", { name: "Albums" }).click();
    await page.locator("[data-library-tab]").getByText("HARBOUR LIGHTS", { exact: true }).click();
    await expect(page.getByTestId("detail-track").first()).toBeVisible();
    await settledRoutes(page);
    const header = await boxOf(topLayer(page).locator("[data-half-image]"));
    const drawn = await topLayer(page)
      .locator("[data-whole-artwork] img")
      .evaluate((image: HTMLImageElement) => {
        // Where the picture is drawn in its box, as object-fit lays it out.
        const box = image.getBoundingClientRect();
        const fit = getComputedStyle(image).objectFit;
        const contain = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
        // The image element's box can be larger than the picture drawn in it, so the drawn size is
        // worked out from the fit. A 200 by 200 picture in a 600 by 300 box has a contain ratio of
        // 1.5: "scale-down" stops at 1 and draws 200 by 200, "contain" draws 300 by 300. The last
        // branch reckons as "cover" does, with the larger ratio of 3, giving 600 by 600, which
        // would stick out of the header and fail.
        const scale = fit === "scale-down" ? Math.min(1, contain) : fit === "contain" ? contain : Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
        const [width, height] = [image.naturalWidth * scale, image.naturalHeight * scale];
        // Centred in the box, as `object-position` does by default. In the scale-down example the
        // picture starts 200 px in and 50 px down.
        return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height, scale };
      });
    expect(drawn.scale).toBeLessThanOrEqual(1);
    // Keeps a picture shrunk to almost nothing from passing as whole.
    expect(drawn.width).toBeGreaterThan(100);
    expect(inside(drawn, header)).toBe(true);
  });

  test("the tracks tab's rows keep a readable width in the middle of the window", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await page.getByRole("tab", { name: "Tracks" }).click();
    const row = await boxOf(page.locator("[data-library-tab] [data-index]").first());
    expect(row.width).toBeLessThanOrEqual(720);
    // The row's middle has to be the window's, 640, give or take a pixel: a row of the full 720
    // would start at 280.
    expect(Math.abs(row.x + row.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
  });
});

test.describe("a phone's layout stays as it was", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the player's artwork is the screen's width less 30, 1.1 times as wide as high; the tracks tab's rows fill the width", async ({ page }) => {
    await openImportedLibrary(page, 13);
    await playFromTracksTab(page, "Drift");
    const row = await boxOf(page.locator("[data-library-tab] [data-index]").first());
    expect(row.width).toBe(412);
    await page.getByTestId("mini-player").locator("button").first().click();
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    await settledRoutes(page);
    const artwork = await boxOf(player.locator("[data-artwork]"));
    // The 412 of the viewport less 30.
    expect(artwork.width).toBe(382);
    // The height follows from the screen's width and not from the artwork's own 382: 412 / 1.1 is
    // about 374.5. With 0 digits `toBeCloseTo` accepts a difference below 0.5.
    expect(artwork.height).toBeCloseTo(412 / 1.1, 0);
  });
});

test.describe("with the keyboard alone, on a desktop window", () => {
  test.use({ viewport: desktop });

  /** Whether the element that has the keyboard focus looks different without it (its ring). */
  async function ringShows(page: Page): Promise<boolean> {
    // A screen still sliding in is measured where it comes to rest.
    await page.waitForFunction(() => [...document.querySelectorAll("[data-route]")].every((layer) => layer.getAnimations().every((animation) => animation.playState !== "running")));
    // A handle keeps hold of this very element, since `document.activeElement` is something else
    // after the blur and could not be used to give the focus back.
    const focused = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    const box = await focused.boundingBox();
    // An element without a box cannot show a ring, so `tabTo` fails on it.
    if (box === null) return false;
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    const shown = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
    // The order is the reverse of `showsFocus`: the element already has the focus from a Tab
    // press, so it is shot with the ring first and without it second.
    await focused.evaluate((element) => element.blur());
    const plain = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
    // Back where it was: the focus is still the keyboard's, so it shows as before.
    await focused.evaluate((element) => element.focus({ preventScroll: true }));
    return !shown.equals(plain);
  }

  /** What the element with the keyboard focus is called: its name, else its text. */
  const focusedAs = (page: Page) => focusedName(page).then((name) => name.trim());

  /**
   * Presses Tab (Shift+Tab going back) until the keyboard is on `target`, and checks that every
   * element it stops on shows that it has the focus.
   */
  async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
    // At most 60 presses, so an element out of the keyboard's reach ends in an error and not in an
    // endless loop. Tab is pressed before the first check, so the focus moves at least once even
    // if it was on the target already.
    for (let step = 0; step < 60; step++) {
      await page.keyboard.press(back ? "Shift+Tab" : "Tab");
      // Past the last element the focus leaves the page for the browser's own controls.
      const onPage = await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);
      // Checked before the test for the target, so that the target's own ring is covered as well.
      if (onPage) expect(await ringShows(page), `the ring of ${await focusedAs(page)}`).toBe(true);
      // `evaluateAll` does not wait and gives false when nothing matches, so a target that is not
      // there yet simply costs another step.
      if (await target.evaluateAll((elements) => elements.some((element) => element === document.activeElement))) return;
    }
    throw new Error("Tab did not reach the element");
  }

  /** In the open menu, moves with the arrows to `entry` and chooses it. */
  async function chooseInMenu(page: Page, entry: string): Promise<void> {
    const item = page.getByRole("menuitem", { name: entry, exact: true });
    await expect(page.getByRole("menu")).toBeVisible();
    // Looks before each press, so an entry that has the focus when the menu opens is not skipped.
    // After 12 presses the loop gives up, and the focus check below it reports the failure.
    for (let step = 0; step < 12 && !(await item.evaluateAll((elements) => elements.some((element) => element === document.activeElement))); step++) {
      await page.keyboard.press("ArrowDown");
    }
    await expect(item).toBeFocused();
    await page.keyboard.press("Enter");
  }

  const tracksTab = (page: Page) => page.locator("[data-library-tab]");
  const trackRow = (page: Page, title: string) => tracksTab(page).locator("[data-index] [role='button']").filter({ hasText: title });
  // Reads the queue from the app's test hook; before anything plays, the optional steps end in an
  // empty list, which a poll can go on from.
  const queuedTitles = (page: Page) => page.evaluate(() => (window.__app?.playback?.MyPlay.play?.audioTracks ?? []).map((track) => track.title));

  test("plays a track next, opens its tag editor, builds a playlist and sets the sleep timer, the focus showing all along", async ({ page }) => {
    // Each stop of the Tab key costs two screenshots, and this test makes many of them, so it gets
    // two minutes.
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await openImportedLibrary(page, 13);
    // The last step reads the host's log and takes a missing host for an empty log, so the test
    // makes sure early on that there is one.
    await page.waitForFunction(() => window.__host !== undefined);

    // A track plays; another one is to come next.
    await tabTo(page, page.getByRole("tab", { name: "Tracks" }));
    await page.keyboard.press("Enter");
    await tabTo(page, trackRow(page, "Birch Lane"));
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("mini-player")).toContainText("Birch Lane");
    await tabTo(page, trackRow(page, "Low Tide"));
    // The context-menu key selects the focused row, as the right click does elsewhere. The second
    // selection below uses Shift+F10, so both keys are covered.
    await page.keyboard.press("ContextMenu");
    const more = page.locator("[data-floating-bar]").getByRole("button", { name: "More" });
    await expect(more).toBeVisible();
    // Goes backwards with Shift+Tab, from the row to the floating bar's button.
    await tabTo(page, more, true);
    await page.keyboard.press("Enter");
    await chooseInMenu(page, "Play next");
    // Looks at the first two titles alone: the playing track and, right behind it, the one just
    // added. What follows in the queue is left open.
    await expect.poll(async () => (await queuedTitles(page)).slice(0, 2)).toEqual(["Birch Lane", "Low Tide"]);
    // Paused, so that nothing moves on the screens that follow (the player's position slider). The
    // selection outlasts its menu's action; Escape leaves it.
    await expect(more).toBeVisible();
    await page.keyboard.press("Escape");
    await tabTo(page, page.getByTestId("mini-player").getByRole("button", { name: "Pause" }));
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("mini-player").getByRole("button", { name: "Play" })).toBeVisible();

    // The single track's tag editor, and back.
    await expect(more).toHaveCount(0);
    await tabTo(page, trackRow(page, "Drift"));
    await page.keyboard.press("Shift+F10");
    await expect(more).toBeVisible();
    await tabTo(page, more, true);
    await page.keyboard.press("Enter");
    await chooseInMenu(page, "Edit music tags");
    const editor = page.locator('[data-screen="tag-editor"]');
    await expect(editor.getByRole("heading", { name: "Edit music tags" })).toBeVisible();
    await expect(editor.getByText("Drift", { exact: true })).toBeVisible();
    // Any element in the editor will do; what counts is that the focus did not stay on the screen
    // below.
    await expect.poll(() => editor.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(editor).toHaveCount(0);

    // A playlist of two tracks, ticked in the picker.
    await expect(more).toBeVisible();
    // The selection is still there after the editor has closed, so it takes an Escape of its own
    // to leave it.
    await page.keyboard.press("Escape");
    await tabTo(page, page.getByRole("tab", { name: "Playlists" }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("button", { name: "Create playlist", exact: true }));
    await page.keyboard.press("Enter");
    // The field has to take the focus by itself, because the name is typed straight away without a
    // Tab.
    await expect(page.getByRole("dialog").getByRole("textbox")).toBeFocused();
    await page.keyboard.type("Evening");
    await page.keyboard.press("Enter");
    const picker = page.locator('[data-screen="track-picker"]');
    await expect(picker).toBeVisible();
    // `hasText` ignores letter case, so these capitals match however the title is written in the
    // page. The database check below expects the titles in mixed case.
    for (const title of ["DRIFT", "SNOWMELT"]) {
      await tabTo(page, picker.locator("[data-index] [role='button']").filter({ hasText: title }));
      await page.keyboard.press("Enter");
    }
    await tabTo(page, picker.getByRole("button", { name: "DONE" }), true);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("playlists-tab").getByText("Evening", { exact: true })).toBeVisible();
    // Asks the app's database and not the screen, so the playlist must really have been saved, in
    // the order of ticking. If a hook is missing the result is undefined and the comparison fails.
    expect(
      await page.evaluate(async () => {
        const db = window.__app?.library?.kestrune.databaseClient;
        await db?.create();
        return (await db?.fetchPlayListSongs("Evening"))?.map((track) => track?.title);
      }),
    ).toEqual(["Drift", "Snowmelt"]);

    // The sleep timer, set from the player.
    await tabTo(page, page.getByTestId("mini-player").locator("button").first(), true);
    await page.keyboard.press("Enter");
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    await tabTo(page, player.getByRole("button", { name: "Sleep timer" }));
    await page.keyboard.press("Enter");
    const timer = page.locator('[data-screen="sleep-timer"]');
    await expect(timer).toBeVisible();
    const minutes = timer.getByRole("spinbutton", { name: "Minutes" });
    await tabTo(page, minutes);
    await page.keyboard.press("ArrowUp");
    // Waits for the value after each press, so the second ArrowUp is not sent before the first has
    // taken effect.
    await expect(minutes).toHaveAttribute("aria-valuenow", "1");
    await page.keyboard.press("ArrowUp");
    await expect(minutes).toHaveAttribute("aria-valuenow", "2");
    await tabTo(page, timer.getByRole("button", { name: "Done" }));
    await page.keyboard.press("Enter");
    // Polls the host's log for timer calls made by the app. Comparing with the whole list demands
    // exactly one such call, carrying the 2 that the minutes wheel was left on.
    await expect
      .poll(async () => (await page.evaluate(() => window.__host?.log ?? [])).filter((entry) => entry.type === "call" && entry.from === "app" && entry.method === "app.startTimer").map((entry) => (entry.type === "call" ? entry.arguments : null)))
      .toEqual([2]);
    expect(errors).toEqual([]);
  });
});
