/*
 * Checks how the playing track gets into a playlist from the player's "Add to playlist" dialog, by
 * a new name or by a tap on a stored one. A test starts the longest tracks, goes through the
 * dialogs and then compares the snack bar with the rows read from the database. Two tests replace
 * a database method inside the page to make saving or reading fail. The player reads the playlist
 * names when it opens, so a change made behind it shows after it is opened again.
 */
import { expect, test, type Page } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";
import { button, openPlayer, playerOnLongest, screen } from "../player_page.ts";

test.use({ viewport: { width: 412, height: 860 } });

const dialog = (page: Page) => page.getByRole("dialog");
const nameField = (page: Page) => dialog(page).getByRole("textbox", { name: "New playlist", exact: true });
/**
 * Looks in the top layer alone, so a message in a layer underneath is not taken for the current
 * one.
 */
const snackBar = (page: Page) => page.locator("[data-route]").last().getByRole("status");

/** The stored playlists: each name with the track ids of its rows, in row order. */
async function storedPlaylists(page: Page): Promise<Record<string, (number | null)[]>> {
  return page.evaluate(async () => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    const db = new hooks.DatabaseClient();
    await db.create();
    const playlists: Record<string, (number | null)[]> = {};
    // A row whose track cannot be found stays in the list as null, so the length still tells the
    // number of rows.
    for (const name of await db.fetchPlayLists()) playlists[name] = (await db.fetchPlayListSongs(name)).map((track) => track?.id ?? null);
    return playlists;
  });
}

/**
 * Expects an open player with a current track, since the button is disabled without one. It
 * returns once the field has the focus, because keyboard.type sends its keys to whatever is
 * focused.
 */
async function openNameDialog(page: Page): Promise<void> {
  await button(page, "Add to playlist").click();
  await dialog(page).getByText("Create a new playlist", { exact: true }).click();
  await expect(nameField(page)).toBeFocused();
}

test("a new playlist gets the playing track, and tapping it later adds the track once", async ({ page }) => {
  const errors = collectErrors(page);
  const first = await playerOnLongest(page, 3);

  await button(page, "Add to playlist").click();
  await expect(dialog(page).getByText("Add to playlist", { exact: true })).toBeVisible();
  await expect(dialog(page).getByText("You have no playlists yet", { exact: true })).toBeVisible();
  await dialog(page).getByText("Create a new playlist", { exact: true }).click();
  await expect(nameField(page)).toBeFocused();
  await expect(nameField(page)).toHaveAttribute("enterkeyhint", "done");
  await expect(nameField(page)).toHaveCSS("text-align", "center");
  await page.keyboard.type("Road trip");
  await page.keyboard.press("Enter");
  await expect(dialog(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveText("Playlist created");
  await expect(snackBar(page).getByText("Playlist created")).toHaveCSS("color", "rgb(255, 255, 255)");
  // Read once and without polling: when "Playlist created" shows, the row must already be stored.
  expect(await storedPlaylists(page)).toEqual({ "Road trip": [first.id] });
  await expect(snackBar(page)).toHaveCount(0, { timeout: 2000 });

  // The player reads the names when it opens.
  await playerOnLongest(page, 3);
  await button(page, "Add to playlist").click();
  await expect(dialog(page).getByText("You have no playlists yet", { exact: true })).toHaveCount(0);
  await dialog(page).getByText("Road trip", { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveText("1 songs added to Road trip");
  // The track is already in the playlist, so its list still holds one id although the message
  // speaks of an added song.
  await expect.poll(() => storedPlaylists(page)).toEqual({ "Road trip": [first.id] });
  expect(errors).toEqual([]);
});

test("the name field takes 20 characters; a blank name keeps the dialog open and writes nothing", async ({ page }) => {
  const first = await playerOnLongest(page, 3);
  await openNameDialog(page);

  // Three spaces are a filled field but a blank name, which tells the refusal of blank names from
  // that of an empty field.
  await nameField(page).fill("   ");
  await page.keyboard.press("Enter");
  // The refusal marks the field in place of closing the dialog: the same field takes the next name, and
  // the store holds that name's playlist alone.
  await expect(nameField(page)).toHaveAttribute("aria-invalid", "true");
  await expect(nameField(page)).toBeVisible();
  expect(await storedPlaylists(page)).toEqual({});

  // Exactly 20 characters with its spaces. The "!" typed after it is the 21st and must not get
  // into the field.
  const twenty = "Songs for a long way";
  // The refused spaces are still in the field and would use up three of the 20 characters.
  await nameField(page).fill("");
  await page.keyboard.type(`${twenty}!`);
  await expect(nameField(page)).toHaveValue(twenty);
  await page.keyboard.press("Enter");
  await expect(snackBar(page)).toHaveText("Playlist created");
  expect(await storedPlaylists(page)).toEqual({ [twenty]: [first.id] });
});

test("a save that fails closes the name dialog with an error, not a confirmation", async ({ page }) => {
  await playerOnLongest(page, 3);
  await page.evaluate(() => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    // Replacing the method on the prototype also reaches clients that the app created earlier. It
    // lasts until the page is loaded again, so no later test sees it.
    hooks.DatabaseClient.prototype.savePlaylist = () => Promise.reject(new Error("The disk is full"));
  });
  await openNameDialog(page);
  await page.keyboard.type("Road trip");
  await page.keyboard.press("Enter");
  await expect(dialog(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveText("Something went wrong. Please try again later.");
  // The error message must leave by itself as the confirmation does.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 2000 });
});

test("closing the dialogs without a choice writes nothing", async ({ page }) => {
  await playerOnLongest(page, 3);
  await button(page, "Add to playlist").click();
  // Going back closes the dialog and leaves the player open, so the next step can press its button
  // again.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await openNameDialog(page);
  // The name is typed but not confirmed with Enter, so going back must drop it.
  await page.keyboard.type("Road trip");
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
  expect(await storedPlaylists(page)).toEqual({});
});

test("names that cannot be read count as none: the dialog still offers a new playlist", async ({ page }) => {
  await playerOnLongest(page, 3);
  await page.evaluate(() => {
    const hooks = window.__app?.playback;
    if (!hooks) throw new Error("no playback hooks");
    hooks.DatabaseClient.prototype.fetchPlayLists = () => Promise.reject(new Error("The database is locked"));
  });
  // The open player has read its names already. Closing and opening it makes it call the failing
  // method.
  await button(page, "Close player").click();
  await expect(screen(page)).toHaveCount(0);
  await openPlayer(page);
  await button(page, "Add to playlist").click();
  await expect(dialog(page).getByText("You have no playlists yet", { exact: true })).toBeVisible();
  await expect(dialog(page).getByText("Create a new playlist", { exact: true })).toBeVisible();
});
