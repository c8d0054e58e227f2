import { ValueNotifier } from "../notifier/index.ts";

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

/** A share waiting in the page's own sheet; `id` tells two equal shares apart. */
export interface PendingShare {
  readonly id: number;
  readonly share: TextShare;
}

/** The share that the page's own sheet shows, where the browser has no share sheet it will use. */
export const fallbackShare = new ValueNotifier<PendingShare | null>(null);
let nextShareId = 1;

/** What the browser's share sheet is handed; its sheet takes a title and a text. */
function webShareData({ text, subject }: TextShare): ShareData {
  return subject === undefined ? { text } : { title: subject, text };
}

function browserCanShare(data: ShareData): boolean {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return false;
  return typeof navigator.canShare !== "function" || navigator.canShare(data);
}

/**
 * Offers `share` to the user: in the browser's share sheet where there is one, otherwise (or when the
 * browser refuses it) in the page's own sheet. Completes once the sheet is shown or dismissed.
 */
export async function shareText(share: TextShare): Promise<void> {
  const data = webShareData(share);
  if (browserCanShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user closed the sheet: that is an answer, not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
    }
  }
  fallbackShare.value = { id: nextShareId++, share };
}
