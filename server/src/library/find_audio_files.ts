import { Worker } from "node:worker_threads";
import { buildWorkerScript } from "../worker_script.ts";
import type { FolderWalk, FoundFile, WalkOptions } from "./folder_walk.ts";

/** What the walk's worker answers; `error` when the folder walked could not be read. */
export interface WalkAnswer {
  readonly walk: Omit<FolderWalk, "files">;
  readonly files: PackedFiles;
  readonly logs: readonly string[];
  readonly error?: { readonly message: string; readonly code: string | null };
}

/**
 * Found files as one string of paths and one array of numbers: a library's worth of small objects
 * costs the threads several times as much to copy between them.
 */
export interface PackedFiles {
  /** The paths, between NULs (which no file name holds). */
  readonly paths: string;
  /** Size and modification time of each file in turn. */
  readonly numbers: Float64Array<ArrayBuffer>;
}

export function packFiles(files: readonly FoundFile[]): PackedFiles {
  const numbers = new Float64Array(files.length * 2);
  files.forEach((file, index) => {
    numbers[2 * index] = file.size;
    numbers[2 * index + 1] = file.mtimeMs;
  });
  return { paths: files.map((file) => file.relativePath).join("\0"), numbers };
}

export function unpackFiles({ paths, numbers }: PackedFiles): FoundFile[] {
  if (numbers.length === 0) return [];
  return paths.split("\0").map((relativePath, index) => ({ relativePath, size: numbers[2 * index] as number, mtimeMs: numbers[2 * index + 1] as number }));
}

/** Walks the music folder `root`, as `walkAudioFiles` does. */
export type FolderWalker = (root: string, log: (message: string) => void, options?: WalkOptions) => Promise<FolderWalk>;

let walker: Promise<string> | null = null;

/**
 * What `walkAudioFiles` finds, walked in a worker thread so that the server goes on answering
 * meanwhile; what the walk reports goes to `log`.
 */
export const walkInWorker: FolderWalker = async (root, log, options = {}) => {
  walker ??= buildWorkerScript(new URL("./folder_walk_worker.ts", import.meta.url));
  const worker = new Worker(await walker, { workerData: { root, options } });
  try {
    const answer = await new Promise<WalkAnswer>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
      worker.once("exit", (code) => reject(new Error(`The folder walk stopped (${code})`)));
    });
    for (const message of answer.logs) log(message);
    if (answer.error) throw Object.assign(new Error(answer.error.message), { code: answer.error.code ?? undefined });
    return { ...answer.walk, files: unpackFiles(answer.files) };
  } finally {
    await worker.terminate();
  }
};

/** Every audio file under `root`, walked in a worker thread. */
export async function findAudioFiles(root: string, log: (message: string) => void): Promise<FoundFile[]> {
  return (await walkInWorker(root, log)).files;
}
