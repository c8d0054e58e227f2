/*
 * Drives real plays against a fresh database and a scripted player, then compares what was stored
 * with what a full save would have written. Each test changes a play, waits with savesSettled
 * because saves run behind the commands, and only then reads the rows. The state is spread over
 * two tables, so storedRows lays the position row over the queue row before comparing. The
 * statement log is cleared just before a step whose writes are checked, so that it holds that
 * step's statements alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, DatabaseClient } from "kestrune";
import { clearStatementLog, readStatementLog } from "plugins/sqlite";
import { getPlay, MyPlay } from "./helper.ts";
import { Play } from "./play.ts";
import { encodeTracksInParts } from "./queue_json.ts";
import { savesSettled } from "./queue_saver.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "./testing/scripted_player.ts";

let db: DatabaseClient;
let player: ScriptedPlayer;

/** Numbers from a fixed seed, so that a failing sequence can be run again. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below 2 ** 31, so the result lies in [0, 1) as a RandomSource must. Seed
    // 35 gives the state 2,115,823,904 first, returned as about 0.985.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** The row that a full save of `play` writes: the map form, its lists and current track as JSON texts. */
function fullSaveRow(play: Play): Record<string, unknown> {
  const map = Play.parse(play) as Record<string, unknown>;
  // The shuffle column is inverted: true is stored as 0, false or null as 1. The four radio
  // columns are null for a local queue.
  return {
    id: 1, original: JSON.stringify(map["original"]), audioTracks: JSON.stringify(map["audioTracks"]), audioTrack: JSON.stringify(map["audioTrack"]),
    idx: map["index"], shuffle: map["shuffle"] ? 0 : 1, repeat: map["repeat"], url: null, name: null, genre: null, online: null,
  };
}

/** The first words of the writes that ran since the log was cleared, of the queue row or of the position row. */
const writesOf = (table: string) =>
  readStatementLog()
    .filter(({ sql }) => new RegExp(String.raw`^\s*(INSERT|UPDATE|DELETE)[\s\S]*\b${table}\b`, "i").test(sql))
    .map(({ sql }) => sql.trim().split(/\s+/)[0] ?? "");

/** The saved state as rows: the queue row, with the position written since its last full save over its own. */
async function storedRows(): Promise<{ queueRow: Record<string, unknown>[]; positionRows: Record<string, unknown>[]; merged: Record<string, unknown>[] }> {
  const queueRow = (await db.txn?.rawQuery("SELECT * FROM iplay")) ?? [];
  const positionRows = (await db.txn?.rawQuery("SELECT audioTrack, idx, shuffle, repeat FROM iplayPosition")) ?? [];
  // The position row is spread last so that its columns win. Without one, the spread of undefined
  // adds nothing and the queue row stands as it is.
  return { queueRow, positionRows, merged: queueRow.map((row) => ({ ...row, ...positionRows[0] })) };
}

beforeEach(async () => {
  // The parentheses are needed, since a statement that opens with a brace would be read as a
  // block. The start first lets the saves of the previous test land, so none of them reaches the
  // new database.
  ({ db, player } = await startWithScriptedPlayer());
});

