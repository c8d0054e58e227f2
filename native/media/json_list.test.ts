/*
 * Holds the list parser to JSON.parse: accepted texts must give equal elements, and refused ones
 * must reject with a SyntaxError. The parser takes bytes, so the texts are first encoded as UTF-8.
 */
import { describe, expect, it } from "vitest";
import { parseJsonListInParts } from "./json_list.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("parseJsonListInParts", () => {
  it("gives what JSON.parse gives for a list long enough to be cut into many parts, a character's bytes split between parts", async () => {
    // Each record takes more than 120 bytes, so 12,000 of them pass 1,440,000 bytes, beyond the
    // 1,048,576 of one turn, and elements must survive a cut between turns.
    const list = Array.from({ length: 12_000 }, (_, index) => ({
      id: index, title: `Track "${index}", with [brackets] {braces}, a \\ and a comma`, tags: [index % 3, { nested: [1, "]"] }], none: null, é: "ü",
    }));
    expect(await parseJsonListInParts(utf8(JSON.stringify(list)))).toEqual(list);
    expect(await parseJsonListInParts(utf8(` ${JSON.stringify(list.slice(0, 3), null, 2)}\n`))).toEqual(list.slice(0, 3));
  });

  it.each(["[]", " [ ] ", "[1,2,3]", '["a,b", "]"]'])("reads %j", async (text) => {
    expect(await parseJsonListInParts(utf8(text))).toEqual(JSON.parse(text));
  });

  // In the last text the backslash escapes the second quote, so the string never ends and the list
  // never closes.
  it.each(['{"tracks": []}', "[1,2", "[1] [2]", "x[1]", "[1,,2]", "", '["\\"]'])("refuses %j", async (text) => {
    await expect(parseJsonListInParts(utf8(text))).rejects.toThrow(SyntaxError);
  });
});
