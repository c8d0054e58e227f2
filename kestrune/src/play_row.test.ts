/*
 * Checks how the play state survives a round trip through `DatabaseClient`: `savePlay` turns a
 * queue or a radio station into the single `iplay` row with id 1, and `getPlay` turns that row
 * back. Tests look at the raw row as well as the value read back, so two conversion mistakes that
 * cancel each other out still show. Every test starts from a cleaned state with its own ready
 * client. The last group needs no stored row: it compares texts that arrive cut into pieces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readStatementLog } from "plugins/sqlite";
import { AudioTrack } from "./audio_track.ts";
import { DatabaseClient } from "./database_client.ts";
import { sameText } from "./play_row.ts";
import { libraryTrack, readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

let client: DatabaseClient;

beforeEach(async () => {
  await startClean();
  client = await readyClient();
});

/**
 * The two tracks appear in opposite orders in `original` and `audioTracks`, so mixing up the two
 * columns would fail the comparisons.
 */
const first = libraryTrack(1, { title: "One" });
const second = new AudioTrack(2, { title: "Two" });

/**
 * Builds a new map on each call because `savePlay` rewrites the map it is given; a shared constant
 * would reach the next save already in row form.
 */
function queue(): Record<string, unknown> {
  return {
    original: AudioTrack.listToMap([first, second]),
    audioTracks: AudioTrack.listToMap([second, first]),
    audioTrack: AudioTrack.toMap(first),
    index: 3,
    shuffle: true,
    repeat: 2,
  };
}

/**
 * The quotes in the name would break a statement that pasted values into its SQL text. This object
 * is shared, so the tests pass `savePlay` a copy of it.
 */
const station = { online: true, url: "https://radio.example/stream", name: "Jazz 'FM'", genre: "Jazz" };

/**
 * Reads the columns as stored, without the conversion that `getPlay` applies.
 */
async function storedRows(): Promise<Record<string, unknown>[]> {
  return tableRows(client, "SELECT * FROM iplay");
}

