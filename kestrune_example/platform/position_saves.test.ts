/*
 * Checks how little a change of the current play writes to the database, and that the saved state
 * still reads back whole. Two tables share that state: `iplay` holds the queue with its orders,
 * and `iplayPosition` holds a later position. Most tests save a queue, clear the statement log,
 * send a report or move, let the saves settle, and then compare the logged statements with what
 * `getPlay` reads. Others reopen the file, or let reports overlap on a long queue to test their
 * order.
 */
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

/**
 * Ids and titles count from 1 but indexes from 0, so index 7 is "Track 8".
 */
const library = Array.from({ length: 1_000 }, (_, index) => track(index + 1, `Track ${index + 1}`, { artist: `Artist ${index % 37}` }));

/** The kinds of the statements run since the log was cleared that wrote the queue row, or the position row. */
function writes(): { queueRow: string[]; position: string[] } {
  // The word boundaries keep the tables apart: `iplay` does not match inside `iplayPosition`, as
  // no boundary lies between "y" and "P". The pattern must start with a writing verb, so reads are
  // left out.
  const kinds = (table: string) =>
    readStatementLog()
      .filter(({ sql }) => new RegExp(String.raw`^\s*(INSERT|UPDATE|DELETE|REPLACE)\b[\s\S]*\b${table}\b`, "i").test(sql))
      .map(({ sql }) => sql.trim().split(/\s+/)[0]?.toUpperCase() ?? "");
  return { queueRow: kinds("iplay"), position: kinds("iplayPosition") };
}

/** A report of the player, its maps made anew as a player's copy of them would be. */
function reportOf(tracks: readonly AudioTrack[], index: number, playing: readonly AudioTrack[] = tracks): Record<string, unknown> {
  // `tracks` is the original order and `playing` the order played. `index` counts in `playing`,
  // which is why the current track is taken from there.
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

/** A queue (of the 1,000 tracks unless told), current and saved, with the statement log cleared. */
async function savedQueue(tracks: readonly AudioTrack[] = library): Promise<Play> {
  const play = new Play(false, { list: tracks, index: 0 });
  MyPlay.setPlay(play);
  // The first save must finish before the log is cleared, or its statements would be counted as
  // the test's own.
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
    // The queue row still has the index 0 it was saved with; the inserted position row alone
    // carries the 7 that `getPlay` gives below.
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
    clearStatementLog();
    // The start makes `playbackStarted` persist the play again, but the position is already
    // stored, so no statement may follow.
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
    // The spread keeps the very list objects the app sent, and only the index and the current
    // track are replaced.
    await reported({ ...sent, index: 3, audioTrack: sent["audioTracks"]?.[3] });

    // Identity, not equality: entry 500 must be the old play's own record, while the list that
    // holds the records is a new one.
    expect(MyPlay.play?.audioTracks?.[500]).toBe(before.audioTracks?.[500]);
    expect(MyPlay.play?.list).not.toBe(before.list);
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
  });

  // The same tracks reversed need only an UPDATE of the queue row. A missing or renamed track
  // changes the content, so the row is deleted and inserted anew.
  it.each([
    ["another order", () => reportOf(library, 0, library.toReversed()), ["UPDATE"]],
    ["one track fewer", () => reportOf(library.slice(1), 0), ["DELETE", "INSERT"]],
    ["another title in one entry", () => reportOf([...library.slice(0, 500), track(501, "Renamed"), ...library.slice(501)], 0), ["DELETE", "INSERT"]],
  ])("with %s is one save of the reported queue, whose row alone then holds it (only a changed order is written)", async (_label, report, queueRowWrites) => {
    await savedQueue();
    const map = report();
    await reported(map);

    // The position row goes too, because the queue row written now holds the current index, and an
    // older position must not override it.
    expect(writes()).toEqual({ queueRow: queueRowWrites, position: ["DELETE"] });
    expect(await db.getPlay()).toEqual(map);
    // Reads the table directly, since `getPlay` could also draw on the position row.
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
        // A later start has raised `starts` by the time an overtaken task runs, so its report is
        // dropped: if start 4 runs its task when `starts` is 5, it sends nothing.
        if (start === starts) void player.call("player.on.play", { event: "channel.start", play: sent });
      });
      return null;
    });
    // Reads `MyPlay.play` anew for each press, because a report in between may have put another
    // play in its place.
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
    // Only what has reached the file survives the copy, so a save still pending would be lost
    // here.
    const bytes = await exportFile(await path());
    await deleteDatabase(await path());
    await importFile(await path(), bytes);
    // With no play left in memory, what `getPlay` restores has to come from the file.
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

    // The index asked for lies far beyond the 1,000 tracks, and the saved position is expected to
    // stand.
    await getPlay(999_999);
    expect(Play.parse(MyPlay.play as Play)).toEqual(moved);
  });

  it("after a full save is the queue row's own: the row alone gives the same state", async () => {
    const play = await savedQueue();
    await play.setIndex(600);
    await settle();
    // Adding a track changes the orders, which forces a full save after the position-only save of
    // the move to 600.
    await play.playNext([track(2_000, "Next")]);
    await settle();

    expect(await db.txn?.rawQuery("SELECT * FROM iplayPosition")).toEqual([]);
    const [row] = (await db.txn?.rawQuery("SELECT original, audioTracks, audioTrack, idx, shuffle, repeat FROM iplay")) ?? [];
    // The lists are compared as JSON text, so the order of the keys counts as well as their
    // values.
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
    // Unlike the huge index above, 42 is within the queue, so the restored play moves there and
    // that move is the one write.
    await getPlay(42);
    await settle();
    expect(writes()).toEqual({ queueRow: [], position: ["INSERT"] });
    expect(await db.getPlay()).toMatchObject({ index: 42, audioTrack: { title: "Track 43" } });
  });
});

