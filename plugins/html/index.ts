/** Parses HTML text as a whole document, as a browser would. */
export type HtmlDocumentParser = (html: string) => Document;

let installed: HtmlDocumentParser | undefined;

/** Replaces the page's parser (under Node, where there is none; see `plugins/html/node`). */
export function setHtmlDocumentParser(parser: HtmlDocumentParser): void {
  installed = parser;
}

function parseDocument(html: string): Document {
  if (installed) return installed(html);
  if (typeof DOMParser === "undefined") throw new Error("No HTML parser on this platform");
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * The plain text of an HTML fragment: markup removed, character references decoded. `scope` "body"
 * reads the body only; "document" also keeps the text of elements the parser moves into the head.
 * Parsing never runs scripts or loads resources.
 */
export function htmlToText(html: string, scope: "body" | "document" = "body"): string {
  const document = parseDocument(html);
  const root = scope === "body" ? document.body : document.documentElement;
  return root?.textContent ?? "";
}
