import { DOMParser } from "linkedom";
import { setHtmlDocumentParser } from "../index.ts";

/** Installs a parser for Node, where the page's `DOMParser` is missing (tests, scripts). */
export function useNodeHtmlParser(): void {
  const parser = new DOMParser();
  // This parser only builds the document frame when the text carries one, as a browser always does.
  setHtmlDocumentParser(
    (html) =>
      parser.parseFromString(`<!DOCTYPE html><html><head></head><body>${html}</body></html>`, "text/html") as unknown as Document,
  );
}
