/*
 * Checks how a saved queue becomes the current play again through getPlay, and when MyPlay
 * replaces or keeps the play it holds. The restoring tests first put a row in the database, by
 * building a Play or by a direct insert, then call getPlay and look at MyPlay.play, the calls the
 * scripted player recorded and sometimes the stored row. The play and its colour are static, so
 * tests share them through MyPlay; the hooks renew the player and database and put back the random
 * source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, type DatabaseClient } from "kestrune";
import { getPlay, MyPlay } from "./helper.ts";
import { Play } from "./play.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "./testing/scripted_player.ts";

let player: ScriptedPlayer;
let db: DatabaseClient;

beforeEach(async () => {
  ({ player, db } = await startWithScriptedPlayer());
});

afterEach(() => {
  // Play.random is replaced by plain assignment, which restoreAllMocks does not undo.
  Play.random = Math.random;
  vi.restoreAllMocks();
});

const five = () => [1, 2, 3, 4, 5].map((id) => track(id, `T${id}`));

/** Saves a shuffled queue of five tracks at index 1, as the last play built would have. */
async function saveFiveTrackQueue(): Promise<Play> {
  // A constant source makes the shuffle come out the same on each run.
  Play.random = () => 0;
  const play = new Play(false, { list: five(), index: 1, shuffle: true, repeat: 1 });
  // Building the play starts its save without a promise to await, so the save gets time to finish
  // here.
  await settle();
  return play;
}

