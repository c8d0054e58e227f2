/*
 * Builds plays, runs commands on them and compares three results: the play's own fields, the queue
 * read back from the database and the calls the scripted player recorded. A command starts its
 * save and its channel call without waiting for them, so awaiting the command is not enough: a
 * test goes through `settle` or `savedQueue` before it looks at the database or the player. The
 * player, bridge and database client are module variables, set anew before each test. Queue
 * entries are matched by reference in places, so tests that need the same record twice keep it in
 * a variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, DatabaseClient } from "kestrune";
import type { AppChannel } from "../../platform/AppChannel.ts";
import { Play } from "./play.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "./testing/scripted_player.ts";

let player: ScriptedPlayer;
let bridge: AppChannel;
let db: DatabaseClient;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ player, bridge, db } = await startWithScriptedPlayer());
});

afterEach(() => {
  // `Play.random` is a static field set by plain assignment, which `restoreAllMocks` does not
  // undo. Left scripted, it would decide the shuffles of later tests.
  Play.random = Math.random;
  vi.restoreAllMocks();
});

/**
 * Each call makes a new record, so `A()` and an earlier `A()` are the same track by id but
 * different entries by reference.
 */
const A = () => track(1, "A");
const B = () => track(2, "B");
const C = () => track(3, "C");
const D = () => track(4, "D");

/** The saved queue once the saves started so far have landed. */
async function savedQueue(): Promise<Record<string, unknown> | null> {
  // Without this wait the read could run before a save that the play has only started.
  await settle();
  return db.getPlay();
}

function sentPlay(method: string): Record<string, unknown> {
  return player.lastArgs(method) as Record<string, unknown>;
}

/**
 * Works on track maps, the form that is saved and sent; `titles` is used for the track records a
 * play holds.
 */
const sentTitles = (maps: unknown) => (maps as { title: string }[]).map((map) => map.title).join(",");

describe("building a play", () => {
  it("saves a local queue at once, with its six keys in order", async () => {
    const play = new Play(false, { list: [A(), B(), C()], index: 1 });
    expect(play.audioTrack?.title).toBe("B");
    // `toEqual` ignores the order of keys, so the names are compared as a list to pin it.
    expect(Object.keys(Play.parse(play))).toEqual(["original", "audioTracks", "audioTrack", "index", "shuffle", "repeat"]);
    const saved = await savedQueue();
    expect(saved).toMatchObject({ index: 1, shuffle: false, repeat: 0 });
    expect(sentTitles(saved?.["audioTracks"])).toBe("A,B,C");
    // Building a queue saves it but tells the player nothing; that takes a command.
    expect(player.calls).toEqual([]);
  });

  it("gives a station exactly its four keys and saves it", async () => {
    // The list is given on purpose: for a station the constructor reads only the address, name and
    // genre, so `list` stays null.
    const play = new Play(true, { url: "https://radio.example/stream", radioName: "Jazz FM", genre: "Jazz", list: [A()] });
    expect(Play.parse(play)).toEqual({ url: "https://radio.example/stream", name: "Jazz FM", genre: "Jazz", online: true });
    expect(Object.keys(Play.parse(play))).toEqual(["url", "name", "genre", "online"]);
    expect(play.list).toBeNull();
    expect(await savedQueue()).toEqual({ online: true, url: "https://radio.example/stream", name: "Jazz FM", genre: "Jazz" });
  });

  // In both cases the constructor returns before `_create` and `_persist`, which is why `online`
  // and `db` keep their null.
  it.each([
    ["a station without an address", () => new Play(true, { url: "", radioName: "Silent" })],
    ["a queue without a list", () => new Play(false, { index: 0 })],
  ])("makes %s an empty play: not saved, no map, and it cannot start", async (_label, build) => {
    const play = build();
    expect(play.online).toBeNull();
    expect(play.db).toBeNull();
    expect(() => Play.parse(play)).toThrow("An empty play has no map form");
    // `play` and `persist` are async, so their errors arrive as rejections, while `Play.parse`
    // above throws directly and needs a wrapping function.
    await expect(play.play()).rejects.toThrow("An empty play cannot be started");
    await expect(play.persist()).rejects.toThrow("never saved");
    expect(await savedQueue()).toBeNull();
    expect(player.calls).toEqual([]);
  });

  // Two tracks allow index 0 and 1, so 2 is refused. With an empty list the index defaults to 0,
  // which is already outside. The check runs in `buildQueue`, before the play gets a database
  // client, so no save can have started.
  it.each([
    ["an index past the end", { list: [A(), B()], index: 2 }],
    ["an empty list", { list: [] }],
  ])("refuses a queue with %s and saves nothing", async (_label, options) => {
    expect(() => new Play(false, options)).toThrow(/outside the queue/);
    expect(await savedQueue()).toBeNull();
  });

  it("shuffles a copy with the injected random source and leaves the caller's list alone", () => {
    // A source that gives 0 every time makes the shuffle repeatable: A,B,C,D becomes B,C,D,A. The
    // index defaults to 0 and counts in the playing order, so the current track is B, not A.
    Play.random = () => 0;
    const list = [A(), B(), C(), D()];
    const play = new Play(false, { list, shuffle: true });
    expect(titles(play.audioTracks)).toBe("B,C,D,A");
    expect(titles(play.list)).toBe("A,B,C,D");
    // The play edits its orders in place later on, so sharing the caller's array would change the
    // caller's list too.
    expect(play.list).not.toBe(list);
    expect(play.audioTrack?.title).toBe("B");
  });
});

