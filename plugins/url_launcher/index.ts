/** The schemes a page may open: web pages and mail. */
const launchableSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/** The address as a URL when it is absolute and of a launchable scheme; null otherwise. */
function launchable(address: string): URL | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return launchableSchemes.has(url.protocol) ? url : null;
}

/** Whether `launchUrl` would open `address`: an absolute http, https or mailto address. */
export async function canLaunchUrl(address: string): Promise<boolean> {
  return launchable(address) !== null;
}

/**
 * Opens `address`: a web page in a new browsing context that cannot reach back to this page
 * (`noopener`), a mail address in the user's mail program. Refuses any other address.
 */
export async function launchUrl(address: string): Promise<void> {
  const url = launchable(address);
  if (url === null) throw new Error(`Only http, https and mailto addresses can be opened: ${address}`);
  const link = document.createElement("a");
  link.href = url.href;
  link.rel = "noopener";
  if (url.protocol !== "mailto:") link.target = "_blank";
  link.click();
}
