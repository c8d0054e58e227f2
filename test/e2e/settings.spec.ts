/*
 * Drives the settings hub and its sub-pages in both layouts: up to a width of 600 px a tile pushes
 * its page as a new layer, above that it fills a pane in the right half. Each test opens the
 * settings at a chosen width and then looks for content in the hub, the pane or the top layer,
 * while the number of route layers tells whether something was pushed. Results are checked in the
 * texts shown, the stored preferences and the calls logged for the host. Outside pages are
 * answered by the test itself, and mail links are caught before they leave the page.
 */
import { readFileSync } from "node:fs";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectShownFor, stopPageClock } from "../page_clock.ts";
import { collectErrors } from "../page_errors.ts";
import { calls } from "../playback_page.ts";
import { hub, openSettings, pane, pushSubPage, stored, tile, topLayer } from "../settings_page.ts";

/**
 * Read from the package so that the check follows a new version. The path is relative to the
 * working directory, so the tests have to be started from the folder that holds the example.
 */
const appVersion = (JSON.parse(readFileSync("kestrune_example/package.json", "utf8")) as { version: string }).version;
/**
 * Compared with the address of the opened page, which the browser gives with the slash at its end,
 * and also expected inside the shared text.
 */
const website = "https://lirnaut.example/";
const storePage = "https://apps.lirnaut.example/details?id=com.vavavevezuv.ambervoss";

const tileTitles = ["Look and feel", "Music playback", "Radio", "Language", "Rate the app", "Share", "Report a bug", "About"];

/** Answers every request to the app's outside pages, so that a launched page loads at once. */
async function serveOutsidePages(context: BrowserContext) {
  // Set on the context and not on the page, because the links open new pages, which a page's own
  // route would not cover. The pattern is not anchored, so it takes in the store's subdomain too.
  await context.route(/lirnaut\.example/, (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }));
}

/**
 * Keeps the mail addresses that links of the page would open in the mail program instead of leaving
 * the page for them (which could cut short the test's next navigation); gives those kept so far.
 */
async function keepMailLinks(page: Page): Promise<() => Promise<string[]>> {
  // The replacement lives in the current document and is lost with the next load, so this has to
  // be called after the settings are opened and before the tap.
  await page.evaluate(() => {
    const kept: string[] = [];
    Object.assign(window, { __mailLinks: kept });
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, because `this` has to be the link being clicked. It catches clicks made by
    // code through click(); links other than mail go on to the original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === "mailto:") kept.push(this.href);
      else click.call(this);
    };
  });
  // Gives a function instead of the list, so that a test can poll it until the tap has had its
  // effect.
  return () => page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks);
}