describe("restoring the saved queue", () => {
  it("makes it current at the index, already moved when listeners hear of it, and asks for its colour", async () => {
    const saved = await saveFiveTrackQueue();
    player.answer("app.getColor", 0xff445566);
    const heard: (number | null | undefined)[] = [];
    // The listener records the index at the moment of notification. Publishing before the move
    // would record 1 first; [3] shows a single notification with the move done.
    MyPlay.playNotifier.addListener(() => heard.push(MyPlay.play?.index));

    await getPlay(3);
    const play = MyPlay.play;
    expect(heard).toEqual([3]);
    // Identity matters here: the current track is the queue's own entry, not an equal copy.
    expect(play?.audioTrack).toBe(play?.audioTracks?.[3]);
    expect(play?.audioTrack?.title).toBe(saved.audioTracks?.[3]?.title);
    expect(titles(play?.list ?? null)).toBe("T1,T2,T3,T4,T5");
    expect([play?.shuffle, play?.repeat]).toEqual([true, 1]);
    await settle();
    // The colour request is the sole call, so restoring neither starts playback nor sends the
    // queue.
    expect(player.methods()).toEqual(["app.getColor"]);
    expect(player.lastArgs("app.getColor")).toEqual(AudioTrack.toMap(play?.audioTrack as AudioTrack));
    expect(MyPlay.dominantColor).toBe(0xff445566);
    expect(await db.getPlay()).toMatchObject({ index: 3 });
  });

  // All three values leave getPlay before setIndex and the colour request, so the saved index 1
  // stays.
  it.each([999999, 9999999, null])("with %s restores the queue without moving it or asking for a colour", async (index) => {
    const saved = await saveFiveTrackQueue();
    await getPlay(index);
    expect(MyPlay.play?.index).toBe(1);
    expect(MyPlay.play?.audioTrack?.title).toBe(saved.audioTrack?.title);
    await settle();
    expect(player.calls).toEqual([]);
  });

  // A station has no queue position: index 2 is ignored and the play's index stays null.
  it("restores a station whatever the index, asking for no colour", async () => {
    new Play(true, { url: "https://radio.example/live", radioName: "Jazz FM", genre: "Jazz" });
    await settle();
    await getPlay(2);
    expect([MyPlay.play?.online, MyPlay.play?.name, MyPlay.play?.index]).toEqual([true, "Jazz FM", null]);
    await settle();
    expect(player.calls).toEqual([]);
  });

  it("restores an unshuffled long queue whose two orders are one stored text, each order with records of its own, and saves only its moves", async () => {
    // Quotes and a non-ASCII letter in each title make the stored text depend on correct JSON
    // escaping.
    const long = Array.from({ length: 12_345 }, (_, index) => track(index + 1, `T${index + 1} "é"`));
    new Play(false, { list: long, index: 2 });
    await settle();
    await getPlay(12_000);
    const play = MyPlay.play as Play;
    // Titles count from 1 and indexes from 0, so index 12000 holds T12001.
    expect([play.list?.length, play.audioTracks?.length, play.audioTrack?.title]).toEqual([12_345, 12_345, 'T12001 "é"']);
    expect(play.list?.map((entry) => entry.title)).toEqual(long.map((entry) => entry.title));
    // Equal stored texts must not lead to shared records between the two orders.
    expect(play.list?.[5]).not.toBe(play.audioTracks?.[5]);
    const rows = await db.txn?.rawQuery("SELECT original, audioTracks FROM iplay");
    expect(rows).toEqual([{ original: JSON.stringify(AudioTrack.listToMap(long)), audioTracks: JSON.stringify(AudioTrack.listToMap(long)) }]);
  });

  it.each([
    ["malformed JSON", "[{", /malformed JSON in "audioTracks"/],
    ["no text", null, /no JSON text in "audioTracks"/],
    ["a map for a list", "{}", /"audioTracks" must be a list/],
  ])("fails to restore a queue with %s in its playing order and keeps the current play", async (_case, audioTracks, message) => {
    // Inserting the row directly gets text into it that a Play would not write. The chosen order
    // is a valid empty list, so the error can only name the playing order.
    await db.txn?.insert("iplay", { id: 1, original: "[]", audioTracks, audioTrack: "{}", idx: 0, shuffle: 1, repeat: 0 });
    // 999999 asks for no move, so the rejection comes from reading the row, before anything is
    // published.
    await expect(getPlay(999_999)).rejects.toThrow(message);
    expect(MyPlay.play).toBeNull();
  });

  it("changes nothing when no queue is saved", async () => {
    const heard = vi.fn();
    MyPlay.playNotifier.addListener(heard);
    await getPlay(3);
    expect(heard).not.toHaveBeenCalled();
    expect(MyPlay.play).toBeNull();
  });

  it("keeps the restored queue current, unmoved, when the index is outside it", async () => {
    await saveFiveTrackQueue();
    // Five tracks allow indexes 0 to 4, so 5 is the first one refused. getPlay publishes the play
    // in its finally block and then rejects, which skips the colour request.
    await expect(getPlay(5)).rejects.toThrow(/outside the queue of 5 tracks/);
    expect(MyPlay.play?.index).toBe(1);
    await settle();
    expect(player.calls).toEqual([]);
  });
});

describe("the current play", () => {
  it.each([
    ["online false", { online: false }, false],
    ["no online key", {}, false],
    ["online true", { online: true, url: "https://radio.example/live", name: "Jazz FM", genre: "Jazz" }, true],
  ])("is built from a map with %s", (_label, extra, online) => {
    // The extra entries are spread last, so they win over those of the parsed queue.
    const map = { ...(Play.parse(new Play(false, { list: [track(1, "A")] })) as Record<string, unknown>), ...extra };
    MyPlay.set(map);
    expect(MyPlay.play?.online).toBe(online);
  });

  it("refuses an online value that is not true or false and keeps the current play", () => {
    const current = new Play(false, { list: [track(1, "A")] });
    MyPlay.setPlay(current);
    // The number 1 is not taken as true; the error is thrown before the notifier is assigned.
    expect(() => MyPlay.set({ online: 1, url: "https://radio.example/live" })).toThrow('"online" must be true or false');
    expect(MyPlay.play).toBe(current);
  });

  it("stays as it is without a map, and does not notify for the same play again", () => {
    const current = new Play(false, { list: [track(1, "A")] });
    MyPlay.setPlay(current);
    const heard = vi.fn();
    MyPlay.playNotifier.addListener(heard);
    MyPlay.set(null);
    MyPlay.setPlay(current);
    expect(heard).not.toHaveBeenCalled();
    expect(MyPlay.play).toBe(current);
  });
});
