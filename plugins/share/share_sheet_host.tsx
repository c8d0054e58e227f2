import { loadable } from "../navigator/loadable.tsx";
import { useValueListenable } from "../notifier/index.ts";
import { fallbackShare } from "./fallback.ts";

/** The sheet, loaded when the first share falls back to it. */
const PendingSheet = loadable(async () => (await import("./share_sheet.tsx")).PendingSheet);

/** Draws the page's own share sheet while a share waits in it; the app's frame holds one. */
export function ShareSheetHost() {
  const pending = useValueListenable(fallbackShare);
  return pending === null ? null : <PendingSheet key={pending.id} pending={pending} />;
}
