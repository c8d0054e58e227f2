import { runWithoutWaiting } from "plugins/scheduler";
import { launchUrl } from "plugins/url_launcher";

/** Where bug reports go: a build setting, with the project's address as the default. */
export const bugReportAddress: string = import.meta.env.VITE_BUG_REPORT_ADDRESS || "bugs@lirnaut.example";

/** Opens the user's mail program with a new bug report. */
export function openBugReportMail(): void {
  runWithoutWaiting(launchUrl(`mailto:${bugReportAddress}?subject=${encodeURIComponent("Lirnaut bug report")}`));
}
