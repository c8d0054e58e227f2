/*
 * Runs axe-core over the app's screens, dialogs and menus at a phone's and a desktop window's
 * size. A table pairs each screen's name with an opener, and the loops at the end turn each pair
 * into one test per size. A test imports the demo library, lets the opener navigate, ends running
 * animations and then analyses the page. Openers are built from smaller helpers that wait for what
 * they opened and, where a route slides in, for the slide to end, since a half-finished transition
 * would be analysed as it stands.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { drawCover } from "../../server/src/demo/cover.ts";
import { encodePng } from "../../server/src/demo/png.ts";
import { openImportedLibrary, openWithPlaylist } from "../library_tab.ts";

// Every main screen and dialog, at a phone's size and a desktop window's, checked with axe-core.

const sizes = [
  ["phone", { width: 412, height: 860 }],
  ["desktop", { width: 1280, height: 800 }],
] as const;

/**
 * Encoded once when the module loads; the same bytes answer each outside request in every test.
 */
const stationPicture = encodePng(drawCover({ from: 0x1e88e5, to: 0xd81b60, pattern: "rings" }));

/** The layer of the topmost route that is not going out. */
const topLayer = (page: Page) => page.locator("[data-route]:not([inert])");
const tab = (page: Page) => page.locator("[data-library-tab]");
const playlistsTab = (page: Page) => page.getByTestId("playlists-tab");
/**
 * Limited to the top layer because routes underneath stay in the document, and a page-wide lookup
 * could match their buttons too.
 */
const more = (page: Page) => topLayer(page).getByRole("button", { name: "More", exact: true });
/**
 * With the sizes above, 412 counts as narrow and 1280 as wide; a page without a fixed viewport
 * counts as narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) > 600;

/** Ends the routes' slides, and waits until no route is going out. */
async function settled(page: Page): Promise<void> {
  // Takes each layer's own animations, not those of elements inside it, and jumps them to their
  // end state.
  await page.locator("[data-route]").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations().forEach((animation) => animation.finish())));
  // A covered route stays inert but has "hidden" in its style, so the selector skips it; what must
  // reach zero are inert layers still showing.
  await expect(page.locator("[data-route][inert]:not([style*='hidden'])")).toHaveCount(0);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).click();
  // Waits for the switch, so that the next lookup inside the tab does not hit the previous tab's
  // content.
  await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

async function playFromTracksTab(page: Page, title: string): Promise<void> {
  await openTab(page, "Tracks");
  await tab(page).getByText(title, { exact: true }).click();
  await expect(page.getByTestId("mini-player")).toContainText(title);
}

async function openPlayer(page: Page): Promise<void> {
  await playFromTracksTab(page, "Drift");
  // The mini player's first button is the one that opens the full player, so a track has to be
  // playing before this step.
  await page.getByTestId("mini-player").locator("button").first().click();
  await expect(page.locator('[data-screen="player"]')).toBeVisible();
  await settled(page);
}

async function selectTracks(page: Page, titles: readonly string[]): Promise<void> {
  await openTab(page, "Tracks");
  // The first title switches selection mode on; the others are added by plain taps, which select
  // only in that mode.
  const [first, ...others] = titles;
  // The secondary button does what a long press does.
  await tab(page).getByText(first ?? "", { exact: true }).click({ button: "right" });
  // Must come before the next taps: outside selection mode a tap on a title plays the track, as
  // playFromTracksTab relies on.
  await expect(more(page)).toBeVisible();
  for (const title of others) await tab(page).getByText(title, { exact: true }).click();
}

async function openTagEditor(page: Page, titles: readonly string[]): Promise<void> {
  await selectTracks(page, titles);
  await more(page).click();
  await page.getByRole("menuitem", { name: "Edit music tags" }).click();
  await expect(page.getByRole("heading", { name: "Edit music tags" })).toBeVisible();
  await settled(page);
}

async function openSettings(page: Page): Promise<void> {
  await topLayer(page).getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await expect(page.locator("[data-settings-list]")).toBeVisible();
  await settled(page);
}

/** A settings sub-page: pushed on a phone, in the hub's right-hand pane on a desktop window. */
async function openSettingsPage(page: Page, title: string): Promise<void> {
  await openSettings(page);
  await page.locator("[data-settings-list]").getByText(title, { exact: true }).click();
  // The wide layout shows the page beside the list, so a pane is awaited; the narrow one pushes a
  // route, making three layers with the library and the settings list.
  if (wide(page)) await expect(page.locator("[data-settings-pane]")).toBeVisible();
  else await expect(page.locator("[data-route]")).toHaveCount(3);
  await settled(page);
}

