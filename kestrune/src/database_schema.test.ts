/*
 * Checks which schema statements the database client runs on a new library file and on files of
 * versions 1 to 5, and that a version 6 file is left alone. Old files are built by hand from
 * frozen SQL texts, taken out as bytes and put back, then opened through the client. The statement
 * log shows what ran, while queries on the result show tables, version and rows. The log is shared
 * by everything that touches the database, so it has to be cleared between preparing a file and
 * opening the client under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearStatementLog, deleteDatabase, exportFile, importFile, openDatabase, SqliteError } from "plugins/sqlite";
import { AudioTrack } from "./audio_track.ts";
import { DatabaseClient } from "./database_client.ts";
import { executedSql, libraryPath, libraryTrack, readyClient, startClean, tableRows } from "./testing/library_fixture.ts";

/**
 * Spaces and line breaks count here, because the tests compare whole statement texts. The id is a
 * plain column without a key, so the table itself accepts a null id or the same id twice.
 */
const TRACK_COLUMNS =
  "id NUMBER,artist TEXT,title TEXT,album TEXT,albumId NUMBER,duration number,\n" +
  "    uri TEXT,artwork TEXT,genre TEXT,isFav number NOT NULL default 1,\n" +
  "    timestamp number,count number not null default 0,trackNumber number,\n" +
  "    cdNumber number,year number)\n    ";
/**
 * Unlike the columns above, the id is a primary key here, and the text ends right at the bracket
 * with no trailing line break.
 */
const KEYED_TRACK_COLUMNS =
  "id integer primary key autoincrement,artist TEXT,title TEXT,album TEXT,\n" +
  "    albumId NUMBER,duration number,uri TEXT,artwork TEXT,genre TEXT,\n" +
  "    isFav number NOT NULL default 1,timestamp number,\n" +
  "    count number not null default 0,trackNumber number,cdNumber number,\n" +
  "    year number)";

/**
 * The expected statement texts, compared character by character. The two iplay entries describe
 * the same columns and differ only in the spaces before url and name: a new file runs the first,
 * an upgrade from version 1, 2 or 3 the second. Merging them would fail one of the two tests.
 */
const SQL = {
  audioTracks: `    CREATE TABLE audioTracks(\n    ${TRACK_COLUMNS}`,
  recents: `    CREATE TABLE recents(\n    ${KEYED_TRACK_COLUMNS}`,
  new: `    CREATE TABLE new(\n    ${KEYED_TRACK_COLUMNS}`,
  favorites: "    CREATE TABLE favorites(\n    id integer primary key autoincrement, songId NUMBER)\n    ",
  playlists: "    CREATE TABLE playlists(\n    id integer primary key autoincrement, songId NUMBER, name TEXT)\n    ",
  similar: "    CREATE TABLE similar(\n    id integer primary key autoincrement, name TEXT, relation TEXT, match TEXT)",
  artists: "    CREATE TABLE artists(\n    id integer primary key autoincrement, artist TEXT, image TEXT, content TEXT)\n    ",
  edited: `    CREATE TABLE edited(\n    ${TRACK_COLUMNS}`,
  iplay:
    "    CREATE TABLE iplay(\n    id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,\n" +
    "    shuffle number,repeat NUMBER,url TEXT,name TEXT,genre TEXT,online NUMBER)\n    ",
  upgradedIplay:
    "    CREATE TABLE iplay(\n    id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,\n" +
    "    shuffle number,repeat NUMBER, url TEXT, name TEXT,genre TEXT,online NUMBER)\n    ",
  radioHistory: "    CREATE TABLE radioHistory(\n    id integer primary key autoincrement,name TEXT,count NUMBER)\n    ",
  addGenre: "    ALTER TABLE iplay ADD COLUMN genre TEXT;\n      ",
  playPosition: "CREATE TABLE iplayPosition(id INTEGER PRIMARY KEY, audioTrack TEXT, idx NUMBER, shuffle NUMBER, repeat NUMBER)",
};

const SCHEMA_SQL = /^\s*(CREATE|ALTER|DROP)\b/i;

const INDEXES = [
  "CREATE INDEX IF NOT EXISTS audioTracks_id ON audioTracks(id)",
  "CREATE INDEX IF NOT EXISTS edited_id ON edited(id)",
  "CREATE INDEX IF NOT EXISTS audioTracks_title ON audioTracks(title COLLATE NOCASE)",
  "CREATE INDEX IF NOT EXISTS audioTracks_artist ON audioTracks(artist COLLATE NOCASE)",
  "CREATE INDEX IF NOT EXISTS audioTracks_year ON audioTracks(year COLLATE NOCASE)",
];

/** The tables that older versions of the app created. */
function oldSchema(version: number): string[] {
  // Version 1 has no similar table, versions 2 and 3 add it, and version 4 adds an iplay table
  // without a genre column. Version 5 needs more than this gives, so its test passes a schema of
  // its own.
  const base = [SQL.audioTracks, SQL.recents, SQL.new, SQL.favorites, SQL.playlists, SQL.artists, SQL.edited];
  if (version === 1) return base;
  const withSimilar = [...base, SQL.similar];
  if (version < 4) return withSimilar;
  return [
    ...withSimilar,
    "CREATE TABLE iplay(id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,shuffle number,repeat NUMBER, url TEXT, name TEXT,online NUMBER)",
  ];
}

