import { ValueNotifier } from "../notifier/index.ts";
import type { SheetFile } from "./shared_file.ts";

/** A screen element's place and size in page coordinates, where a share sheet is anchored. */
export interface OriginRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TextShare {
  readonly text: string;
  readonly subject?: string;
  readonly origin?: OriginRect;
}

/** Files offered in the page's own sheet. */
export interface FileShare {
  readonly title: string;
  readonly files: readonly SheetFile[];
  readonly origin?: OriginRect;
  /**
   * Hands the fetched files to the browser's sheet once more (a tap in our sheet is a fresh gesture),
   * true when it took them; null where it cannot take them.
   */
  readonly shareAgain: (() => Promise<boolean>) | null;
}

/** A share waiting in the page's own sheet; `id` tells two equal shares apart. */
export interface PendingShare {
  readonly id: number;
  readonly share: TextShare | FileShare;
}

/** The share that the page's own sheet shows, where the browser has no share sheet it will use. */
export const fallbackShare = new ValueNotifier<PendingShare | null>(null);
let nextShareId = 1;

/** Shows `share` in the page's own sheet, in place of any share shown there. */
export function offerInOwnSheet(share: TextShare | FileShare): void {
  fallbackShare.value = { id: nextShareId++, share };
}

export function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * Hands `data` to the browser's share sheet. True when the browser took it (the user closing the
 * sheet is an answer too), false when it refused it, as it does once the tap that asked is too long
 * past; any other failure is the browser's error.
 */
export async function shareInBrowser(data: ShareData): Promise<boolean> {
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    if (isUserCancel(error)) return true;
    if (error instanceof DOMException && error.name === "NotAllowedError") return false;
    throw error;
  }
}
