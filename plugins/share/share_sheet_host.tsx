import { loadable } from "../navigator/loadable.tsx";
import { useValueListenable } from "../notifier/index.ts";
import { fallbackShare } from "./fallback.ts";
import { englishShareSheetTexts, ShareSheetTextsContext, type ShareSheetTexts } from "./sheet_texts.ts";

/** The sheet, loaded when the first share falls back to it. */
const PendingSheet = loadable(async () => (await import("./share_sheet.tsx")).PendingSheet);

/** Draws the page's own share sheet while a share waits in it, saying `texts`; the app's frame holds one. */
export function ShareSheetHost({ texts = englishShareSheetTexts }: { readonly texts?: ShareSheetTexts }) {
  const pending = useValueListenable(fallbackShare);
  if (pending === null) return null;
  return (
    <ShareSheetTextsContext.Provider value={texts}>
      <PendingSheet key={pending.id} pending={pending} />
    </ShareSheetTextsContext.Provider>
  );
}
