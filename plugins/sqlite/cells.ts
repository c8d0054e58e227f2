import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./types.ts";

/** The engine's column functions as compiled: no argument conversion, pointers as numbers. */
interface ColumnExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** Up to this many bytes, building the string byte by byte beats a TextDecoder call. */
const shortTextBytes = 32;

/** What a step answers when a row is there, and when the statement has run to its end. */
const ROW = 100;
const DONE = 101;

/** SQLite's fundamental column types. */
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

/**
 * Steps a statement and reads the cells of its current row straight from the engine's exports, giving what
 * the wrapped column calls give (integers as numbers, text as its UTF-8 bytes decode, blobs as copies)
 * at a fraction of their cost on a large result.
 */
export class CellReader {
  readonly #step: ColumnExports["sqlite3_step"];
  readonly #checkRc: (db: number, resultCode: number) => void;
  readonly #type: ColumnExports["sqlite3_column_type"];
  readonly #double: ColumnExports["sqlite3_column_double"];
  readonly #textPointer: ColumnExports["sqlite3_column_text"];
  readonly #blobPointer: ColumnExports["sqlite3_column_blob"];
  readonly #bytes: ColumnExports["sqlite3_column_bytes"];
  readonly #heap: () => Uint8Array;
  readonly #decoder = new TextDecoder();
  readonly #codes: number[] = [];

  constructor(sqlite3: Sqlite3Static) {
    // Held one by one: a look-up on the exports object or the engine's constants costs more than the call.
    const engine = sqlite3.wasm.exports as ColumnExports;
    this.#step = engine.sqlite3_step;
    this.#checkRc = (db, resultCode) => sqlite3.oo1.DB.checkRc(db, resultCode);
    this.#type = engine.sqlite3_column_type;
    this.#double = engine.sqlite3_column_double;
    this.#textPointer = engine.sqlite3_column_text;
    this.#blobPointer = engine.sqlite3_column_blob;
    this.#bytes = engine.sqlite3_column_bytes;
    this.#heap = () => sqlite3.wasm.heap8u();
  }

  /**
   * Steps the statement of connection `db`: true when a row is there, false at the end; an error
   * throws the engine's message, as the wrapped step does (without its bookkeeping per row).
   */
  step(db: number, statement: number): boolean {
    const resultCode = this.#step(statement);
    if (resultCode === ROW) return true;
    if (resultCode !== DONE) this.#checkRc(db, resultCode);
    return false;
  }

  /** The view of the heap is taken after the column calls: one that converts may grow the heap. */
  read(statement: number, column: number): SqlValue {
    switch (this.#type(statement, column)) {
      case INTEGER:
      case FLOAT:
        // An integer converts to the nearest double, as Number() of its 64-bit value does.
        return this.#double(statement, column);
      case TEXT:
        return this.#text(statement, column);
      case BLOB: {
        const start = this.#blobPointer(statement, column);
        const end = start + this.#bytes(statement, column);
        return this.#heap().slice(start, end);
      }
      default:
        return null;
    }
  }

  #text(statement: number, column: number): string | null {
    const start = this.#textPointer(statement, column);
    if (start === 0) return null;
    const end = start + this.#bytes(statement, column);
    const heap = this.#heap();
    const length = end - start;
    if (length <= shortTextBytes) {
      // ASCII is its own UTF-16: one string made from the codes, no decoder call, no string per character.
      const codes = this.#codes;
      for (let at = 0; at < length; at++) {
        const byte = heap[start + at] as number;
        if (byte >= 0x80) return this.#decoder.decode(heap.subarray(start, end));
        codes[at] = byte;
      }
      codes.length = length;
      return String.fromCharCode(...codes);
    }
    return this.#decoder.decode(heap.subarray(start, end));
  }
}
