// The folder walk in a worker thread of its own: it answers once, with what it found and what it logged.
import { parentPort, workerData } from "node:worker_threads";
import { walkAudioFiles, type WalkOptions } from "./folder_walk.ts";
import { packFiles, type WalkAnswer } from "./find_audio_files.ts";

const { root, options } = workerData as { root: string; options: WalkOptions };
const logs: string[] = [];
let answer: WalkAnswer;
try {
  const { files, ...walk } = walkAudioFiles(root, (message) => logs.push(message), options);
  answer = { walk, files: packFiles(files), logs };
} catch (error) {
  const { message, code } = error as NodeJS.ErrnoException;
  answer = { walk: { folders: 0, links: false, recent: [] }, files: packFiles([]), logs, error: { message: String(message), code: code ?? null } };
}
parentPort?.postMessage(answer, [answer.files.numbers.buffer]);
