// The folder walk in a worker thread of its own: it answers once, with what it found and what it logged.
import { parentPort, workerData } from "node:worker_threads";
import { walkAudioFiles, type WalkOptions } from "./folder_walk.ts";
import type { WalkAnswer } from "./find_audio_files.ts";

const { root, options } = workerData as { root: string; options: WalkOptions };
const logs: string[] = [];
let answer: WalkAnswer;
try {
  answer = { walk: walkAudioFiles(root, (message) => logs.push(message), options), logs };
} catch (error) {
  const { message, code } = error as NodeJS.ErrnoException;
  answer = { walk: { files: [], folders: 0, links: false, recent: [] }, logs, error: { message: String(message), code: code ?? null } };
}
parentPort?.postMessage(answer);
