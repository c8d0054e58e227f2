import { Worker } from "node:worker_threads";
import { buildWorkerScript } from "../worker_script.ts";
import type { FoundFile } from "./folder_walk.ts";

/** What the walk's worker answers; `error` when the music folder itself could not be read. */
export interface WalkAnswer {
  readonly files: FoundFile[];
  readonly logs: readonly string[];
  readonly error?: { readonly message: string; readonly code: string | null };
}

let walker: Promise<string> | null = null;

/**
 * Every audio file under `root`, as `walkAudioFiles` finds them, walked in a worker thread so that
 * the server goes on answering meanwhile; what the walk reports goes to `log`.
 */
export async function findAudioFiles(root: string, log: (message: string) => void): Promise<FoundFile[]> {
  walker ??= buildWorkerScript(new URL("./folder_walk_worker.ts", import.meta.url));
  const worker = new Worker(await walker, { workerData: { root } });
  try {
    const answer = await new Promise<WalkAnswer>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
      worker.once("exit", (code) => reject(new Error(`The folder walk stopped (${code})`)));
    });
    for (const message of answer.logs) log(message);
    if (answer.error) throw Object.assign(new Error(answer.error.message), { code: answer.error.code ?? undefined });
    return answer.files;
  } finally {
    await worker.terminate();
  }
}