describe("the saved play queue", () => {
  it("reads back as absent when nothing is saved", async () => {
    expect(await client.getPlay()).toBeNull();
  });

  // Shuffle is stored inverted: true becomes 0 and false becomes 1. `index` is kept in the column
  // `idx`, and the station columns stay null.
  it("stores a queue with inverted shuffle and JSON texts, and reads it back", async () => {
    await client.savePlay(queue());
    expect(await storedRows()).toEqual([{
      id: 1,
      original: JSON.stringify(AudioTrack.listToMap([first, second])),
      audioTracks: JSON.stringify(AudioTrack.listToMap([second, first])),
      audioTrack: JSON.stringify(AudioTrack.toMap(first)),
      idx: 3, shuffle: 0, repeat: 2, url: null, name: null, genre: null, online: null,
    }]);
    expect(await client.getPlay()).toEqual(queue());
    expect(readStatementLog()).toContainEqual({ sql: "SELECT COUNT(*) FROM iplay WHERE id =?", args: [1] });
  });

  // Compares the text itself, since comparing parsed objects would not notice a changed key order
  // or spacing.
  it("writes absent track values as null in key order", async () => {
    await client.savePlay(queue());
    const [row] = await storedRows();
    expect(row?.["audioTrack"]).toBe(
      '{"id":1,"artist":"Unknown artist","title":"One","album":"Unknown album","albumId":null,"duration":181,' +
        '"uri":"/music/1.mp3","artwork":"/art/1.jpg","genre":"Unknown genre","count":0,"isFav":1,"timestamp":0,' +
        '"trackNumber":null,"cdNumber":0,"year":null}',
    );
  });

  it("turns the caller's queue map into the row form", async () => {
    const changed = queue();
    await client.savePlay(changed);
    expect(changed).toMatchObject({ id: 1, idx: 3, shuffle: 0, repeat: 2 });
    expect(changed).not.toHaveProperty("index");
    expect(typeof changed["original"]).toBe("string");
  });

  it("stores shuffle off as 1", async () => {
    await client.savePlay({ ...queue(), shuffle: false });
    expect((await storedRows())[0]?.["shuffle"]).toBe(1);
    expect(await client.getPlay()).toMatchObject({ shuffle: false });
  });

  // `online: true` is stored as 0. Queue keys read back as null would fail the final comparison,
  // so they have to be left out.
  it("stores a radio station with online 0 and reads it back without queue keys", async () => {
    await client.savePlay({ ...station });
    expect(await storedRows()).toEqual([{
      id: 1, original: null, audioTracks: null, audioTrack: null, idx: null, shuffle: null, repeat: null,
      url: station.url, name: station.name, genre: station.genre, online: 0,
    }]);
    expect(await client.getPlay()).toEqual(station);
  });

  // A null `online` shows that the station's columns do not linger under the queue.
  it("a queue saved after a station replaces it", async () => {
    await client.savePlay({ ...station });
    await client.savePlay(queue());
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.["online"]).toBeNull();
    expect(await client.getPlay()).toMatchObject({ index: 3, shuffle: true });
  });

  // The saves start without waiting for each other, and the last one called must win. Its index of
  // 0 also shows that zero is not taken for absent.
  it("overlapping saves leave one row, the later one", async () => {
    await Promise.all([client.savePlay(queue()), client.savePlay({ ...station }), client.savePlay({ ...queue(), index: 0 })]);
    expect(await storedRows()).toHaveLength(1);
    expect(await client.getPlay()).toMatchObject({ index: 0 });
  });

  it("a row without a station and without a queue reads back as absent", async () => {
    await client.txn?.insert("iplay", { id: 1, online: 1 });
    expect(await client.getPlay()).toBeNull();
  });

  // The station must still be readable afterwards, so a refusal may not cost the row already
  // stored.
  it("refuses a queue whose shuffle is not true or false and keeps the stored row", async () => {
    await client.savePlay({ ...station });
    await expect(client.savePlay({ ...queue(), shuffle: "yes" })).rejects.toThrow(/shuffle/);
    expect(await client.getPlay()).toEqual(station);
  });

  // The other two JSON columns hold valid text, so only `audioTracks` can cause the failure, and
  // the message has to name it.
  it.each([
    ["malformed JSON", "[{", /malformed JSON in "audioTracks"/],
    ["no text", null, /no JSON text in "audioTracks"/],
  ])("a stored queue with %s in its playing order fails to read and stays as it is", async (_case, audioTracks, message) => {
    await client.txn?.insert("iplay", { id: 1, original: "[]", audioTracks, audioTrack: "{}", idx: 0, shuffle: 1, repeat: 0 });
    const before = await storedRows();
    await expect(client.getPlay()).rejects.toThrow(message);
    expect(await storedRows()).toEqual(before);
  });

  it("savePlay opens the database itself on a client that was never created", async () => {
    const fresh = new DatabaseClient();
    await fresh.savePlay({ ...station });
    expect(fresh.txn).not.toBeNull();
    // Reading through the other client shows that both work on the same database.
    expect(await client.getPlay()).toEqual(station);
  });

  it("getPlay on a client that was never created fails", async () => {
    await expect(new DatabaseClient().getPlay()).rejects.toThrow(/not ready/);
  });
});

describe("texts in pieces", () => {
  const text = "[" + "x".repeat(40) + "é" + "y".repeat(30) + "]";
  // Each cut position ends one piece and starts the next: `cut([10, 50])` gives 0–10, 10–50 and
  // 50–73 of the 73 characters.
  const cut = (at: readonly number[]) => [0, ...at].map((start, index) => text.slice(start, [...at, text.length][index]));

  // The "é" sits at index 41, so the cuts at 41 and 42 put it in a piece of its own.
  it.each([
    ["the same pieces", cut([10, 50]), cut([10, 50]), true],
    ["the text cut elsewhere", cut([3, 41, 42]), cut([60]), true],
    ["a whole text against its pieces", [text], cut([1, 2, 70]), true],
    ["another character at the end", cut([30]), [text.slice(0, -1) + "}"], false],
    ["another character inside a later piece", cut([30]), cut([30]).map((piece, index) => (index === 1 ? piece.replace("é", "e") : piece)), false],
    ["a text one character shorter", cut([30]), [text.slice(1)], false],
  ])("%s: %s", async (_case, first, second, same) => {
    // Compared both ways round, because either side may have more pieces or run out first.
    expect(await sameText(first, second)).toBe(same);
    expect(await sameText(second, first)).toBe(same);
  });

});
