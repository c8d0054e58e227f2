import { frozenMessage, isMap } from "plugins/method_channel";
import { laterTask } from "plugins/scheduler";
import type { FetchFunction } from "./media_host.ts";
import { parseJsonListInParts } from "./json_list.ts";

/** A track map as the server lists it. */
export type ScannedMap = Readonly<Record<string, unknown>>;

/** Reads the server's track list at an address: its maps, frozen, so that the media channel hands them over without a copy. */
export type TrackListReader = (address: string) => Promise<readonly ScannedMap[]>;

/** What the page asks the list worker: to read the list at an address, then each next part. */
export type TrackListRequest = { readonly kind: "read"; readonly address: string } | { readonly kind: "next" };

/** What the list worker tells the page. */
export type TrackListMessage =
  | { readonly kind: "part"; readonly maps: readonly ScannedMap[] }
  | { readonly kind: "end" }
  | { readonly kind: "failed"; readonly reason: string };

/** Maps frozen between two turns of the page. */
const MAPS_PER_TURN = 5_000;

/** `list` checked to be maps and frozen, a part at a time. */
async function frozenTrackList(list: readonly unknown[]): Promise<readonly ScannedMap[]> {
  for (let index = 0; index < list.length; index++) {
    if (index > 0 && index % MAPS_PER_TURN === 0) await laterTask();
    if (!isMap(list[index])) throw new Error("the server's answer is not a list of tracks");
    frozenMessage(list[index]);
  }
  return frozenMessage(list as ScannedMap[]);
}

/** Fetches the list with `fetch` and decodes it in the page, a part at a time. */
export function readTrackListInPage(fetch: FetchFunction): TrackListReader {
  return async (address) => {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    return frozenTrackList(await parseJsonListInParts(new Uint8Array(await response.arrayBuffer())));
  };
}

/** Fetches and decodes the list in a worker of its own, which hands it over a part at a time. */
export const readTrackListInWorker: TrackListReader = (address) => {
  const worker = new Worker(new URL("./list_worker.ts", import.meta.url), { type: "module", name: "track-list" });
  const ask = (request: TrackListRequest) => worker.postMessage(request);
  const maps: ScannedMap[] = [];
  return new Promise<readonly ScannedMap[]>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<TrackListMessage>) => {
      if (data.kind === "part") {
        for (const map of data.maps) maps.push(frozenMessage(map));
        ask({ kind: "next" });
        return;
      }
      worker.terminate();
      if (data.kind === "failed") reject(new Error(data.reason));
      else resolve(frozenMessage(maps));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the list's worker could not start"));
    };
    // The worker resolves addresses against its own script: give it the page's.
    ask({ kind: "read", address: new URL(address, location.href).href });
  });
};