describe("play maps", () => {
  const mapOf = (play: Play) => Play.parse(play) as unknown as Record<string, unknown>;

  it("round-trips a local queue, with separate records for the two orders", async () => {
    const original = new Play(false, { list: [A(), B(), C()], index: 2, repeat: 2 });
    const copy = Play.fromMap(mapOf(original));
    expect(Play.parse(copy)).toEqual(Play.parse(original));
    // `original` and `audioTracks` are turned into tracks separately, so a track found in both
    // orders becomes two records. Matching by reference across the orders does not work on such a
    // play.
    expect(copy.list?.[0]).not.toBe(copy.audioTracks?.[0]);
    expect(copy.audioTrack).toBeInstanceOf(AudioTrack);
  });

  it("keeps absent index, shuffle and repeat unset instead of defaulting them (such a queue cannot be saved)", async () => {
    // The save runs in the background, so its failure is logged instead of reaching the caller.
    // The spy keeps the log quiet and lets the test look at the error.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Takes the three keys out of the map, so that `rest` lacks them altogether.
    const { index: _i, shuffle: _s, repeat: _r, ...rest } = mapOf(new Play(false, { list: [A()] }));
    const copy = Play.fromMap(rest);
    // An absent key is read as null, and the constructor fills in its defaults only for undefined.
    // A null index is accepted here because the map brings its own current track.
    expect([copy.index, copy.shuffle, copy.repeat]).toEqual([null, null, null]);
    await settle();
    expect(errors).toHaveBeenCalledWith(expect.any(String), new TypeError(`The play's "shuffle" must be true or false`));
  });

  // Several values are near misses, such as "1" for a number and 0 for a boolean, which shows that
  // nothing is converted on the way in.
  it.each([
    ["original", "A,B"],
    ["audioTracks", { 0: "A" }],
    ["audioTrack", ["A"]],
    ["index", "1"],
    ["shuffle", 0],
    ["repeat", true],
  ])("refuses a map whose %s has the wrong type, and saves nothing", async (key, value) => {
    const map = { ...mapOf(new Play(false, { list: [A(), B()] })), [key]: value };
    // The queue built for the map saves itself as well. That save has to finish before the spy is
    // set, or it would be counted as one made by `fromMap`.
    await settle();
    const spy = vi.spyOn(DatabaseClient.prototype, "saveQueue");
    expect(() => Play.fromMap(map)).toThrow(new RegExp(`"${key}" must be`));
    expect(spy).not.toHaveBeenCalled();
  });

  it("refuses a track entry that is not a map", () => {
    const map = { ...mapOf(new Play(false, { list: [A()] })), original: [42] };
    expect(() => Play.fromMap(map)).toThrow("Track entry 0 of a play map is not a map");
  });

  it("reads a station from its map; without an address it is empty", () => {
    expect(Play.fromOnlineMap({ url: "http://s.example/a", name: "A", genre: null, online: true }).name).toBe("A");
    // The address decides, not the `online` key: with a null address the constructor returns
    // early. An address of the wrong type, as in the next case, throws instead.
    expect(Play.fromOnlineMap({ url: null, name: "A", online: true }).online).toBeNull();
    expect(() => Play.fromOnlineMap({ url: 7, online: true })).toThrow('"url" must be a text');
  });
});

