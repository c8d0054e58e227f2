/*
 * Plays the native media side against the bridge and checks both directions of the channel, then
 * what a scan does to the stored library and to the notifiers that screens follow. A scan list is
 * answered first and imported afterwards, so tests wait for importsSettled before they read
 * tables. The bridge writes through its own database client, and the tests read the same library
 * through a second one. Console output is captured, because the printed lines are part of what is
 * checked. In the stored rows isFav 0 marks a favourite and 1 an ordinary track.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException, type MessengerPair } from "plugins/method_channel";
import { ScriptedChannelEnd } from "plugins/method_channel/testing";
import { runLaterTasks } from "plugins/scheduler/testing";
import { readStatementLog } from "plugins/sqlite";
import { AudioTrack } from "./audio_track.ts";
import { DatabaseClient } from "./database_client.ts";
import { Kestrune, KESTRUNE_CHANNEL } from "./kestrune.ts";
import { libraryRevision } from "./library_revision.ts";
import { readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

/** The native media side, played by the test: records the app's calls, answers from a script (0 unscripted), calls the app. */
class ScriptedMediaHost extends ScriptedChannelEnd {
  readonly bridge: Kestrune;

  constructor(readonly pair: MessengerPair = createMessengerPair()) {
    // The test holds the host end of the messenger pair and the bridge is installed on the app
    // end, so a call from either side travels through the channel as messages.
    super(new MethodChannel(KESTRUNE_CHANNEL, pair.host), 0);
    this.bridge = Kestrune.installOn(pair.app);
  }

  /** Sends a scan list and waits until the bridge has imported it. */
  async scan(maps: readonly Record<string, unknown>[]): Promise<void> {
    // This call returns as soon as the bridge has accepted the list. Without the second wait a
    // test would read the tables while the import is still running.
    await this.call("platform.audioTracks", maps);
    await this.bridge.importsSettled();
  }
}

/** A scan map as the media store reports it: integer ids, texts, and no favourite, count or timestamp. */
function scanned(id: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Most values follow from the id, so that a test can tell whose data it sees: id 3 gives artist
  // "Artist 3", albumId 103, duration 203 and uri "library/audio/3". The extra fields come last
  // and replace these.
  return {
    id, title, artist: `Artist ${id}`, album: `Album ${id}`, albumId: 100 + id, duration: 200 + id, uri: `library/audio/${id}`,
    artwork: null, genre: "Jazz", trackNumber: 1, cdNumber: null, year: 2020, ...extra,
  };
}

let host: ScriptedMediaHost;
let db: DatabaseClient;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // The order matters: the library is reset before the bridge exists, and the console is replaced
  // before the bridge can print. The client opened last is the test's own.
  await startClean();
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  host = new ScriptedMediaHost();
  db = await readyClient();
});

afterEach(async () => {
  // An import that is still running would otherwise print to the real console once the mocks are
  // gone, and could go on into the next test.
  await host.bridge.importsSettled();
  vi.restoreAllMocks();
});

/**
 * One string per console.log call, with its arguments joined by spaces.
 */
const printed = () => log.mock.calls.map((args) => args.join(" "));

async function rows(table: string, columns = "*"): Promise<Record<string, unknown>[]> {
  return tableRows(db, `SELECT ${columns} FROM ${table} ORDER BY id`);
}

async function idsIn(table: string, column = "id"): Promise<unknown[]> {
  // Favourites and playlists refer to a track by songId, their own id being a row key, so those
  // tests name the column to read.
  return (await tableRows(db, `SELECT ${column} FROM ${table} ORDER BY ${column}`)).map((row) => row[column]);
}

describe("the singleton", () => {
  // Loading starts as true, before any scan has been asked for, so a test that wants to see it
  // switched on must first set it to false.
  it("is one instance, made fresh by installOn, with its notifiers at their first values", () => {
    expect(Kestrune.instance).toBe(host.bridge);
    expect(Kestrune.instance).toBe(Kestrune.instance);
    const { bridge } = host;
    expect([bridge.permissionGrantedNotifier.value, bridge.loadingNotifier.value, bridge.permissionGranted]).toEqual([false, true, false]);
    expect([bridge.currentSongNotifier.value, bridge.onCompletion]).toEqual([null, null]);
  });
});

