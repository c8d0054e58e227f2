/*
 * Checks the text `htmlToText` extracts from fragments and whole documents, using the Node parser.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { htmlToText } from "./index.ts";
import { useNodeHtmlParser } from "./node/index.ts";

// Under Node there is no `DOMParser`, so without this every parse would throw.
beforeAll(useNodeHtmlParser);

describe("htmlToText", () => {
  // Only text nodes count: `<br>` adds no space or line break, and script source is kept as text.
  it.each([
    ["plain text", "plain text"],
    ["", ""],
    ['<p>Rock &amp; roll <a href="https://example.org">Read more</a></p>', "Rock & roll Read more"],
    ["&eacute;t&#233; &#x27;quoted&#x27;", "été 'quoted'"],
    ["&lt;b&gt;escaped&lt;/b&gt;", "<b>escaped</b>"],
    ["line one<br>line two", "line oneline two"],
    ["a<script>alert(1)</script>b", "aalert(1)b"],
  ])("the body text of %j is %j", (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it("reads the whole document when asked", () => {
    expect(htmlToText("<title>Head</title>Body", "document")).toBe("HeadBody");
  });
});