describe("next and previous", () => {
  // The columns are label, queue length, starting index, command and expected index. `as const`
  // keeps the command names as literal types, so that `play[command]()` type-checks.
  it.each([
    ["next at 1 of 3", 3, 1, "next", 2],
    ["next at the last of 3 wraps", 3, 2, "next", 0],
    ["previous at 2 of 3", 3, 2, "previous", 1],
    ["previous at 0 stays", 3, 0, "previous", 0],
    ["next of a single track restarts it", 1, 0, "next", 0],
    ["previous of a single track restarts it", 1, 0, "previous", 0],
  ] as const)("while not playing: %s, sent with app.start.play", async (_label, length, index, command, expected) => {
    const play = new Play(false, { list: [A(), B(), C()].slice(0, length), index });
    await play[command]();
    expect(play.index).toBe(expected);
    expect(play.audioTrack).toBe(play.audioTracks?.[expected]);
    await settle();
    // The move itself is not sent: `moveTo` only saves, and the start call that follows carries
    // the new index in the play's map.
    expect(player.methods()).toEqual(["app.start.play"]);
    expect(sentPlay("app.start.play")).toMatchObject({ index: expected });
    expect(await db.getPlay()).toMatchObject({ index: expected });
  });

  it.each([
    ["next", "app.next"],
    ["previous", "app.previous"],
  ] as const)("while playing, %s only tells the player", async (command, method) => {
    // With the bridge reporting playback, `next` and `previous` return right after passing the
    // command on, so the play's own index does not move.
    bridge.isPlayingNotifier.value = true;
    const play = new Play(false, { list: [A(), B(), C()], index: 1 });
    await play[command]();
    await settle();
    expect(play.index).toBe(1);
    expect(player.calls).toEqual([{ method, args: null }]);
  });
});

describe("setIndex", () => {
  it("makes the entry current and saves, without telling the player", async () => {
    const play = new Play(false, { list: [A(), B(), C()] });
    await play.setIndex(2);
    expect(play.audioTrack?.title).toBe("C");
    expect(await savedQueue()).toMatchObject({ index: 2 });
    expect(player.calls).toEqual([]);
  });

  // With three tracks the valid positions are 0, 1 and 2: 3 is one too far, -1 is below the range
  // and 0.5 is not a whole position. `moveTo` checks before it assigns, so the old index and track
  // survive.
  it.each([3, -1, 0.5])("refuses %s before storing, saving or sending anything", async (index) => {
    const play = new Play(false, { list: [A(), B(), C()], index: 1 });
    await settle();
    const spy = vi.spyOn(DatabaseClient.prototype, "saveQueue");
    await expect(play.setIndex(index)).rejects.toThrow(/outside the queue of 3 tracks/);
    expect([play.index, play.audioTrack?.title]).toEqual([1, "B"]);
    expect(spy).not.toHaveBeenCalled();
  });

  it("lets previous pass on a position outside the queue before anything is sent", async () => {
    const play = new Play(false, { list: [A(), B(), C()] });
    // Writing the field directly skips the range check. The step back from 7 is checked in
    // `moveTo`, and its error keeps `_start` from running.
    play.index = 7;
    await expect(play.previous()).rejects.toThrow(RangeError);
    await settle();
    expect(player.calls).toEqual([]);
  });
});

