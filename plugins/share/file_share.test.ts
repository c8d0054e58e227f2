/*
 * Runs `shareFiles` against stubbed `fetch` and `navigator` globals and looks at where the share
 * ends up: with the browser's `share` function or in `fallbackShare`, which feeds the page's own
 * sheet. What the stubbed navigator offers and how its `share` settles pick the path through the
 * code. Globals and the waiting share are both reset after each case, since they outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fallbackShare, type FileShare } from "./fallback.ts";
import { shareFiles } from "./file_share.ts";

const files = [
  { path: "library/audio/1", title: "Birch Lane" },
  { path: "library/audio/2", title: "Drift" },
];

let fetched: string[];

beforeEach(() => {
  fetched = [];
  // Records each requested path, so a case can prove that nothing was fetched. The blob's type
  // becomes the response's content type, from which the expected `.mp3` endings follow.
  vi.stubGlobal("fetch", async (path: string) => {
    fetched.push(path);
    if (path.endsWith("/404")) return new Response("gone", { status: 404 });
    return new Response(new Blob([`audio of ${path}`], { type: "audio/mpeg" }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `fallbackShare` belongs to its module and is shared by all cases; a share left in it would
  // break the later checks for `undefined`.
  fallbackShare.value = null;
});

/**
 * `answer` decides how the browser's sheet settles, and `takesFiles` what `canShare` says. The
 * returned mock lets a case count the calls and read the data passed in.
 */
function browserSheet(answer: () => Promise<void>, takesFiles = true) {
  const share = vi.fn(answer);
  vi.stubGlobal("navigator", { share, canShare: () => takesFiles });
  return share;
}

/**
 * A function, not a value, so that each use reads the share waiting at that moment.
 */
const ownSheet = () => fallbackShare.value?.share as FileShare | undefined;

describe("sharing files", () => {
  it("hands the fetched files, named by title and type, to the browser's sheet and shows no sheet of its own", async () => {
    const share = browserSheet(async () => undefined);
    await shareFiles(files, { title: "2 tracks" });
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.title).toBe("2 tracks");
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([
      ["Birch Lane.mp3", "audio/mpeg"],
      ["Drift.mp3", "audio/mpeg"],
    ]);
    expect(await data.files?.[1]?.text()).toBe("audio of library/audio/2");
    expect(ownSheet()).toBeUndefined();
  });

  it("takes a sheet the user closed as an answer", async () => {
    browserSheet(() => Promise.reject(new DOMException("Share canceled", "AbortError")));
    await shareFiles(files, { title: "2 tracks" });
    expect(ownSheet()).toBeUndefined();
  });

  it("offers the files in its own sheet, without fetching them, where the browser has no sheet", async () => {
    vi.stubGlobal("navigator", {});
    await shareFiles(files, { title: "2 tracks", origin: { left: 1, top: 2, width: 3, height: 4 } });
    // Without a browser sheet there is nothing to hand the files to yet, so fetching is left to
    // each file's download button.
    expect(fetched).toEqual([]);
    expect(ownSheet()).toEqual({
      title: "2 tracks",
      origin: { left: 1, top: 2, width: 3, height: 4 },
      files: files.map((file) => ({ ...file, fetched: null })),
      shareAgain: null,
    });
  });

  it("offers the fetched files in its own sheet where the browser does not take them", async () => {
    const share = browserSheet(async () => undefined, false);
    await shareFiles(files, { title: "2 tracks" });
    expect(share).not.toHaveBeenCalled();
    // The files had to be fetched before `canShare` could be asked about them, and they are passed
    // along so that a download need not fetch them again.
    expect(ownSheet()?.files.map((file) => file.fetched?.name)).toEqual(["Birch Lane.mp3", "Drift.mp3"]);
    expect(ownSheet()?.shareAgain).toBeNull();
  });

  it("offers the files in its own sheet when one cannot be fetched", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const share = browserSheet(async () => undefined);
    await shareFiles([...files, { path: "library/audio/404", title: "Gone" }], { title: "3 tracks" });
    expect(share).not.toHaveBeenCalled();
    // Fetching is all or nothing: one failure rejects the whole `Promise.all`, so the two files
    // that could be fetched are offered unfetched as well.
    expect(ownSheet()?.files.map((file) => file.fetched)).toEqual([null, null, null]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("falls back to its own sheet when the browser refuses, and from there shares through the browser again", async () => {
    let refuse = true;
    // Reads `refuse` on every call, so the same mock can refuse first and accept later.
    const share = browserSheet(async () => {
      if (refuse) throw new DOMException("No gesture", "NotAllowedError");
    });
    await shareFiles(files, { title: "2 tracks" });
    const again = ownSheet()?.shareAgain;
    expect(again).toBeTypeOf("function");
    expect(await again?.()).toBe(false);
    refuse = false;
    expect(await again?.()).toBe(true);
    // One call came from `shareFiles` itself and two from `again`, the refused one and the
    // accepted one.
    expect(share).toHaveBeenCalledTimes(3);
  });

  it("fails with the browser's error when sharing breaks otherwise, and refuses an empty list", async () => {
    browserSheet(() => Promise.reject(new TypeError("Bad data")));
    await expect(shareFiles(files, { title: "2 tracks" })).rejects.toThrow("Bad data");
    // An error other than a refusal is rethrown before the page's own sheet is offered, so no
    // share is left waiting.
    expect(ownSheet()).toBeUndefined();
    await expect(shareFiles([], { title: "nothing" })).rejects.toThrow(/no file/);
  });
});