// The spies sit on a shared prototype and on the console, so they would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe("queue saves", () => {
  it("run one at a time, the latest request replacing a waiting one, and the row ends as the latest play", async () => {
    const saves = vi.spyOn(DatabaseClient.prototype, "saveQueue");
    const plays = [1, 2, 3, 4].map((id) => new Play(false, { list: [track(id, `T${id}`)] }));
    await plays[3]?.setRepeat(2);
    await savesSettled();
    // The first play's request starts at once; while it runs the later ones replace each other in
    // the single waiting place, which leaves two saves.
    expect(saves).toHaveBeenCalledTimes(2);
    expect(await db.getPlay()).toMatchObject({ audioTrack: { id: 4 }, repeat: 2 });
  });

  it("store the play as it is when its turn comes", async () => {
    const first = new Play(false, { list: [track(1, "T1")] });
    const second = new Play(false, { list: [track(1, "T1"), track(2, "T2")] });
    await second.setIndex(1);
    await first.setRepeat(1);
    // This makes second the latest request after first's change, so the row must hold second's
    // repeat of 0 and not first's 1.
    await second.persist();
    await savesSettled();
    expect(await db.getPlay()).toMatchObject({ index: 1, repeat: 0, audioTrack: { id: 2 } });
  });

  it("are all written before the saved queue is restored", async () => {
    new Play(false, { list: [track(1, "T1")] });
    const latest = new Play(false, { list: [track(7, "T7"), track(8, "T8")] });
    await latest.setIndex(1);
    // There is no savesSettled before this call on purpose: getPlay itself has to wait for the
    // pending saves, or it would restore an older row than track 8's.
    await getPlay(null);
    expect(MyPlay.play?.audioTrack?.id).toBe(8);
  });

  it("go on after a failed save", async () => {
    // Silences the expected message and counts it: saveInTurn logs a failed save, then takes the
    // waiting request, here T3's.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const map = AudioTrack.toMap(track(2, "T2"));
    Play.fromMap({ original: [map], audioTracks: [map], audioTrack: map, index: 0, shuffle: null, repeat: 0 });
    new Play(false, { list: [track(3, "T3")] });
    await savesSettled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await db.getPlay()).toMatchObject({ audioTrack: { id: 3 } });
  });
});