describe("a report of the player on a queue longer than a part of the comparison", () => {
  const long = Array.from({ length: 12_001 }, (_, index) => track(index + 1, `Long ${index + 1}`));
  const savedLongQueue = () => savedQueue(long);

  it.each([
    ["the orders unchanged continues the play's records and writes only the position", () => reportOf(long, 9_000), true, { queueRow: [], position: ["INSERT"] }],
    ["another title in the last entry is a save of the reported queue", () => reportOf([...long.slice(0, -1), track(12_001, "Renamed")], 9_000), false, { queueRow: ["DELETE", "INSERT"], position: ["DELETE"] }],
  ])("with %s", async (_label, report, continued, expected) => {
    const before = await savedLongQueue();
    const map = report();
    await reported(map);
    expect([MyPlay.play?.index, MyPlay.play?.audioTrack?.title]).toEqual([9_000, "Long 9001"]);
    // Entry 11,000 is the same track in both reports. In the second, the renamed last entry alone
    // is enough for none of the old play's record to be kept there.
    expect(MyPlay.play?.audioTracks?.[11_000] === before.audioTracks?.[11_000]).toBe(continued);
    expect(writes()).toEqual(expected);
    expect(await db.getPlay()).toEqual(map);
  });

  it("takes reports in the order they came, a short one after a long one still being compared", async () => {
    await savedLongQueue();
    const short = reportOf(library.slice(0, 3), 1);
    // Both calls go out without waiting for each other. The three-track report needs far less
    // comparing, yet it must not be overtaken by the long one and has to end up current and saved.
    await Promise.all([
      player.call("player.on.play", { event: "channel.next", play: reportOf(long, 5) }),
      player.call("player.on.play", { event: "channel.next", play: short }),
    ]);
    await settle(80);
    expect([MyPlay.play?.audioTracks?.length, MyPlay.play?.audioTrack?.title]).toEqual([3, "Track 2"]);
    expect(await db.getPlay()).toEqual(short);
  });

  it("made while another play became current is taken against that play, not the one it was compared with", async () => {
    const before = await savedLongQueue();
    const map = reportOf(long, 4);
    // Left unawaited so that the test can change the current play while the report is still being
    // compared.
    const taken = player.call("player.on.play", { event: "channel.next", play: map });
    // Once the comparison has begun, the user starts another queue.
    await new Promise<void>((resolve) => runInLaterTask(resolve));
    await new Promise<void>((resolve) => runInLaterTask(resolve));
    MyPlay.setPlay(new Play(false, { list: library.slice(0, 2) }));
    await taken;
    await settle(80);
    expect(MyPlay.play?.audioTrack?.title).toBe("Long 5");
    // The records of `before` must not be reused, since that play was no longer current when the
    // report was taken.
    expect(MyPlay.play?.audioTracks?.[4]).not.toBe(before.audioTracks?.[4]);
    expect(await db.getPlay()).toEqual(map);
  });
});
