import type { Database as EngineDatabase, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError, toErrorInfo } from "./errors.ts";
import type { ConnectionId, Request, ResultOf } from "./protocol.ts";
import { firstIntValue } from "./results.ts";
import { bindable, buildInsert, buildQuery, buildUpdate, TableColumns, type Statement } from "./sql.ts";
import { StatementCache } from "./statement_cache.ts";
import type { BatchItem, BatchItemResult, CountThenWrite, CountThenWriteResult, Row, SqlValue, WriteStep } from "./types.ts";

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

/** Set at every open, before anything else: the exclusive lock lets WAL run without shared memory. */
const openPragmas = ["PRAGMA locking_mode=EXCLUSIVE", "PRAGMA journal_mode=WAL", "PRAGMA synchronous=NORMAL"];

interface Connection {
  readonly path: string;
  readonly db: EngineDatabase;
  readonly statements: StatementCache;
  /** Table columns by lower-case table name, valid for `schemaVersion`. */
  readonly tables: Map<string, TableColumns>;
  schemaVersion: number | null;
}

/** Executes the requests of the protocol on the engine, one at a time. */
export class Processor {
  readonly #connections = new Map<ConnectionId, Connection>();
  #nextConnection = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly driver: StorageDriver,
    private readonly record: StatementRecorder | null = null,
  ) {}

  handle(request: Request): unknown {
    switch (request.kind) {
      case "open":
        return this.#open(request.path);
      case "close":
        this.#close(this.#connection(request.connection));
        return null;
      case "rawQuery":
        return this.#rows(this.#connection(request.connection), { sql: request.sql, args: request.args });
      case "query": {
        const connection = this.#connection(request.connection);
        return this.#rows(connection, buildQuery(this.#columns(connection, request.table), request.options));
      }
      case "write":
        return this.#write(this.#connection(request.connection), request.step);
      case "countThenWrite": {
        const connection = this.#connection(request.connection);
        return this.#atomically(connection, "unit", () => this.#countThenWrite(connection, request.unit));
      }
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
      this.#connections.set(connection, { path, db, statements: new StatementCache(this.sqlite3, db), tables: new Map(), schemaVersion: null });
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

  /**
   * Runs one statement; `collect` gathers its rows. Arguments are checked before anything runs. The
   * layer's own look-ups of the schema are not `recorded`.
   */
  #run(connection: Connection, statement: Statement, collect: boolean, recorded = true): Row[] {
    const args = bindable(statement.args, (index) => `argument ${index + 1}`);
    const prepared = connection.statements.get(statement.sql);
    if (prepared.parameterCount !== args.length) {
      throw new SqliteError(`The statement has ${prepared.parameterCount} placeholders but ${args.length} arguments were given`);
    }
    if (recorded) this.record?.(statement.sql, args);
    const rows: Row[] = [];
    try {
      if (args.length > 0) prepared.bind(args);
      let names: string[] | null = null;
      while (prepared.step()) {
        if (!collect) continue;
        names ??= prepared.getColumnNames();
        const row: Row = {};
        for (let column = 0; column < names.length; column++) row[names[column] as string] = toSqlValue(prepared.get(column));
        rows.push(row);
      }
    } finally {
      prepared.resetNoThrow(true);
    }
    return rows;
  }

  #rows(connection: Connection, statement: Statement): Row[] {
    return this.#run(connection, statement, true);
  }

  #exec(connection: Connection, sql: string): void {
    this.#run(connection, { sql, args: [] }, false);
  }

  #write(connection: Connection, step: WriteStep): number {
    const capi = this.sqlite3.capi;
    switch (step.kind) {
      case "insert":
        this.#run(connection, buildInsert(this.#columns(connection, step.table), step.values), false);
        return Number(capi.sqlite3_last_insert_rowid(connection.db));
      case "update":
        this.#run(connection, buildUpdate(this.#columns(connection, step.table), step.values, step), false);
        return capi.sqlite3_changes(connection.db);
      case "rawDelete":
        this.#run(connection, { sql: step.sql, args: step.args ?? [] }, false);
        return capi.sqlite3_changes(connection.db);
      case "execute":
        this.#run(connection, { sql: step.sql, args: step.args ?? [] }, false);
        return 0;
    }
  }

  #countThenWrite(connection: Connection, unit: CountThenWrite): CountThenWriteResult {
    const count = firstIntValue(this.#rows(connection, { sql: unit.count.sql, args: unit.count.args ?? [] }));
    if (count === null) throw new SqliteError("The COUNT of a count-then-write gave no integer");
    const steps = count === 0 ? unit.whenZero : unit.otherwise;
    return { count, results: steps.map((step) => this.#write(connection, step)) };
  }

  #batch(connection: Connection, items: readonly BatchItem[]): BatchItemResult[] {
    return this.#atomically(connection, "batch", () =>
      items.map((item): BatchItemResult => {
        try {
          const value = this.#atomically(connection, "item", () =>
            item.kind === "countThenWrite" ? this.#countThenWrite(connection, item.unit) : this.#write(connection, item.step),
          );
          return { ok: true, value };
        } catch (error) {
          // A failure that ended the whole transaction (the engine rolls back on I/O or memory errors) fails the batch.
          if (this.sqlite3.capi.sqlite3_get_autocommit(connection.db) !== 0) throw error;
          return { ok: false, error: toErrorInfo(error) };
        }
      }),
    );
  }

  /** Runs `work` under a savepoint: on failure its writes are undone and the error goes on. */
  #atomically<T>(connection: Connection, name: string, work: () => T): T {
    this.#exec(connection, `SAVEPOINT ${name}`);
    let result: T;
    try {
      result = work();
    } catch (error) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(connection.db) === 0) {
        this.#exec(connection, `ROLLBACK TO ${name}`);
        this.#exec(connection, `RELEASE ${name}`);
      }
      throw error;
    }
    this.#exec(connection, `RELEASE ${name}`);
    return result;
  }

  /** The real columns of `table`, read again whenever the schema has changed. */
  #columns(connection: Connection, table: string): TableColumns {
    const schemaVersion = firstIntValue(this.#run(connection, { sql: "PRAGMA schema_version", args: [] }, true, false));
    if (schemaVersion !== connection.schemaVersion) {
      connection.tables.clear();
      connection.schemaVersion = schemaVersion;
    }
    const key = table.toLowerCase();
    let columns = connection.tables.get(key);
    if (!columns) {
      const rows = this.#run(connection, { sql: "SELECT name FROM pragma_table_info(?)", args: [table] }, true, false);
      const declared = rows.map((row) => String(row.name));
      if (declared.length === 0) throw new SqliteError(`no such table: ${table}`);
      columns = new TableColumns(table, declared);
      connection.tables.set(key, columns);
    }
    return columns;
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return Number(value);
  return value as SqlValue;
}
