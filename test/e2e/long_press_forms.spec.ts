/*
 * Compares four ways of asking for what a long press does, on tabs, search results and playlists.
 * Each entry of `cases` knows how to open its screen, what to press, how to tell that the press
 * has worked, what to compare and how to go back. One loop turns the entries into tests: `ask`
 * makes the press in each form on the same page, and the outcome of the long press is the measure
 * for the others. The forms run one after another, so `undo` has to restore the screen fully
 * before the next one starts.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { libraryTab, openImportedLibrary, openWithPlaylist } from "../library_tab.ts";
import { collectErrors } from "../page_errors.ts";

// Every long press of the library's rows and tiles has a keyboard and a mouse form: the menu key,
// Shift+F10 and the secondary button do exactly what holding the row does, and the browser's own
// menu never opens.

test.use({ viewport: { width: 412, height: 860 } });

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = collectErrors(page);
  // Counts the menus that the page let the browser open, over reloads too.
  await page.addInitScript(() => {
    const seen = { menusOpened: 0 };
    window.addEventListener("contextmenu", (event) => {
      // The event reaches the window after the elements it bubbles through, so `defaultPrevented`
      // already tells what their handlers decided.
      if (!event.defaultPrevented) seen.menusOpened++;
    });
    Object.assign(window, { __menus: seen });
  });
  // An init script takes effect in documents loaded after it was added, so the counter has to be
  // in place before the library is opened.
  await openImportedLibrary(page, 13);
  await page.waitForFunction(() => window.__host !== undefined);
});

test.afterEach(async ({ page }) => {
  expect(await page.evaluate(() => (window as unknown as { __menus: { menusOpened: number } }).__menus.menusOpened)).toBe(0);
  expect(errors).toEqual([]);
});

type Form = "long press" | "menu key" | "Shift+F10" | "secondary button";
const forms: readonly Form[] = ["long press", "menu key", "Shift+F10", "secondary button"];

/** Makes `form` on `target`; a long press holds the mouse button until `done` shows. */
async function ask(page: Page, form: Form, target: Locator, done: Locator): Promise<void> {
  // The mouse is moved to window coordinates and does not scroll by itself, so the target has to
  // be in view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  switch (form) {
    case "long press": {
      const box = await target.boundingBox();
      if (!box) throw new Error("The row is not shown");
      // The point lies 20 px in from the left edge at half height: a row at x 0, y 200 and 70 px
      // high is pressed at (20, 235).
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down until the result shows; released earlier, the press would count as
      // an ordinary click.
      await expect(done.first()).toBeVisible();
      await page.mouse.up();
      return;
    }
    case "menu key":
      // Focus is set directly, because clicking the item to focus it would already trigger its
      // tap.
      await target.focus();
      await page.keyboard.press("ContextMenu");
      return;
    case "Shift+F10":
      await target.focus();
      await page.keyboard.press("Shift+F10");
      return;
    case "secondary button":
      await target.click({ button: "right" });
  }
}

/**
 * `open` runs once per test, the other functions once for each form. They take the page and build
 * their locators afresh, so nothing is carried over from one press to the next. `outcome` must
 * return something truthy that can be compared by value.
 */
interface Case {
  readonly name: string;
  /** Opens the screen whose row or tile is pressed. */
  readonly open: (page: Page) => Promise<void>;
  /** The row or tile pressed. */
  readonly target: (page: Page) => Locator;
  /** What shows once the press has done its work. */
  readonly done: (page: Page) => Locator;
  /** What the press led to, as the test compares it between the forms. */
  readonly outcome: (page: Page) => Promise<unknown>;
  /** Back to the screen as it was before the press. */
  readonly undo: (page: Page) => Promise<void>;
}

const tabItems = (page: Page) => libraryTab(page).locator("[data-index] [role='button']");
const ticked = (scope: Locator) => scope.locator('[aria-pressed="true"]');
const tickedTexts = async (scope: Locator) => (await ticked(scope).allInnerTexts()).map((text) => text.trim());
const selectionBack = (page: Page) => page.locator("[data-floating-bar]").getByRole("button", { name: "Back" });

