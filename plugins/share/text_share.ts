import { offerInOwnSheet, shareInBrowser, type TextShare } from "./fallback.ts";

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
  if (browserCanShare(data) && (await shareInBrowser(data))) return;
  offerInOwnSheet(share);
}
