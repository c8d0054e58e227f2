import { constants } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";

/** Bytes read from the start of every file in one piece: its tags' headers and often the first audio. */
const headBytes = 64 * 1024;
/** A read elsewhere of at most this much reads this much at once, for the reads that follow it. */
const windowBytes = 64 * 1024;
/** Pictures up to this size (most covers) are read into buffers used again and again. */
const spareBytes = 256 * 1024;

/**
 * Buffers of one size, used again once given back: a scan reads hundreds of thousands of files, and
 * a thread that allocated a fresh buffer for each would hold tens of megabytes of them between two
 * collections of its garbage. Each thread has its own.
 */
class SpareBuffers {
  private readonly free: Buffer[] = [];

  constructor(readonly size: number) {}

  take(): Buffer {
    return this.free.pop() ?? Buffer.allocUnsafeSlow(this.size);
  }

  give(buffer: Buffer): void {
    if (this.free.length < 64) this.free.push(buffer);
  }
}

const windows = new SpareBuffers(windowBytes);
const pictures = new SpareBuffers(spareBytes);

/** Bytes of a file that belong to their reader until it gives them back. */
export interface OwnBytes {
  readonly bytes: Buffer;
  /** Gives the memory back for another read; the bytes must not be used after. */
  readonly giveBack: () => void;
}

/**
 * One open audio file, read by position. Its first bytes are read once, and a read elsewhere of at
 * most `windowBytes` reads a window there: reads inside those are served from memory, so the look
 * for tags, the tag parse and the audio checks share what was read. What `read` gives is valid
 * until the next read (or the close): a reader that keeps bytes copies them, or uses `readOwn`.
 */
export class FileBytes {
  private window: { at: number; length: number; readonly buffer: Buffer } | null = null;

  private constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly size: number,
    private readonly head: Buffer,
    private readonly headLength: number,
    private readonly signal: AbortSignal,
  ) {}

  /** Opens a regular file (never waiting on a pipe or a device) and reads its first bytes. */
  static async open(path: string, signal: AbortSignal): Promise<FileBytes> {
    signal.throwIfAborted();
    const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const head = windows.take();
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error("not a regular file");
      const length = await readInto(handle, head, 0, Math.min(headBytes, info.size), signal);
      return new FileBytes(handle, path, info.size, head, length, signal);
    } catch (error) {
      windows.give(head);
      await handle.close();
      throw error;
    }
  }

  /** Up to `length` bytes at `position` (fewer at the end of the file), valid until the next read. */
  async read(position: number, length: number): Promise<Buffer> {
    this.signal.throwIfAborted();
    const end = Math.min(position + length, this.size);
    if (end <= position) return Buffer.alloc(0);
    if (end <= this.headLength) return this.head.subarray(position, end);
    if (end - position > windowBytes) {
      const bytes = Buffer.allocUnsafe(end - position);
      return bytes.subarray(0, await readInto(this.handle, bytes, position, bytes.length, this.signal));
    }
    let window = this.window;
    if (window === null || position < window.at || end > window.at + window.length) {
      window = this.window ??= { at: 0, length: 0, buffer: windows.take() };
      window.at = position;
      window.length = await readInto(this.handle, window.buffer, position, Math.min(windowBytes, this.size - position), this.signal);
    }
    return window.buffer.subarray(position - window.at, Math.min(end, window.at + window.length) - window.at);
  }

  /** `length` bytes at `position` (fewer at the end of the file) that stay the reader's until given back. */
  async readOwn(position: number, length: number): Promise<OwnBytes> {
    this.signal.throwIfAborted();
    const wanted = Math.max(0, Math.min(position + length, this.size) - position);
    const spare = wanted <= spareBytes ? pictures.take() : null;
    const buffer = spare ?? Buffer.allocUnsafe(wanted);
    try {
      const read = await readInto(this.handle, buffer, position, wanted, this.signal);
      let given = false;
      const giveBack = () => {
        if (spare !== null && !given) pictures.give(spare);
        given = true;
      };
      return { bytes: buffer.subarray(0, read), giveBack };
    } catch (error) {
      if (spare !== null) pictures.give(spare);
      throw error;
    }
  }

  async close(): Promise<void> {
    windows.give(this.head);
    if (this.window !== null) windows.give(this.window.buffer);
    this.window = null;
    await this.handle.close();
  }
}

/** Reads `length` bytes at `position` into the start of `buffer`; gives how many there were. */
async function readInto(handle: FileHandle, buffer: Buffer, position: number, length: number, signal: AbortSignal): Promise<number> {
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
    signal.throwIfAborted();
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled;
}
