/*
 * Checks which addresses the launcher accepts; no case gets as far as the link element, since the
 * one launch is refused before it is made.
 */
import { describe, expect, it } from "vitest";
import { canLaunchUrl, launchUrl } from "./index.ts";

describe("the URL launcher", () => {
  // Upper case passes because URL parsing lower-cases the scheme; the last three fail because they
  // are not absolute.
  it.each([
    ["https://lirnaut.example/", true],
    ["http://lirnaut.example/team", true],
    ["mailto:bugs@lirnaut.example?subject=Hello", true],
    ["HTTPS://LIRNAUT.EXAMPLE/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>hi</p>", false],
    ["file:///etc/passwd", false],
    ["ftp://lirnaut.example/", false],
    ["lirnaut.example/about", false],
    ["/relative/path", false],
    ["", false],
  ])("can launch %j: %s", async (address, expected) => {
    expect(await canLaunchUrl(address)).toBe(expected);
  });

  it("refuses to open an address of another scheme", async () => {
    await expect(launchUrl("javascript:alert(1)")).rejects.toThrow("Only http, https and mailto addresses can be opened");
  });
});
