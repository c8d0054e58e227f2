import type { Dispatch } from "./executor.ts";
import type { HeldColumn, HeldRow, HeldRowReply, Row } from "./types.ts";

/** The page's side of a row whose long texts the engine's side keeps. */
export class HeldRowReader implements HeldRow {
  readonly row: Row;
  readonly texts: Readonly<Record<string, HeldColumn | null>>;

  constructor(
    private readonly dispatch: Dispatch,
    private readonly reply: HeldRowReply,
  ) {
    this.row = reply.row;
    this.texts = reply.texts;
  }

  async textInPieces(column: string, pieceLength: number): Promise<string[]> {
    const length = this.heldLength(column);
    const pieces: string[] = [];
    // One piece a request, as the slices of a list are asked for.
    for (let start = 0; start < length || pieces.length === 0; start += pieceLength) {
      pieces.push(await this.dispatch({ kind: "readHeldText", held: this.reply.held, column, start, end: start + pieceLength }));
    }
    return pieces;
  }

  async readList(column: string, sliceLength: number, take: (entries: readonly unknown[], start: number) => void): Promise<number | null> {
    this.heldLength(column);
    let length = Infinity;
    // One slice a request, the next asked for once the last is taken: answers that came together would be taken one after
    // the other before anything else ran.
    for (let start = 0; start < length; start += sliceLength) {
      const slice = await this.dispatch({ kind: "readHeldList", held: this.reply.held, column, start, end: start + sliceLength });
      if (slice === null) return null;
      length = slice.length;
      take(slice.entries, start);
    }
    return length;
  }

  async release(): Promise<void> {
    await this.dispatch({ kind: "releaseHeld", held: this.reply.held });
  }

  private heldLength(column: string): number {
    const held = this.texts[column];
    if (held === undefined || held === null) throw new TypeError(`The row holds no text in "${column}"`);
    return held.length;
  }
}
