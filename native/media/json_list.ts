import { laterTask } from "plugins/scheduler";

/** Bytes of the body decoded and parsed between two turns of the page: a few milliseconds of work. */
const BYTES_PER_TURN = 1 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

/**
 * The elements of the JSON list that `body` holds in UTF-8, as `JSON.parse` gives them, decoded a part
 * at a time: each part of the bytes is turned into text, the whole elements in it are parsed, and the
 * page gets a turn before the next part, so a list of the whole library leaves it free to run.
 * Anything but one JSON list is refused with a SyntaxError.
 */
export async function parseJsonListInParts(body: Uint8Array): Promise<unknown[]> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const reader = new ListReader();
  for (let start = 0; start < body.length; start += BYTES_PER_TURN) {
    if (start > 0) await laterTask();
    reader.read(decoder.decode(body.subarray(start, start + BYTES_PER_TURN), { stream: true }));
  }
  reader.read(decoder.decode());
  return reader.end();
}

/** Reads the text of one JSON list as it comes, taking the elements out whenever a part of them is whole. */
class ListReader {
  readonly elements: unknown[] = [];
  /** Text not yet parsed: from the start of an unfinished element (or, before the list opened, everything). */
  private pending = "";
  /** Where the scan of `pending` goes on. */
  private at = 0;
  private opened = false;
  private closed = false;
  private depth = 0;
  private inString = false;
  private escaped = false;

  read(text: string): void {
    this.pending += text;
    if (!this.opened && !this.open()) return;
    let cut = -1;
    const pending = this.pending;
    for (let at = this.at; at < pending.length; at++) {
      const code = pending.charCodeAt(at);
      if (this.closed) {
        if (!isBlank(code)) throw new SyntaxError("The answer holds more than one JSON list");
      } else if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
      } else if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_LIST || code === OPEN_MAP) {
        this.depth++;
      } else if (code === CLOSE_LIST || code === CLOSE_MAP) {
        if (this.depth === 0) {
          this.closed = true;
          cut = at;
        } else {
          this.depth--;
        }
      } else if (code === COMMA && this.depth === 0) {
        cut = at;
      }
    }
    if (cut === -1) {
      this.at = pending.length;
      return;
    }
    for (const element of JSON.parse(`[${pending.slice(0, cut)}]`) as unknown[]) this.elements.push(element);
    this.pending = this.closed ? "" : pending.slice(cut + 1);
    this.at = this.pending.length;
  }

  end(): unknown[] {
    if (!this.closed) throw new SyntaxError("The answer is not a closed JSON list");
    return this.elements;
  }

  /** Drops what stands before the list's "["; false while only blanks have come. */
  private open(): boolean {
    const start = this.pending.search(/\S/);
    if (start === -1) return false;
    if (this.pending.charCodeAt(start) !== OPEN_LIST) throw new SyntaxError("The answer is not a JSON list");
    this.pending = this.pending.slice(start + 1);
    this.opened = true;
    return true;
  }
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}
