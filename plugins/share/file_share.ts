import { offerInOwnSheet, shareInBrowser, type OriginRect } from "./fallback.ts";
import { fetchSharedFile, type ShareFile } from "./shared_file.ts";

export interface FileShareOptions {
  /** What the share is called: a file's title, or a title for several files. */
  readonly title: string;
  readonly origin?: OriginRect;
}

/** The browser's own share sheet, where it can tell whether it takes files. */
function browserSheet(): Pick<Navigator, "share" | "canShare"> | null {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return null;
  return navigator;
}

async function fetchAll(files: readonly ShareFile[]): Promise<File[] | null> {
  try {
    return await Promise.all(files.map(fetchSharedFile));
  } catch (error) {
    console.error(error);
    return null;
  }
}

/**
 * Shares the files through the browser's share sheet where it takes them, else (or when the browser
 * refuses, as it does once the tap that asked is too long past) in the page's own sheet, which offers
 * each file for download. Completes once a sheet is shown or dismissed.
 */
export async function shareFiles(files: readonly ShareFile[], { title, origin }: FileShareOptions): Promise<void> {
  if (files.length === 0) throw new Error("There is no file to share");
  const browser = browserSheet();
  const fetched = browser === null ? null : await fetchAll(files);
  const data: ShareData | null = fetched === null ? null : { files: fetched, title };
  const browserTakes = browser !== null && data !== null && browser.canShare(data);
  if (browserTakes && (await shareInBrowser(data))) return;
  offerInOwnSheet({
    title,
    ...(origin ? { origin } : {}),
    files: files.map((file, index) => ({ ...file, fetched: fetched?.[index] ?? null })),
    shareAgain: browserTakes ? () => shareInBrowser(data) : null,
  });
}
