import type { FileTags } from "./tag_reader.ts";

/** A file for a tag-reading worker to read. */
export interface ReadRequest {
  readonly id: number;
  readonly file: string;
  readonly timeoutMs: number;
  /** Where the worker stores the file's picture; null: the picture comes back with the answer. */
  readonly artworkFolder: string | null;
}

/** A worker's first message, once it listens: time limits count from then on, not while it starts. */
export interface WorkerReady {
  readonly ready: true;
}

/** What a worker thread is started with: the budget of pictures held at once that all the pool's threads share. */
export interface TagWorkerData {
  readonly pictureBudget: SharedArrayBuffer;
  readonly pictureBudgetBytes: number;
}

/**
 * A worker's answer: what it read, with the picture's name in the artwork cache (the picture stored
 * already, when the request named the folder), or why it could not.
 */
export type ReadAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly tags: FileTags;
      readonly picture: Uint8Array | null;
      readonly pictureName: string | null;
      readonly pictureTooLarge: boolean;
      /** Why the picture could not be stored (no path in it). */
      readonly artworkFault: string | null;
    }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly interrupted: boolean };
