/*
 * Runs loadStationList on real files: the project's own list and small ones written to a temporary
 * folder that is shared by the tests and removed at the end. The cases separate what is tolerated
 * (a station left out, an address blanked, an optional text filled in) from what makes the whole
 * load fail.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "../library/test_folder.ts";
import { defaultOptions } from "../options.ts";
import { loadStationList } from "./station_list.ts";

let folder: Awaited<ReturnType<typeof temporaryFolder>>;

beforeAll(async () => {
  folder = await temporaryFolder("radios");
});
afterAll(() => folder.remove());

async function listFile(content: string): Promise<string> {
  // A random name gives each test its own file in the shared folder.
  const file = path.join(folder.path, `${Math.random().toString(36).slice(2)}.json`);
  await writeFile(file, content);
  return file;
}

/**
 * A valid station with all six texts set, so it must come back unchanged; other cases spread it
 * and spoil one field.
 */
const station = { title: "Groove", genre: "Ambient", image: "https://example.org/a.png", url: "https://example.org/stream", home: "https://example.org/", bitrate: "128" };

describe("loadStationList", () => {
  it("loads the project's list: stations with http(s) streams, genres starting with the entry for all", () => {
    const list = loadStationList(defaultOptions.radiosFile);
    expect(list.radios.length).toBeGreaterThan(5);
    expect(list.genres[0]).toBe("All");
    for (const radio of list.radios) expect(new URL(radio.url).protocol).toMatch(/^https?:$/);
  });

  it("drops a station whose stream is not http(s), blanks other addresses that are not, and fills absent optional texts", async () => {
    const logged: string[] = [];
    const file = await listFile(
      JSON.stringify({
        version: 3,
        genres: ["All", "Ambient"],
        radios: [
          station,
          { ...station, title: "Script", url: "javascript:alert(1)" },
          { ...station, title: "Local", url: "file:///etc/passwd" },
          { title: "Plain", genre: "Ambient", url: "http://example.org/plain", image: "data:image/png;base64,AAAA", home: "javascript:void 0" },
        ],
      }),
    );
    const list = loadStationList(file, (line) => logged.push(line));
    expect(list.version).toBe(3);
    // "Plain" stays because its stream is http; its data: image and javascript: home become "", as
    // does the absent bitrate.
    expect(list.radios).toEqual([station, { title: "Plain", genre: "Ambient", image: "", url: "http://example.org/plain", home: "", bitrate: "" }]);
    // One line for each station left out, "Script" and "Local"; blanked addresses are not logged.
    expect(logged).toHaveLength(2);
  });

  // Each row holds a label for the test name, the file's content and a pattern for the error.
  // Station numbers in errors count from 1, so the bad bitrate at index 1 is reported as station
  // 2.
  it.each([
    ["text that is not JSON", "{ not json", /not valid JSON/],
    ["a list instead of an object", "[]", /must be a JSON object/],
    ["a version that is not a whole number", JSON.stringify({ version: "1", genres: ["All"], radios: [] }), /"version"/],
    ["no genres", JSON.stringify({ version: 1, genres: [], radios: [] }), /"genres"/],
    ["a genre that is not a text", JSON.stringify({ version: 1, genres: ["All", 3], radios: [] }), /"genres"/],
    ["stations that are not a list", JSON.stringify({ version: 1, genres: ["All"], radios: {} }), /"radios"/],
    ["a station without a title", JSON.stringify({ version: 1, genres: ["All"], radios: [{ ...station, title: "" }] }), /station 1: "title"/],
    ["a station value that is not a text", JSON.stringify({ version: 1, genres: ["All"], radios: [station, { ...station, bitrate: 128 }] }), /station 2: "bitrate"/],
  ])("refuses %s with an error naming the file", async (_label, content, message) => {
    const file = await listFile(content);
    expect(() => loadStationList(file)).toThrow(message);
    // A string given to toThrow must occur in the message, so this checks that the file's path is
    // named.
    expect(() => loadStationList(file)).toThrow(file);
  });

  it("reads a list that starts with a byte-order mark", async () => {
    // JSON.parse rejects a leading U+FEFF, so this passes only while the loader strips it first.
    const file = await listFile(`\uFEFF${JSON.stringify({ version: 2, genres: ["All"], radios: [station] })}`);
    expect(loadStationList(file)).toEqual({ version: 2, genres: ["All"], radios: [station] });
  });

  it("refuses a file that does not exist", () => {
    // A failed read is not a SyntaxError, so it gets this wording instead of "not valid JSON".
    expect(() => loadStationList(path.join(folder.path, "missing.json"))).toThrow(/cannot be read/);
  });
});