describe("queue changes", () => {
  /** Records the order in which saves start and the bridge is asked to send an update. */
  function traceSaveAndSend(): string[] {
    const trace: string[] = [];
    // Taken before the spy replaces it; calling the method through the prototype inside the mock
    // would call the mock again without end.
    const save = DatabaseClient.prototype.saveQueue;
    // A plain function, not an arrow, because the real method must run on the client it was called
    // on.
    vi.spyOn(DatabaseClient.prototype, "saveQueue").mockImplementation(function (this: DatabaseClient, queue) {
      trace.push("save");
      return save.call(this, queue);
    });
    const update = bridge.updatePlay.bind(bridge);
    vi.spyOn(bridge, "updatePlay").mockImplementation((play, event) => {
      trace.push("sent");
      return update(play, event);
    });
    return trace;
  }

  it("shuffles the playing order, then restores the chosen order, saving before each update", async () => {
    const play = new Play(false, { list: [A(), B(), C(), D()] });
    // Lets the constructor's own save finish first, so that it does not appear in the trace.
    await settle();
    const trace = traceSaveAndSend();
    Play.random = () => 0;
    await play.setShuffle(true);
    expect(titles(play.audioTracks)).toBe("B,C,D,A");
    expect(titles(play.list)).toBe("A,B,C,D");
    await settle();
    const update = player.lastArgs("app.update.play") as Record<string, Record<string, unknown>>;
    expect(Object.keys(update)).toEqual(["event", "params"]);
    expect(update["event"]).toBe("channel.refresh");
    expect(sentTitles(update["params"]?.["audioTracks"])).toBe("B,C,D,A");
    expect(sentTitles((await db.getPlay())?.["audioTracks"])).toBe("B,C,D,A");

    await play.setShuffle(false);
    expect(titles(play.audioTracks)).toBe("A,B,C,D");
    // The two orders must be separate arrays even when equal. `append` inserts into both in place,
    // so one shared array would take each new track twice.
    expect(play.audioTracks).not.toBe(play.list);
    expect(await savedQueue()).toMatchObject({ shuffle: false });
    expect(sentTitles((player.lastArgs("app.update.play") as { params: { audioTracks: unknown } }).params.audioTracks)).toBe("A,B,C,D");
    // Two commands, each with one save followed by one update.
    expect(trace).toEqual(["save", "sent", "save", "sent"]);
  });

  it("shuffles a queue it sent by reordering the track maps sent, and saves and sends the shuffled order", async () => {
    const play = new Play(false, { list: [A(), B(), C(), D()] });
    await play.play();
    await settle();
    const sent = (player.lastArgs("app.start.play") as { audioTracks: readonly unknown[] }).audioTracks;
    Play.random = () => 0;
    await play.setShuffle(true);
    await settle();
    const update = (player.lastArgs("app.update.play") as { params: { original: unknown; audioTracks: readonly unknown[] } }).params;
    expect([sentTitles(update.audioTracks), sentTitles(update.original)]).toEqual(["B,C,D,A", "A,B,C,D"]);
    expect(update.audioTracks).toEqual([sent[1], sent[2], sent[3], sent[0]]);
    // Identity, not just equality: the shuffled update reuses the very track map that the start
    // call sent, so the tracks are not mapped again.
    expect(update.audioTracks[0]).toBe(sent[1]);
    expect([sentTitles((await db.getPlay())?.["audioTracks"]), sentTitles((await db.getPlay())?.["original"])]).toEqual(["B,C,D,A", "A,B,C,D"]);
  });

  // Unshuffled, A is current and D goes right after it in both orders. Shuffled, the playing order
  // is C,A,B with C current, so D follows C there (C,D,A,B) and in the chosen order too (A,B,C,D).
  it.each([
    ["unshuffled", false, "A,D,B,C", "A,D,B,C"],
    ["shuffled", true, "A,B,C,D", "C,D,A,B"],
  ])("puts tracks to play next (%s) and sends the queue", async (_label, shuffle, chosen, playing) => {
    const [a, b, c] = [A(), B(), C()];
    // A null playing order makes the constructor copy the chosen one. The shuffled row passes the
    // same records in another order, so both orders share them.
    const play = new Play(false, { list: [a, b, c], audioTracks: shuffle ? [c, a, b] : null, shuffle });
    await play.playNext([D()]);
    expect([titles(play.list), titles(play.audioTracks), play.index, play.audioTrack]).toEqual([chosen, playing, 0, play.audioTracks?.[0]]);
    await settle();
    expect(sentTitles((player.lastArgs("app.update.play") as { params: { audioTracks: unknown } }).params.audioTracks)).toBe(playing);
    expect(sentTitles((await db.getPlay())?.["original"])).toBe(chosen);
  });

  it.each([
    ["unshuffled", false, "A,B,C,D,A", "A,B,C,D,A"],
    ["shuffled", true, "A,B,C,D,A", "C,A,B,D,A"],
  ])("appends tracks (%s) at the end of both orders, keeping the current track, and sends the queue", async (_label, shuffle, chosen, playing) => {
    const [a, b, c] = [A(), B(), C()];
    const play = new Play(false, { list: [a, b, c], audioTracks: shuffle ? [c, a, b] : null, index: 1, shuffle });
    const current = play.audioTrack;
    // The second A is a new record of a track already queued: `append` keeps duplicates, and index
    // 1 still fits because nothing before it moves.
    await play.append([D(), A()]);
    expect([titles(play.list), titles(play.audioTracks), play.index, play.audioTrack]).toEqual([chosen, playing, 1, current]);
    await settle();
    const sent = player.lastArgs("app.update.play") as { event: string; params: { audioTracks: unknown; original: unknown; index: number } };
    expect([sent.event, sentTitles(sent.params.original), sentTitles(sent.params.audioTracks), sent.params.index]).toEqual(["channel.refresh", chosen, playing, 1]);
    const saved = await db.getPlay();
    expect([sentTitles(saved?.["original"]), sentTitles(saved?.["audioTracks"]), saved?.["index"]]).toEqual([chosen, playing, 1]);
  });

  it("removes the very records given, the index following the current track, and refreshes only when asked", async () => {
    const [a, b, c] = [A(), B(), C()];
    const play = new Play(false, { list: [a, b, c], index: 2 });
    // The fresh `A()` matches no entry, so only `b` goes. It stood before the current track, which
    // moves the index from 2 to 1. With `refresh: false` the change is neither saved nor sent
    // until a later command does so.
    await play.remove([A(), b], { refresh: false });
    expect([titles(play.list), titles(play.audioTracks), play.index, play.audioTrack]).toEqual(["A,C", "A,C", 1, c]);
    await settle();
    expect(player.calls).toEqual([]);
    await play.remove([a]);
    await settle();
    expect(player.methods()).toEqual(["app.update.play"]);
    expect((player.lastArgs("app.update.play") as { params: { index: number } }).params.index).toBe(0);
    expect(await savedQueue()).toMatchObject({ index: 0, audioTracks: [{ title: "C" }] });
  });

  it("points at the track that followed a removed current track, which stays current until the player moves on", async () => {
    const [a, b, c, d] = [A(), B(), C(), D()];
    const play = new Play(false, { list: [a, b, c, d], index: 2 });
    // A stood before the current track, which shifts the index from 2 to 1; C itself is gone, so 1
    // now names D, the entry after it. `audioTrack` keeps C, and the save stores both as they are.
    await play.remove([c, a]);
    expect([titles(play.audioTracks), play.index, play.audioTrack]).toEqual(["B,D", 1, c]);
    expect(await savedQueue()).toMatchObject({ index: 1, audioTrack: { title: "C" } });
  });

  it("tells its change listeners once for each change that it saves and sends, and not for a move", async () => {
    const play = new Play(false, { list: [A(), B(), C()] });
    const seen: number[] = [];
    play.changeNotifier.addListener(() => seen.push(play.changeNotifier.value));
    await play.setIndex(1);
    await play.reOrder([...(play.audioTracks ?? [])].reverse(), 1);
    await play.remove([play.audioTracks?.[0] as AudioTrack], { refresh: false });
    await play.remove([play.audioTracks?.[0] as AudioTrack]);
    await play.setRepeat(1);
    await settle();
    // Three of the five commands count: `reOrder`, the second `remove` and `setRepeat`. `setIndex`
    // only saves, and the first `remove` asks for no refresh.
    expect(seen).toEqual([1, 2, 3]);
    expect(player.methods()).toEqual(["app.update.play", "app.update.play", "app.update.play"]);
  });

  it("takes a reordered queue as both orders with the new index", async () => {
    const [a, b, c] = [A(), B(), C()];
    const play = new Play(false, { list: [a, b, c], index: 0 });
    const reordered = [b, c, a];
    // `reOrder` leaves `audioTrack` alone, so the caller has to pass the place where the current
    // track now stands: A is at 2 in B,C,A.
    await play.reOrder(reordered, 2);
    expect([titles(play.list), titles(play.audioTracks), play.index, play.audioTrack]).toEqual(["B,C,A", "B,C,A", 2, a]);
    expect(play.list).not.toBe(reordered);
    expect(play.audioTracks).not.toBe(play.list);
    expect(await savedQueue()).toMatchObject({ index: 2 });
  });

  it("writes a favourite flag into every entry of that id, saves and sends the queue", async () => {
    // Separate records of one track, as a queue built from lists read at different times holds them.
    const play = new Play(false, { list: [A(), B(), A(), C()], audioTracks: [C(), A(), B(), A()], index: 1, shuffle: true });
    // Matching is by id here, not by reference as in `remove`, so all four separate records of
    // track 1 change, and B and C keep their 1.
    await play.setFavourite(1, 0);
    const flags = (tracks: readonly AudioTrack[] | null) => (tracks ?? []).map((entry) => `${entry.title}${entry.isFav}`).join(",");
    expect([flags(play.list), flags(play.audioTracks), play.audioTrack?.isFav]).toEqual(["A0,B1,A0,C1", "C1,A0,B1,A0", 0]);
    const saved = await savedQueue();
    const storedFlags = (maps: unknown) => (maps as { isFav: number }[]).map((map) => map.isFav).join(",");
    expect([storedFlags(saved?.["original"]), storedFlags(saved?.["audioTracks"])]).toEqual(["0,1,0,1", "1,0,1,0"]);
    const sent = (player.lastArgs("app.update.play") as { params: { audioTracks: unknown; audioTrack: { isFav: number } } }).params;
    expect([storedFlags(sent.audioTracks), sent.audioTrack.isFav]).toEqual(["1,0,1,0", 0]);
  });

  it("stores the repeat mode, saves and sends it", async () => {
    const play = new Play(false, { list: [A()] });
    await play.setRepeat(2);
    expect(await savedQueue()).toMatchObject({ repeat: 2 });
    expect((player.lastArgs("app.update.play") as { params: { repeat: number } }).params.repeat).toBe(2);
  });

  // Each of these asks for the local queue before it changes anything, so a station is refused
  // untouched.
  it.each([
    ["setShuffle", (play: Play) => play.setShuffle(true)],
    ["playNext", (play: Play) => play.playNext([A()])],
    ["append", (play: Play) => play.append([A()])],
    ["remove", (play: Play) => play.remove([A()])],
    ["setFavourite", (play: Play) => play.setFavourite(1, 0)],
  ])("refuses %s on a station, which has no tracks", async (_label, command) => {
    const play = new Play(true, { url: "https://radio.example/s" });
    await expect(command(play)).rejects.toThrow("Only a local queue has tracks to change");
  });
});

