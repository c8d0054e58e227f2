/*
 * Exercises the client's three small stores, for artist details, similar artists and radio starts,
 * by writing through its methods and reading back what it answers. Where the client's own answer
 * would not show how many rows exist, the tests query the table directly. Each test begins with a
 * clean state and a newly readied client, so the counts and row orders expected here depend on
 * nothing from another test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DatabaseClient } from "./database_client.ts";
import { readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeEach(async () => {
  // Cleaning comes before the client is made, so that the client opens onto the cleaned state.
  await startClean();
  client = await readyClient();
});

describe("artist cache", () => {
  it("an artist never saved is absent; a saved one reads back with its three keys", async () => {
    // The apostrophe in the name would break a statement that pasted the text in unescaped.
    expect(await client.getArtist("Ann O'Neil")).toBeNull();
    await client.saveArtist({ artist: "Ann O'Neil", image: "https://img.example/a.png", content: "Bio" });
    expect(await client.getArtist("Ann O'Neil")).toEqual({ artist: "Ann O'Neil", image: "https://img.example/a.png", content: "Bio" });
  });

  it("saving a known artist replaces the given columns and leaves other artists alone", async () => {
    await client.saveArtist({ artist: "A", image: "a.png", content: "old" });
    await client.saveArtist({ artist: "B", content: "b" });
    await client.saveArtist({ artist: "A", content: "new" });
    // The second save of A gave no image, so the earlier "a.png" has to survive: a save merges the
    // given columns and does not replace the row.
    expect(await client.getArtist("A")).toEqual({ artist: "A", image: "a.png", content: "new" });
    // B was saved without an image, and its answer must not carry `image: null`, which `toEqual`
    // would reject.
    expect(await client.getArtist("B")).toEqual({ artist: "B", content: "b" });
    expect(await tableRows(client, "SELECT artist FROM artists")).toHaveLength(2);
  });

  // With no artist to match on, a second identical map must not be taken for an update of the
  // first.
  it("a map without an artist is stored as a row of its own", async () => {
    await client.saveArtist({ content: "orphan" });
    await client.saveArtist({ content: "orphan" });
    expect(await tableRows(client, "SELECT content FROM artists")).toEqual([{ content: "orphan" }, { content: "orphan" }]);
  });
});

describe("similar artists", () => {
  it("answers from both directions with the same match", async () => {
    await client.addToSimilar("Ann O'Neil", "Zed", "0.8");
    expect(await client.fetchSimilar("Ann O'Neil")).toEqual([{ relation: "Ann O'Neil", name: "Zed", match: "0.8" }]);
    // One stored pair is read from its other end: the name asked for becomes `relation` and the
    // partner becomes `name`.
    expect(await client.fetchSimilar("Zed")).toEqual([{ relation: "Zed", name: "Ann O'Neil", match: "0.8" }]);
    expect(await client.fetchSimilar("Nobody")).toEqual([]);
  });

  it("stores a triple once, and a different match as a second row", async () => {
    await client.addToSimilar("A", "B", "0.5");
    await client.addToSimilar("A", "B", "0.5");
    await client.addToSimilar("A", "B", "0.6");
    // Asking for B, the second name of the pair, shows that the repeat was dropped in this
    // direction too.
    expect((await client.fetchSimilar("B")).map((entry) => entry.match)).toEqual(["0.5", "0.6"]);
  });
});

describe("radio history", () => {
  it("counts a station 0, 1, 2 and puts the most played first", async () => {
    expect(await client.getRadioCount()).toEqual([]);
    for (let start = 0; start < 3; start++) await client.saveRadioToHistory("Jazz 'FM'");
    await client.saveRadioToHistory("News");
    // The first start is stored as 0, so three starts give 2 and a single one gives 0.
    expect(await client.getRadioCount()).toEqual([{ name: "Jazz 'FM'", count: 2 }, { name: "News", count: 0 }]);
    for (let start = 0; start < 4; start++) await client.saveRadioToHistory("News");
    // Four more starts take News from 0 to 4, past the 2 of the other station, which turns the
    // order round.
    expect((await client.getRadioCount()).map((entry) => entry.name)).toEqual(["News", "Jazz 'FM'"]);
  });

  it("starts of one new station that overlap leave one row with every start counted", async () => {
    await Promise.all([client.saveRadioToHistory("X"), client.saveRadioToHistory("X"), client.saveRadioToHistory("X")]);
    // One start has to insert the row and the other two have to raise it, 0 to 2. A lost update
    // would give a lower count, and a second insert another row.
    expect(await client.getRadioCount()).toEqual([{ name: "X", count: 2 }]);
  });
});