describe("saves of what changed", () => {
  const positionCommands = new Set(["next", "previous", "setIndex", "restore", "setRepeat"]);

  it("leave the state a full save would (the queue row alone after a change of the orders), and tell the play's listeners of each change sent, after every command of a random sequence on a 1,000-track play", async () => {
    const random = seededRandom(35);
    // Play draws from the same generator as the test's own picks, so the seed fixes the whole run,
    // and one draw more or less changes every later step.
    Play.random = random;
    const pick = (length: number) => Math.floor(random() * length);
    const library = Array.from({ length: 1_000 }, (_, index) => track(index + 1, `Track ${index + 1}`, { artist: `Artist ${index % 37}`, year: 1990 + (index % 30) }));
    let play = new Play(false, { list: library, index: 10 });
    MyPlay.setPlay(play);
    await savesSettled();
    // One to three picks from the playing order, in which the same record can come up twice.
    const someTracks = () => Array.from({ length: 1 + pick(3) }, () => (play.audioTracks ?? [])[pick(play.audioTracks?.length ?? 1)] as AudioTrack);
    // The commands read the play variable when they run, so after a restore they act on the
    // restored play.
    const commands: Record<string, () => Promise<unknown>> = {
      next: () => play.next(),
      previous: () => play.previous(),
      setIndex: () => play.setIndex(pick(play.audioTracks?.length ?? 1)),
      setRepeat: () => play.setRepeat(pick(3)),
      setShuffle: () => play.setShuffle(random() < 0.5),
      playNext: () => play.playNext(someTracks()),
      append: () => play.append(someTracks()),
      remove: () => play.remove(someTracks()),
      reOrder: () => play.reOrder((play.audioTracks ?? []).toReversed(), pick(play.audioTracks?.length ?? 1)),
      setFavourite: () => play.setFavourite((someTracks()[0] as AudioTrack).id as number, 0),
      restore: async () => {
        await getPlay(pick(play.audioTracks?.length ?? 1));
        play = MyPlay.play as Play;
      },
    };
    const names = Object.keys(commands);
    const ran: string[] = [];
    const positionWrites = new Set<string>();
    const queueRowWritesOfMoves = new Set<string>();
    for (let step = 0; step < 20; step++) {
      // Beginning with next ensures that at least one position command runs.
      const name = ran.length === 0 ? "next" : (names[pick(names.length)] as string);
      ran.push(name);
      clearStatementLog();
      const [before, changesBefore, sentBefore] = [play, play.changeNotifier.value, player.methods().length];
      // A command refused changes nothing.
      await (commands[name] as () => Promise<unknown>)().catch(() => undefined);
      await savesSettled();
      const { queueRow, positionRows, merged } = await storedRows();
      expect(merged, `after ${ran.join(", ")}`).toEqual([fullSaveRow(play)]);
      // A write of the queue row must leave no position row behind, as an older position would
      // override the new one. The word boundary in writesOf keeps iplayPosition from matching
      // iplay.
      if (writesOf("iplay").length > 0) expect({ queueRow, positionRows }, `after ${ran.join(", ")}`).toEqual({ queueRow: [fullSaveRow(play)], positionRows: [] });
      await settle();
      const updatesSent = player.methods().slice(sentBefore).filter((method) => method === "app.update.play").length;
      // A restore puts another play with its own notifier in place, so its whole count is taken
      // instead of a difference.
      const changesTold = play === before ? play.changeNotifier.value - changesBefore : play.changeNotifier.value;
      expect(changesTold, `changes told after ${ran.join(", ")}`).toBe(updatesSent);
      if (positionCommands.has(name) && name !== "restore") {
        for (const write of writesOf("iplayPosition")) positionWrites.add(write);
        for (const write of writesOf("iplay")) queueRowWritesOfMoves.add(write);
      }
    }
    // With too few position commands the two checks below would prove little.
    expect(ran.filter((name) => positionCommands.has(name)).length).toBeGreaterThan(3);
    expect([...positionWrites]).toEqual(["INSERT"]);
    expect([...queueRowWritesOfMoves]).toEqual([]);
  });

  it("store a long queue, handed to the engine a piece at a time, as the very text of a full save: whole, shuffled, restored and reordered", async () => {
    Play.random = seededRandom(7);
    // With 5,000 tracks a turn this makes pieces of 5,000, 5,000 and 2,001. The quotes and the
    // accent in the titles test the escaping too.
    const long = Array.from({ length: 12_001 }, (_, index) => track(index + 1, `Track "${index}" é`, { artist: `Artist ${index % 41}` }));
    const stored = async (play: Play) => expect((await storedRows()).merged).toEqual([fullSaveRow(play)]);
    const play = new Play(false, { list: long, index: 3 });
    await savesSettled();
    await stored(play);

    clearStatementLog();
    await play.setShuffle(true);
    await savesSettled();
    await stored(play);
    expect(writesOf("iplay")).toEqual(["UPDATE"]);

    // The index lies far past the end, yet both orders must come back whole.
    await getPlay(999_999);
    const restored = MyPlay.play as Play;
    expect([titles(restored.list), titles(restored.audioTracks)]).toEqual([titles(play.list), titles(play.audioTracks)]);
    // After a restore the two orders hold separate records of the same track, so code that
    // compares by reference cannot match one order's entry in the other.
    expect(restored.list?.[0]).not.toBe(restored.audioTracks?.find((entry) => entry.id === restored.list?.[0]?.id));
    clearStatementLog();
    await restored.setIndex(11_000);
    await savesSettled();
    expect([writesOf("iplay"), writesOf("iplayPosition")]).toEqual([[], ["INSERT"]]);
    // The stored chosen order, cut into other pieces than those of a new encoding, is known as the same text.
    clearStatementLog();
    const reordered = new Play(false, { list: restored.list, audioTracks: restored.list?.toReversed(), index: 0 });
    await savesSettled();
    await stored(reordered);
    expect(writesOf("iplay")).toEqual(["UPDATE"]);
  });

  it("encode a long order a part at a time into the text of a full save", async () => {
    // One track more than a turn takes, so the second piece is a comma, a single element and the
    // closing bracket.
    const long = Array.from({ length: 5_001 }, (_, index) => track(index + 1, `Track "${index}" é`, { genre: index % 2 ? null : "Folk" }));
    expect(await encodeTracksInParts(long)).toBe(JSON.stringify(AudioTrack.listToMap(long)));
    // An empty list never enters the loop that adds the brackets, so its text is a case of its
    // own.
    expect(await encodeTracksInParts([])).toBe("[]");
  });
});
