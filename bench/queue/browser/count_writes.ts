// Counts the bytes that this worker writes to its files, and tells the benchmark page on the channel
// it asks on. Loaded before the database worker's own code.
import { countBytesWritten } from "../../bytes_written.ts";
import { BYTES_CHANNEL } from "./bytes_channel.ts";

const written = countBytesWritten();
const channel = new BroadcastChannel(BYTES_CHANNEL);
channel.onmessage = (event: MessageEvent<unknown>) => {
  if (event.data === "ask") channel.postMessage(written());
};
