/*
 * Exercises the plugin's public interface from opening a file to deleting it: versions and
 * callbacks, statements, transactions, count-then-write units, staged texts, held rows, batches,
 * and import and export. Tests take paths from `freshPath`, which records them in `opened`; the
 * hook after each test deletes those databases and empties the statement log, so one test's data
 * does not reach the next. Many start from `openTracks`, issue requests, then read the table back
 * to see what was really stored. Where the SQL itself matters, they compare the statement log,
 * clearing it first if the setup has already written to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearStatementLog,
  deleteDatabase,
  exportFile,
  firstIntValue,
  importFile,
  openDatabase,
  readStatementLog,
  SqliteError,
  type BindValue,
  type Database,
  type DatabaseExecutor,
  type Row,
} from "./index.ts";

/**
 * `isFav` does double duty: left out of an insert it becomes 1, and given as null it passes the
 * argument check but fails in the engine, which is how several tests provoke a failure in the
 * middle of a unit. `id` is an ordinary column without a unique constraint, so equal ids may
 * repeat and row ids are numbered separately.
 */
const trackTable = "CREATE TABLE tracks(id NUMBER, title TEXT, albumId NUMBER, isFav number NOT NULL default 1)";

/**
 * The paths handed out during the current test; the hook below empties the list once their
 * databases are deleted.
 */
let opened: string[] = [];

/** A path of its own for each test, deleted afterwards. */
function freshPath(): string {
  // The count separates paths within one test. It restarts at 0 for the next test, so the random
  // part is what keeps paths of different tests apart.
  const path = `/documents/test-${opened.length}-${Math.random().toString(36).slice(2)}.db`;
  opened.push(path);
  return path;
}

// Deletion is awaited before the list and the log are reset, so the next test starts after the
// files are gone. The list also holds paths whose open was refused, so `deleteDatabase` has to
// settle without an error for those too.
afterEach(async () => {
  await Promise.all(opened.map((path) => deleteDatabase(path)));
  opened = [];
  clearStatementLog();
});

/**
 * Creates the table only when the path has no database yet. Given a path that already holds a
 * version 1 file, it reopens that file with its rows, which the import test relies on.
 */
async function openTracks(path = freshPath()): Promise<Database> {
  return openDatabase(path, { version: 1, onCreate: (db) => db.execute(trackTable) });
}

/** A file image at `version` holding one table, as an older release would have left it. */
async function imageAtVersion(version: number): Promise<Uint8Array> {
  // The helper's own database also comes from `freshPath`, so it is cleaned up with the test's
  // other files and cannot collide with the path the image is imported to.
  const path = freshPath();
  const db = await openDatabase(path, {
    version,
    // The single row with id 7 lets a test tell an upgraded file from one that was created anew.
    onCreate: async (txn) => {
      await txn.execute("CREATE TABLE old(id NUMBER)");
      await txn.insert("old", { id: 7 });
    },
  });
  // The export is taken while the connection is still open, so it must already contain what
  // `onCreate` committed.
  const image = await exportFile(path);
  await db.close();
  return image;
}

/**
 * Reads the version stored in the file itself, not the one passed to `openDatabase`; the two
 * differ when the file is newer.
 */
async function userVersion(db: DatabaseExecutor): Promise<number | null> {
  return firstIntValue(await db.rawQuery("PRAGMA user_version"));
}

/**
 * Sorting by name makes the expected lists independent of creation order: "added" comes before
 * "old" although it was created later.
 */
async function tableNames(db: DatabaseExecutor): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

