import {
  firstIntValue,
  openDatabase,
  SqliteError,
  type BindValue,
  type CountThenWrite,
  type CountThenWriteResult,
  type Database,
  type DatabaseExecutor,
  type HeldRow,
  type QueryOptions,
  type ResultSet,
  type Row,
  type SqlValue,
  type WriteStep,
} from "plugins/sqlite";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { laterTask, runWithoutWaiting } from "plugins/scheduler";
import { AudioTrack, type TrackMap } from "./audio_track.ts";
import {
  encodedQueueRow,
  isQueueRow,
  PLAY_ROW_ID,
  playStateToRow,
  queuePositionColumns,
  rowToPlayState,
  joinedText,
  ORDER_COLUMNS,
  sameText,
  STORED_PIECE,
  type EncodedOrders,
  type EncodedQueue,
  type OrderColumn,
  type OrderText,
  type PlayState,
  type SavedQueue,
} from "./play_row.ts";
import { lastQueueWrite, playingOrderWrite, positionKey, positionWrite, READ_POSITION, replacePlayRow, withLaterPosition } from "./saved_queue.ts";
import { filterInParts, ITEMS_PER_TURN, mapInParts } from "./in_parts.ts";
import { lastRowPerId, scanImportBatches } from "./scan_batch.ts";
import { createStatements, DATABASE_FILE, INDEX_STATEMENTS, SCHEMA_VERSION, upgradeStatements } from "./schema.ts";

/** What the artist cache holds for one artist; a key is present only when known. */
export type ArtistInfo = { artist?: string; image?: string; content?: string };

/** One cached similarity, seen from the artist that was asked for. */
export type SimilarArtistEntry = { relation: string; name: string | null; match: string | null };

/** How often a radio station was started: 0 after the first start. */
export type RadioHistoryEntry = { name: string | null; count: number | null };

/** Why each track of a scan import, and each track it prunes, was refused: null where none was. */
/** What one scan import did: why each track of each list was refused (or null), and how many rows it changed. */
export interface ScanImportResult {
  readonly tracks: readonly (Error | null)[];
  readonly gone: readonly (Error | null)[];
  /** Rows written or deleted; 0 when the library already held exactly what the scan brought. */
  readonly changedRows: number;
}

type TrackTable = "audioTracks" | "recents" | "new" | "edited";

/** The columns a tag edit writes: what the user can change, never counts, times or favourite flags. */
const TAG_COLUMNS = ["title", "artist", "album", "genre", "trackNumber", "cdNumber", "year", "artwork"] as const;

/** The tables whose row of a track takes its edited tags, when the table has one. */
const TAGGED_TABLES = ["audioTracks", "recents", "new"] as const;

const ARTIST_KEYS = ["artist", "image", "content"] as const;

function countStatement(table: string, column: string): string {
  return `SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`;
}

/** The track's id, which every table keys on; a track without an integer id is refused. */
function requireId(track: AudioTrack): number {
  const id = track.id;
  if (id === null) throw new TypeError(`The track "${String(track.map["title"])}" has no integer "id"`);
  return id;
}

/** The track's row; a wrongly typed value is refused before anything runs. */
function rowOf(track: AudioTrack): { id: number; row: TrackMap } {
  return { id: requireId(track), row: AudioTrack.toMap(track) };
}

function fillTrackDefaults(track: AudioTrack): void {
  if (track.count === null) track.count = 0;
  if (track.timestamp === null) track.timestamp = 0;
  if (track.isFav === null) track.isFav = 1;
}

function fillPlayedDefaults(track: AudioTrack): void {
  if (track.isFav === null) track.isFav = 0;
}

function stampAsNew(track: AudioTrack): void {
  if (track.isFav === null) track.isFav = 0;
  track.timestamp = Date.now();
}

/** The order's text as a statement binds it: a short one as it is, a long one staged in the engine a piece at a time. */
function boundText(txn: DatabaseExecutor, order: OrderText): Promise<BindValue> | BindValue {
  return order.length === 1 ? order[0] : txn.stageText(order);
}

