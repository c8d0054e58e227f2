import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, DatabaseClient } from "kestrune";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { runInLaterTask } from "plugins/scheduler";
import { clearStatementLog, deleteDatabase, exportFile, importFile, readStatementLog } from "plugins/sqlite";
import { getPlay, MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track, type ScriptedPlayer } from "../functions/play/testing/scripted_player.ts";

let player: ScriptedPlayer;
let db: DatabaseClient;

beforeEach(async () => {
  ({ player, db } = await startWithScriptedPlayer());
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const library = Array.from({ length: 1_000 }, (_, index) => track(index + 1, `Track ${index + 1}`, { artist: `Artist ${index % 37}` }));

/** The kinds of the statements run since the log was cleared that wrote the queue row, or the position row. */
function writes(): { queueRow: string[]; position: string[] } {
  const kinds = (table: string) =>
    readStatementLog()
      .filter(({ sql }) => new RegExp(String.raw`^\s*(INSERT|UPDATE|DELETE|REPLACE)\b[\s\S]*\b${table}\b`, "i").test(sql))
      .map(({ sql }) => sql.trim().split(/\s+/)[0]?.toUpperCase() ?? "");
  return { queueRow: kinds("iplay"), position: kinds("iplayPosition") };
}

/** A report of the player, its maps made anew as a player's copy of them would be. */
function reportOf(tracks: readonly AudioTrack[], index: number, playing: readonly AudioTrack[] = tracks): Record<string, unknown> {
  return {
    original: AudioTrack.listToMap(tracks),
    audioTracks: AudioTrack.listToMap(playing),
    audioTrack: AudioTrack.toMap(playing[index] as AudioTrack),
    index,
    shuffle: false,
    repeat: 0,
  };
}

async function reported(play: unknown): Promise<void> {
  await player.call("player.on.play", { event: "channel.next", play });
  await settle(80);
}

/** A 1,000-track queue, current and saved, with the statement log cleared. */
async function savedQueue(): Promise<Play> {
  const play = new Play(false, { list: library, index: 0 });
  MyPlay.setPlay(play);
  await settle();
  clearStatementLog();
  return play;
}

describe("a report of the player on a 1,000-track queue", () => {
  it("with the orders unchanged writes the position once and never the orders, and the start that follows writes nothing", async () => {
    const before = await savedQueue();
    await reported(reportOf(library, 7));

    expect(MyPlay.play).not.toBe(before);
    expect([MyPlay.play?.index, MyPlay.play?.audioTrack?.title]).toEqual([7, "Track 8"]);
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
    clearStatementLog();
    await player.call("player.onStart");
    await settle();
    expect(writes()).toEqual({ queueRow: [], position: [] });
    expect(await db.getPlay()).toMatchObject({ index: 7, audioTrack: { title: "Track 8" } });
  });

  it("that carries the very lists the app sent takes the play's own records", async () => {
    const before = await savedQueue();
    await before.play();
    await settle();
    const sent = player.lastArgs("app.start.play") as Record<string, readonly unknown[]>;
    await reported({ ...sent, index: 3, audioTrack: sent["audioTracks"]?.[3] });

    expect(MyPlay.play?.audioTracks?.[500]).toBe(before.audioTracks?.[500]);
    expect(MyPlay.play?.list).not.toBe(before.list);
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
  });

  it.each([
    ["another order", () => reportOf(library, 0, library.toReversed()), ["UPDATE"]],
    ["one track fewer", () => reportOf(library.slice(1), 0), ["DELETE", "INSERT"]],
    ["another title in one entry", () => reportOf([...library.slice(0, 500), track(501, "Renamed"), ...library.slice(501)], 0), ["DELETE", "INSERT"]],
  ])("with %s is one save of the reported queue, whose row alone then holds it (only a changed order is written)", async (_label, report, queueRowWrites) => {
    await savedQueue();
    const map = report();
    await reported(map);

    expect(writes()).toEqual({ queueRow: queueRowWrites, position: ["DELETE"] });
    expect(await db.getPlay()).toEqual(map);
    const [row] = (await db.txn?.rawQuery("SELECT original, audioTracks, idx FROM iplay")) ?? [];
    expect(row).toEqual({ original: JSON.stringify(map["original"]), audioTracks: JSON.stringify(map["audioTracks"]), idx: 0 });
  });

  it("keeps a burst of ten moves to at most three writes, the last move stored", async () => {
    const play = await savedQueue();
    // As the player does: a start reports its track once it is under way, unless a later start came first.
    let starts = 0;
    player.answer("app.start.play", (sent: Record<string, unknown>) => {
      const start = ++starts;
      runInLaterTask(() => {
        if (start === starts) void player.call("player.on.play", { event: "channel.start", play: sent });
      });
      return null;
    });
    for (let press = 0; press < 10; press++) await (MyPlay.play as Play).next();
    await settle(200);

    expect(MyPlay.play?.index).toBe(10);
    expect(MyPlay.play?.audioTracks?.[10]).toBe(play.audioTracks?.[10]);
    expect(writes().queueRow).toEqual([]);
    expect(writes().position.length).toBeLessThanOrEqual(3);
    expect(await db.getPlay()).toMatchObject({ index: 10, audioTrack: { title: "Track 11" } });
  });
});

describe("the saved position", () => {
  const path = async () => join(await getApplicationDocumentsDirectory(), "database.db");

  /** What a page closed now and opened again reads: the file as it stands, in a new connection. */
  async function restarted(): Promise<void> {
    const bytes = await exportFile(await path());
    await deleteDatabase(await path());
    await importFile(await path(), bytes);
    MyPlay.playNotifier.value = null;
  }

  it("written by a move, is what a restart restores", async () => {
    const play = await savedQueue();
    await play.setShuffle(true);
    await settle();
    await play.setIndex(600);
    await play.setRepeat(2);
    await settle();
    const moved = Play.parse(play);
    await restarted();

    await getPlay(999_999);
    expect(Play.parse(MyPlay.play as Play)).toEqual(moved);
  });

  it("after a full save is the queue row's own: the row alone gives the same state", async () => {
    const play = await savedQueue();
    await play.setIndex(600);
    await settle();
    await play.playNext([track(2_000, "Next")]);
    await settle();

    expect(await db.txn?.rawQuery("SELECT * FROM iplayPosition")).toEqual([]);
    const [row] = (await db.txn?.rawQuery("SELECT original, audioTracks, audioTrack, idx, shuffle, repeat FROM iplay")) ?? [];
    expect(row).toEqual({
      original: JSON.stringify(AudioTrack.listToMap(play.list ?? [])),
      audioTracks: JSON.stringify(AudioTrack.listToMap(play.audioTracks ?? [])),
      audioTrack: JSON.stringify(AudioTrack.toMap(play.audioTrack as AudioTrack)),
      idx: 600,
      shuffle: 1,
      repeat: 0,
    });
  });

  it("of a restored queue is all that its saves write", async () => {
    await savedQueue();
    await getPlay(42);
    await settle();
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
    expect(await db.getPlay()).toMatchObject({ index: 42, audioTrack: { title: "Track 43" } });
  });
});
