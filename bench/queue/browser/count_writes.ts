// Counts the bytes that this worker writes to its files (the database and its write-ahead log), and
// tells the benchmark page on the channel it asks on. Loaded before the database worker's own code.
import { BYTES_CHANNEL } from "./bytes_channel.ts";

/** The part of a worker's sync access handle that writes (the page's type library does not declare it). */
interface SyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { readonly at?: number }): number;
}

let written = 0;
const prototype = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle.prototype;
const write = prototype.write;
prototype.write = function (this: SyncAccessHandle, buffer, options) {
  const bytes = write.call(this, buffer, options);
  written += bytes;
  return bytes;
};
const channel = new BroadcastChannel(BYTES_CHANNEL);
channel.onmessage = (event: MessageEvent<unknown>) => {
  if (event.data === "ask") channel.postMessage(written);
};
