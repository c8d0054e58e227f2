// The folder walk in a worker thread of its own: it answers once, with the files found and what it logged.
import { parentPort, workerData } from "node:worker_threads";
import { walkAudioFiles } from "./folder_walk.ts";
import type { WalkAnswer } from "./find_audio_files.ts";

const logs: string[] = [];
let answer: WalkAnswer;
try {
  answer = { files: walkAudioFiles((workerData as { root: string }).root, (message) => logs.push(message)), logs };
} catch (error) {
  const { message, code } = error as NodeJS.ErrnoException;
  answer = { files: [], logs, error: { message: String(message), code: code ?? null } };
}
parentPort?.postMessage(answer);
