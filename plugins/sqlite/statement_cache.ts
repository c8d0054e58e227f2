import type { Database as EngineDatabase, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError } from "./errors.ts";

/** A prepared statement with what stays the same across its runs. */
export interface CachedStatement {
  readonly statement: PreparedStatement;
  readonly parameterCount: number;
  /** A query: it reads rows and cannot change the schema (unlike a transaction control statement). */
  readonly isQuery: boolean;
}

/** Keeps the most recently used prepared statements of one connection, by SQL text. */
export class StatementCache {
  readonly #statements = new Map<string, CachedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: EngineDatabase,
    private readonly capacity = 64,
  ) {}

  get(sql: string): CachedStatement {
    const cached = this.#statements.get(sql);
    if (cached) {
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.#prepareSingle(sql);
    const isQuery = this.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0 && statement.columnCount > 0;
    const entry = { statement, parameterCount: statement.parameterCount, isQuery };
    this.#statements.set(sql, entry);
    if (this.#statements.size > this.capacity) {
      const [oldestSql, oldest] = this.#statements.entries().next().value as [string, CachedStatement];
      this.#statements.delete(oldestSql);
      oldest.statement.finalize();
    }
    return entry;
  }

  finalizeAll(): void {
    for (const { statement } of this.#statements.values()) statement.finalize();
    this.#statements.clear();
  }

  /** A text with a second statement after the first is refused: the engine would skip it silently. */
  #prepareSingle(sql: string): PreparedStatement {
    const statement = this.db.prepare(sql);
    const first = this.sqlite3.capi.sqlite3_sql(statement) ?? "";
    const rest = sql.startsWith(first) ? sql.slice(first.length) : "";
    if (/[^\s;]/.test(rest) && this.#holdsStatement(rest)) {
      statement.finalize();
      throw new SqliteError("Only one statement can run per request; the SQL text holds more than one");
    }
    return statement;
  }

  #holdsStatement(sql: string): boolean {
    try {
      this.db.prepare(sql).finalize();
      return true;
    } catch (error) {
      return !(error instanceof Error && error.message === "Cannot prepare empty SQL.");
    }
  }
}