/** Leaves a library file of an older version, holding one track and one favourite, in place. */
async function installOldFile(version: number, schema = oldSchema(version)): Promise<void> {
  const path = await libraryPath();
  const db = await openDatabase(path, {
    version,
    onCreate: async (executor) => {
      for (const statement of schema) await executor.execute(statement);
    },
  });
  await db.insert("audioTracks", AudioTrack.toMap(libraryTrack(7, { title: "Kept" })));
  await db.insert("favorites", { songId: 7 });
  // The bytes must be taken before the delete, which removes the file. The log is cleared last, so
  // that the statements that built the old file do not count as part of the upgrade.
  const bytes = await exportFile(path);
  await deleteDatabase(path);
  await importFile(path, bytes);
  clearStatementLog();
}

async function tableNames(client: Awaited<ReturnType<typeof readyClient>>): Promise<unknown[]> {
  // SQLite adds sqlite_sequence by itself once a table uses autoincrement, so it is left out of
  // the comparison.
  const rows = await tableRows(client, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return rows.map((row) => row["name"]);
}

async function userVersion(client: Awaited<ReturnType<typeof readyClient>>): Promise<unknown> {
  const [row] = await tableRows(client, "PRAGMA user_version");
  return row?.["user_version"];
}

/**
 * Kept in the order that ORDER BY name gives, since the tests compare it with the query result as
 * it comes.
 */
const ALL_TABLES = ["artists", "audioTracks", "edited", "favorites", "iplay", "iplayPosition", "new", "playlists", "radioHistory", "recents", "similar"];

/** Every row of every table but the position table, table by table. */
async function everyRow(client: Awaited<ReturnType<typeof readyClient>>): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  // The position table is skipped because a version 5 file has none to compare with. Sorting by
  // rowid gives a fixed order even where the id is no key.
  for (const table of ALL_TABLES.filter((name) => name !== "iplayPosition")) rows[table] = await tableRows(client, `SELECT * FROM ${table} ORDER BY rowid`);
  return rows;
}

beforeEach(startClean);

describe("a new library file", () => {
  it("creates the ten tables in order with the exact statements, then the position table, at version 6", async () => {
    const client = await readyClient();
    expect(executedSql().filter((sql) => SCHEMA_SQL.test(sql))).toEqual([
      SQL.audioTracks, SQL.recents, SQL.new, SQL.favorites, SQL.playlists,
      SQL.similar, SQL.artists, SQL.edited, SQL.iplay, SQL.radioHistory, SQL.playPosition,
      ...INDEXES,
    ]);
    expect(await tableNames(client)).toEqual(ALL_TABLES);
    expect(await userVersion(client)).toBe(6);
  });

  it("a second client shares the open connection and runs no schema statement", async () => {
    const first = await readyClient();
    clearStatementLog();
    const second = await readyClient();
    expect(second.db).toBe(first.db);
    expect(second.txn).not.toBeNull();
    expect(executedSql().filter((sql) => SCHEMA_SQL.test(sql))).toEqual([]);
  });

  it("two clients created together end on one connection", async () => {
    const [first, second] = await Promise.all([readyClient(), readyClient()]);
    expect(first.db).toBe(second.db);
    // One CREATE for audioTracks shows that the second client waited for the first opening instead
    // of building the schema again.
    expect(executedSql().filter((sql) => sql === SQL.audioTracks)).toHaveLength(1);
  });

  it("a second create on a ready client keeps its handles", async () => {
    const client = await readyClient();
    const { db, txn } = client;
    await client.create();
    expect([client.db, client.txn]).toEqual([db, txn]);
  });

  it("refuses a track row without a favourite flag (NOT NULL)", async () => {
    const client = await readyClient();
    // The column's default of 1 applies only when isFav is left out of the insert; an explicit
    // null breaks the constraint.
    const row = { ...AudioTrack.toMap(libraryTrack(1)), isFav: null };
    await expect(client.txn?.insert("audioTracks", row)).rejects.toThrow(SqliteError);
    expect(await tableRows(client, "SELECT * FROM audioTracks")).toEqual([]);
  });
});