/** Insert the row when no row has its id, otherwise rewrite every column of it. */
function upsertUnit(table: TrackTable, id: number, row: TrackMap): CountThenWrite {
  return {
    count: { sql: countStatement(table, "id"), args: [id] },
    whenZero: [{ kind: "insert", table, values: row }],
    otherwise: [{ kind: "update", table, values: row, where: "id= ?", whereArgs: [id] }],
  };
}

/**
 * A tag edit as one unit: the tag columns of the library, recently-played and recently-added rows of
 * the id (where they exist), and the edit row, whole, inserted or rewritten.
 */
function tagEditUnit(id: number, row: TrackMap): CountThenWrite {
  const tags = Object.fromEntries(TAG_COLUMNS.map((column) => [column, row[column]]));
  const tagWrites: WriteStep[] = TAGGED_TABLES.map((table) => ({ kind: "update", table, values: tags, where: "id= ?", whereArgs: [id] }));
  const edit = upsertUnit("edited", id, row);
  return { count: edit.count, whenZero: [...tagWrites, ...edit.whenZero], otherwise: [...tagWrites, ...edit.otherwise] };
}

function deleteUnit(table: string, column: string, id: number): CountThenWrite {
  return {
    count: { sql: countStatement(table, column), args: [id] },
    whenZero: [],
    otherwise: [{ kind: "rawDelete", sql: `DELETE FROM ${table} WHERE ${column} = ?`, args: [id] }],
  };
}

/** The row id of an insert, 0 after an update. */
function upsertResult({ count, results }: CountThenWriteResult): number {
  if (count !== 0) return 0;
  const rowId = results[0];
  if (rowId === undefined) throw new Error("The insert reported no row id");
  return rowId;
}

