import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./types.ts";

/** The engine's column functions as compiled: no argument conversion, pointers as numbers. */
interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** Up to this many bytes, building the string byte by byte beats a TextDecoder call. */
const shortTextBytes = 32;

/**
 * Reads the cells of the current row of a statement straight from the engine's exports, giving what
 * the wrapped column calls give (integers as numbers, text as its UTF-8 bytes decode, blobs as copies)
 * at a fraction of their cost on a large result.
 */
export class CellReader {
  readonly #exports: ColumnExports;
  readonly #heap: () => Uint8Array;
  readonly #decoder = new TextDecoder();
  readonly #capi: Sqlite3Static["capi"];

  constructor(sqlite3: Sqlite3Static) {
    this.#exports = sqlite3.wasm.exports as ColumnExports;
    this.#heap = () => sqlite3.wasm.heap8u();
    this.#capi = sqlite3.capi;
  }

  /** The view of the heap is taken after the column calls: one that converts may grow the heap. */
  read(statement: number, column: number): SqlValue {
    const engine = this.#exports;
    const capi = this.#capi;
    switch (engine.sqlite3_column_type(statement, column)) {
      case capi.SQLITE_INTEGER:
      case capi.SQLITE_FLOAT:
        // An integer converts to the nearest double, as Number() of its 64-bit value does.
        return engine.sqlite3_column_double(statement, column);
      case capi.SQLITE_TEXT:
        return this.#text(statement, column);
      case capi.SQLITE_BLOB: {
        const start = engine.sqlite3_column_blob(statement, column);
        const end = start + engine.sqlite3_column_bytes(statement, column);
        return this.#heap().slice(start, end);
      }
      default:
        return null;
    }
  }

  #text(statement: number, column: number): string | null {
    const start = this.#exports.sqlite3_column_text(statement, column);
    if (start === 0) return null;
    const end = start + this.#exports.sqlite3_column_bytes(statement, column);
    const heap = this.#heap();
    if (end - start <= shortTextBytes) {
      let text = "";
      for (let at = start; at < end; at++) {
        const byte = heap[at] as number;
        if (byte >= 0x80) return this.#decoder.decode(heap.subarray(start, end));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return this.#decoder.decode(heap.subarray(start, end));
  }
}
