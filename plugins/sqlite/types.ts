/** A value SQLite hands back. Integers come back as numbers. */
export type SqlValue = number | string | Uint8Array | null;

/**
 * A value that can be bound to a statement. `undefined` binds as NULL; a boolean is refused at run
 * time (0 and 1 carry inverted meanings in the library, so a silent cast would corrupt it).
 */
export type BindValue = SqlValue | undefined | StagedText;

/**
 * A long text handed to the engine's side in pieces ahead of the statement that binds it, so that the
 * page never copies it to the worker in one go; a statement binds the pieces joined. It is bound by
 * the one request that names it, then dropped there.
 */
export interface StagedText {
  readonly stagedText: number;
}

/** A result row, keyed by the column names as the table declares them. */
export type Row = Record<string, SqlValue>;

/** A long text of a row that the engine's side keeps: its length, and the earlier column it equals, if any. */
export interface HeldColumn {
  readonly length: number;
  readonly sameAs: string | null;
}

/** A row read with some of its texts kept on the engine's side: those columns are null in `row`. */
export interface HeldRowReply {
  readonly held: number;
  readonly row: Row;
  /** Each column asked for: how it is held, or null when it held no text (`row` has its value then). */
  readonly texts: Readonly<Record<string, HeldColumn | null>>;
}

/** Some entries of a held text read as a JSON list: the list's length and the entries from `start`. */
export interface HeldListSlice {
  readonly length: number;
  readonly entries: readonly unknown[];
}

/**
 * A row whose long texts stay on the engine's side, to be read a slice at a time (so that the page
 * never takes tens of megabytes in one message), until it is released.
 */
export interface HeldRow {
  readonly row: Row;
  readonly texts: Readonly<Record<string, HeldColumn | null>>;
  /** The column's text in pieces of at most `pieceLength` characters, a piece a request. */
  textInPieces(column: string, pieceLength: number): Promise<string[]>;
  /**
   * Reads the column's text as a JSON list (parsed on the engine's side), handing `take` `sliceLength`
   * entries a request; gives the list's length, or null when the text is not a JSON list.
   */
  readList(column: string, sliceLength: number, take: (entries: readonly unknown[], start: number) => void): Promise<number | null>;
  release(): Promise<void>;
}

/**
 * Rows as they cross from the engine to the page: the column names once, then the values row after
 * row (far cheaper to copy between threads than one object per row).
 */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

export interface Where {
  readonly where?: string;
  readonly whereArgs?: readonly BindValue[];
}

export interface QueryOptions extends Where {
  readonly columns?: readonly string[];
  readonly orderBy?: string;
  readonly limit?: number;
}

/** One write inside a compound unit. */
export type WriteStep =
  | { readonly kind: "insert"; readonly table: string; readonly values: Readonly<Record<string, BindValue>> }
  | { readonly kind: "update"; readonly table: string; readonly values: Readonly<Record<string, BindValue>> } & Where
  | { readonly kind: "rawDelete"; readonly sql: string; readonly args?: readonly BindValue[] }
  /** An INSERT or UPDATE of the caller's own; answers the number of rows it changed. */
  | { readonly kind: "rawUpdate"; readonly sql: string; readonly args?: readonly BindValue[] }
  | { readonly kind: "execute"; readonly sql: string; readonly args?: readonly BindValue[] };

/**
 * Count-then-write as one unit that nothing else interleaves with: the COUNT runs, then the steps
 * of the matching branch in order. It answers what the separate statements would have answered.
 */
export interface CountThenWrite {
  readonly count: { readonly sql: string; readonly args?: readonly BindValue[] };
  readonly whenZero: readonly WriteStep[];
  readonly otherwise: readonly WriteStep[];
}

export interface CountThenWriteResult {
  /** The first integer of the COUNT. */
  readonly count: number;
  /** One result per step that ran: the row id of an insert, the row count of an update, raw update or delete, 0 for execute. */
  readonly results: readonly number[];
}

/** One item of a batch: a compound unit or a single write. */
export type BatchItem =
  | { readonly kind: "countThenWrite"; readonly unit: CountThenWrite }
  | { readonly kind: "write"; readonly step: WriteStep };

export type BatchItemResult =
  | { readonly ok: true; readonly value: CountThenWriteResult | number }
  | { readonly ok: false; readonly error: SqliteErrorInfo };

/** How an error crosses from the engine to the page. */
export interface SqliteErrorInfo {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code, when the engine gave one. */
  readonly code: number | null;
}

/** Runs statements on one connection. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly BindValue[]): Promise<Row[]>;
  /** The rows of `rawQuery` as they crossed, for a caller that builds objects of its own from a long result. */
  rawQueryResult(sql: string, args?: readonly BindValue[]): Promise<ResultSet>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Resolves with the new row id. */
  insert(table: string, values: Readonly<Record<string, BindValue>>): Promise<number>;
  /** Resolves with the number of rows changed. */
  update(table: string, values: Readonly<Record<string, BindValue>>, options?: Where): Promise<number>;
  /** Resolves with the number of rows deleted. */
  rawDelete(sql: string, args?: readonly BindValue[]): Promise<number>;
  execute(sql: string, args?: readonly BindValue[]): Promise<void>;
  countThenWrite(unit: CountThenWrite): Promise<CountThenWriteResult>;
  /**
   * Hands `pieces` (a text in order) to the engine's side, a piece a turn of the page, for the next
   * request to bind as one text.
   */
  stageText(pieces: readonly string[]): Promise<StagedText>;
  /** The first row of a query, its text `columns` held on the engine's side; null when there is no row. */
  holdRow(sql: string, args: readonly BindValue[], columns: readonly string[]): Promise<HeldRow | null>;
  /**
   * Runs every item in one transaction; a failing item rolls back alone and reports its error while
   * the others commit (one statement is atomic by itself, the writes of a count-then-write are undone
   * together under a savepoint). A failure that ends the transaction itself rejects the whole batch.
   */
  batch(items: readonly BatchItem[]): Promise<BatchItemResult[]>;
}

/** The one open connection for a path. */
export interface Database extends DatabaseExecutor {
  readonly path: string;
  /**
   * Runs `body` in a transaction (BEGIN IMMEDIATE … COMMIT, ROLLBACK when `body` fails). Statements
   * issued through the `Database` meanwhile wait for it, so `body` must use the executor it is handed:
   * that one never waits for the lock, and keeps working (in autocommit) after the end.
   */
  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /**
   * Closes the connection once the statements issued before have run; every later request, through
   * this object or an executor taken from it, rejects. The next `openDatabase` of the path opens it anew.
   */
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly version: number;
  readonly onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  readonly onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** One statement as it ran, for tests. */
export interface LoggedStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}