async function openLookAndFeelDialog(page: Page, row: string): Promise<void> {
  await openSettingsPage(page, "Look and feel");
  await page.getByText(row, { exact: true }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
}

/** Opens a detail screen from a library tab's `item`, once its rows show. */
async function openDetail(page: Page, tabName: string, item: (page: Page) => Locator): Promise<void> {
  await openTab(page, tabName);
  await item(page).click();
  // The rows are awaited before the slide is ended, so the analysis covers a filled screen and not
  // an empty frame.
  await expect(page.getByTestId("detail-track").first()).toBeVisible();
  await settled(page);
}

/**
 * Starts from the freshly imported library and resolves once the screen to be analysed is showing.
 */
type Opener = (page: Page) => Promise<void>;

/** What no screen may show: anything serious or critical, and content outside the landmarks or landmarks that clash. */
const mustNotShow = (violation: { readonly id: string; readonly impact?: string | null }) =>
  violation.impact === "serious" || violation.impact === "critical" || violation.id === "region" || violation.id.startsWith("landmark");

/**
 * Each entry runs on its own page, so none depends on the one before it. The first opens nothing
 * and only checks visibility, because the app starts on the playlists tab.
 */
const screens: readonly (readonly [string, Opener])[] = [
  ["the playlists tab", async (page) => expect(playlistsTab(page)).toBeVisible()],
  ["the albums tab", (page) => openTab(page, "Albums")],
  ["the genres tab", (page) => openTab(page, "Genres")],
  ["the tracks tab, a track playing", (page) => playFromTracksTab(page, "Drift")],
  ["the artists tab", (page) => openTab(page, "Artists")],
  [
    "the albums tab as a list",
    async (page) => {
      await openTab(page, "Albums");
      await tab(page).getByRole("button", { name: "Layout" }).click();
      await page.getByRole("radio", { name: "List" }).click();
      // The dialog has to be gone before the analysis, or this entry would examine the layout
      // dialog, which has its own entry below.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
  ],
  [
    "the layout dialog",
    async (page) => {
      await openTab(page, "Albums");
      await tab(page).getByRole("button", { name: "Layout" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
  [
    "the sort dialog",
    async (page) => {
      await openTab(page, "Tracks");
      await tab(page).getByRole("button", { name: "Sort" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
  [
    "the library menu",
    async (page) => {
      await topLayer(page).getByRole("button", { name: "Menu" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
    },
  ],
  [
    "the selection bar and its menu",
    async (page) => {
      await selectTracks(page, ["Drift", "Low Tide"]);
      // The selection bar stays on the page behind its menu, so one analysis covers both.
      await more(page).click();
      await expect(page.getByRole("menu")).toBeVisible();
    },
  ],
  ["an album", (page) => openDetail(page, "Albums", (page) => tab(page).getByText("HARBOUR LIGHTS", { exact: true }))],
  ["an artist", (page) => openDetail(page, "Artists", (page) => tab(page).getByText("KILN", { exact: true }))],
  ["a genre", (page) => openDetail(page, "Genres", (page) => tab(page).locator("img").first())],
  ["a built-in playlist", (page) => openDetail(page, "Playlists", (page) => playlistsTab(page).getByRole("button", { name: "RECENTLY ADDED", exact: true }))],
  [
    "a user playlist",
    async (page) => {
      await openWithPlaylist(page, "Evening", 2);
      await openDetail(page, "Playlists", (page) => playlistsTab(page).getByText("Evening", { exact: true }));
    },
  ],
  [
    "the delete playlist dialog",
    async (page) => {
      await openWithPlaylist(page, "Evening", 2);
      // As with tracks, the secondary button stands in for a long press; on a user playlist it
      // brings up the delete dialog directly.
      await playlistsTab(page).getByText("Evening", { exact: true }).click({ button: "right" });
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
  [
    "the playlist name dialog",
    async (page) => {
      await playlistsTab(page).getByRole("button", { name: "Create playlist", exact: true }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
  [
    "the track picker",
    async (page) => {
      await playlistsTab(page).getByRole("button", { name: "Create playlist", exact: true }).click();
      await page.getByRole("dialog").getByRole("textbox").fill("Evening");
      // Enter confirms the name, and the track picker opens as the next step of creating the
      // playlist.
      await page.keyboard.press("Enter");
      await expect(page.locator('[data-screen="track-picker"]')).toBeVisible();
      await settled(page);
    },
  ],
  [
    "the search, with results",
    async (page) => {
      await topLayer(page).getByRole("button", { name: "Search" }).click();
      await page.getByRole("textbox", { name: "Search" }).fill("a");
      // Waiting for a title that contains the typed letter ensures that results are on screen;
      // first is needed because the text may appear more than once.
      await expect(topLayer(page).getByText("BIRCH LANE", { exact: true }).first()).toBeVisible();
      await settled(page);
    },
  ],
  [
    "the radio",
    async (page) => {
      await topLayer(page).getByRole("button", { name: "Radio" }).click();
      // At least one station must be listed, so that the rows are part of what is analysed.
      await expect(page.locator("[data-station-list] [data-item-index]").first()).toBeVisible();
      await settled(page);
    },
  ],
  ["the player", openPlayer],
  [
    "the player's playlist dialog",
    async (page) => {
      await openPlayer(page);
      await topLayer(page).getByRole("button", { name: "Add to playlist" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
  [
    "the queue",
    async (page) => {
      await openPlayer(page);
      await topLayer(page).getByRole("button", { name: "Queue", exact: true }).click();
      await expect(topLayer(page).getByText("Drift", { exact: true })).toBeVisible();
      await settled(page);
    },
  ],
  [
    "the sleep timer",
    async (page) => {
      await openPlayer(page);
      await topLayer(page).getByRole("button", { name: "Sleep timer" }).click();
      await expect(page.locator('[data-screen="sleep-timer"]')).toBeVisible();
      await settled(page);
    },
  ],
  ["the tag editor of one track", (page) => openTagEditor(page, ["Drift"])],
  [
    "the tag editor of one track, editing",
    async (page) => {
      await openTagEditor(page, ["Drift"]);
      await topLayer(page).getByRole("button", { name: "Edit" }).click();
      // Text fields mark the editing state; without this wait the read-only view could be analysed
      // a second time.
      await expect(topLayer(page).getByRole("textbox").first()).toBeVisible();
    },
  ],
  ["the tag editor of two tracks", (page) => openTagEditor(page, ["Drift", "Low Tide"])],
  ["the settings", openSettings],
  ["the look and feel settings", (page) => openSettingsPage(page, "Look and feel")],
  ["the music playback settings", (page) => openSettingsPage(page, "Music playback")],
  ["the radio settings", (page) => openSettingsPage(page, "Radio")],
  ["the about page", (page) => openSettingsPage(page, "About")],
  ["the accent colour dialog", (page) => openLookAndFeelDialog(page, "Accent colour")],
  ["the background style dialog", (page) => openLookAndFeelDialog(page, "Background")],
  ["the now-playing layout dialog", (page) => openLookAndFeelDialog(page, "Player layout")],
  [
    "the language dialog",
    async (page) => {
      // Language opens a dialog straight from the settings list, so openSettingsPage, which waits
      // for a pane or a third route, does not fit here.
      await openSettings(page);
      await page.locator("[data-settings-list]").getByText("Language", { exact: true }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  ],
];

for (const [sizeName, viewport] of sizes) {
  test.describe(`axe on a ${sizeName}`, () => {
    // Applies to this describe block alone, so the same table runs once per viewport.
    test.use({ viewport });

    for (const [name, open] of screens) {
      test(`${name}: nothing serious or critical, and every part in a landmark`, async ({ page }) => {
        // The demo radio list's pictures are answered here: the page reaches no other host.
        await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.fulfill({ contentType: "image/png", body: stationPicture }));
        // The request handler above is registered before this first load, so that the earliest
        // requests are covered too. Its pattern leaves out the loopback address, which lets the
        // test server's own responses through.
        await openImportedLibrary(page, 13);
        await open(page);
        // Dialogs and menus fade in: read them as they stand at the end.
        await page.locator(".MuiDialog-root, .MuiPopover-root").evaluateAll((layers) => layers.forEach((layer) => layer.getAnimations({ subtree: true }).forEach((animation) => animation.finish())));
        // An exclusion holds for a whole axe run, hence two runs: this one checks popup menus
        // against every enabled rule but region, and the next checks region with the menus left
        // out.
        const all = await new AxeBuilder({ page }).disableRules(["region"]).analyze();
        // A popup menu, like a dialog, stands over the page for a moment: its items need no landmark.
        const regions = await new AxeBuilder({ page }).withRules(["region"]).exclude(".MuiPopover-root").analyze();
        // A moderate violation is dropped unless its id is region or starts with landmark:
        // "landmark-unique" stays, "heading-order" goes. At most three elements per rule are kept,
        // which keeps a failure message readable.
        const found = [...all.violations, ...regions.violations].filter(mustNotShow).map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          where: violation.nodes.slice(0, 3).map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
        }));
        // Comparing the whole list with an empty one, and not just its length, prints the rule,
        // impact and elements when it fails.
        expect(found).toEqual([]);
      });
    }
  });
}