describe("calls to the native side", () => {
  // Only mode 1 sends false. Any other mode, or no options at all, sends true.
  it.each([
    [{ mode: 1 }, false],
    [{ mode: 0 }, true],
    [{ mode: 2 }, true],
    [undefined, true],
  ])("checkPermissionState(%o) sends %s and returns the state unchanged", async (options, sent) => {
    host.answer("app.permissionState", 3);
    expect(await host.bridge.checkPermissionState(options)).toBe(3);
    expect(host.calls).toEqual([{ method: "app.permissionState", args: sent }]);
  });

  it("checkPermissionState fails on an answer that is not an integer, and on a failed call", async () => {
    host.answer("app.permissionState", "granted");
    await expect(host.bridge.checkPermissionState()).rejects.toThrow(TypeError);
    // A function as the scripted answer runs when the call arrives, so throwing from it makes the
    // native call fail. That error reaches the caller unchanged, unlike the failed scan request
    // further down.
    host.answer("app.permissionState", () => {
      throw new PlatformException("denied", "No storage");
    });
    await expect(host.bridge.checkPermissionState()).rejects.toThrow("No storage");
  });

  it("requestPermission sends no argument and ignores the answer", async () => {
    host.answer("app.requestPermission", "whatever");
    await expect(host.bridge.requestPermission()).resolves.toBeUndefined();
    expect(host.calls).toEqual([{ method: "app.requestPermission", args: null }]);
  });

  // The caller gets null instead of an error. Loading is not reset, since no list has arrived.
  it("a failed scan request is printed and swallowed, and loading stays on", async () => {
    host.answer("app.getTracks", () => {
      throw new PlatformException("busy", "Scanner busy");
    });
    expect(await host.bridge.invokeGetTracks(true, false, false)).toBeNull();
    expect(host.bridge.loadingNotifier.value).toBe(true);
    expect(printed()).toEqual([expect.stringContaining("Scanner busy")]);
  });
});

describe("calls from the native side", () => {
  it('"platform.getTracks" 0 sets loading and asks for the scan with both flags false', async () => {
    host.bridge.loadingNotifier.value = false;
    expect(await host.call("platform.getTracks", 0)).toBeNull();
    expect(host.bridge.loadingNotifier.value).toBe(true);
    // Pending later tasks are run before the calls are read, so that a scan request put off to one
    // of them is counted.
    await runLaterTasks();
    expect(host.calls).toEqual([{ method: "app.getTracks", args: { handlePermissions: false, executeAfterPermissionGranted: false } }]);
  });

  // Only the number 0 starts a scan; the text "0" is refused like any other value. The later tasks
  // are run here too, so that a delayed request could not slip past the empty call list.
  it.each([2, 1, null, "0"])('"platform.getTracks" %o prints "Permission Denied" and does nothing else', async (state) => {
    host.bridge.loadingNotifier.value = false;
    expect(await host.call("platform.getTracks", state)).toBeNull();
    await runLaterTasks();
    expect(printed()).toEqual(["Permission Denied"]);
    expect(host.calls).toEqual([]);
    expect(host.bridge.loadingNotifier.value).toBe(false);
  });

  it('"platform.permission" drives the notifier; a value that is not true or false gets an error reply', async () => {
    const { bridge } = host;
    await host.call("platform.permission", true);
    expect([bridge.permissionGranted, bridge.permissionGrantedNotifier.value]).toEqual([true, true]);
    await host.call("platform.permission", false);
    expect([bridge.permissionGranted, bridge.permissionGrantedNotifier.value]).toEqual([false, false]);
    await host.call("platform.permission", true);
    // The two wrong values end differently. After 1 both the field and the notifier keep true,
    // while after null the field holds null and the notifier still has its last good value.
    await expect(host.call("platform.permission", 1)).rejects.toBeInstanceOf(PlatformException);
    expect([bridge.permissionGranted, bridge.permissionGrantedNotifier.value]).toEqual([true, true]);
    await expect(host.call("platform.permission", null)).rejects.toBeInstanceOf(PlatformException);
    expect([bridge.permissionGranted, bridge.permissionGrantedNotifier.value]).toEqual([null, true]);
  });

  it('"platform.currentTrack" publishes the track; an argument that is not a track map gets an error reply', async () => {
    await host.call("platform.currentTrack", { id: 5, title: "Five", isFav: 0 });
    const current = host.bridge.currentSongNotifier.value;
    expect([current?.id, current?.title, current?.isFav, current?.artist]).toEqual([5, "Five", 0, "Unknown artist"]);
    // A list, a plain text and a map whose id is text all fail before publishing: the notifier
    // still holds the very same track object afterwards. A missing artist, as in the first call,
    // is no error and gets a default name.
    for (const wrong of [[{ id: 6 }], "track", { id: "6" }]) {
      await expect(host.call("platform.currentTrack", wrong)).rejects.toBeInstanceOf(PlatformException);
    }
    expect(host.bridge.currentSongNotifier.value).toBe(current);
  });

  it('"platform.completion" calls the completion callback, and gets an error reply while none is set', async () => {
    await expect(host.call("platform.completion")).rejects.toThrow("No completion callback is set");
    const completed = vi.fn();
    host.bridge.onCompletion = completed;
    expect(await host.call("platform.completion")).toBeNull();
    expect(completed).toHaveBeenCalledExactlyOnceWith();
  });

  it('"platform.libraryUnread" publishes a fresh report each time, which a list that arrives clears; a reason that is not text gets an error reply', async () => {
    const { libraryUnreadNotifier } = host.bridge;
    const reports: unknown[] = [];
    // Both reports have the same content, yet the listener runs twice, so each must be a new
    // object or otherwise count as a change. The list is checked before the scan, because clearing
    // the notifier would add a null to it.
    libraryUnreadNotifier.addListener(() => reports.push(libraryUnreadNotifier.value));
    await host.call("platform.libraryUnread", "noServer");
    await host.call("platform.libraryUnread", "noServer");
    await expect(host.call("platform.libraryUnread", 3)).rejects.toBeInstanceOf(PlatformException);
    expect(reports).toEqual([{ reason: "noServer" }, { reason: "noServer" }]);
    await host.scan([scanned(1, "One")]);
    expect(libraryUnreadNotifier.value).toBeNull();
    expect(host.bridge.loadingNotifier.value).toBe(false);
  });

  it("an unknown method prints the exact line and is answered with no result", async () => {
    expect(await host.call("platform.foo", { any: 1 })).toBeNull();
    expect(printed()).toEqual(["[ERROR] Channel method platform.foo not implemented."]);
  });
});

