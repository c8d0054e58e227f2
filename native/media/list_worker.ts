// Fetches and decodes the server's track list away from the page's main thread, and hands the page
// its maps a part at a time: the page never holds the tens of megabytes of text, nor spends a long
// task on taking the whole list in at once.
import { isMap } from "plugins/method_channel";
import type { TrackListMessage } from "./track_list.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ readonly address: string }>) => void) | null;
  postMessage(message: TrackListMessage): void;
}

/** Maps a message carries: a few milliseconds for the page to take in, also on a slow phone. */
const MAPS_PER_PART = 2_000;

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data: { address } }) => {
  void (async () => {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    const list: unknown = await response.json();
    if (!Array.isArray(list) || !list.every(isMap)) throw new Error("the server's answer is not a list of tracks");
    for (let start = 0; start < list.length; start += MAPS_PER_PART) scope.postMessage({ kind: "part", maps: list.slice(start, start + MAPS_PER_PART) });
    scope.postMessage({ kind: "end" });
  })().catch((error: unknown) => scope.postMessage({ kind: "failed", reason: error instanceof Error ? error.message : String(error) }));
};
