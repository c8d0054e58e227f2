import { AbstractRandomAccessTokenizer, EndOfStreamError, type IRandomAccessFileInfo } from "strtok3";
import type { FileBytes } from "./file_bytes.ts";

/** Bytes of the file, [start, end), shown as `replacement` instead (often nothing). */
export interface Cut {
  readonly start: number;
  readonly end: number;
  readonly replacement: Uint8Array;
}

/** Bytes of the file shown changed (a size field that the cuts change); as long as the bytes they replace. */
export interface Patch {
  readonly at: number;
  readonly bytes: Uint8Array;
}

type Segment = { readonly viewStart: number; readonly length: number } & ({ readonly fileStart: number } | { readonly bytes: Uint8Array });

/**
 * The file as the tag parser sees it: some parts of it left out (pictures, too large to read or
 * read apart), the sizes around them written to match, every other byte as it is in the file.
 */
export class TagView extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;
  private readonly segments: Segment[] = [];

  constructor(
    private readonly file: FileBytes,
    cuts: readonly Cut[],
    private readonly patches: readonly Patch[],
    maxBufferSize: number,
  ) {
    super({ maxBufferSize });
    let fileAt = 0;
    let viewAt = 0;
    const add = (segment: Segment) => {
      if (segment.length === 0) return;
      this.segments.push(segment);
      viewAt += segment.length;
    };
    for (const cut of [...cuts].sort((a, b) => a.start - b.start)) {
      add({ viewStart: viewAt, length: cut.start - fileAt, fileStart: fileAt });
      add({ viewStart: viewAt, length: cut.replacement.length, bytes: cut.replacement });
      fileAt = cut.end;
    }
    add({ viewStart: viewAt, length: file.size - fileAt, fileStart: fileAt });
    this.fileInfo = { path: file.path, size: viewAt };
  }

  protected async readAt(target: Uint8Array, options: { position: number; length: number; mayBeLess: boolean }): Promise<number> {
    let filled = 0;
    for (const segment of this.segments) {
      const at = options.position + filled;
      if (filled === options.length) break;
      if (segment.viewStart + segment.length <= at) continue;
      const from = at - segment.viewStart;
      const length = Math.min(segment.length - from, options.length - filled);
      if ("bytes" in segment) {
        target.set(segment.bytes.subarray(from, from + length), filled);
        filled += length;
        continue;
      }
      const run = await this.file.read(segment.fileStart + from, length);
      target.set(run, filled);
      this.applyPatches(target, filled, segment.fileStart + from, run.length);
      filled += run.length;
      if (run.length < length) break;
    }
    if (!options.mayBeLess && filled < options.length) throw new EndOfStreamError();
    return filled;
  }

  private applyPatches(target: Uint8Array, targetAt: number, fileAt: number, length: number): void {
    for (const patch of this.patches) {
      for (let index = 0; index < patch.bytes.length; index++) {
        const at = patch.at + index - fileAt;
        if (at >= 0 && at < length) target[targetAt + at] = patch.bytes[index] ?? 0;
      }
    }
  }
}
