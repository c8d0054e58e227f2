/*
 * Runs `shareText` against a stubbed `navigator` and reads `fallbackShare.value` to see whether
 * the page's own sheet was asked for: null means it was not. Both are global state, so each case
 * sets up its browser before sharing and the hook after it clears them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fallbackShare } from "./fallback.ts";
import { shareText } from "./text_share.ts";

const recommendation = { subject: "Share Lirnaut", text: "Hey, check out this app https://lirnaut.example/" };

/**
 * With `canShare` false, `share` still exists, so the refusal comes from the `canShare` check and
 * not from a missing function.
 */
function browserSheet(answer: () => Promise<void>, canShare = true) {
  const share = vi.fn(answer);
  vi.stubGlobal("navigator", { share, canShare: () => canShare });
  return share;
}

afterEach(() => {
  vi.unstubAllGlobals();
  fallbackShare.value = null;
});

describe("sharing a text", () => {
  it("hands subject and text to the browser's sheet and shows no sheet of its own", async () => {
    const share = browserSheet(async () => undefined);
    await shareText(recommendation);
    expect(share).toHaveBeenCalledWith({ title: "Share Lirnaut", text: recommendation.text });
    expect(fallbackShare.value).toBeNull();
  });

  it("takes a sheet the user closed as an answer", async () => {
    // An AbortError must count as handled; otherwise closing the browser's sheet would open a
    // second one.
    browserSheet(() => Promise.reject(new DOMException("Share canceled", "AbortError")));
    await shareText(recommendation);
    expect(fallbackShare.value).toBeNull();
  });

  it.each([
    ["the browser has no share sheet", () => vi.stubGlobal("navigator", {})],
    ["the browser cannot share this", () => browserSheet(async () => undefined, false)],
    ["the browser refuses the share", () => browserSheet(() => Promise.reject(new DOMException("No gesture", "NotAllowedError")))],
  ])("shows its own sheet when %s", async (_case, setUp) => {
    // Called inside the test, not while the table is built, so each stub lasts for its own case
    // only.
    setUp();
    await shareText(recommendation);
    expect(fallbackShare.value?.share).toEqual(recommendation);
  });

  it("fails with the browser's error when sharing breaks otherwise", async () => {
    browserSheet(() => Promise.reject(new TypeError("Bad data")));
    await expect(shareText(recommendation)).rejects.toThrow("Bad data");
    expect(fallbackShare.value).toBeNull();
  });

  it("tells two equal shares apart, so that sharing again opens the sheet again", async () => {
    vi.stubGlobal("navigator", {});
    await shareText(recommendation);
    const first = fallbackShare.value;
    await shareText(recommendation);
    // The contents are equal, so only the id can show a new offer.
    expect(fallbackShare.value?.id).not.toBe(first?.id);
  });
});