describe("playback commands", () => {
  it("starts, pauses and resumes through the bridge with the play's map", async () => {
    const play = new Play(false, { list: [A(), B()], index: 1 });
    await play.play();
    await play.pause();
    await play.resume();
    await settle();
    expect(player.methods()).toEqual(["app.start.play", "app.pause", "app.resume.play"]);
    // Resuming sends the play's whole map, not just a bare command.
    expect(player.lastArgs("app.resume.play")).toEqual(Play.parse(play));
  });

  it("sends nothing to start a queue whose playing order is empty", async () => {
    // Giving the current track skips the index check, which is the way to build a queue with no
    // entries. `_start` then finds nothing to start and returns without an error.
    const play = new Play(false, { list: [], audioTrack: A() });
    await expect(play.play()).resolves.toBeUndefined();
    await settle();
    expect(player.calls).toEqual([]);
  });

  it("seeks through the bridge, which refuses a position outside the track", async () => {
    bridge.durationNotifier.value = 215;
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const play = new Play(false, { list: [A()] });
    // With a duration of 215, 100.7 is sent as the whole number 100. 216 lies past the end, so it
    // is logged once and never reaches the player, while the awaited `seek` still resolves.
    await play.seek(100.7);
    await play.seek(216);
    await settle();
    expect(player.calls).toEqual([{ method: "app.seek", args: 100 }]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
