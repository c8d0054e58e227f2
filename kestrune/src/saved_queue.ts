import type { BindValue, CountThenWrite, Row, WriteStep } from "plugins/sqlite";
import { PLAY_ROW_ID, POSITION_COLUMNS, type EncodedOrders, type PositionColumns } from "./play_row.ts";

const CLEAR_POSITION: WriteStep = { kind: "rawDelete", sql: "DELETE FROM iplayPosition WHERE id = ?", args: [PLAY_ROW_ID] };

export const READ_POSITION = `SELECT ${POSITION_COLUMNS.join(", ")} FROM iplayPosition WHERE id = ?`;

/**
 * The queue row's replacement as one unit: the count, the delete of a stored row, the insert, and the
 * removal of a position written since the last full save (the new row holds its own).
 */
export function replacePlayRow(row: Record<string, BindValue>): CountThenWrite {
  const insert: WriteStep = { kind: "insert", table: "iplay", values: row };
  return {
    count: { sql: "SELECT COUNT(*) FROM iplay WHERE id =?", args: [PLAY_ROW_ID] },
    whenZero: [insert, CLEAR_POSITION],
    otherwise: [{ kind: "rawDelete", sql: "DELETE FROM iplay WHERE id = ?", args: [PLAY_ROW_ID] }, insert, CLEAR_POSITION],
  };
}

/** The position's own row, written only while the queue row is there (a count of 0 writes nothing). */
export function positionWrite(position: PositionColumns): CountThenWrite {
  const placeholders = POSITION_COLUMNS.map(() => "?").join(", ");
  return {
    count: { sql: "SELECT COUNT(*) FROM iplay WHERE id = ?", args: [PLAY_ROW_ID] },
    whenZero: [],
    otherwise: [
      {
        kind: "execute",
        sql: `INSERT OR REPLACE INTO iplayPosition(id, ${POSITION_COLUMNS.join(", ")}) VALUES (?, ${placeholders})`,
        args: [PLAY_ROW_ID, ...POSITION_COLUMNS.map((column) => position[column])],
      },
    ],
  };
}

/**
 * The queue row rewritten with another playing order (a shuffle) and position, its chosen order as it
 * is: what a full save of the queue leaves, without handing the engine the unchanged order again. A
 * position written since the last full save goes (the row holds its own now).
 */
export function playingOrderWrite(audioTracks: BindValue, position: PositionColumns): CountThenWrite {
  return {
    count: { sql: "SELECT COUNT(*) FROM iplay WHERE id = ?", args: [PLAY_ROW_ID] },
    whenZero: [],
    otherwise: [
      { kind: "update", table: "iplay", values: { audioTracks, ...position }, where: "id = ?", whereArgs: [PLAY_ROW_ID] },
      CLEAR_POSITION,
    ],
  };
}

/** The queue row with the position written since its last full save in place of its own. */
export function withLaterPosition(row: Row, position: Row | undefined): Row {
  if (position === undefined) return row;
  const merged: Row = { ...row };
  for (const column of POSITION_COLUMNS) merged[column] = position[column] ?? null;
  return merged;
}

/** Equal for equal positions: what tells that a position is stored already. */
export function positionKey(position: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(POSITION_COLUMNS.map((column) => position[column] ?? null));
}

/**
 * What the saved queue holds as this process last wrote (or read) it, while no write of it has begun
 * since: the orders as the object they were handed over in, and the position. All clients share one
 * connection, so this is the connection's.
 */
class LastQueueWrite {
  private writes = 0;
  private orders: EncodedOrders | null = null;
  private position: string | null = null;

  /** A write of the saved queue begins: until it ends, what the row holds is unknown. */
  begin(): number {
    this.orders = null;
    this.position = null;
    return ++this.writes;
  }

  /** A read begins; what it finds is recorded only if no write begins meanwhile. */
  read(): number {
    return this.writes;
  }

  /** The row holds `orders` at `position` now, unless another write began after `ticket`. */
  end(ticket: number, orders: EncodedOrders, position: string): void {
    if (ticket !== this.writes) return;
    this.orders = orders;
    this.position = position;
  }

  holds(orders: EncodedOrders): boolean {
    return this.orders === orders;
  }

  /** What the row holds, while it is known. */
  held(): EncodedOrders | null {
    return this.orders;
  }

  holdsAt(orders: EncodedOrders, position: string): boolean {
    return this.orders === orders && this.position === position;
  }
}

export const lastQueueWrite = new LastQueueWrite();
