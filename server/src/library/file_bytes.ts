import { constants } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";

/** Bytes read from the start of every file in one piece: its tags' headers and often the first audio. */
const headBytes = 64 * 1024;
/** A small read elsewhere reads this much at once, for the small reads that follow it. */
const windowBytes = 64 * 1024;

/**
 * One open audio file, read by position. Its first bytes are read once, and a small read elsewhere
 * reads a window around it: reads inside those are served from memory, so the look for tags, the
 * tag parse and the audio checks share what was read.
 */
export class FileBytes {
  private window: { readonly at: number; readonly bytes: Buffer } | null = null;

  private constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly size: number,
    private readonly head: Buffer,
    private readonly signal: AbortSignal,
  ) {}

  /** Opens a regular file (never waiting on a pipe or a device) and reads its first bytes. */
  static async open(path: string, signal: AbortSignal): Promise<FileBytes> {
    signal.throwIfAborted();
    const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error("not a regular file");
      const head = Buffer.allocUnsafe(Math.min(headBytes, info.size));
      const { bytesRead } = head.length === 0 ? { bytesRead: 0 } : await handle.read(head, 0, head.length, 0);
      return new FileBytes(handle, path, info.size, head.subarray(0, bytesRead), signal);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** Up to `length` bytes at `position` (fewer at the end of the file). */
  async read(position: number, length: number): Promise<Buffer> {
    this.signal.throwIfAborted();
    const end = Math.min(position + length, this.size);
    if (end <= position) return Buffer.alloc(0);
    if (end <= this.head.length) return this.head.subarray(position, end);
    const window = this.window;
    if (window !== null && position >= window.at && end <= window.at + window.bytes.length) return window.bytes.subarray(position - window.at, end - window.at);
    if (end - position < windowBytes / 4) {
      const bytes = await this.readFromDisk(position, Math.min(this.size, position + windowBytes));
      this.window = { at: position, bytes };
      return bytes.subarray(0, end - position);
    }
    return this.readFromDisk(position, end);
  }

  private async readFromDisk(position: number, end: number): Promise<Buffer> {
    const bytes = Buffer.allocUnsafe(end - position);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await this.handle.read(bytes, filled, bytes.length - filled, position + filled);
      this.signal.throwIfAborted();
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
