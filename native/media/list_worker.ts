// Fetches and decodes the server's track list away from the page's main thread, and hands the page
// its maps a part at a time, each when the page asks for it: the page never holds the tens of
// megabytes of text, never spends a long task taking the list in, and is never flooded with parts.
import { isMap } from "plugins/method_channel";
import type { ScannedMap, TrackListMessage, TrackListRequest } from "./track_list.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<TrackListRequest>) => void) | null;
  postMessage(message: TrackListMessage): void;
}

/** Maps a message carries: a few milliseconds for the page to take in, also on a slow phone. */
const MAPS_PER_PART = 2_000;

const scope = globalThis as unknown as WorkerScope;

let list: readonly ScannedMap[] = [];
let sent = 0;

async function read(address: string): Promise<void> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error("the server's answer is not a list of tracks");
  const maps: unknown[] = body;
  if (!maps.every(isMap)) throw new Error("the server's answer is not a list of tracks");
  list = maps;
  sendNext();
}

function sendNext(): void {
  if (sent >= list.length) {
    scope.postMessage({ kind: "end" });
    return;
  }
  scope.postMessage({ kind: "part", maps: list.slice(sent, sent + MAPS_PER_PART) });
  sent += MAPS_PER_PART;
}

scope.onmessage = ({ data }) => {
  if (data.kind === "next") {
    sendNext();
    return;
  }
  read(data.address).catch((error: unknown) => scope.postMessage({ kind: "failed", reason: error instanceof Error ? error.message : String(error) }));
};
