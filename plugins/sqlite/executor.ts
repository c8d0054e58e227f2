/*
 * Turns database calls into plain request objects tagged with a connection id and hands them to
 * the dispatch function, which decides when they travel. Replies come back as promises; row
 * queries are unpacked from the flat result set into row objects on this side. Long texts take two
 * detours: staged ones are sent ahead in pieces and later bound by number, and held ones stay with
 * the engine while a reader fetches slices through the same dispatch.
 */
import { laterTask } from "../scheduler/index.ts";
import { HeldRowReader } from "./held_row.ts";
import type { ConnectionId, OperationKind, RequestBody, ResultOf, ResultSet } from "./protocol.ts";
import { rowsOf } from "./results.ts";
import type {
  BatchItem,
  BatchItemResult,
  BindValue,
  CountThenWrite,
  CountThenWriteResult,
  DatabaseExecutor,
  HeldRow,
  QueryOptions,
  Row,
  StagedText,
  Where,
} from "./types.ts";

/** Numbers the staged texts of this page. */
let lastStagedText = 0;

/** How an executor's requests reach the channel (at once, or behind the transaction lock). */
export type Dispatch = <K extends OperationKind>(request: RequestBody<K>) => Promise<ResultOf<K>>;

/** Turns the executor calls into requests on one connection. */
export class Executor implements DatabaseExecutor {
  constructor(
    protected readonly connection: ConnectionId,
    private readonly dispatch: Dispatch,
  ) {}

  rawQuery(sql: string, args: readonly BindValue[] = []): Promise<Row[]> {
    return this.rawQueryResult(sql, args).then(rowsOf);
  }

  rawQueryResult(sql: string, args: readonly BindValue[] = []): Promise<ResultSet> {
    return this.dispatch({ kind: "rawQuery", connection: this.connection, sql, args });
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.dispatch({ kind: "query", connection: this.connection, table, options }).then(rowsOf);
  }

  /**
   * Resolves to the engine's last insert rowid, whereas update and rawDelete resolve to the count
   * of changed rows.
   */
  insert(table: string, values: Readonly<Record<string, BindValue>>): Promise<number> {
    return this.dispatch({ kind: "write", connection: this.connection, step: { kind: "insert", table, values } });
  }

  update(table: string, values: Readonly<Record<string, BindValue>>, options: Where = {}): Promise<number> {
    const step = { kind: "update", table, values, where: options.where, whereArgs: options.whereArgs } as const;
    return this.dispatch({ kind: "write", connection: this.connection, step });
  }

  rawDelete(sql: string, args: readonly BindValue[] = []): Promise<number> {
    return this.dispatch({ kind: "write", connection: this.connection, step: { kind: "rawDelete", sql, args } });
  }

  async execute(sql: string, args: readonly BindValue[] = []): Promise<void> {
    await this.dispatch({ kind: "write", connection: this.connection, step: { kind: "execute", sql, args } });
  }

  /**
   * The engine runs whenZero for a count of 0 and otherwise for the rest; several writes are
   * undone together if one fails.
   */
  countThenWrite(unit: CountThenWrite): Promise<CountThenWriteResult> {
    return this.dispatch({ kind: "countThenWrite", connection: this.connection, unit });
  }

  /**
   * The result can be bound by one request only: the engine drops the text when that request ends,
   * even in failure. It also keeps just the four newest staged texts, so bind soon.
   */
  async stageText(pieces: readonly string[]): Promise<StagedText> {
    // Taken before the first await, so overlapping calls get different numbers and their pieces
    // never mix.
    const text = ++lastStagedText;
    const sent: Promise<null>[] = [];
    // Without this empty piece the engine would have no entry for the number, and binding it would
    // throw.
    if (pieces.length === 0) sent.push(this.dispatch({ kind: "stageText", text, piece: "" }));
    for (let index = 0; index < pieces.length; index++) {
      // Each piece crosses in a task of its own: the page copies a piece at a time, never the whole text.
      if (index > 0) await laterTask();
      // Order matters, as the engine joins pieces as they arrive: "ab" then "cd" binds as "abcd".
      sent.push(this.dispatch({ kind: "stageText", text, piece: pieces[index] as string }));
    }
    await Promise.all(sent);
    return { stagedText: text };
  }

  /**
   * Only the first row is held, and null means there was none. The engine keeps two held rows, so
   * a third drops the oldest even if unreleased.
   */
  async holdRow(sql: string, args: readonly BindValue[], columns: readonly string[]): Promise<HeldRow | null> {
    const reply = await this.dispatch({ kind: "holdRow", connection: this.connection, sql, args, columns });
    return reply === null ? null : new HeldRowReader(this.dispatch, reply);
  }

  /**
   * A failed item normally yields an ok: false entry while the others stand; the promise rejects
   * when the whole transaction is lost.
   */
  batch(items: readonly BatchItem[]): Promise<BatchItemResult[]> {
    return this.dispatch({ kind: "batch", connection: this.connection, items });
  }
}
