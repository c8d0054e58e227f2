import type { Database as EngineDatabase, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { CellReader } from "./cells.ts";
import { SqliteError, toErrorInfo } from "./errors.ts";
import type { ConnectionId, Request, ResultOf, ResultSet } from "./protocol.ts";
import { firstIntValue, rowsOf } from "./results.ts";
import { bindable, buildInsert, buildQuery, buildUpdate, TableColumns, type Statement } from "./sql.ts";
import { StatementCache } from "./statement_cache.ts";
import type {
  BatchItem,
  BatchItemResult,
  BindValue,
  CountThenWrite,
  CountThenWriteResult,
  HeldColumn,
  Row,
  SqlValue,
  StagedText,
  WriteStep,
} from "./types.ts";

/** Where the database files live: one implementation per storage back end. */
export interface StorageDriver {
  /** Opens the file at `path`, creating it when it does not exist. */
  open(path: string): Promise<EngineDatabase>;
  close(path: string, db: EngineDatabase): void;
  /** The image of a file that is not open. */
  exportFile(path: string): Uint8Array;
  /** Replaces the file at `path` (not open) with `bytes`. */
  importFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file at `path` (not open) and its journals; nothing happens when there is none. */
  deleteFile(path: string): void;
}

export type StatementRecorder = (sql: string, args: readonly SqlValue[]) => void;

/**
 * Who wrote a statement: the caller (any SQL, which may change the schema), the layer (generated
 * inserts, updates, queries and savepoints), or the layer's schema look-ups (not recorded).
 */
type StatementSource = "caller" | "layer" | "lookup";

/** Set at every open, before anything else: the exclusive lock lets WAL run without shared memory. */
export const openPragmas = ["PRAGMA locking_mode=EXCLUSIVE", "PRAGMA journal_mode=WAL", "PRAGMA synchronous=NORMAL"];

interface Savepoint {
  readonly begin: string;
  readonly release: string;
  readonly rollback: string;
}

function savepoint(name: string): Savepoint {
  return { begin: `SAVEPOINT ${name}`, release: `RELEASE ${name}`, rollback: `ROLLBACK TO ${name}` };
}

/** A batch's transaction, and the writes of one count-then-write. */
const savepoints = { batch: savepoint("batch"), unit: savepoint("unit") };

interface Connection {
  readonly path: string;
  readonly db: EngineDatabase;
  readonly statements: StatementCache;
  /** Table columns by lower-case table name, valid for `schemaVersion`. */
  readonly tables: Map<string, TableColumns>;
  schemaVersion: number | null;
  /** False once a statement may have changed the schema: the next look-up compares its version. */
  schemaChecked: boolean;
}

/** Staged texts kept at most; an older one that no request bound is dropped. */
const STAGED_TEXTS_KEPT = 4;

/** Held rows kept at most; an older one that was never released is dropped. */
const HELD_ROWS_KEPT = 2;

/** A text of a held row, and its entries once read as a JSON list (null when it is none). */
interface HeldText {
  readonly text: string;
  readonly sameAs: string | null;
  list?: unknown[] | null;
}

function parsedList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function isStagedText(value: BindValue): value is StagedText {
  return typeof value === "object" && value !== null && !(value instanceof Uint8Array) && typeof (value as Partial<StagedText>).stagedText === "number";
}

/** Executes the requests of the protocol on the engine, one at a time. */
export class Processor {
  readonly #connections = new Map<ConnectionId, Connection>();
  /** The pieces of each staged text, until a request binds it. */
  readonly #staged = new Map<number, string[]>();
  /** The staged texts that the request running now has bound, dropped when it ends. */
  readonly #bound = new Set<number>();
  readonly #held = new Map<number, Map<string, HeldText>>();
  #lastHeld = 0;
  readonly #cells: CellReader;
  #nextConnection = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly driver: StorageDriver,
    private readonly record: StatementRecorder | null = null,
  ) {
    this.#cells = new CellReader(sqlite3);
  }

  handle(request: Request): unknown {
    try {
      return this.#handle(request);
    } finally {
      for (const text of this.#bound) this.#staged.delete(text);
      this.#bound.clear();
    }
  }

  #handle(request: Request): unknown {
    switch (request.kind) {
      case "open":
        return this.#open(request.path);
      case "close":
        this.#close(this.#connection(request.connection));
        return null;
      case "rawQuery":
        return this.#run(this.#connection(request.connection), { sql: request.sql, args: request.args }, true, "caller");
      case "query": {
        const connection = this.#connection(request.connection);
        return this.#run(connection, buildQuery(this.#columns(connection, request.table), request.options), true, "layer");
      }
      case "write":
        return this.#write(this.#connection(request.connection), request.step);
      case "countThenWrite":
        return this.#countThenWrite(this.#connection(request.connection), request.unit);
      case "stageText":
        this.#stage(request.text, request.piece);
        return null;
      case "holdRow":
        return this.#holdRow(this.#connection(request.connection), request.sql, request.args, request.columns);
      case "readHeldText":
        return this.#heldText(request.held, request.column).text.slice(request.start, request.end);
      case "readHeldList":
        return this.#heldList(request.held, request.column, request.start, request.end);
      case "releaseHeld":
        this.#held.delete(request.held);
        return null;
      case "batch":
        return this.#batch(this.#connection(request.connection), request.items);
      case "exportFile":
        return this.#exportFile(request.path);
      case "importFile":
        return this.#importFile(request.path, request.bytes);
      case "deleteFile":
        this.#closePath(request.path);
        this.driver.deleteFile(request.path);
        return null;
    }
  }

  async #open(path: string): Promise<ResultOf<"open">> {
    if (this.#byPath(path)) throw new SqliteError(`The database ${path} is already open`);
    const db = await this.driver.open(path);
    try {
      for (const pragma of openPragmas) db.exec(pragma);
      const userVersion = Number(db.selectValue("PRAGMA user_version") ?? 0);
      const connection = this.#nextConnection++;
      this.#connections.set(connection, { path, db, statements: new StatementCache(this.sqlite3, db), tables: new Map(), schemaVersion: null, schemaChecked: false });
      return { connection, userVersion };
    } catch (error) {
      this.driver.close(path, db);
      throw error;
    }
  }

  #close(connection: Connection): void {
    for (const [id, open] of this.#connections) if (open === connection) this.#connections.delete(id);
    connection.statements.finalizeAll();
    this.driver.close(connection.path, connection.db);
  }

  #closePath(path: string): void {
    const open = this.#byPath(path);
    if (open) this.#close(open);
  }

  #byPath(path: string): Connection | undefined {
    for (const connection of this.#connections.values()) if (connection.path === path) return connection;
    return undefined;
  }

  #connection(id: ConnectionId): Connection {
    const connection = this.#connections.get(id);
    if (!connection) throw new SqliteError("The database is closed");
    return connection;
  }

  #exportFile(path: string): Uint8Array {
    const open = this.#byPath(path);
    return open ? this.sqlite3.capi.sqlite3_js_db_export(open.db) : this.driver.exportFile(path);
  }

  async #importFile(path: string, bytes: Uint8Array): Promise<null> {
    this.#closePath(path);
    await this.driver.importFile(path, bytes);
    return null;
  }

  #holdRow(connection: Connection, sql: string, args: readonly BindValue[], columns: readonly string[]): ResultOf<"holdRow"> {
    const [row] = rowsOf(this.#run(connection, { sql, args }, true, "caller"));
    if (row === undefined) return null;
    const held = new Map<string, HeldText>();
    const texts: Record<string, HeldColumn | null> = {};
    for (const column of columns) {
      const text = row[column];
      if (typeof text !== "string") {
        texts[column] = null;
        continue;
      }
      let sameAs: string | null = null;
      for (const [earlier, kept] of held) if (kept.text === text) sameAs ??= earlier;
      held.set(column, { text, sameAs });
      texts[column] = { length: text.length, sameAs };
      row[column] = null;
    }
    const id = ++this.#lastHeld;
    this.#held.set(id, held);
    for (const older of this.#held.keys()) {
      if (this.#held.size <= HELD_ROWS_KEPT) break;
      this.#held.delete(older);
    }
    return { held: id, row, texts };
  }

  #heldText(held: number, column: string): HeldText {
    const text = this.#held.get(held)?.get(column);
    if (text === undefined) throw new SqliteError(`Held row ${held} holds no text "${column}": it was released, or never held it`);
    return text;
  }

  #heldList(held: number, column: string, start: number, end: number): ResultOf<"readHeldList"> {
    const list = this.#parsed(held, column);
    return list === null ? null : { length: list.length, entries: list.slice(start, end) };
  }

  /** The held text as a JSON list, parsed once; a text equal to an earlier column's shares its list (each slice crosses as a copy of its own). */
  #parsed(held: number, column: string): unknown[] | null {
    const text = this.#heldText(held, column);
    if (text.list === undefined) text.list = text.sameAs === null ? parsedList(text.text) : this.#parsed(held, text.sameAs);
    return text.list;
  }

  #stage(text: number, piece: string): void {
    const pieces = this.#staged.get(text);
    if (pieces !== undefined) {
      pieces.push(piece);
      return;
    }
    this.#staged.set(text, [piece]);
    for (const older of this.#staged.keys()) {
      if (this.#staged.size <= STAGED_TEXTS_KEPT) break;
      this.#staged.delete(older);
    }
  }

  /** The text that `value` stands for, when it is a staged one. */
  #unstaged(value: BindValue): BindValue {
    if (!isStagedText(value)) return value;
    const pieces = this.#staged.get(value.stagedText);
    if (pieces === undefined) throw new SqliteError(`Staged text ${value.stagedText} was never sent, or was bound by an earlier request`);
    this.#bound.add(value.stagedText);
    if (pieces.length > 1) pieces.splice(0, pieces.length, pieces.join(""));
    return pieces[0];
  }

  /** Runs one statement; `collect` gathers its rows. Arguments are checked before anything runs. */
  #run(connection: Connection, statement: Statement, collect: boolean, source: StatementSource): ResultSet {
    const args = bindable(
      statement.args.map((value) => this.#unstaged(value)),
      (index) => `argument ${index + 1}`,
    );
    const { statement: prepared, parameterCount, isQuery } = connection.statements.get(statement.sql);
    if (parameterCount !== args.length) {
      throw new SqliteError(`The statement has ${parameterCount} placeholders but ${args.length} arguments were given`);
    }
    if (source !== "lookup") this.record?.(statement.sql, args);
    if (source === "caller" && !isQuery) connection.schemaChecked = false;
    const values: SqlValue[] = [];
    let columns: string[] | null = null;
    try {
      if (args.length > 0) prepared.bind(args);
      const pointer = prepared.pointer as number;
      const db = connection.db.pointer as number;
      while (this.#cells.step(db, pointer)) {
        if (!collect) continue;
        columns ??= prepared.getColumnNames();
        for (let column = 0; column < columns.length; column++) values.push(this.#cells.read(pointer, column));
      }
    } finally {
      prepared.resetNoThrow();
    }
    return { columns: columns ?? [], values };
  }

  /** Runs a statement for the rows that the layer itself reads (counts, schema look-ups). */
  #rows(connection: Connection, statement: Statement, source: StatementSource): Row[] {
    return rowsOf(this.#run(connection, statement, true, source));
  }

  #exec(connection: Connection, sql: string): void {
    this.#run(connection, { sql, args: [] }, false, "layer");
  }

  #write(connection: Connection, step: WriteStep): number {
    const capi = this.sqlite3.capi;
    switch (step.kind) {
      case "insert":
        this.#run(connection, buildInsert(this.#columns(connection, step.table), step.values), false, "layer");
        return Number(capi.sqlite3_last_insert_rowid(connection.db));
      case "update":
        this.#run(connection, buildUpdate(this.#columns(connection, step.table), step.values, step), false, "layer");
        return capi.sqlite3_changes(connection.db);
      case "rawDelete":
      case "rawUpdate":
        this.#run(connection, { sql: step.sql, args: step.args ?? [] }, false, "caller");
        return capi.sqlite3_changes(connection.db);
      case "execute":
        this.#run(connection, { sql: step.sql, args: step.args ?? [] }, false, "caller");
        return 0;
    }
  }

  #countThenWrite(connection: Connection, unit: CountThenWrite): CountThenWriteResult {
    const count = firstIntValue(this.#rows(connection, { sql: unit.count.sql, args: unit.count.args ?? [] }, "caller"));
    if (count === null) throw new SqliteError("The COUNT of a count-then-write gave no integer");
    const steps = count === 0 ? unit.whenZero : unit.otherwise;
    const writeAll = () => steps.map((step) => this.#write(connection, step));
    // One statement is atomic by itself; several are undone together when one fails.
    return { count, results: steps.length > 1 ? this.#atomically(connection, savepoints.unit, writeAll) : writeAll() };
  }

  #batch(connection: Connection, items: readonly BatchItem[]): BatchItemResult[] {
    return this.#atomically(connection, savepoints.batch, () =>
      items.map((item): BatchItemResult => {
        try {
          // An item is one statement, or a count-then-write that undoes its own writes on failure.
          const value = item.kind === "countThenWrite" ? this.#countThenWrite(connection, item.unit) : this.#write(connection, item.step);
          return { ok: true, value };
        } catch (error) {
          // A failure that ended the whole transaction (the engine rolls back on I/O or memory errors) fails the batch.
          if (this.sqlite3.capi.sqlite3_get_autocommit(connection.db) !== 0) throw error;
          return { ok: false, error: toErrorInfo(error) };
        }
      }),
    );
  }

  /** Runs `work` under a savepoint: on failure (its own, or that of the release) its writes are undone and the error goes on. */
  #atomically<T>(connection: Connection, savepoint: Savepoint, work: () => T): T {
    this.#exec(connection, savepoint.begin);
    try {
      const result = work();
      this.#exec(connection, savepoint.release);
      return result;
    } catch (error) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(connection.db) === 0) {
        this.#exec(connection, savepoint.rollback);
        this.#exec(connection, savepoint.release);
      }
      // The undone work may have changed the schema.
      connection.schemaChecked = false;
      throw error;
    }
  }

  /** The real columns of `table`, read again whenever the schema has changed. */
  #columns(connection: Connection, table: string): TableColumns {
    if (!connection.schemaChecked) {
      const schemaVersion = firstIntValue(this.#rows(connection, { sql: "PRAGMA schema_version", args: [] }, "lookup"));
      if (schemaVersion !== connection.schemaVersion) connection.tables.clear();
      connection.schemaVersion = schemaVersion;
      connection.schemaChecked = true;
    }
    const key = table.toLowerCase();
    let columns = connection.tables.get(key);
    if (!columns) {
      const rows = this.#rows(connection, { sql: "SELECT name FROM pragma_table_info(?)", args: [table] }, "lookup");
      if (rows.length === 0) throw new SqliteError(`no such table: ${table}`);
      columns = new TableColumns(table, rows.map((row) => String(row.name)));
      connection.tables.set(key, columns);
    }
    return columns;
  }
}