async function openTab(page: Page, name: string, layout?: "Grid" | "List"): Promise<void> {
  await page.getByRole("tab", { name }).click();
  await expect(tabItems(page).first()).toBeVisible();
  // Without a layout the tab keeps the arrangement it has.
  if (layout === undefined) return;
  // The button is found under either of two names; the anchors keep longer names that merely
  // contain one of them from matching.
  await libraryTab(page).getByRole("button", { name: /^(Layout|List mode)$/ }).click();
  await page.getByRole("dialog").getByRole("radio", { name: layout }).click();
  // The dialog must be gone before the press, as it could otherwise catch the press in place of
  // the item.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** A library tab's item 1 (the second row, or the second cell of the first row): the press selects it alone. */
function tabCase(name: string, tab: string, layout?: "Grid" | "List"): Case {
  return {
    name,
    open: (page) => openTab(page, tab, layout),
    target: (page) => tabItems(page).nth(1),
    done: (page) => ticked(libraryTab(page)),
    // Ticks and bar are compared together, so a form that ticks the item without bringing up the
    // selection bar would differ.
    outcome: async (page) => ({ ticked: await tickedTexts(libraryTab(page)), bar: await selectionBack(page).isVisible() }),
    undo: async (page) => {
      await selectionBack(page).click();
      // The next form has to start with nothing ticked, or its press would meet a selection
      // already open.
      await expect(ticked(libraryTab(page))).toHaveCount(0);
    },
  };
}

const searchScreen = (page: Page) => page.locator('[data-screen="search"]');
const playlistsTab = (page: Page) => page.getByTestId("playlists-tab");
const detailRows = (page: Page) => page.getByTestId("detail-track");

const openPlaylistsTab = (page: Page) => openWithPlaylist(page, "Road trip", 3);

const cases: readonly Case[] = [
  tabCase("a row of the tracks tab", "Tracks"),
  tabCase("a cell of the albums grid", "Albums", "Grid"),
  tabCase("a row of the albums list", "Albums", "List"),
  tabCase("a cell of the artists grid", "Artists", "Grid"),
  tabCase("a row of the artists list", "Artists", "List"),
  tabCase("a cell of the genres grid", "Genres", "Grid"),
  tabCase("a row of the genres list", "Genres", "List"),
  {
    name: "a track row of the search",
    open: async (page) => {
      await page.getByRole("button", { name: "Search" }).click();
      await searchScreen(page).getByRole("textbox", { name: "Search" }).fill("l");
      // The target is the second track found, so the search has to show at least two before the
      // press.
      await expect(searchScreen(page).locator('[data-result="track"]').nth(1)).toBeVisible();
    },
    target: (page) => searchScreen(page).locator('[data-result="track"]').nth(1).getByRole("button"),
    done: (page) => searchScreen(page).getByRole("img", { name: "Selected" }),
    outcome: async (page) => ({
      ticked: await tickedTexts(searchScreen(page)),
      field: await searchScreen(page).locator('input[aria-label="Search"]').count(),
    }),
    undo: async (page) => {
      await page.goBack();
      // Going back must end the selection but keep the search, with its field and the query typed
      // into it.
      await expect(searchScreen(page).locator('input[aria-label="Search"]')).toHaveValue("l");
    },
  },
  {
    name: "a row of a user playlist",
    open: async (page) => {
      await openPlaylistsTab(page);
      await playlistsTab(page).getByText("Road trip", { exact: true }).click();
      await expect(detailRows(page)).toHaveCount(3);
    },
    target: (page) => detailRows(page).nth(1).getByRole("button"),
    // Ticks are looked for in the last `data-route` element of the document, so those of earlier
    // ones do not count.
    done: (page) => ticked(page.locator("[data-route]").last()),
    // One boolean per row keeps the position of the tick: a press that selects just the middle row
    // of three gives false, true, false.
    outcome: async (page) => ({
      ticks: await detailRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('[aria-pressed="true"]') !== null)),
      refresh: await page.getByRole("button", { name: "Refresh" }).isVisible(),
    }),
    undo: async (page) => {
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect(ticked(page.locator("[data-route]").last())).toHaveCount(0);
    },
  },
  {
    name: "a user playlist's row of the playlists tab",
    open: openPlaylistsTab,
    target: (page) => playlistsTab(page).getByRole("button", { name: "Road trip", exact: true }),
    done: (page) => page.getByRole("dialog"),
    // Here the press opens a dialog instead of a selection, so its whole text is what the forms
    // have to share.
    outcome: (page) => page.getByRole("dialog").innerText(),
    undo: async (page) => {
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
  },
];

for (const row of cases) {
  test(`${row.name}: the menu key, Shift+F10 and the secondary button do what its long press does`, async ({ page }) => {
    await row.open(page);
    const outcomes: Partial<Record<Form, unknown>> = {};
    for (const form of forms) {
      await ask(page, form, row.target(page), row.done(page));
      // The long press has already waited for this inside `ask`; for the other three forms this is
      // the wait that lets `outcome` read a finished screen. The form is passed as the message, so
      // that a failure names it.
      await expect(row.done(page).first(), form).toBeVisible();
      outcomes[form] = await row.outcome(page);
      await row.undo(page);
    }
    const held = outcomes["long press"];
    // Four outcomes that are all undefined or empty text would be equal to each other, so the
    // first must hold something before it serves as the measure.
    expect(held).toBeTruthy();
    expect(outcomes).toEqual({ "long press": held, "menu key": held, "Shift+F10": held, "secondary button": held });
  });
}

test("after the menu key the focus stays on the item, now its selection row, where Enter toggles it and the menu key opens no menu", async ({ page }) => {
  await openTab(page, "Tracks");
  await tabItems(page).nth(1).focus();
  await page.keyboard.press("ContextMenu");
  await expect(ticked(libraryTab(page))).toHaveCount(1);
  // The locator asks for index 1 and a tick at once, so the focus check also proves which row was
  // selected.
  const focused = libraryTab(page).locator('[data-index="1"] [aria-pressed="true"]');
  await expect(focused).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(ticked(libraryTab(page))).toHaveCount(0);
  // Enter ticks the row again, so that the menu key meets a ticked row. If that key toggled it,
  // the count below would fall from 1 to 0; a browser menu would show in the count read after the
  // test.
  await page.keyboard.press("Enter");
  await page.keyboard.press("ContextMenu");
  await expect(ticked(libraryTab(page))).toHaveCount(1);
  await expect(focused).toBeFocused();
});
