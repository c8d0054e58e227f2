import { SqliteError } from "./errors.ts";
import type { BindValue, QueryOptions, SqlValue, Where } from "./types.ts";

/** A statement ready to run: its text and its arguments in placeholder order. */
export interface Statement {
  readonly sql: string;
  readonly args: readonly BindValue[];
}

/** Quotes a table or column name for SQL text. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Checks every argument and turns it into what the engine binds: `undefined` becomes NULL, a boolean
 * or any other kind of value is refused (0 and 1 mean "yes" and "no" the other way round in places,
 * so a silent cast would store the opposite of what was meant).
 */
export function bindable(values: readonly BindValue[], describe: (index: number) => string): SqlValue[] {
  return values.map((value, index) => {
    if (value === undefined || value === null) return null;
    if (typeof value === "number" || typeof value === "string" || value instanceof Uint8Array) return value;
    const kind = typeof value === "boolean" ? "a boolean" : `a value of type ${typeof value}`;
    throw new SqliteError(`Cannot bind ${kind} (${describe(index)}); bind a number, a string, a Uint8Array or null`);
  });
}

/** The declared column names of one table, looked up by name in any letter case. */
export class TableColumns {
  readonly #declared = new Map<string, string>();
  /** The insert of the last set of keys: a scan inserts row after row of one shape. */
  #lastInsert: { readonly keys: readonly string[]; readonly sql: string } | null = null;

  constructor(
    readonly table: string,
    declaredNames: readonly string[],
  ) {
    for (const name of declaredNames) this.#declared.set(name.toLowerCase(), name);
  }

  /** The column as declared, or an error naming the table. */
  resolve(name: string): string {
    const declared = this.#declared.get(name.toLowerCase());
    if (declared === undefined) throw new SqliteError(`table ${this.table} has no column named ${name}`);
    return declared;
  }

  insertSql(keys: readonly string[]): string {
    const last = this.#lastInsert;
    if (last && sameKeys(last.keys, keys)) return last.sql;
    const table = quoteIdentifier(this.table);
    const sql =
      keys.length === 0
        ? `INSERT INTO ${table} DEFAULT VALUES`
        : `INSERT INTO ${table} (${keys.map((key) => quoteIdentifier(this.resolve(key))).join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`;
    this.#lastInsert = { keys, sql };
    return sql;
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

export function buildInsert(columns: TableColumns, values: Readonly<Record<string, BindValue>>): Statement {
  const keys = Object.keys(values);
  return { sql: columns.insertSql(keys), args: keys.map((key) => values[key]) };
}

export function buildUpdate(columns: TableColumns, values: Readonly<Record<string, BindValue>>, where: Where): Statement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new SqliteError(`An update of ${columns.table} needs at least one value`);
  const assignments = keys.map((key) => `${quoteIdentifier(columns.resolve(key))} = ?`);
  return {
    sql: `UPDATE ${quoteIdentifier(columns.table)} SET ${assignments.join(", ")}${whereClause(where)}`,
    args: [...keys.map((key) => values[key]), ...(where.whereArgs ?? [])],
  };
}

export function buildQuery(columns: TableColumns, options: QueryOptions): Statement {
  const selected = options.columns?.length ? options.columns.map((name) => quoteIdentifier(columns.resolve(name))).join(", ") : "*";
  const orderBy = options.orderBy ? ` ORDER BY ${options.orderBy}` : "";
  const args = [...(options.whereArgs ?? [])];
  let limit = "";
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) throw new SqliteError(`A query limit must be a whole number of at least 0, not ${options.limit}`);
    limit = " LIMIT ?";
    args.push(options.limit);
  }
  return { sql: `SELECT ${selected} FROM ${quoteIdentifier(columns.table)}${whereClause(options)}${orderBy}${limit}`, args };
}

function whereClause(where: Where): string {
  return where.where ? ` WHERE ${where.where}` : "";
}
