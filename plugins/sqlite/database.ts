import { SqliteError } from "./errors.ts";
import { Executor, type Dispatch } from "./executor.ts";
import type { Channel, ConnectionId } from "./protocol.ts";
import { TransactionGate } from "./transaction_gate.ts";
import type { Database, DatabaseExecutor, OpenOptions } from "./types.ts";

/** The largest schema version SQLite's 32-bit user version holds. */
const maxVersion = 2 ** 31 - 1;

/** The open connection of one path, as the page holds it. */
class OpenDatabase extends Executor implements Database {
  readonly #gate: TransactionGate;
  readonly #direct: Dispatch;
  readonly #link: ConnectionLink;

  constructor(
    readonly path: string,
    connection: ConnectionId,
    link: ConnectionLink,
  ) {
    const gate = new TransactionGate();
    super(connection, (request) => gate.shared(() => link.send(request)));
    this.#gate = gate;
    this.#direct = (request) => link.send(request);
    this.#link = link;
  }

  /** An executor that never waits for the transaction lock; `observe` sees the answer of each request. */
  unlocked(observe?: (answer: Promise<unknown>) => void): DatabaseExecutor {
    const direct = this.#direct;
    if (!observe) return new Executor(this.connection, direct);
    return new Executor(this.connection, (request) => {
      const answer = direct(request);
      observe(answer);
      return answer;
    });
  }

  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.#gate.exclusive(() => runInTransaction(this.unlocked(), body));
  }

  close(): Promise<void> {
    return this.#gate.shared(async () => {
      if (this.#link.closed) return;
      this.#link.closed = true;
      this.#link.onClosed();
      await this.#link.channel.send({ kind: "close", connection: this.connection });
    });
  }
}

/** What a connection's executors share: the channel, and whether the connection is closed. */
class ConnectionLink {
  closed = false;

  constructor(
    readonly path: string,
    readonly channel: Channel,
    readonly onClosed: () => void,
  ) {}

  readonly send: Dispatch = (request) => {
    if (this.closed) return Promise.reject(new SqliteError(`The database ${this.path} is closed`));
    return this.channel.send(request);
  };
}

async function runInTransaction<T>(txn: DatabaseExecutor, body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
  await txn.execute("BEGIN IMMEDIATE");
  let result: T;
  try {
    result = await body(txn);
    await txn.execute("COMMIT");
  } catch (error) {
    await txn.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
  return result;
}

interface CacheEntry {
  readonly opening: Promise<Database>;
}

/** The open (or opening) connection of each path in this process. */
export class DatabaseCache {
  readonly #entries = new Map<string, CacheEntry>();

  constructor(private readonly channel: () => Promise<Channel>) {}

  open(path: string, options: OpenOptions): Promise<Database> {
    const cached = this.#entries.get(path);
    if (cached) return cached.opening;
    const forget = () => {
      if (this.#entries.get(path) === entry) this.#entries.delete(path);
    };
    const entry: CacheEntry = { opening: this.#openAndMigrate(path, options, forget) };
    entry.opening.catch(forget);
    this.#entries.set(path, entry);
    return entry.opening;
  }

  /** Closes the connection of `path`, if one is open, so that its file can be replaced or removed. */
  async release(path: string): Promise<void> {
    const cached = this.#entries.get(path);
    if (!cached) return;
    const db = await cached.opening.catch(() => null);
    await db?.close();
  }

  async #openAndMigrate(path: string, options: OpenOptions, forget: () => void): Promise<Database> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 0 || version > maxVersion) {
      throw new SqliteError(`A database version must be a whole number from 0 to ${maxVersion}, not ${version}`);
    }
    const channel = await this.channel();
    const { connection, userVersion } = await channel.send({ kind: "open", path });
    const db = new OpenDatabase(path, connection, new ConnectionLink(path, channel, forget));
    if (userVersion < version) {
      try {
        await migrate(db, userVersion, options);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
    }
    return db;
  }
}

/**
 * Creates or upgrades the schema in one transaction. A statement of the callback that fails, even one
 * it did not wait for, rolls it all back: the file keeps its schema and version.
 */
async function migrate(db: OpenDatabase, from: number, options: OpenOptions): Promise<void> {
  let failure: unknown = null;
  const txn = db.unlocked();
  const watched = db.unlocked((answer) => {
    answer.catch((error: unknown) => {
      failure ??= error;
    });
  });
  await runInTransaction(txn, async () => {
    if (from === 0) await options.onCreate?.(watched, options.version);
    else await options.onUpgrade?.(watched, from, options.version);
    await txn.execute(`PRAGMA user_version = ${options.version}`);
    if (failure !== null) throw failure;
  });
}
