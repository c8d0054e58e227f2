/** The library file, inside the documents directory. */
export const DATABASE_FILE = "database.db";

export const SCHEMA_VERSION = 6;

const CREATE_AUDIO_TRACKS =
  "    CREATE TABLE audioTracks(\n" +
  "    id NUMBER,artist TEXT,title TEXT,album TEXT,albumId NUMBER,duration number,\n" +
  "    uri TEXT,artwork TEXT,genre TEXT,isFav number NOT NULL default 1,\n" +
  "    timestamp number,count number not null default 0,trackNumber number,\n" +
  "    cdNumber number,year number)\n" +
  "    ";

const CREATE_RECENTS =
  "    CREATE TABLE recents(\n" +
  "    id integer primary key autoincrement,artist TEXT,title TEXT,album TEXT,\n" +
  "    albumId NUMBER,duration number,uri TEXT,artwork TEXT,genre TEXT,\n" +
  "    isFav number NOT NULL default 1,timestamp number,\n" +
  "    count number not null default 0,trackNumber number,cdNumber number,\n" +
  "    year number)";

const CREATE_NEW =
  "    CREATE TABLE new(\n" +
  "    id integer primary key autoincrement,artist TEXT,title TEXT,album TEXT,\n" +
  "    albumId NUMBER,duration number,uri TEXT,artwork TEXT,genre TEXT,\n" +
  "    isFav number NOT NULL default 1,timestamp number,\n" +
  "    count number not null default 0,trackNumber number,cdNumber number,\n" +
  "    year number)";

const CREATE_FAVORITES =
  "    CREATE TABLE favorites(\n" +
  "    id integer primary key autoincrement, songId NUMBER)\n" +
  "    ";

const CREATE_PLAYLISTS =
  "    CREATE TABLE playlists(\n" +
  "    id integer primary key autoincrement, songId NUMBER, name TEXT)\n" +
  "    ";

const CREATE_SIMILAR =
  "    CREATE TABLE similar(\n" +
  "    id integer primary key autoincrement, name TEXT, relation TEXT, match TEXT)";

const CREATE_ARTISTS =
  "    CREATE TABLE artists(\n" +
  "    id integer primary key autoincrement, artist TEXT, image TEXT, content TEXT)\n" +
  "    ";

const CREATE_EDITED =
  "    CREATE TABLE edited(\n" +
  "    id NUMBER,artist TEXT,title TEXT,album TEXT,albumId NUMBER,duration number,\n" +
  "    uri TEXT,artwork TEXT,genre TEXT,isFav number NOT NULL default 1,\n" +
  "    timestamp number,count number not null default 0,trackNumber number,\n" +
  "    cdNumber number,year number)\n" +
  "    ";

const CREATE_IPLAY =
  "    CREATE TABLE iplay(\n" +
  "    id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,\n" +
  "    shuffle number,repeat NUMBER,url TEXT,name TEXT,genre TEXT,online NUMBER)\n" +
  "    ";

/** Older versions created the queue table with these blanks; the columns are the same. */
const UPGRADE_IPLAY =
  "    CREATE TABLE iplay(\n" +
  "    id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,\n" +
  "    shuffle number,repeat NUMBER, url TEXT, name TEXT,genre TEXT,online NUMBER)\n" +
  "    ";

const CREATE_RADIO_HISTORY =
  "    CREATE TABLE radioHistory(\n" +
  "    id integer primary key autoincrement,name TEXT,count NUMBER)\n" +
  "    ";

const ADD_IPLAY_GENRE = "    ALTER TABLE iplay ADD COLUMN genre TEXT;\n      ";

/**
 * The saved queue's position (current track, index, shuffle, repeat) as written between two full
 * saves of the queue row, so that a move writes a few hundred bytes instead of the whole row. A full
 * save removes it; while present it is newer than the queue row's own position. Same meanings and
 * encodings as the queue row's columns of those names.
 */
export const CREATE_PLAY_POSITION =
  "CREATE TABLE iplayPosition(id INTEGER PRIMARY KEY, audioTrack TEXT, idx NUMBER, shuffle NUMBER, repeat NUMBER)";

/** The tables of a new file, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_AUDIO_TRACKS,
  CREATE_RECENTS,
  CREATE_NEW,
  CREATE_FAVORITES,
  CREATE_PLAYLISTS,
  CREATE_SIMILAR,
  CREATE_ARTISTS,
  CREATE_EDITED,
  CREATE_IPLAY,
  CREATE_RADIO_HISTORY,
];

/**
 * Every upsert, delete and lookup finds a track by id; without these a scan of n tracks costs n full
 * table scans. The tracks tab's three orders walk an index instead of sorting the whole library on
 * every load. They change no result.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS audioTracks_id ON audioTracks(id)",
  "CREATE INDEX IF NOT EXISTS edited_id ON edited(id)",
  "CREATE INDEX IF NOT EXISTS audioTracks_title ON audioTracks(title COLLATE NOCASE)",
  "CREATE INDEX IF NOT EXISTS audioTracks_artist ON audioTracks(artist COLLATE NOCASE)",
  "CREATE INDEX IF NOT EXISTS audioTracks_year ON audioTracks(year COLLATE NOCASE)",
];

/** What a file of version 5 or older lacks of those tables, in the order it is added. */
function upgradeToVersion5(oldVersion: number): readonly string[] {
  switch (oldVersion) {
    case 1:
      return [CREATE_SIMILAR, UPGRADE_IPLAY, CREATE_RADIO_HISTORY];
    case 2:
    case 3:
      return [UPGRADE_IPLAY, CREATE_RADIO_HISTORY];
    case 4:
      return [ADD_IPLAY_GENRE, CREATE_RADIO_HISTORY];
    default:
      return [];
  }
}

/** The statements of a new file: the library's tables, then the position table. */
export function createStatements(): readonly string[] {
  return [...CREATE_STATEMENTS, CREATE_PLAY_POSITION];
}

/** What a file of `oldVersion` lacks, in the order it is added; no existing table changes for the position table. */
export function upgradeStatements(oldVersion: number): readonly string[] {
  if (oldVersion >= SCHEMA_VERSION) return [];
  return [...upgradeToVersion5(oldVersion), CREATE_PLAY_POSITION];
}
