import { Worker } from "node:worker_threads";
import { buildWorkerScript } from "../worker_script.ts";
import type { FolderWalk, FoundFile, WalkOptions } from "./folder_walk.ts";

/** What the walk's worker answers; `error` when the folder walked could not be read. */
export interface WalkAnswer {
  readonly walk: FolderWalk;
  readonly logs: readonly string[];
  readonly error?: { readonly message: string; readonly code: string | null };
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
    return answer.walk;
  } finally {
    await worker.terminate();
  }
};

/** Every audio file under `root`, walked in a worker thread. */
export async function findAudioFiles(root: string, log: (message: string) => void): Promise<FoundFile[]> {
  return (await walkInWorker(root, log)).files;
}
