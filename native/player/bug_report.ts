/** Where bug reports go: a build setting, with the project's address as the default. */
export const bugReportAddress: string = import.meta.env.VITE_BUG_REPORT_ADDRESS || "bugs@lirnaut.example";

/** Opens the user's mail program with a new bug report. */
export function openBugReportMail(): void {
  const link = document.createElement("a");
  link.href = `mailto:${bugReportAddress}?subject=${encodeURIComponent("Lirnaut bug report")}`;
  link.rel = "noopener";
  link.click();
}