/** What `work` gives, or the error it threw. */
function attempt<T>(work: () => T): T | Error {
  try {
    return work();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

function written<T>(prepared: readonly (T | Error)[]): T[] {
  return prepared.filter((entry): entry is T => !(entry instanceof Error));
}

function isRow(prepared: TrackMap | Error): prepared is TrackMap {
  return !(prepared instanceof Error);
}

function refusal(prepared: unknown): Error | null {
  return prepared instanceof Error ? prepared : null;
}

function tracksOf(rows: readonly Row[]): AudioTrack[] {
  return rows.map((row) => AudioTrack.fromJson(row));
}


/**
 * One track per result row, read straight from the values as they crossed (one reused row, no row
 * object each), a part at a time so that a list of the whole library leaves the page free to run.
 */
async function tracksOfResult({ columns, values }: ResultSet): Promise<AudioTrack[]> {
  const width = columns.length;
  const tracks: AudioTrack[] = [];
  if (width === 0) return tracks;
  const row: Row = {};
  for (let start = 0; start < values.length; start += width) {
    if (tracks.length > 0 && tracks.length % ITEMS_PER_TURN === 0) await laterTask();
    for (let column = 0; column < width; column++) row[columns[column] as string] = values[start + column] as SqlValue;
    tracks.push(AudioTrack.fromJson(row));
  }
  return tracks;
}

function textColumn(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new TypeError(`Column "${column}" holds data that is not text`);
}

function integerColumn(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Column "${column}" must hold an integer, but holds ${JSON.stringify(value)}`);
}

/**
 * The access object of the library database. Every owner makes its own client and waits for `create`;
 * all clients share the one open connection, whose statements run one at a time in the order issued.
 */
export class DatabaseClient {
  /** The shared connection; statements through it wait for a transaction in progress. */
  db: Database | null = null;
  /** An executor of an empty start-up transaction: its statements run at once, each on its own. */
  txn: DatabaseExecutor | null = null;

  /** Opens (creating or upgrading) the library file and makes the client ready. */
  async create(): Promise<void> {
    const path = join(await getApplicationDocumentsDirectory(), DATABASE_FILE);
    if (this.db === null) {
      this.db = await openDatabase(path, {
        version: SCHEMA_VERSION,
        onCreate: (db, version) => this._create(db, version),
        onUpgrade: (db, oldVersion, newVersion) => this._upgrade(db, oldVersion, newVersion),
      });
    }
    if (this.txn === null) {
      await this.db.transaction(async (txn) => {
        this.txn = txn;
      });
    }
  }

  private async _create(db: DatabaseExecutor, _version: number): Promise<void> {
    for (const statement of [...createStatements(), ...INDEX_STATEMENTS]) await db.execute(statement);
  }

  private async _upgrade(db: DatabaseExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    for (const statement of [...upgradeStatements(oldVersion), ...INDEX_STATEMENTS]) await db.execute(statement);
  }

  private requireTxn(): DatabaseExecutor {
    if (this.txn === null) throw new Error("DatabaseClient is not ready: wait for create() first");
    return this.txn;
  }

  private requireDb(): Database {
    if (this.db === null) throw new Error("DatabaseClient is not open: wait for create() first");
    return this.db;
  }

  private async tracks(sql: string, args?: readonly BindValue[]): Promise<AudioTrack[]> {
    return tracksOfResult(await this.requireTxn().rawQueryResult(sql, args));
  }

  /** Fills the defaults into the caller's track, then inserts or rewrites its row as one unit. */
  private async upsert(table: TrackTable, track: AudioTrack, fill: (track: AudioTrack) => void, handle: () => DatabaseExecutor): Promise<number> {
    fill(track);
    const executor = handle();
    const { id, row } = rowOf(track);
    return upsertResult(await executor.countThenWrite(upsertUnit(table, id, row)));
  }

  private upsertWithDefaults(table: TrackTable, track: AudioTrack): Promise<number> {
    return this.upsert(table, track, fillTrackDefaults, () => this.requireTxn());
  }

  private async queryTracks(options: QueryOptions): Promise<AudioTrack[]> {
    return tracksOf(await this.requireTxn().query("audioTracks", options));
  }

  private async deleteFrom(table: string, column: string, track: AudioTrack): Promise<void> {
    const txn = this.requireTxn();
    await txn.countThenWrite(deleteUnit(table, column, requireId(track)));
  }

  // Track upserts and pruning deletes.

  /** Stores the track as its library row; the row id after an insert, 0 after an update. */
  upsertTrack(track: AudioTrack): Promise<number> {
    return this.upsertWithDefaults("audioTracks", track);
  }

  updateTrack(track: AudioTrack): Promise<number> {
    return this.upsertWithDefaults("audioTracks", track);
  }

  updateRecentTrack(track: AudioTrack): Promise<number> {
    return this.upsertWithDefaults("recents", track);
  }

  /** Stores the track as its recently-added row, keeping the track's own timestamp. */
  updateNewTrack(track: AudioTrack): Promise<number> {
    return this.upsertWithDefaults("new", track);
  }

  upsertEditedTrack(track: AudioTrack): Promise<number> {
    return this.upsertWithDefaults("edited", track);
  }

  /**
   * Saves a tag edit of the track: its tags go into the rows of its id in the library, recently played
   * and recently added (play counts, times, added stamps and favourite flags stay as stored; no row is
   * added), and its whole record becomes its edit row, which every rescan applies again. All or nothing.
   */
  async updateTags(track: AudioTrack): Promise<void> {
    const txn = this.requireTxn();
    const { id, row } = rowOf(track);
    const edit: TrackMap = { ...row, count: row.count ?? 0, timestamp: row.timestamp ?? 0, isFav: row.isFav ?? 1 };
    await txn.countThenWrite(tagEditUnit(id, edit));
  }

  /** Stores the track as recently added now: its timestamp becomes the current time. */
  upsertNewTrack(track: AudioTrack): Promise<number> {
    return this.upsert("new", track, stampAsNew, () => this.requireDb());
  }

  deleteTrack(track: AudioTrack): Promise<void> {
    return this.deleteFrom("audioTracks", "id", track);
  }

  recentDeleteTrack(track: AudioTrack): Promise<void> {
    return this.deleteFrom("recents", "id", track);
  }

  newDeleteTrack(track: AudioTrack): Promise<void> {
    return this.deleteFrom("new", "id", track);
  }

  favoritesDeleteTrack(track: AudioTrack): Promise<void> {
    return this.deleteFrom("favorites", "songId", track);
  }

  playListsDeleteTrack(track: AudioTrack): Promise<void> {
    return this.deleteFrom("playlists", "songId", track);
  }

  /**
   * Starts removing the track from the library, recently played, recently added, favourites and
   * playlists without waiting; its tag edits stay, so a track that comes back gets them again.
   */
  async delete(track: AudioTrack): Promise<void> {
    requireId(track);
    this.requireTxn();
    runWithoutWaiting(this.deleteTrack(track));
    runWithoutWaiting(this.recentDeleteTrack(track));
    runWithoutWaiting(this.newDeleteTrack(track));
    runWithoutWaiting(this.favoritesDeleteTrack(track));
    runWithoutWaiting(this.playListsDeleteTrack(track));
  }

  /**
   * The writes of one scan import, in one batch: every track stored as its library row and as its
   * recently-added row (the rows that `upsertTrack` and then `upsertNewTrack` of each track would leave;
   * of two tracks with one id the later wins), except that a track already in the recently-added table
   * keeps its stamp there, so that only tracks new to the library are stamped now; and every track of `gone` removed from the
   * tables that `delete` clears. Gives, per track of each list, why it was refused (no integer id, a
   * wrongly typed value) or null, and the number of rows it changed (a stored row that already
   * holds what the scan brought is not written again); fails when the database fails a write.
   */
  async importScan(tracks: readonly AudioTrack[], gone: readonly AudioTrack[]): Promise<ScanImportResult> {
    const txn = this.requireTxn();
    const rows = await mapInParts(tracks, (track) =>
      attempt(() => {
        fillTrackDefaults(track);
        return rowOf(track).row;
      }),
    );
    const goneIds = gone.map((track) => attempt(() => requireId(track)));
    const distinct = await lastRowPerId(await filterInParts(rows, isRow));
    let changedRows = 0;
    for (const batch of scanImportBatches(distinct, written(goneIds), Date.now())) {
      for (const result of await txn.batch(batch)) {
        if (!result.ok) throw SqliteError.fromInfo(result.error);
        if (typeof result.value === "number") changedRows += result.value;
      }
    }
    return { tracks: rows.map(refusal), gone: goneIds.map(refusal), changedRows };
  }

  /** One track per favourites row, carrying only the row's song id. */
  async fetchFavorites(): Promise<AudioTrack[]> {
    const rows = await this.requireTxn().rawQuery("select * from favorites");
    return rows.map((row) => AudioTrack.fromFavoriteTrack(row));
  }

  fetchEditedSongs(): Promise<AudioTrack[]> {
    return this.tracks("select * from edited order by title COLLATE NOCASE");
  }

  // The saved play queue.

  /** Replaces the saved queue row; a queue-form map is turned into the row in place. */
  async savePlay(play: PlayState): Promise<void> {
    if (this.txn === null) await this.create();
    const txn = this.requireTxn();
    const row = playStateToRow(play);
    lastQueueWrite.begin();
    await txn.countThenWrite(replacePlayRow(row));
  }

  /**
   * Saves a queue whose orders are already encoded, leaving the state that `savePlay` of its map would.
   * While the queue row holds these very orders (the same object was saved or restored last), only the
   * position is written, to a row of its own, and a position stored already is not written again;
   * while it holds their chosen order (a shuffle), that order is left as it is; otherwise the whole
   * queue row is replaced.
   */
  async saveQueue(queue: EncodedQueue): Promise<void> {
    if (this.txn === null) await this.create();
    const txn = this.requireTxn();
    const position = queuePositionColumns(queue);
    const key = positionKey(position);
    if (lastQueueWrite.holdsAt(queue.orders, key)) return;
    const unit = lastQueueWrite.holds(queue.orders)
      ? positionWrite(position)
      : (await this.rowHoldsChosenOf(queue.orders))
        ? playingOrderWrite(await boundText(txn, queue.orders.audioTracks), position)
        : null;
    if (unit !== null) {
      const ticket = lastQueueWrite.begin();
      const { count } = await txn.countThenWrite(unit);
      // No queue row: the file was replaced or removed since.
      if (count > 0) {
        lastQueueWrite.end(ticket, queue.orders, key);
        return;
      }
    }
    const original = await boundText(txn, queue.orders.original);
    const audioTracks = queue.orders.audioTracks === queue.orders.original ? original : await boundText(txn, queue.orders.audioTracks);
    const ticket = lastQueueWrite.begin();
    await txn.countThenWrite(replacePlayRow(encodedQueueRow(queue, { original, audioTracks })));
    lastQueueWrite.end(ticket, queue.orders, key);
  }

  /** Whether the queue row holds the text of `orders`' chosen order (though another playing order). */
  private async rowHoldsChosenOf(orders: EncodedOrders): Promise<boolean> {
    const held = lastQueueWrite.held();
    return held !== null && (await sameText(held.original, orders.original)) && lastQueueWrite.held() === held;
  }

  /** The saved play state, or `null` when none is saved. */
  async getPlay(): Promise<PlayState | null> {
    return (await this.readPlayRow())?.state ?? null;
  }

  /**
   * The saved play state with the orders' JSON texts as stored, to restore the queue from; from then on
   * the row counts as holding `orders`, so that a queue handed these very texts saves only its position.
   */
  async getSavedQueue(): Promise<SavedQueue | null> {
    const ticket = lastQueueWrite.read();
    const txn = this.requireTxn();
    const counted = await txn.rawQuery("SELECT COUNT(*) FROM iplay WHERE id = ?", [PLAY_ROW_ID]);
    if (firstIntValue(counted) === 0) return null;
    // The orders' texts stay in the engine's worker, which parses them; the page takes them a slice at a time.
    const held = await txn.holdRow("SELECT * FROM iplay WHERE id = ?", [PLAY_ROW_ID], ORDER_COLUMNS);
    if (held === null) return null;
    try {
      return await this.savedQueueOf(held, ticket);
    } finally {
      await held.release();
    }
  }

  /** The saved play of the held queue row (see `getSavedQueue`). */
  private async savedQueueOf(held: HeldRow, ticket: number): Promise<SavedQueue | null> {
    const stored: Row = { ...held.row };
    const heldOrder = (column: OrderColumn) => held.texts[column] !== null;
    if (stored["online"] === 0 || !(heldOrder("original") || isQueueRow(stored))) {
      const state = rowToPlayState(stored);
      return state === null ? null : { state, orders: null };
    }
    const row = withLaterPosition(stored, (await this.requireTxn().rawQuery(READ_POSITION, [PLAY_ROW_ID]))[0]);
    const decoded: Partial<Record<OrderColumn, unknown[]>> = {};
    for (const column of ORDER_COLUMNS) {
      if (!heldOrder(column)) continue;
      const entries: unknown[] = [];
      const length = await held.readList(column, ITEMS_PER_TURN, (slice) => entries.push(...slice));
      // Not a JSON list: decoded from its whole text, it fails (or is refused) as it always was.
      if (length === null) row[column] = joinedText(await held.textInPieces(column, STORED_PIECE));
      else decoded[column] = entries;
    }
    const state = rowToPlayState(row, decoded);
    if (state === null) return null;
    const original = await held.textInPieces("original", STORED_PIECE);
    const audioTracks = held.texts["audioTracks"]?.sameAs === "original" ? original : await held.textInPieces("audioTracks", STORED_PIECE);
    const orders = { original, audioTracks };
    lastQueueWrite.end(ticket, orders, positionKey(row));
    return { state, orders };
  }

  /** The queue row, with a position written since its last full save in place of its own, and its state. */
  private async readPlayRow(): Promise<{ state: PlayState; row: Row } | null> {
    const txn = this.requireTxn();
    const counted = await txn.rawQuery("SELECT COUNT(*) FROM iplay WHERE id = ?", [PLAY_ROW_ID]);
    if (firstIntValue(counted) === 0) return null;
    const [stored] = await txn.query("iplay", { where: "id = ?", whereArgs: [PLAY_ROW_ID] });
    if (stored === undefined) return null;
    const position = isQueueRow(stored) ? (await txn.rawQuery(READ_POSITION, [PLAY_ROW_ID]))[0] : undefined;
    const row = withLaterPosition(stored, position);
    const state = rowToPlayState(row);
    return state === null ? null : { state, row };
  }

  // Library browsing.

  fetchSongs(): Promise<AudioTrack[]> {
    return this.tracks("select * from audioTracks order by title COLLATE NOCASE");
  }

  /** Whether the library holds any track. */
  async hasTracks(): Promise<boolean> {
    return firstIntValue(await this.requireTxn().rawQuery("SELECT EXISTS (SELECT 1 FROM audioTracks)")) === 1;
  }

  /** The order of `fetchSongs`, each track carrying only its id and title: what pruning needs, read fast. */
  fetchSongTitles(): Promise<AudioTrack[]> {
    return this.tracks("select id, title from audioTracks order by title COLLATE NOCASE");
  }

  fetchSongsOrderArtist(): Promise<AudioTrack[]> {
    return this.tracks("select * from audioTracks order by artist COLLATE NOCASE");
  }

  /** By year as a number, tracks without a year first. */
  fetchSongsOrderDate(): Promise<AudioTrack[]> {
    return this.tracks("select * from audioTracks order by year COLLATE NOCASE");
  }

  /** One entry per album title; opens the database first when this client has not. */
  async fetchAlbums(): Promise<AudioTrack[]> {
    if (this.db === null) {
      await this.create();
      return this.fetchAlbums();
    }
    return this.tracks("select distinct albumid, album, artist ,artwork from audioTracks group by album order by album");
  }

  fetchAlbumOrderArtist(): Promise<AudioTrack[]> {
    return this.tracks("select distinct albumid, album, artist ,artwork from audioTracks group by album order by artist");
  }

  fetchArtist(): Promise<AudioTrack[]> {
    return this.tracks("select distinct artist,album,artwork from audioTracks group by artist order by artist");
  }

  /** Artists ordered by the album title of their entry. */
  fetchArtistByDate(): Promise<AudioTrack[]> {
    return this.tracks("select distinct artist,album,artwork from audioTracks group by artist order by album");
  }

  fetchGenres(): Promise<AudioTrack[]> {
    return this.tracks("select distinct genre,artwork from audioTracks group by genre order by genre");
  }

  /** The genre's tracks by title, case-sensitive. */
  fetchSongsFromGenre(genre: string): Promise<AudioTrack[]> {
    return this.queryTracks({ where: "genre = ?", whereArgs: [genre], orderBy: "title" });
  }

  /** The genre's tracks in table order. */
  getTracksFromGenre(genre: string): Promise<AudioTrack[]> {
    return this.queryTracks({ where: "genre = ?", whereArgs: [genre] });
  }

  /** The album's tracks by disc (a track without a disc number is on disc 0), then by track number. */
  fetchSongsfromAlbum(albumId: number): Promise<AudioTrack[]> {
    return this.queryTracks({ where: "albumId = ?", whereArgs: [albumId], orderBy: "ifnull(cdNumber, 0), trackNumber" });
  }

  /** The artist's tracks by title, case-sensitive. */
  fetchSongsByArtist(artist: string): Promise<AudioTrack[]> {
    return this.queryTracks({ where: "artist = ?", whereArgs: [artist], orderBy: "title" });
  }

  fetchAlbumsByArtist(artist: string): Promise<AudioTrack[]> {
    return this.tracks(
      "select distinct albumid, album, artist ,artwork from audioTracks where artist= ? group by album order by album",
      [artist],
    );
  }

  /** The library track of that id, or `null`; opens the database first when this client has not. */
  getSongFromId(id: number): Promise<AudioTrack | null> {
    return this.trackById("audioTracks", id);
  }

  /** The recently-played record of that id, or `null`; opens the database first when this client has not. */
  getRecentFromId(id: number): Promise<AudioTrack | null> {
    return this.trackById("recents", id);
  }

  private async trackById(table: "audioTracks" | "recents", id: number): Promise<AudioTrack | null> {
    if (this.db === null || this.txn === null) await this.create();
    const [row] = await this.requireTxn().query(table, { where: "id = ?", whereArgs: [id], limit: 1 });
    return row === undefined ? null : AudioTrack.fromJson(row);
  }

  // Play history, recently added and favourites.

  fetchMostPlayedSongs(): Promise<AudioTrack[]> {
    return this.tracks("select * from recents order by count desc limit 100");
  }

  fetchLastSongs(): Promise<AudioTrack[]> {
    return this.tracks("select * from recents order by timestamp desc limit 100");
  }

  fetchNewTracks(): Promise<AudioTrack[]> {
    return this.tracks("select * from new order by timestamp desc limit 100");
  }

  fetchFavSong(): Promise<AudioTrack[]> {
    return this.tracks("select * from audioTracks where isFav=0");
  }

  /** Stores the track as its recently-played row (an absent favourite flag becomes 0). */
  upsertRecentTrack(track: AudioTrack): Promise<number> {
    return this.upsert("recents", track, fillPlayedDefaults, () => this.requireTxn());
  }

  /** Adds the track's favourites row when liked, removes all of them when not. */
  async favoriteTrack(track: AudioTrack, liked: boolean): Promise<void> {
    const txn = this.requireTxn();
    const songId = requireId(track);
    const change: WriteStep[] = liked
      ? [{ kind: "insert", table: "favorites", values: { songId } }]
      : [{ kind: "rawDelete", sql: "DELETE FROM favorites WHERE songId = ?", args: [songId] }];
    await txn.countThenWrite({
      count: { sql: countStatement("favorites", "songId"), args: [songId] },
      whenZero: liked ? change : [],
      otherwise: liked ? [] : change,
    });
  }

  /** Toggles the stored favourite flag of the track's library row and returns the row reloaded. */
  async updateSongFav(track: AudioTrack): Promise<AudioTrack | null> {
    const txn = this.requireTxn();
    const id = requireId(track);
    // One statement, so two toggles that overlap still toggle twice.
    await txn.execute("UPDATE audioTracks SET isFav = CASE isFav WHEN 0 THEN 1 ELSE 0 END WHERE id = ?", [id]);
    return this.getSongFromId(id);
  }

  /**
   * Stores `isFav` (0 a favourite, 1 not) as the favourite flag of the track's library row and returns
   * the row reloaded, or null when the id is not in the library. Setting, unlike toggling, cannot
   * store the opposite of what the caller was shown when its record of the track is out of date.
   */
  async setSongFav(track: AudioTrack, isFav: number): Promise<AudioTrack | null> {
    const txn = this.requireTxn();
    const id = requireId(track);
    if (isFav !== 0 && isFav !== 1) throw new RangeError(`A favourite flag is 0 or 1, not ${isFav}`);
    await txn.execute("UPDATE audioTracks SET isFav = ? WHERE id = ?", [isFav, id]);
    return this.getSongFromId(id);
  }

  // User playlists.

  /** Adds the track to the playlist unless it stands there already. */
  async addToPlayList(track: AudioTrack, name: string): Promise<void> {
    const txn = this.requireTxn();
    const songId = requireId(track);
    await txn.countThenWrite({
      count: { sql: "SELECT COUNT(*) FROM playlists WHERE songId =? AND name = ?", args: [songId, name] },
      whenZero: [{ kind: "insert", table: "playlists", values: { songId, name } }],
      otherwise: [],
    });
  }

  /** Appends one row per track, in list order, without looking at the rows stored already. */
  async savePlaylist(name: string, tracks: readonly AudioTrack[]): Promise<void> {
    const txn = this.requireTxn();
    const songIds = tracks.map(requireId);
    for (const songId of songIds) await txn.insert("playlists", { songId, name });
  }

  async deleteFromPlayList(track: AudioTrack, name: string): Promise<void> {
    const txn = this.requireTxn();
    const songId = requireId(track);
    await txn.countThenWrite({
      count: { sql: "SELECT COUNT(*) FROM playlists WHERE songId =? AND name = ?", args: [songId, name] },
      whenZero: [],
      otherwise: [{ kind: "rawDelete", sql: "DELETE FROM playlists WHERE songId =? AND name = ?", args: [songId, name] }],
    });
  }

  async deletePlaylist(name: string): Promise<void> {
    const txn = this.requireTxn();
    await txn.countThenWrite({
      count: { sql: countStatement("playlists", "name"), args: [name] },
      whenZero: [],
      otherwise: [{ kind: "rawDelete", sql: "DELETE FROM playlists WHERE name = ?", args: [name] }],
    });
  }

  /** The distinct playlist names. */
  async fetchPlayLists(): Promise<string[]> {
    const rows = await this.requireTxn().rawQuery("select distinct name from playlists");
    return rows.map((row) => this.getNameFromMap(row));
  }

  /** The row's "name" as text ("null" when absent). */
  getNameFromMap(row: Readonly<Record<string, unknown>>): string {
    return String(row["name"] ?? null);
  }

  /**
   * The playlist's tracks in row order, each a new record; a track that has left the library is a
   * `null` entry at its place. One read joins each row to the first library row of its id.
   */
  async fetchPlayListSongs(name: string): Promise<(AudioTrack | null)[]> {
    const rows = await this.requireTxn().rawQuery(
      "select playlists.songId as playlistSongId, audioTracks.* from playlists " +
        "left join audioTracks on audioTracks.rowid = (select rowid from audioTracks where id = playlists.songId limit 1) " +
        "where playlists.name = ? order by playlists.id",
      [name],
    );
    return rows.map((row) => {
      if (integerColumn(row, "playlistSongId") === null) throw new TypeError(`Playlist "${name}" holds a row without a song id`);
      return integerColumn(row, "id") === null ? null : AudioTrack.fromJson(row);
    });
  }

  // Artist cache, similar artists and radio history.

  /** The cached information of that artist, or `null` when it was never cached. */
  async getArtist(artist: string): Promise<ArtistInfo | null> {
    const db = this.requireDb();
    const txn = this.requireTxn();
    if (firstIntValue(await db.rawQuery(countStatement("artists", "artist"), [artist])) === 0) return null;
    const info: ArtistInfo = {};
    for (const row of await txn.query("artists", { where: "artist = ?", whereArgs: [artist] })) {
      for (const key of ARTIST_KEYS) {
        const value = textColumn(row, key);
        if (value !== null) info[key] = value;
      }
    }
    return info;
  }

  /** Replaces the cached columns of the map's artist, or caches it as a new artist. */
  async saveArtist(info: Readonly<ArtistInfo>): Promise<void> {
    const txn = this.requireTxn();
    const values: Record<string, BindValue> = { ...info };
    await txn.countThenWrite({
      count: { sql: countStatement("artists", "artist"), args: [info.artist] },
      whenZero: [{ kind: "insert", table: "artists", values }],
      otherwise: [{ kind: "update", table: "artists", values, where: "artist = ?", whereArgs: [info.artist] }],
    });
  }

  /** The cached similarities of the artist, read from both sides of each pair. */
  async fetchSimilar(artist: string): Promise<SimilarArtistEntry[]> {
    const rows = await this.requireTxn().rawQuery("select * from similar where name = ? or relation = ?", [artist, artist]);
    return rows.map((row) => {
      const name = textColumn(row, "name");
      return {
        relation: artist,
        name: name === artist ? textColumn(row, "relation") : name,
        match: textColumn(row, "match"),
      };
    });
  }

  async addToSimilar(artist: string, similar: string, match: string): Promise<void> {
    const txn = this.requireTxn();
    await txn.countThenWrite({
      count: {
        sql: "SELECT COUNT(*) FROM similar WHERE name =? AND relation = ? AND match = ?",
        args: [artist, similar, match],
      },
      whenZero: [{ kind: "insert", table: "similar", values: { name: artist, relation: similar, match } }],
      otherwise: [],
    });
  }

  /** The stations played, most often played first. */
  async getRadioCount(): Promise<RadioHistoryEntry[]> {
    const rows = await this.requireTxn().rawQuery("select * from radioHistory order by count COLLATE NOCASE DESC");
    return rows.map((row) => ({ name: textColumn(row, "name"), count: integerColumn(row, "count") }));
  }

  /** Counts a start of the station: a new station is stored with 0, a known one goes up by 1. */
  async saveRadioToHistory(name: string): Promise<void> {
    const txn = this.requireTxn();
    await txn.countThenWrite({
      count: { sql: countStatement("radioHistory", "name"), args: [name] },
      whenZero: [{ kind: "insert", table: "radioHistory", values: { count: 0, name } }],
      otherwise: [{ kind: "execute", sql: "UPDATE radioHistory SET count = IFNULL(count, 0) + 1 WHERE name= ?", args: [name] }],
    });
  }
}