describe("the scan import", () => {
  it("answers the list at once, before anything is written, and stops loading", async () => {
    const writes = () => readStatementLog().filter(({ sql }) => /^\s*(INSERT|UPDATE)/i.test(sql)).length;
    // Starts as null rather than 0, so the test fails if the reply is never observed. The observer
    // counts writes at the moment of the reply, which a check after the awaited call could not pin
    // down.
    let writesWhenAnswered: number | null = null;
    host.pair.observe((event) => {
      if (event.type === "reply" && event.method === "platform.audioTracks") writesWhenAnswered = writes();
    });
    expect(await host.call("platform.audioTracks", [scanned(1, "One")])).toBeNull();
    expect(host.bridge.loadingNotifier.value).toBe(false);
    await host.bridge.importsSettled();
    expect(writesWhenAnswered).toBe(0);
    expect(await idsIn("audioTracks")).toEqual([1]);
  });

  it("writes every scanned track to the library and recently added, never played and not a favourite", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    // The first map claims to be a favourite played 12 times with timestamp 5. None of that is
    // taken over: both tables get isFav 1 and count 0, with timestamp 0 in the library and the
    // mocked current time in the recently added table.
    await host.scan([scanned(1, "One", { isFav: 0, count: 12, timestamp: 5 }), scanned(2, "Two")]);
    const expected = (id: number, title: string, timestamp: number) =>
      AudioTrack.toMap(AudioTrack.fromJson({ ...scanned(id, title), isFav: 1, count: 0, timestamp }));
    expect(await rows("audioTracks")).toEqual([expected(1, "One", 0), expected(2, "Two", 0)]);
    expect(await rows("new")).toEqual([expected(1, "One", 1_700_000_000_000), expected(2, "Two", 1_700_000_000_000)]);
  });

  it("a rescan keeps the recently-added stamps of known tracks; a new file gets the current time and heads Recently added", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    await host.scan([scanned(1, "One"), scanned(2, "Two")]);
    // The clock moves between the scans, so a stamp tells which scan set it. Track 2 changes its
    // title but keeps the first stamp, and only track 3 gets the second. The library's own
    // timestamps stay 0 throughout.
    now.mockReturnValue(1_800_000_000_000);
    await host.scan([scanned(1, "One"), scanned(2, "Two, retagged"), scanned(3, "Three")]);
    const newest = await db.fetchNewTracks();
    expect(newest.map((track) => [track.id, track.title, track.timestamp])).toEqual([
      [3, "Three", 1_800_000_000_000],
      [1, "One", 1_700_000_000_000],
      [2, "Two, retagged", 1_700_000_000_000],
    ]);
    expect(await rows("audioTracks", "id, timestamp")).toEqual([1, 2, 3].map((id) => ({ id, timestamp: 0 })));
  });

  it("keeps the favourites and applies the user's tag edits, with uri, duration and album id as scanned", async () => {
    await host.scan([scanned(1, "One"), scanned(2, "Two"), scanned(3, "Three")]);
    await db.favoriteTrack(new AudioTrack(2), true);
    // The edit carries its own uri, duration and album id to show that these are ignored: the
    // stored row has the scan's 203 and 103, not 1 and 9. Its null track number does win over the
    // scanned 1, so an edit can also empty a field.
    const edit = AudioTrack.fromJson({
      ...scanned(3, "Three (live)", { artist: "Edited", genre: "Blues", year: 1999, artwork: "art.png", album: "Edited album", cdNumber: 2, trackNumber: null }),
      uri: "elsewhere", duration: 1, albumId: 9,
    });
    await db.upsertEditedTrack(edit);

    await host.scan([scanned(1, "One"), scanned(2, "Two"), scanned(3, "Three")]);
    expect(await rows("audioTracks", "id, isFav")).toEqual([{ id: 1, isFav: 1 }, { id: 2, isFav: 0 }, { id: 3, isFav: 1 }]);
    for (const table of ["audioTracks", "new"]) {
      const [third] = await tableRows(db, `SELECT * FROM ${table} WHERE id = 3`);
      expect(third).toMatchObject({
        title: "Three (live)", artist: "Edited", genre: "Blues", year: 1999, artwork: "art.png", album: "Edited album", cdNumber: 2,
        trackNumber: null, uri: "library/audio/3", duration: 203, albumId: 103,
      });
    }
  });

  it('prunes a track that left the device from five tables, prints "About to delete: …", keeps its edit and the others\' favourites', async () => {
    await host.scan([scanned(1, "One"), scanned(2, "Two"), scanned(3, "Three")]);
    // Two favourites are set and only one track leaves, so the test can tell removing one
    // favourite from clearing the whole table. The playlist holds a track that stays for the same
    // reason.
    for (const id of [2, 3]) await db.favoriteTrack(new AudioTrack(id), true);
    const three = AudioTrack.fromVirginJson(scanned(3, "Three"));
    await db.addToPlayList(three, "Evening");
    await db.addToPlayList(AudioTrack.fromVirginJson(scanned(1, "One")), "Evening");
    await db.upsertRecentTrack(three);
    await db.upsertEditedTrack(AudioTrack.fromVirginJson(scanned(3, "Three, edited")));

    await host.scan([scanned(1, "One"), scanned(2, "Two")]);
    expect(printed()).toEqual(["About to delete: Three"]);
    expect(await idsIn("audioTracks")).toEqual([1, 2]);
    expect(await idsIn("new")).toEqual([1, 2]);
    expect(await idsIn("recents")).toEqual([]);
    expect(await idsIn("favorites", "songId")).toEqual([2]);
    expect(await idsIn("playlists", "songId")).toEqual([1]);
    expect(await idsIn("edited")).toEqual([3]);
    expect(await rows("audioTracks", "id, isFav")).toEqual([{ id: 1, isFav: 1 }, { id: 2, isFav: 0 }]);

    // The edit outlives the pruning on purpose of this check: when the file comes back, its stored
    // title is applied again in place of the scanned "Three".
    await host.scan([scanned(1, "One"), scanned(2, "Two"), scanned(3, "Three")]);
    expect((await rows("audioTracks", "id, title")).at(-1)).toEqual({ id: 3, title: "Three, edited" });
  });

  it("an empty scan stops loading and prunes every stored track", async () => {
    await host.scan([scanned(1, "One"), scanned(2, "Two")]);
    // The first scan has already switched loading off, so it is set again to see the empty list do
    // the same.
    host.bridge.loadingNotifier.value = true;
    await host.scan([]);
    expect(host.bridge.loadingNotifier.value).toBe(false);
    expect(printed()).toEqual(["About to delete: One", "About to delete: Two"]);
    expect([await idsIn("audioTracks"), await idsIn("new")]).toEqual([[], []]);
  });

  it("a stored row without an id is reported on its own while the others are pruned", async () => {
    await host.scan([scanned(1, "One")]);
    // Inserted with plain SQL, which works because the id column of this table has no key or NOT
    // NULL rule. SQLite sorts null first, hence Ghost leads the printed lines. Its row stays, as
    // the error says, and must not stop the removal of the others.
    await db.txn?.execute("INSERT INTO audioTracks (id, title, uri) VALUES (NULL, 'Ghost', 'gone')");
    await host.scan([]);
    expect(printed()).toEqual(["About to delete: Ghost", "About to delete: One"]);
    expect(await rows("audioTracks", "id, title")).toEqual([{ id: null, title: "Ghost" }]);
    expect(vi.mocked(console.error).mock.calls.map((args) => String(args[0]))).toEqual([expect.stringContaining('"Ghost" was not removed')]);
  });

  // The whole list is checked before any of it is used, so one wrong entry rejects the valid
  // tracks beside it as well. No write of any kind may appear in the log, and loading stays on
  // because no list was accepted.
  it.each<[string, unknown]>([
    ["not a list", { id: 1 }],
    ["absent", null],
    ["a list holding a number", [scanned(1, "One"), 7]],
    ["a list holding a list", [[scanned(1, "One")]]],
    ["a list holding nothing", [null]],
    ["a text title", [scanned(1, "One"), scanned(2, "Two", { title: 2 })]],
    ["a text id", [scanned(1, "One"), { ...scanned(2, "Two"), id: "2" }]],
    ["a fractional duration", [scanned(1, "One", { duration: 3.5 })]],
  ])("a scan argument that is %s gets an error reply and writes nothing", async (_case, argument) => {
    await expect(host.call("platform.audioTracks", argument)).rejects.toBeInstanceOf(PlatformException);
    await host.bridge.importsSettled();
    await runLaterTasks();
    expect(host.bridge.loadingNotifier.value).toBe(true);
    expect(readStatementLog().filter(({ sql }) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql))).toEqual([]);
    expect([await idsIn("audioTracks"), await idsIn("new")]).toEqual([[], []]);
  });

  it("a scanned map without an id fails alone; the others are imported", async () => {
    const errors = vi.mocked(console.error);
    // A null id passes the check of the list, unlike a text id, which rejects all of it. It fails
    // only when its own track is written.
    await host.scan([scanned(1, "One"), { ...scanned(2, "Nameless"), id: null }, scanned(3, "Three")]);
    expect(await idsIn("audioTracks")).toEqual([1, 3]);
    expect(await idsIn("new")).toEqual([1, 3]);
    expect(errors.mock.calls.map((args) => String(args[0]))).toEqual([expect.stringContaining('"Nameless" was not imported')]);
  });

  it("waits for its own database client: a scan that arrives before it is ready is imported whole", async () => {
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so open already points to the real resolver when the
    // test calls it. Until then every client created after the mock is held back.
    const opened = new Promise<undefined>((resolve) => (open = () => resolve(undefined)));
    // The real method is taken before the spy replaces it; calling it by name inside the mock
    // would call the mock again.
    const create = DatabaseClient.prototype.create;
    vi.spyOn(DatabaseClient.prototype, "create").mockImplementation(async function (this: DatabaseClient) {
      await opened;
      return create.call(this);
    });
    // A second host is needed because the one from the setup made its client before the spy. The
    // test's own client is also older, so it can read the tables while the new bridge still waits.
    host = new ScriptedMediaHost();
    await host.call("platform.audioTracks", [scanned(1, "One"), scanned(2, "Two")]);
    await runLaterTasks();
    expect(await idsIn("audioTracks")).toEqual([]);
    open();
    await host.bridge.importsSettled();
    expect(await idsIn("audioTracks")).toEqual([1, 2]);
  });

  it("runs two imports one after the other: the later scan decides what stays", async () => {
    await host.scan([scanned(1, "One")]);
    // Both lists are sent without waiting for the first import. In order, the first adds track 2
    // and the second removes 1 and adds 3. The other way round would leave tracks 1 and 2 and also
    // print a deletion of "Three".
    await Promise.all([host.call("platform.audioTracks", [scanned(1, "One"), scanned(2, "Two")]), host.call("platform.audioTracks", [scanned(2, "Two"), scanned(3, "Three")])]);
    await host.bridge.importsSettled();
    expect(await idsIn("audioTracks")).toEqual([2, 3]);
    expect(await idsIn("new")).toEqual([2, 3]);
    expect(printed()).toEqual(["About to delete: One"]);
  });

  it("a track listed twice in the scan is stored once", async () => {
    // The later entry wins. The library table has no unique id to enforce this, so the import
    // itself has to avoid the second row.
    await host.scan([scanned(1, "One"), scanned(1, "One again")]);
    expect(await rows("audioTracks", "id, title")).toEqual([{ id: 1, title: "One again" }]);
    expect(await rows("new", "id, title")).toEqual([{ id: 1, title: "One again" }]);
  });
});

