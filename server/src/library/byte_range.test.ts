/*
 * Runs a table of Range headers against a size of 1000 bytes, so the last byte is number 999. Rows
 * expect a range with both ends included, the text "unsatisfiable", or null.
 */
import { describe, expect, it } from "vitest";
import { parseByteRange } from "./byte_range.ts";

describe("parseByteRange", () => {
  it.each([
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=999-999", { start: 999, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    [undefined, null],
    ["bytes=", null],
    ["bytes=5-3", null],
    ["bytes=0-1,5-9", null],
    ["items=0-10", null],
    ["bytes=a-b", null],
  ] as const)("%s of 1000 bytes gives %j", (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});