describe("opening", () => {
  it("gives two concurrent opens of one path one connection and runs onCreate once", async () => {
    const path = freshPath();
    const onCreate = vi.fn((db: DatabaseExecutor) => db.execute(trackTable));
    // Neither open is awaited before the other starts, so the second has to join the one in
    // progress. The identity check below would fail if each call made its own connection.
    const [first, second] = await Promise.all([openDatabase(path, { version: 5, onCreate }), openDatabase(path, { version: 5, onCreate })]);
    expect(second).toBe(first);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 5);
    expect(await userVersion(first)).toBe(5);
  });

  it("upgrades an older file with onUpgrade only, and opens a current one without callbacks", async () => {
    const path = freshPath();
    // Importing puts a version 3 file at the path before its first open, so asking for version 5
    // is an upgrade from 3 to 5, not a creation.
    await importFile(path, await imageAtVersion(3));
    const onCreate = vi.fn(async () => undefined);
    const onUpgrade = vi.fn((db: DatabaseExecutor) => db.execute("CREATE TABLE added(id NUMBER)"));
    const db = await openDatabase(path, { version: 5, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 3, 5);
    expect(await tableNames(db)).toEqual(["added", "old"]);
    expect(await db.rawQuery("SELECT id FROM old")).toEqual([{ id: 7 }]);

    // The exported copy carries version 5 with it, so opening it at 5 needs no callback. The mocks
    // keep their earlier calls, which is why the upgrade count is still 1 and not 0.
    const current = freshPath();
    await importFile(current, await exportFile(path));
    await openDatabase(current, { version: 5, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });

  // The stored 7 is above the requested 5. Writing 5 back would make a later release run its
  // upgrade steps a second time, so the file must still say 7.
  it("opens a file of a later version without callbacks and keeps its version", async () => {
    const path = freshPath();
    await importFile(path, await imageAtVersion(7));
    const onUpgrade = vi.fn(async () => undefined);
    const db = await openDatabase(path, { version: 5, onUpgrade });
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await userVersion(db)).toBe(7);
  });

  // The two cases fail in different ways: the first callback rejects, while the second resolves
  // normally and leaves a failed statement behind. Both must make the open reject and roll back.
  it.each([
    ["throws", async (db: DatabaseExecutor) => {
      await db.execute("CREATE TABLE added(id NUMBER)");
      throw new Error("upgrade broke");
    }, "upgrade broke"],
    ["has a failing statement it did not wait for", async (db: DatabaseExecutor) => {
      void db.execute("CREATE TABLE added(id NUMBER)");
      // The image already holds `old`, so this statement fails. Its `catch` only keeps this
      // promise from being reported as unhandled; the open must still notice the failure, and
      // neither `added` nor `later` may remain.
      void db.execute("CREATE TABLE old(id NUMBER)").catch(() => undefined);
      void db.execute("CREATE TABLE later(id NUMBER)");
    }, "table old already exists"],
  ])("changes nothing when onUpgrade %s, and the next open runs it again", async (_, failingUpgrade, message) => {
    const path = freshPath();
    const image = await imageAtVersion(3);
    await importFile(path, image);
    await expect(openDatabase(path, { version: 5, onUpgrade: failingUpgrade })).rejects.toThrow(message);
    // Comparing whole images is stricter than listing tables: the version and the stored row must
    // be unchanged too.
    expect(await exportFile(path)).toEqual(image);

    // The callback receives 3 again as the old version, which shows that the failed attempt did
    // not record version 5.
    const onUpgrade = vi.fn(async () => undefined);
    const db = await openDatabase(path, { version: 5, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 3, 5);
    expect(await tableNames(db)).toEqual(["old"]);
    expect(await userVersion(db)).toBe(5);
  });

  it("leaves a new file empty at version 0 when onCreate fails", async () => {
    const path = freshPath();
    // The first statement succeeds and the second is a syntax error, so the table made by the
    // first has to be undone as well.
    const failing = async (db: DatabaseExecutor) => {
      await db.execute(trackTable);
      await db.execute("CREATE TABLE broken(");
    };
    await expect(openDatabase(path, { version: 2, onCreate: failing })).rejects.toMatchObject({ name: "SqliteError", code: 1 });
    // `onCreate` runs again only if the file still counts as new. This one creates nothing, so any
    // table listed below would be left over from the failed attempt.
    const onCreate = vi.fn(async () => undefined);
    const db = await openDatabase(path, { version: 2, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await tableNames(db)).toEqual([]);
  });

  // A negative number, a fraction, and one more than 2147483647, the largest value that fits the
  // signed 32-bit field SQLite keeps for `user_version`.
  it.each([[-1], [1.5], [2 ** 31]])("refuses the version %s", async (version) => {
    await expect(openDatabase(freshPath(), { version })).rejects.toThrow(/version must be a whole number/);
  });
});

describe("statements", () => {
  it("keys rows by the column names as the table declares them", async () => {
    const db = await openTracks();
    // The key `albumid` is resolved to the declared `albumId` when the insert is built. Both reads
    // below spell the column differently again and must still give rows keyed `albumId`.
    await db.insert("tracks", { id: 1, albumid: 9 });
    expect(await db.rawQuery("select distinct albumid from tracks")).toEqual([{ albumId: 9 }]);
    expect(await db.query("TRACKS", { columns: ["ALBUMID"] })).toEqual([{ albumId: 9 }]);
  });

  // Nothing is awaited between the four calls, so the results depend on issue order alone: the
  // first read sees "a" and the second sees "b". The first 1 is the insert's row id and the last 1
  // is the update's row count.
  it("runs statements in the order issued: a write and a read in one synchronous step see each other", async () => {
    const db = await openTracks();
    const insert = db.insert("tracks", { id: 1, title: "a" });
    const read = db.rawQuery("SELECT title FROM tracks");
    const update = db.update("tracks", { title: "b" }, { where: "id = ?", whereArgs: [1] });
    const readAgain = db.query("tracks", { columns: ["title"] });
    expect(await Promise.all([insert, read, update, readAgain])).toEqual([1, [{ title: "a" }], 1, [{ title: "b" }]]);
  });

  it("answers in a later task, never within the caller's microtasks", async () => {
    const db = await openTracks();
    let answered = false;
    const query = db.rawQuery("SELECT 1").then(() => (answered = true));
    // Fifty turns of the microtask queue give an answer delivered by promises alone ample chance
    // to arrive. Callers may therefore issue several requests in a row before any answer can run.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(answered).toBe(false);
    await query;
    expect(answered).toBe(true);
  });

  it("answers insert with the row id, update and rawDelete with the row count", async () => {
    const db = await openTracks();
    // The answers are the engine's row ids 1 and 2, not the values 10 and 11 stored in the `id`
    // column.
    expect(await db.insert("tracks", { id: 10 })).toBe(1);
    expect(await db.insert("tracks", { id: 11 })).toBe(2);
    // Without a `where` the update covers the whole table, hence 2. The second of the two deletes
    // below finds nothing left and answers 0.
    expect(await db.update("tracks", { isFav: 0 })).toBe(2);
    expect(await db.rawDelete("DELETE FROM tracks WHERE id = ?", [10])).toBe(1);
    expect(await db.rawDelete("DELETE FROM tracks WHERE id = ?", [10])).toBe(0);
  });

  it("binds undefined as NULL and gives integers back as numbers", async () => {
    const db = await openTracks();
    // 2^40 does not fit in 32 bits, and 2^53 + 2 lies past the safe integer range but is still
    // exactly representable as a double, so both must come back unchanged.
    await db.insert("tracks", { id: 2 ** 40, title: undefined, albumId: 2 ** 53 + 2 });
    expect(await db.rawQuery("SELECT id, title, albumId, ? AS blob FROM tracks", [new Uint8Array([1, 2])])).toEqual([
      { id: 2 ** 40, title: null, albumId: 2 ** 53 + 2, blob: new Uint8Array([1, 2]) },
    ]);
  });

  // Each case gives a name, the SQL, its arguments and the expected rows. 9007199254740993 is 2^53
  // + 1, halfway between two doubles, and rounds to 2^53; the largest 64-bit integer, 2^63 - 1,
  // rounds up to 2^63. The short text mixes characters of two, three and four UTF-8 bytes. In
  // x'41ff' the first byte is "A" and the second is not valid UTF-8, so it reads as U+FFFD.
  it.each<[string, string, BindValue[], Row[]]>([
    [
      "NULL and blobs, empty or not",
      "SELECT NULL AS absent, x'' AS empty, ? AS bound, zeroblob(2) AS zeros",
      [new Uint8Array([0, 255])],
      [{ absent: null, empty: new Uint8Array(0), bound: new Uint8Array([0, 255]), zeros: new Uint8Array(2) }],
    ],
    [
      "integers beyond 2^53 as the nearest number, and reals",
      "SELECT 9007199254740993 AS above, 9223372036854775807 AS max, -9223372036854775808 AS min, 2.5 AS real, -0.0 AS negativeZero",
      [],
      [{ above: 2 ** 53, max: 2 ** 63, min: -(2 ** 63), real: 2.5, negativeZero: -0 }],
    ],
    [
      "texts: plain, empty, with a NUL inside, short and long non-ASCII, malformed UTF-8",
      "SELECT 'plain' AS plain, '' AS empty, 'a' || char(0) || 'b' AS nul, 'é✓𝄞' AS short, ? AS long, CAST(x'41ff' AS TEXT) AS malformed",
      [`${"x".repeat(40)}é`],
      [{ plain: "plain", empty: "", nul: "a\u0000b", short: "é✓𝄞", long: `${"x".repeat(40)}é`, malformed: "A\uFFFD" }],
    ],
    ["no rows", "SELECT id FROM tracks WHERE id > ?", [99], []],
  ])("reads %s exactly", async (_, sql, args, expected) => {
    const db = await openTracks();
    expect(await db.rawQuery(sql, args)).toEqual(expected);
  });

  // Two rules meet here. The second `id` column overwrites the first one's value but keeps its
  // place, so id 1 reads as 10. JavaScript lists integer-like keys first in ascending order, so
  // "1" and "2" precede `id` although they were selected last.
  it("keys a repeated column name once, in its first place, with its last value", async () => {
    const db = await openTracks();
    await db.insert("tracks", { id: 1, title: "a" });
    await db.insert("tracks", { id: 2, title: "b" });
    const rows = await db.rawQuery('SELECT id, title, id * 10 AS id, 7 AS "2", 8 AS "1" FROM tracks ORDER BY id');
    // Comparing entries instead of objects makes key order part of the check, since `toEqual`
    // ignores it on plain objects.
    expect(rows.map((row) => Object.entries(row))).toEqual([
      [["1", 8], ["2", 7], ["id", 10], ["title", "a"]],
      [["1", 8], ["2", 7], ["id", 20], ["title", "b"]],
    ]);
  });

  it("queries with columns, where, order and limit", async () => {
    const db = await openTracks();
    for (const [id, title] of [[1, "b"], [2, "A"], [3, "c"]] as const) await db.insert("tracks", { id, title });
    // The condition leaves ids 2 and 3, titled "A" and "c"; ordering puts "A" first and the limit
    // keeps just that row.
    const rows = await db.query("tracks", { columns: ["id"], where: "id > ?", whereArgs: [1], orderBy: "title COLLATE NOCASE", limit: 1 });
    expect(rows).toEqual([{ id: 2 }]);
    // The limit is bound as an argument after the `where` arguments, so the first 1 belongs to `id
    // > ?` and the second to `LIMIT ?`.
    expect(readStatementLog().at(-1)).toEqual({ sql: 'SELECT "id" FROM "tracks" WHERE id > ? ORDER BY title COLLATE NOCASE LIMIT ?', args: [1, 1] });
  });

  // The casts get values past the type checker that plain JavaScript callers could still pass, so
  // the runtime check is what gets tested.
  it.each<[string, (db: Database) => Promise<unknown>, RegExp]>([
    ["a boolean argument", (db) => db.rawQuery("SELECT ?", [true as unknown as BindValue]), /Cannot bind a boolean \(argument 1\)/],
    ["a boolean value", (db) => db.insert("tracks", { id: 1, isFav: false as unknown as BindValue }), /Cannot bind a boolean/],
    ["an object value", (db) => db.insert("tracks", { id: {} as unknown as BindValue }), /Cannot bind a value of type object/],
    ["an unknown column", (db) => db.insert("tracks", { id: 1, colour: 3 }), /table tracks has no column named colour/],
    ["an unknown column to update", (db) => db.update("tracks", { colour: 3 }), /table tracks has no column named colour/],
    ["an unknown column to select", (db) => db.query("tracks", { columns: ["colour"] }), /table tracks has no column named colour/],
    ["an unknown table", (db) => db.insert("nothing", { id: 1 }), /no such table: nothing/],
    ["an update without values", (db) => db.update("tracks", {}), /needs at least one value/],
    ["too few arguments", (db) => db.rawQuery("SELECT ?, ?", [1]), /2 placeholders but 1 arguments/],
    ["a second statement", (db) => db.execute("DELETE FROM tracks; DROP TABLE tracks"), /Only one statement/],
    ["a negative limit", (db) => db.query("tracks", { limit: -1 }), /limit must be a whole number/],
  ])("refuses %s before any SQL runs", async (_, request, message) => {
    const db = await openTracks();
    await db.insert("tracks", { id: 1 });
    // Clearing after the setup insert means that an empty log below proves the refused request
    // reached no statement at all.
    clearStatementLog();
    await expect(request(db)).rejects.toThrow(message);
    expect(readStatementLog()).toEqual([]);
    // The row still has its default `isFav` of 1, and the database still answers after the
    // refusal.
    expect(await db.rawQuery("SELECT id, isFav FROM tracks")).toEqual([{ id: 1, isFav: 1 }]);
  });

  it("runs a text whose only statement ends in a semicolon and blanks", async () => {
    const db = await openTracks();
    // The blanks around the statement and after the semicolon must not count as a second
    // statement, which `execute` refuses.
    await db.execute("    ALTER TABLE tracks ADD COLUMN genre TEXT;\n      ");
    await db.insert("tracks", { id: 1, genre: "Jazz" });
    expect(await db.query("tracks", { columns: ["genre"] })).toEqual([{ genre: "Jazz" }]);
  });

  it("rejects a failing statement with the engine's message and result code, and writes nothing", async () => {
    const db = await openTracks();
    // Turning the rejection into a value allows several checks on one error. If the insert
    // succeeded, this would be a row id and the class check would fail. The code 1299 is SQLite's
    // extended result code for a NOT NULL failure.
    const failure = await db.insert("tracks", { id: 1, isFav: null }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ name: "SqliteError", message: "NOT NULL constraint failed: tracks.isFav", code: 1299 });
    expect(await db.rawQuery("SELECT * FROM tracks")).toEqual([]);
  });

  it("logs the SQL exactly as given and as generated, with its arguments, in order", async () => {
    // The odd blanks and line breaks are deliberate: the log must hold this text character for
    // character.
    const create = "    CREATE TABLE t(\n    id NUMBER, name TEXT)\n    ";
    const db = await openDatabase(freshPath(), { version: 1, onCreate: (txn) => txn.execute(create) });
    await db.insert("t", { id: 1, name: undefined });
    await db.update("t", { name: "x" }, { where: "id= ?", whereArgs: [1] });
    await db.insert("t", {});
    // The version is set between `BEGIN IMMEDIATE` and `COMMIT`, so the tables and the version
    // take effect together or not at all. The undefined `name` is logged as null, the form in
    // which it is bound.
    expect(readStatementLog()).toEqual([
      { sql: "BEGIN IMMEDIATE", args: [] },
      { sql: create, args: [] },
      { sql: "PRAGMA user_version = 1", args: [] },
      { sql: "COMMIT", args: [] },
      { sql: 'INSERT INTO "t" ("id", "name") VALUES (?, ?)', args: [1, null] },
      { sql: 'UPDATE "t" SET "name" = ? WHERE id= ?', args: ["x", 1] },
      { sql: 'INSERT INTO "t" DEFAULT VALUES', args: [] },
    ]);
  });

  it("sees a column that a later ALTER TABLE adds", async () => {
    const db = await openTracks();
    // This refusal already makes the plugin look up the table's columns, so the insert after
    // `ALTER TABLE` succeeds only if that knowledge is renewed.
    await expect(db.insert("tracks", { year: 1999 })).rejects.toThrow(/no column named year/);
    await db.execute("ALTER TABLE tracks ADD COLUMN year number");
    await db.insert("tracks", { year: 1999 });
    expect(await db.query("tracks", { columns: ["year"] })).toEqual([{ year: 1999 }]);
  });
});

describe("firstIntValue", () => {
  // Only the first row counts, so 3 wins over 4. A text of digits is parsed, other text gives
  // null, and 2.7 is cut to 2, not rounded to 3.
  it.each<[Row[], number | null]>([
    [[], null],
    [[{ "COUNT(*)": 3 }, { "COUNT(*)": 4 }], 3],
    [[{ value: null }], null],
    [[{ value: "12" }], 12],
    [[{ value: "twelve" }], null],
    [[{ value: 2.7 }], 2],
  ])("of %j is %s", (rows, expected) => {
    expect(firstIntValue(rows)).toBe(expected);
  });
});

describe("transactions", () => {
  it("makes statements through the database wait, while its own executor goes ahead", async () => {
    const db = await openTracks();
    const order: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let takeExecutor = (_: DatabaseExecutor) => {};
    const executorTaken = new Promise<DatabaseExecutor>((resolve) => (takeExecutor = resolve));
    const transaction = db.transaction(async (txn) => {
      // Hands the executor out of the body so that the test can use it while the transaction is
      // held open.
      takeExecutor(txn);
      await txn.insert("tracks", { id: 1 });
      await held;
      await txn.insert("tracks", { id: 2 });
      order.push("transaction body done");
    });
    const executor = await executorTaken;
    // Issued while the transaction is open, so it must not answer until the body has finished and
    // both rows are committed.
    const waiting = db.rawQuery("SELECT COUNT(*) AS n FROM tracks").then((rows) => order.push(`db saw ${rows[0]?.n}`));
    // The executor sees its own uncommitted row. If it had to wait like the database does,
    // `release` would not be reached and the test would hang.
    expect(await executor.rawQuery("SELECT COUNT(*) AS n FROM tracks")).toEqual([{ n: 1 }]);
    release();
    await Promise.all([transaction, waiting]);
    expect(order).toEqual(["transaction body done", "db saw 2"]);

    // Once its transaction has ended, the executor goes on working against the same database,
    // which brings the count to 3.
    await executor.insert("tracks", { id: 3 });
    expect(firstIntValue(await db.rawQuery("SELECT COUNT(*) FROM tracks"))).toBe(3);
  });

  it("rolls back when the body fails and rejects with its error", async () => {
    const db = await openTracks();
    const failing = db.transaction(async (txn) => {
      await txn.insert("tracks", { id: 1 });
      throw new Error("body failed");
    });
    await expect(failing).rejects.toThrow("body failed");
    expect(await db.rawQuery("SELECT * FROM tracks")).toEqual([]);
    // A new transaction can begin, and its row gets row id 1, which shows that the rolled-back
    // insert left nothing behind.
    expect(await db.transaction(async (txn) => txn.insert("tracks", { id: 2 }))).toBe(1);
  });
});

describe("count-then-write", () => {
  // The update's arguments end with the id for its condition. `as const` keeps each `kind` a
  // literal type, so the steps fit the union that `countThenWrite` takes.
  const upsert = (id: number, title: string) => ({
    count: { sql: "SELECT COUNT(*) FROM tracks WHERE id = ?", args: [id] },
    whenZero: [{ kind: "insert", table: "tracks", values: { id, title } }] as const,
    otherwise: [{ kind: "update", table: "tracks", values: { id, title }, where: "id= ?", whereArgs: [id] }] as const,
  });

  it("inserts when the count is 0 and updates otherwise, answering what the statements would", async () => {
    const db = await openTracks();
    // `count` is the number before the write. The two `results` only look alike: the first 1 is
    // the new row id, the second the number of rows updated.
    expect(await db.countThenWrite(upsert(5, "a"))).toEqual({ count: 0, results: [1] });
    expect(await db.countThenWrite(upsert(5, "b"))).toEqual({ count: 1, results: [1] });
    expect(await db.rawQuery("SELECT id, title FROM tracks")).toEqual([{ id: 5, title: "b" }]);
  });

  it("keeps one row per id when upserts of one id overlap", async () => {
    const db = await openTracks();
    // If a count could run between another unit's count and write, two units would both see 0 and
    // insert twice. Run whole and in order, the first inserts "a" and the others update it to "b"
    // and then "c".
    await Promise.all([db.countThenWrite(upsert(5, "a")), db.countThenWrite(upsert(5, "b")), db.countThenWrite(upsert(5, "c"))]);
    expect(await db.rawQuery("SELECT id, title FROM tracks")).toEqual([{ id: 5, title: "c" }]);
  });

  it("undoes the whole unit when one of its steps fails", async () => {
    const db = await openTracks();
    await db.insert("tracks", { id: 1, title: "kept" });
    // The count is 1, so the delete runs and succeeds before the insert fails on the null `isFav`.
    // The kept row must come back.
    const replace = {
      count: { sql: "SELECT COUNT(*) FROM tracks WHERE id = ?", args: [1] },
      whenZero: [],
      otherwise: [
        { kind: "rawDelete", sql: "DELETE FROM tracks WHERE id = ?", args: [1] },
        { kind: "insert", table: "tracks", values: { id: 1, isFav: null } },
      ],
    } as const;
    await expect(db.countThenWrite(replace)).rejects.toMatchObject({ code: 1299 });
    expect(await db.rawQuery("SELECT title FROM tracks")).toEqual([{ title: "kept" }]);
  });

  it("deletes only when the count is not 0", async () => {
    const db = await openTracks();
    const remove = (id: number) => ({
      count: { sql: "SELECT COUNT(*) FROM tracks WHERE id = ?", args: [id] },
      whenZero: [],
      otherwise: [{ kind: "rawDelete", sql: "DELETE FROM tracks WHERE id = ?", args: [id] }] as const,
    });
    // Two rows share one id, so the count is 2 and the single delete answers 2.
    await db.insert("tracks", { id: 1 });
    await db.insert("tracks", { id: 1 });
    clearStatementLog();
    expect(await db.countThenWrite(remove(2))).toEqual({ count: 0, results: [] });
    expect(await db.countThenWrite(remove(1))).toEqual({ count: 2, results: [2] });
    expect(readStatementLog().filter((statement) => statement.sql.startsWith("DELETE"))).toHaveLength(1);
  });
});

describe("staged texts", () => {
  it("bind as the text their pieces join into, in every place one request names them, and only in that request", async () => {
    const db = await openTracks();
    // The cuts fall inside a JSON string and between entries, so no piece needs to be valid by
    // itself; only the joined text `[{"t":"é"},{}]` is.
    const pieces = ["[{\"t\":\"é", "\"}", ",", "{}]"];
    const text = await db.stageText(pieces);
    const insert = { kind: "insert", table: "tracks", values: { id: 1, title: text } } as const;
    // The same staged text serves as the count's argument and as the inserted value. The table is
    // empty, so the count is 0 and the insert runs.
    await db.countThenWrite({ count: { sql: "SELECT COUNT(*) FROM tracks WHERE title = ?", args: [text] }, whenZero: [insert], otherwise: [] });
    expect(await db.rawQuery("SELECT id, title FROM tracks")).toEqual([{ id: 1, title: pieces.join("") }]);
    // The first request used the staged text up, so a caller that needs it again has to stage it
    // again.
    await expect(db.insert("tracks", { id: 2, title: text })).rejects.toThrow(/Staged text \d+ was never sent, or was bound by an earlier request/);
    expect(await db.rawQuery("SELECT COUNT(*) AS rows FROM tracks")).toEqual([{ rows: 1 }]);
  });

  it("of no pieces bind as the empty text", async () => {
    const db = await openTracks();
    await db.insert("tracks", { id: 1, title: await db.stageText([]) });
    expect(await db.rawQuery("SELECT title FROM tracks")).toEqual([{ title: "" }]);
  });
});

describe("held rows", () => {
  // Seven entries read three at a time give slices of 3, 3 and 1, so the shorter last slice is
  // covered.
  const list = Array.from({ length: 7 }, (_, index) => ({ id: index, title: `é ${index}` }));

  // A null among the titles leaves that column without a text, which the tests below tell apart
  // from an empty one.
  async function heldTracks(titles: readonly (string | null)[]) {
    const db = await openDatabase(freshPath(), { version: 1, onCreate: (txn) => txn.execute("CREATE TABLE t(id NUMBER, a TEXT, b TEXT, c TEXT)") });
    await db.insert("t", { id: 1, a: titles[0], b: titles[1], c: titles[2] });
    return { db, held: await db.holdRow("SELECT * FROM t WHERE id = ?", [1], ["a", "b", "c"]) };
  }

  it("keep the texts asked for, read back a piece or a slice of a JSON list at a time, an equal text noted as such", async () => {
    const text = JSON.stringify(list);
    const { held } = await heldTracks([text, text, "not JSON"]);
    // The held columns read as null in the row itself; their lengths and equalities are reported
    // in `texts`. The lengths match JavaScript's `length`, not a UTF-8 byte count, which the "é"
    // in each title would make larger.
    expect(held?.row).toEqual({ id: 1, a: null, b: null, c: null });
    expect(held?.texts).toEqual({ a: { length: text.length, sameAs: null }, b: { length: text.length, sameAs: "a" }, c: { length: 8, sameAs: null } });
    expect((await held?.textInPieces("a", 10))?.join("")).toBe(text);
    expect(await held?.textInPieces("a", 10)).toHaveLength(Math.ceil(text.length / 10));
    // Column `b` is only noted as equal to `a`, yet it has to be readable under its own name with
    // the same slices.
    for (const column of ["a", "b"]) {
      const slices: [readonly unknown[], number][] = [];
      // The callback gets each slice with the index of its first entry, and the call resolves to
      // the total number of entries.
      expect(await held?.readList(column, 3, (entries, start) => slices.push([entries, start]))).toBe(7);
      expect(slices).toEqual([[list.slice(0, 3), 0], [list.slice(3, 6), 3], [list.slice(6), 6]]);
    }
    expect(await held?.readList("c", 3, () => undefined)).toBeNull();
  });

  it.each([
    ["malformed JSON", "[{"],
    ["JSON that is not a list", '{"a":1}'],
    ["an empty text", ""],
  ])("read %s as no list", async (_case, text) => {
    const { held } = await heldTracks([text, null, null]);
    expect(await held?.readList("a", 3, () => undefined)).toBeNull();
    // With pieces of 4 characters, `{"a":1}` splits into `{"a"` and `:1}`, while `[{` fits in one.
    // An empty text still gives one empty piece rather than none.
    expect(await held?.textInPieces("a", 4)).toEqual(text === "" ? [""] : [text.slice(0, 4), text.slice(4)].filter((piece) => piece !== ""));
  });

  it("leave a column without a text in the row, give no row for no result, and are gone once released", async () => {
    const { db, held } = await heldTracks(["[]", null, null]);
    expect(held?.texts).toEqual({ a: { length: 2, sameAs: null }, b: null, c: null });
    // Asking for a column that held NULL rejects, whereas a text that is not a list resolves to
    // null, so callers can tell the two apart.
    await expect(held?.readList("b", 3, () => undefined)).rejects.toThrow('The row holds no text in "b"');
    expect(await db.holdRow("SELECT * FROM t WHERE id = ?", [2], ["a"])).toBeNull();
    await held?.release();
    await expect(held?.readList("a", 3, () => undefined)).rejects.toThrow(/holds no text "a": it was released/);
  });
});

describe("batch", () => {
  // The failures do not stop the batch. The unit loses its first insert along with its failing
  // second, the two-row `execute` loses row 4 because row 5 breaks the constraint, and the last
  // update still runs and changes row 1.
  it("commits every item but a failing one, and reports that one", async () => {
    const db = await openTracks();
    const results = await db.batch([
      { kind: "write", step: { kind: "insert", table: "tracks", values: { id: 1 } } },
      {
        kind: "countThenWrite",
        unit: {
          count: { sql: "SELECT COUNT(*) FROM tracks WHERE id = ?", args: [2] },
          whenZero: [
            { kind: "insert", table: "tracks", values: { id: 2 } },
            { kind: "insert", table: "tracks", values: { id: 2, isFav: null } },
          ],
          otherwise: [],
        },
      },
      { kind: "write", step: { kind: "insert", table: "tracks", values: { id: 3, colour: 1 } } },
      { kind: "write", step: { kind: "execute", sql: "INSERT INTO tracks (id, isFav) VALUES (4, 1), (5, NULL)" } },
      { kind: "write", step: { kind: "update", table: "tracks", values: { title: "x" }, where: "id = ?", whereArgs: [1] } },
    ]);
    // Engine failures carry a result code, while the unknown column is refused before the engine
    // is asked and so has the code null.
    const notNull = { name: "SqliteError", message: "NOT NULL constraint failed: tracks.isFav", code: 1299 };
    expect(results).toEqual([
      { ok: true, value: 1 },
      { ok: false, error: notNull },
      { ok: false, error: { name: "SqliteError", message: "table tracks has no column named colour", code: null } },
      { ok: false, error: notNull },
      { ok: true, value: 1 },
    ]);
    expect(await db.rawQuery("SELECT id, title FROM tracks")).toEqual([{ id: 1, title: "x" }]);
  });

  it("answers a raw update with the rows it changed, an execute with 0", async () => {
    const db = await openTracks();
    const insert = "INSERT INTO tracks (id, isFav) VALUES (1, 1), (2, 1), (3, 0)";
    // The condition skips rows that are already 0, so the first run changes two of the three rows
    // and the second changes none.
    const update = "UPDATE tracks SET isFav = 0 WHERE isFav IS NOT 0";
    expect(
      await db.batch([
        { kind: "write", step: { kind: "rawUpdate", sql: insert } },
        { kind: "write", step: { kind: "rawUpdate", sql: update } },
        { kind: "write", step: { kind: "rawUpdate", sql: update } },
        { kind: "write", step: { kind: "execute", sql: "UPDATE tracks SET isFav = 1" } },
      ]),
    ).toEqual([
      { ok: true, value: 3 },
      { ok: true, value: 2 },
      { ok: true, value: 0 },
      { ok: true, value: 0 },
    ]);
  });

  it("runs inside a transaction that its executor belongs to", async () => {
    const db = await openTracks();
    await expect(
      db.transaction(async (txn) => {
        // The item reports success inside the transaction, but the error thrown next undoes it, so
        // a batch's result is final only once the surrounding transaction commits.
        expect(await txn.batch([{ kind: "write", step: { kind: "insert", table: "tracks", values: { id: 1 } } }])).toEqual([{ ok: true, value: 1 }]);
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    expect(await db.rawQuery("SELECT * FROM tracks")).toEqual([]);
  });
});

describe("files", () => {
  it("keeps the data of a closed database for the next open, which runs no callback", async () => {
    const path = freshPath();
    const db = await openTracks(path);
    await db.insert("tracks", { id: 1, title: "kept" });
    await db.close();
    const onCreate = vi.fn(async () => undefined);
    const reopened = await openDatabase(path, { version: 1, onCreate });
    expect(reopened).not.toBe(db);
    expect(onCreate).not.toHaveBeenCalled();
    expect(await reopened.rawQuery("SELECT title FROM tracks")).toEqual([{ title: "kept" }]);
  });

  it("rejects every request of a closed database and of executors taken from it", async () => {
    const db = await openTracks();
    // The body returns its own executor, so the test holds one that outlives its transaction and
    // can check that closing the database reaches it too.
    const txn = await db.transaction(async (executor) => executor);
    // Issued before `close` and not awaited, so it must still be carried out and answer with its
    // row id; requests made after the close reject.
    const pending = db.insert("tracks", { id: 1 });
    await db.close();
    await expect(pending).resolves.toBe(1);
    for (const request of [db.rawQuery("SELECT 1"), db.insert("tracks", { id: 2 }), txn.rawQuery("SELECT 1"), db.transaction(async () => 1)]) {
      await expect(request).rejects.toThrow(/is closed/);
    }
  });

  it("replaces an open database on import, closing its connection", async () => {
    const path = freshPath();
    const db = await openTracks(path);
    await db.insert("tracks", { id: 1 });
    // The image is taken between the two inserts, so after the import row 1 must be there and row
    // 2 must be gone.
    const image = await exportFile(path);
    await db.insert("tracks", { id: 2 });
    await importFile(path, image);
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow(/is closed/);
    const restarted = await openTracks(path);
    expect(await restarted.rawQuery("SELECT id FROM tracks")).toEqual([{ id: 1 }]);
  });

  it("refuses to import bytes that are not a database, leaving the file as it was", async () => {
    const path = freshPath();
    const db = await openTracks(path);
    // 4096 zero bytes have a plausible size but lack the header that an SQLite file begins with.
    // The connection opened earlier must survive the refusal, as the next query shows.
    await expect(importFile(path, new Uint8Array(4096))).rejects.toThrow(/not an SQLite database file/);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM tracks")).toEqual([{ n: 0 }]);
  });

  it("starts clean after deleteDatabase", async () => {
    const path = freshPath();
    const db = await openTracks(path);
    await db.insert("tracks", { id: 1 });
    // The database is deleted while still open, without a `close` first.
    await deleteDatabase(path);
    // The rejected export confirms that the file itself is gone, so the open below counts as a
    // first one and calls `onCreate`.
    await expect(exportFile(path)).rejects.toThrow(/no database file/);
    const onCreate = vi.fn((txn: DatabaseExecutor) => txn.execute(trackTable));
    const fresh = await openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await fresh.rawQuery("SELECT * FROM tracks")).toEqual([]);
  });
});