describe("what an import tells the screens", () => {
  const library = [scanned(1, "One"), scanned(2, "Two"), scanned(3, "Three")];

  // The last number counts the notifications expected after the second scan. A rescan that changes
  // several rows still counts once, and one that changes nothing, even in another order, must not
  // count at all.
  it.each<[string, Record<string, unknown>[], number]>([
    ["the same list again", library, 0],
    ["the same tracks in another order", [...library].reverse(), 0],
    ["a retagged track", [scanned(1, "One"), scanned(2, "Two, live"), scanned(3, "Three")], 1],
    ["a new track", [...library, scanned(4, "Four")], 1],
    ["a track fewer", library.slice(0, 2), 1],
  ])("a rescan that brings %s moves the library revision by %i", async (_case, rescan, moves) => {
    const revisions: number[] = [];
    const follow = () => revisions.push(libraryRevision.value);
    libraryRevision.addListener(follow);
    try {
      await host.scan(library);
      expect(revisions).toHaveLength(1);
      await host.scan(rescan);
      expect(revisions).toHaveLength(1 + moves);
    } finally {
      // The revision is shared by the whole module, so a listener left behind by a failed test
      // would go on recording in later ones.
      libraryRevision.removeListener(follow);
    }
  });

  it("a rescan after a play moves it: the play count it resets is a change", async () => {
    await host.scan(library);
    // Read before the direct update, so the single step expected at the end covers both the update
    // and the rescan. The rescan sets the stored count of 3 back to 0, which makes it a change
    // although the scanned list is the same.
    const before = libraryRevision.value;
    await db.txn?.execute("UPDATE audioTracks SET count = 3 WHERE id = 2");
    await host.scan(library);
    expect(libraryRevision.value).toBe(before + 1);
  });

  it("the first import of an empty library is awaited until it has ended, and not by the scans after it", async () => {
    const first = host.bridge.firstImportNotifier;
    expect(first.value).toBe(true);
    await host.call("platform.getTracks", 0);
    expect(first.value).toBe(true);
    // The list is answered before anything is written: the import still runs.
    await host.call("platform.audioTracks", library);
    expect([host.bridge.loadingNotifier.value, first.value]).toEqual([false, true]);
    await host.bridge.importsSettled();
    expect(first.value).toBe(false);

    await host.call("platform.getTracks", 0);
    // The two notifiers part here: the second scan switches loading on again, but the library now
    // holds tracks, so no first import is awaited.
    expect([host.bridge.loadingNotifier.value, first.value]).toEqual([true, false]);
  });

  it("an empty scan of an empty library ends the wait: the library then holds no music", async () => {
    await host.scan([]);
    expect(host.bridge.firstImportNotifier.value).toBe(false);
    // The library is still empty after the first scan, so asking for another one starts the wait
    // again.
    await host.call("platform.getTracks", 0);
    expect(host.bridge.firstImportNotifier.value).toBe(true);
  });

  it("a refused scan list keeps the wait while the scan is still awaited", async () => {
    await expect(host.call("platform.audioTracks", [7])).rejects.toBeInstanceOf(PlatformException);
    // Nothing was queued by the refused list, so this returns without an import having ended the
    // wait.
    await host.bridge.importsSettled();
    expect(host.bridge.firstImportNotifier.value).toBe(true);
  });

  it("a library that holds tracks awaits no first import, once the bridge has looked", async () => {
    // Stored through the test's own client, so that the library already has a track when the new
    // bridge starts.
    await db.importScan([AudioTrack.fromVirginJson(scanned(1, "One"))], []);
    host = new ScriptedMediaHost();
    // The bridge looks into the library on its own after it is installed and no call here returns
    // a promise for that, so the test polls. Loading stays on, as finding stored tracks does not
    // replace the scan.
    await vi.waitFor(() => expect(host.bridge.firstImportNotifier.value).toBe(false), { timeout: 20_000 });
    expect(host.bridge.loadingNotifier.value).toBe(true);
  });
});