test.describe("the settings hub", () => {
  test("at 400 px lists its upper-case sections and eight tiles; About slides in with the version, credits and links", async ({ page, context }) => {
    const errors = collectErrors(page);
    await serveOutsidePages(context);
    await openSettings(page, 400);
    for (const header of ["PERSONALISATION", "SUPPORT THE APP", "ABOUT"]) {
      await expect(hub(page).getByRole("heading", { name: header, exact: true })).toBeVisible();
    }
    for (const title of tileTitles) await expect(tile(hub(page), title)).toBeVisible();
    // The hub holds one icon more than it has tiles: 8 + 1 = 9.
    await expect(hub(page).locator(".MuiSvgIcon-root")).toHaveCount(tileTitles.length + 1);

    await pushSubPage(page, "About");
    const about = topLayer(page);
    await expect(about.getByText("LIRNAUT", { exact: true })).toBeVisible();
    await expect(about.getByText(`Version: ${appVersion}`, { exact: true })).toBeVisible();
    for (const text of ["Ordell Quintavel", "Consulting and german translations", "Ulvo Tesvani", "Programming", "Instagram", "Facebook", "Website"]) {
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(about.getByRole("button", { name: "Back", exact: true })).toBeVisible();
    await expect.poll(() => about.locator("img").evaluate((logo) => logo.getBoundingClientRect().width)).toBe(200);

    const pagesOpened: Page[] = [];
    // Listens from before the tap on the name, so that a page opened by that tap would be in the
    // list as well.
    context.on("page", (opened) => pagesOpened.push(opened));
    await about.getByText("Ordell Quintavel", { exact: true }).click();
    // The wait starts before the tap, since a page that opens at once would otherwise be missed.
    const opened = context.waitForEvent("page");
    await about.getByText("Website", { exact: true }).click();
    const site = await opened;
    // Pages are told in the order they open: a page from the name's tap would have come before the site.
    expect(pagesOpened).toEqual([site]);
    expect(site.url()).toBe(website);
    // The opened site must have no handle back to the app's window.
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await site.close();

    await about.getByRole("button", { name: "Back", exact: true }).click();
    // Two layers are left, the gallery's page and the hub; the sub-page was the third.
    await expect(page.locator("[data-route]")).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test("at 800 px shows each sub-page in the right half with its plain icon; at exactly 600 px tiles push pages", async ({ page }) => {
    await openSettings(page, 800);
    // Until a tile is tapped there is no pane, and the hub takes the full 800 px.
    await expect(pane(page)).toHaveCount(0);
    expect(await hub(page).evaluate((list) => list.getBoundingClientRect().width)).toBe(800);

    const subPages: readonly (readonly [string, string])[] = [
      ["Music playback", "Shuffle"],
      ["About", "LIRNAUT"],
      ["Radio", "Update stations automatically"],
    ];
    for (const [title, content] of subPages) {
      await tile(hub(page), title).click();
      await expect(pane(page).getByText(content, { exact: true })).toBeVisible();
      // The rectangle is turned into plain data, as it has to cross from the browser to the test.
      // Half of 800 px puts the pane at x 400 with a width of 400, and polling allows for movement
      // on the way there.
      await expect.poll(() => pane(page).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)).toMatchObject({ x: 400, width: 400 });
      // Exactly one icon, so the sub-page shown before has made way for this one.
      await expect(pane(page).locator("[data-pane-icon]")).toHaveCount(1);
      await expect(pane(page).getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
      await expect(page.locator("[data-route]")).toHaveCount(2);
    }
    await tile(hub(page), "About").click();
    await expect.poll(() => pane(page).locator("img").evaluate((logo) => logo.getBoundingClientRect().width)).toBe(200);

    // 600 px still belongs to the narrow layout: the open pane disappears and a tile pushes its
    // page again.
    await page.setViewportSize({ width: 600, height: 860 });
    await expect(pane(page)).toHaveCount(0);
    await pushSubPage(page, "Radio");
    await expect(topLayer(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.locator("[data-route]")).toHaveCount(2);

    await page.setViewportSize({ width: 601, height: 860 });
    // One pixel more brings the pane back with About, the sub-page last chosen in it, although
    // Radio was pushed and closed in between.
    await expect(pane(page).getByText("LIRNAUT", { exact: true })).toBeVisible();
  });

  test("a language chosen in the dialog switches the texts at once, is checked when the dialog reopens and survives a reload", async ({ page }) => {
    await openSettings(page, 400);
    await tile(hub(page), "Language").click();
    const dialog = page.getByRole("radiogroup", { name: "Choose a language" });
    await expect(dialog.getByRole("radio")).toHaveText(["English", "Français", "Deutsch"]);
    // With no language chosen yet, no entry is marked, not even the one the texts are shown in.
    await expect(dialog.getByRole("radio", { checked: true })).toHaveCount(0);
    await dialog.getByRole("radio", { name: "Français" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(hub(page).getByRole("heading", { name: "Paramètres" })).toBeVisible();
    await expect(tile(hub(page), "Apparence")).toBeVisible();
    // The language code is stored, not the name shown in the dialog, under a key that tells the
    // value's type.
    expect(await stored(page, "language")).toEqual({ string: "fr" });

    await tile(hub(page), "Langue").click();
    // The dialog is now found by its French title, which shows that its own texts have switched
    // too.
    await expect(page.getByRole("radiogroup", { name: "Choisir une langue" }).getByRole("radio", { checked: true })).toHaveText("Français");
    await page.keyboard.press("Escape");

    await page.reload();
    // The reload leads back to the gallery's page, whose button keeps its English name, so the
    // settings are opened once more; the French heading can then come from nothing but storage.
    await page.getByRole("button", { name: "Open settings" }).click();
    await expect(hub(page).getByRole("heading", { name: "Paramètres" })).toBeVisible();
  });

  test("review, share and bug report act alike in both layouts", async ({ page, context }) => {
    await serveOutsidePages(context);
    for (const width of [400, 800]) {
      await openSettings(page, width);
      const opened = context.waitForEvent("page");
      await tile(hub(page), "Rate the app").click();
      const store = await opened;
      expect(store.url()).toBe(storePage);
      await store.close();

      await tile(hub(page), "Share").click();
      const sheet = page.getByRole("dialog", { name: "Share Lirnaut" });
      await expect(sheet).toContainText(`Hey, check out this app, it looks great!! ${website}`);
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      // Cleared in each round, or the call logged at 400 px could satisfy the check at 800 px.
      await page.evaluate(() => window.__host?.clearLog());
      const mailLinks = await keepMailLinks(page);
      await tile(hub(page), "Report a bug").click();
      await expect.poll(async () => (await calls(page, "app")).map((call) => call.method)).toContain("app.reportBug");
      // Exactly one link is expected. Its address is left open, while the subject must have its
      // spaces written as %20.
      await expect.poll(mailLinks).toEqual([expect.stringMatching(/^mailto:.+\?subject=Lirnaut%20bug%20report$/)]);
      // None of the three actions pushed a layer, in the narrow layout or in the wide one.
      await expect(page.locator("[data-route]")).toHaveCount(2);
    }
  });
});

test.describe("radio settings", () => {
  test("the refetch switch is on for a fresh install; turned off it is stored and stays off after a reload", async ({ page }) => {
    await openSettings(page, 400);
    await pushSubPage(page, "Radio");
    const refetch = topLayer(page).getByRole("switch", { name: "Update stations automatically" });
    await expect(refetch).toBeChecked();
    // Nothing is stored yet, so the switch is on by default and showing it writes nothing; the
    // first tap stores the value.
    expect(await stored(page, "radioFetch")).toBeNull();
    await refetch.click();
    await expect(refetch).not.toBeChecked();
    expect(await stored(page, "radioFetch")).toEqual({ bool: false });

    await page.reload();
    await page.getByRole("button", { name: "Open settings" }).click();
    await pushSubPage(page, "Radio");
    await expect(topLayer(page).getByRole("switch", { name: "Update stations automatically" })).not.toBeChecked();
  });
});

test.describe("music playback settings", () => {
  /** Plays the demo library from its first track, shuffled, and waits until the player reports it. */
  async function playShuffled(page: Page) {
    await page.evaluate(async () => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      const maps = (await (await fetch("library/tracks")).json()) as Record<string, unknown>[];
      // The maps are turned into track objects first; 0 is the first track, and true asks for
      // shuffling.
      await hooks.globalPlay(maps.map((map) => hooks.AudioTrack.fromVirginJson(map)), 0, true);
    });
    // The player's report comes later than the call, so the play's own flag is waited for; a test
    // that went on at once could find the switch without a queue.
    await page.waitForFunction(() => window.__app?.playback?.MyPlay.play?.shuffle === true);
  }

  test("the shuffle switch shows the queue's flag and sends the reshuffled queue; a refused equalizer says so for 3 seconds", async ({ page }) => {
    const errors = collectErrors(page);
    // The page's clock is the test's, so that the snack bar's time is measured on it, not on a busy machine's.
    await page.clock.install();
    // Opened after the clock is installed, so that the page's timers are set on the test's clock
    // from the start.
    await openSettings(page, 400);
    await playShuffled(page);
    await pushSubPage(page, "Music playback");
    const shuffle = topLayer(page).getByRole("switch", { name: "Shuffle" });
    await expect(shuffle).toBeChecked();

    // Starting the playback has logged calls of its own; with those gone, the update found below
    // belongs to the switch.
    await page.evaluate(() => window.__host?.clearLog());
    await shuffle.click();
    await expect(shuffle).not.toBeChecked();
    await expect.poll(async () => (await calls(page, "app")).map((call) => call.method)).toContain("app.update.play");
    expect(await page.evaluate(() => window.__app?.playback?.MyPlay.play?.shuffle)).toBe(false);

    // Stopped before the tap: a clock still running would use up part of the snack bar's 3,000 ms
    // before the measuring begins.
    await stopPageClock(page);
    await topLayer(page).getByText("Equalizer", { exact: true }).click();
    const failed = topLayer(page).getByRole("status").getByText("No equalizer is available on this device");
    await expectShownFor(page, failed, 3_000);
    expect(errors).toEqual([]);
  });

  test("while a station plays the shuffle switch is off and cannot be turned", async ({ page }) => {
    await openSettings(page, 400);
    await page.evaluate(() => {
      const hooks = window.__app?.playback;
      if (!hooks) throw new Error("no playback hooks");
      // Sets the current play directly, without going through a player. The true marks it as a
      // station, and it has to come after the settings are opened, as loading the page would drop
      // it.
      hooks.MyPlay.setPlay(new hooks.Play(true, { url: "https://radio.lirnaut.example/stream", radioName: "Night Jazz", genre: "Jazz" }));
    });
    await pushSubPage(page, "Music playback");
    const shuffle = topLayer(page).getByRole("switch", { name: "Shuffle" });
    await expect(shuffle).toBeDisabled();
    await expect(shuffle).not.toBeChecked();
  });

  test("the timer row opens the sleep timer as a page when pushed, below the rows when in the pane; the pane shows its own snack bar", async ({ page }) => {
    await openSettings(page, 400);
    await pushSubPage(page, "Music playback");
    await topLayer(page).getByText("Sleep timer", { exact: true }).click();
    // Four layers: the gallery's page, the hub, the playback page and the timer. Going back leaves
    // three.
    await expect(page.locator("[data-route]")).toHaveCount(4);
    await expect(topLayer(page).locator('[data-screen="sleep-timer"]')).toBeVisible();
    await expect(topLayer(page).locator("[data-pane-icon]")).toHaveCount(0);
    await topLayer(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.locator("[data-route]")).toHaveCount(3);

    await openSettings(page, 800);
    await tile(hub(page), "Music playback").click();
    await pane(page).getByText("Sleep timer", { exact: true }).click();
    const timer = pane(page).locator("[data-embedded-timer]");
    await expect(timer.locator('[data-screen="sleep-timer"]')).toBeVisible();
    await expect(timer.getByRole("spinbutton", { name: "Minutes", exact: true })).toBeVisible();
    await expect(timer.locator("[data-pane-icon] svg")).toHaveCount(1);
    await expect(timer.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
    const rows = await pane(page).getByText("Equalizer", { exact: true }).boundingBox();
    const timerBox = await timer.boundingBox();
    // The timer has to begin below the lower edge of the last row looked at: a row at y 200 with a
    // height of 24 would need a timer beyond 224.
    expect(timerBox?.y).toBeGreaterThan((rows?.y ?? 0) + (rows?.height ?? 0));
    const paneBox = await pane(page).boundingBox();
    // The lower edges of the timer and the pane have to meet; a precision of 0 digits allows less
    // than half a pixel between them.
    expect((timerBox?.y ?? 0) + (timerBox?.height ?? 0)).toBeCloseTo((paneBox?.y ?? 0) + (paneBox?.height ?? 0), 0);
    // Still two layers, so the timer was put into the pane and not pushed.
    await expect(page.locator("[data-route]")).toHaveCount(2);

    await pane(page).getByText("Equalizer", { exact: true }).click();
    await expect(pane(page).getByRole("status")).toHaveText("No equalizer is available on this device");
    // The snack bar starts at the pane's left edge, 400 of 800 px, so it belongs to the pane and
    // not to the whole window.
    expect((await pane(page).getByRole("status").boundingBox())?.x).toBe(400);
  });
});
