import type { FileTags } from "./tag_reader.ts";

/** A file for a tag-reading worker to read. */
export interface ReadRequest {
  readonly id: number;
  readonly file: string;
  readonly timeoutMs: number;
}

/** A worker's first message, once it listens: time limits count from then on, not while it starts. */
export interface WorkerReady {
  readonly ready: true;
}

/** A worker's answer: what it read, with the picture's name in the artwork cache made already, or why it could not. */
export type ReadAnswer =
  | { readonly id: number; readonly ok: true; readonly tags: FileTags; readonly picture: Uint8Array | null; readonly pictureName: string | null }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly interrupted: boolean };