describe("an older library file", () => {
  // Each row lists only what that version lacks. Version 4 already has iplay, so it gets the ALTER
  // instead of the CREATE. SQLite appends an added column, which is why genre comes after online
  // there and before it in the other cases.
  it.each([
    [1, [SQL.similar, SQL.upgradedIplay, SQL.radioHistory, SQL.playPosition]],
    [2, [SQL.upgradedIplay, SQL.radioHistory, SQL.playPosition]],
    [3, [SQL.upgradedIplay, SQL.radioHistory, SQL.playPosition]],
    [4, [SQL.addGenre, SQL.radioHistory, SQL.playPosition]],
  ])("of version %i is upgraded to 6 and keeps its rows", async (version, statements) => {
    await installOldFile(version);
    const client = await readyClient();
    expect(executedSql().filter((sql) => SCHEMA_SQL.test(sql))).toEqual([...statements, ...INDEXES]);
    expect(await tableNames(client)).toEqual(ALL_TABLES);
    expect(await userVersion(client)).toBe(6);
    const columns = await tableRows(client, "PRAGMA table_info(iplay)");
    expect(columns.map((column) => column["name"])).toEqual([
      "id", "original", "audioTracks", "audioTrack", "idx", "shuffle", "repeat", "url", "name",
      ...(version === 4 ? ["online", "genre"] : ["genre", "online"]),
    ]);
    expect((await client.fetchSongs()).map((track) => track.title)).toEqual(["Kept"]);
    expect((await client.fetchFavorites()).map((track) => track.id)).toEqual([7]);
  });

  it("whose upgrade fails is left as it was, and the next start tries again", async () => {
    // This iplay table already has a genre column, so the ALTER that starts the upgrade from
    // version 4 fails on a duplicate column.
    await installOldFile(4, [...oldSchema(3), SQL.iplay]);
    const client = new DatabaseClient();
    await expect(client.create()).rejects.toThrow(SqliteError);
    expect([client.db, client.txn]).toEqual([null, null]);
    // The second client fails with the same error, which shows that the failed upgrade was not
    // recorded as done.
    await expect(new DatabaseClient().create()).rejects.toThrow(/genre/);

    // Asking for version 4, the version the file still has, opens it without an upgrade. The
    // missing radioHistory table shows that no later step was kept either.
    const unchanged = await openDatabase(await libraryPath(), { version: 4 });
    expect(await unchanged.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 4 }]);
    expect(await unchanged.rawQuery("SELECT name FROM sqlite_master WHERE name = 'radioHistory'")).toEqual([]);
    expect((await unchanged.rawQuery("SELECT title FROM audioTracks"))).toEqual([{ title: "Kept" }]);
  });

  it("of version 5 gains only the position table, keeps every row, and restores its saved queue as it was", async () => {
    // The indexes are already present here. The upgrade runs their statements again, and IF NOT
    // EXISTS turns them into no-ops.
    const version5 = [SQL.audioTracks, SQL.recents, SQL.new, SQL.favorites, SQL.playlists, SQL.similar, SQL.artists, SQL.edited, SQL.iplay, SQL.radioHistory, ...INDEXES];
    await installOldFile(5, version5);
    const old = await openDatabase(await libraryPath(), { version: 5 });
    const played = AudioTrack.toMap(libraryTrack(7, { title: "Kept", count: 3, timestamp: 1_700_000_000_000 }));
    await old.insert("recents", played);
    await old.insert("new", played);
    await old.insert("edited", { ...played, title: "Edited" });
    await old.insert("playlists", { songId: 7, name: "Mine" });
    await old.insert("similar", { name: "A", relation: "B", match: "0.5" });
    await old.insert("artists", { artist: "A", image: "/a.jpg", content: "About A" });
    await old.insert("radioHistory", { name: "Jazz FM", count: 2 });
    const queue = JSON.stringify([played]);
    await old.insert("iplay", { id: 1, original: queue, audioTracks: queue, audioTrack: JSON.stringify(played), idx: 0, shuffle: 1, repeat: 2 });
    const rowsBefore: Record<string, unknown[]> = {};
    // Read before the export, so that it records the rows as the old version left them.
    for (const table of ALL_TABLES.filter((name) => name !== "iplayPosition")) rowsBefore[table] = await old.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
    const bytes = await exportFile(await libraryPath());
    await deleteDatabase(await libraryPath());
    await importFile(await libraryPath(), bytes);
    clearStatementLog();

    const client = await readyClient();
    expect(executedSql().filter((sql) => SCHEMA_SQL.test(sql))).toEqual([SQL.playPosition, ...INDEXES]);
    expect(await userVersion(client)).toBe(6);
    expect(await tableNames(client)).toEqual(ALL_TABLES);
    expect(await everyRow(client)).toEqual(rowsBefore);
    // Guards the comparison above: two empty tables would also be equal, so each table must hold
    // at least one row.
    expect(Object.values(rowsBefore).every((rows) => rows.length > 0)).toBe(true);
    // The stored shuffle of 1 comes back as false, while repeat 2 and index 0 come back as the
    // numbers they were.
    expect(await client.getPlay()).toEqual({ original: [played], audioTracks: [played], audioTrack: played, index: 0, shuffle: false, repeat: 2 });
  });

  it("of version 6 is left untouched", async () => {
    const path = await libraryPath();
    const writer = await readyClient();
    await writer.upsertTrack(libraryTrack(3));
    const bytes = await exportFile(path);
    await deleteDatabase(path);
    await importFile(path, bytes);
    clearStatementLog();

    const client = await readyClient();
    expect(executedSql().filter((sql) => SCHEMA_SQL.test(sql))).toEqual([]);
    // Compared before any query runs, and byte for byte: opening a current file must not write to
    // it at all, not even the index statements.
    expect(await exportFile(path)).toEqual(bytes);
    expect((await client.fetchSongs()).map((track) => track.id)).toEqual([3]);
  });
});
