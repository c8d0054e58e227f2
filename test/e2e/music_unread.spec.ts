/*
 * Makes requests to the music server fail as the app starts and checks the dialog that explains
 * it, in the language set for the case. `openFailing` puts the language and the failing route in
 * place before the first load. A test then either lifts the failure and retries until the music
 * shows, or retries with it still in place and expects to be told again.
 */
import { expect, test, type BrowserContext, type Page, type Route } from "@playwright/test";
import type {} from "../../kestrune_example/test_hooks.ts";
import { collectErrors } from "../page_errors.ts";

test.use({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });

interface Case {
  readonly label: string;
  readonly language: string;
  /** The server's routes that fail, and how. */
  readonly failing: RegExp;
  readonly fail: (route: Route) => Promise<void>;
  readonly title: string;
  readonly why: string;
  readonly retry: string;
  /** What the console says of the failure, which the page may log. */
  readonly logged: RegExp;
}

/**
 * The cases differ in how far the server gets: it answers with an error, it does not answer at
 * all, or it answers that its music is not available. Each has its own explanation, and together
 * they cover three languages.
 */
const cases: readonly Case[] = [
  {
    label: "the server's track list fails",
    language: "en",
    failing: /\/library\/tracks$/,
    fail: (route) => route.fulfill({ status: 500, body: "boom" }),
    title: "Your music could not be read",
    why: "The music server did not send the list of your tracks.",
    retry: "Retry",
    logged: /500/,
  },
  {
    label: "the server is down at start",
    language: "fr",
    failing: /\/library\//,
    fail: (route) => route.abort(),
    title: "Votre musique n'a pas pu être lue",
    why: "Le serveur de musique ne répond pas.",
    retry: "Réessayer",
    logged: /ERR_FAILED/,
  },
  {
    label: "the server cannot read its music folder",
    language: "de",
    failing: /\/library\/status$/,
    fail: (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ available: false }) }),
    title: "Ihre Musik konnte nicht gelesen werden",
    why: "Der Musikserver kann seinen Musikordner nicht lesen.",
    retry: "Erneut versuchen",
    logged: /503/,
  },
];

async function openFailing(page: Page, context: BrowserContext, { language, failing, fail }: Case): Promise<void> {
  // The language is stored before the app's own scripts run, so even the first screen uses it. It
  // is handed over as an argument because the function runs in the browser and cannot see the
  // variables here.
  await page.addInitScript((language) => localStorage.setItem("language", JSON.stringify({ string: language })), language);
  // The list is read in a worker, whose requests only the context's routes see.
  await context.route(failing, fail);
  await page.goto("/");
}

for (const failure of cases) {
  test(`on a first start where ${failure.label}, a dialog says why, and its retry reads the music once the server answers`, async ({ page, context }) => {
    const errors = collectErrors(page);
    await openFailing(page, context, failure);
    const dialog = page.getByRole("dialog", { name: failure.title });
    await expect(dialog).toContainText(failure.why);

    // The same pattern takes the route away again, before the retry is pressed, so that the new
    // requests reach the server.
    await context.unroute(failure.failing);
    await dialog.getByRole("button", { name: failure.retry }).tap();
    await expect(dialog).toHaveCount(0);
    // The tab is picked by position, because its name depends on the language of the case.
    await page.getByRole("tab").nth(3).tap();
    await expect(page.locator("[data-library-tab]").getByText("Birch Lane", { exact: true })).toBeVisible();
    // The failure's own console line and the app's message about it are expected; whatever else
    // was collected fails the test.
    expect(errors.filter((error) => !failure.logged.test(error) && !/Could not fetch the music library/.test(error))).toEqual([]);
  });
}

test("a retry while the server still fails says so again", async ({ page, context }) => {
  const [failure] = cases;
  if (failure === undefined) throw new Error("no case");
  await openFailing(page, context, failure);
  const dialog = page.getByRole("dialog", { name: failure.title });
  await expect(dialog).toContainText(failure.why);
  await expect.poll(() => unreadReports(page)).toBe(1);
  await dialog.getByRole("button", { name: failure.retry }).tap();
  // The dialog reads the same before and after the retry, so the count going from 1 to 2 is what
  // proves that a second attempt was made and failed.
  await expect.poll(() => unreadReports(page)).toBe(2);
  // The repeated report must not stack a second dialog on the first.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText(failure.why);
});

/** How often the native side has told the app that it could not read the music. */
const unreadReports = (page: Page) =>
  page.evaluate(() => (window.__host?.log ?? []).filter((entry) => entry.type === "call" && entry.from === "host" && entry.method === "platform.libraryUnread").length);
