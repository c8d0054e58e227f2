import { ValueNotifier } from "../notifier/index.ts";
import { DatabaseCache } from "./database.ts";
import { assertDatabaseImage } from "./image.ts";
import type { Channel } from "./protocol.ts";
import { recordStatement } from "./statement_log.ts";
import type { Database, OpenOptions } from "./types.ts";
import { createWorkerChannel } from "./worker_channel.ts";

export { isStorageFull, SqliteError } from "./errors.ts";
export { firstIntValue } from "./results.ts";
export { clearStatementLog, readStatementLog } from "./statement_log.ts";
export type * from "./types.ts";

let channel: Promise<Channel> | undefined;

/** True while the storage is held by another tab of the app, and this tab's requests wait for it. */
export const storageHeldElsewhere = new ValueNotifier(false);

/** Named through a variable so that the browser bundle leaves the in-process engine out. */
const inProcessChannelModule = "./in_process_channel.ts";

/** Under Node the engine runs in this process, in memory; in the browser in a worker on OPFS. */
function engineChannel(): Promise<Channel> {
  channel ??= globalThis.process?.versions?.node
    ? (import(/* @vite-ignore */ inProcessChannelModule) as Promise<typeof import("./in_process_channel.ts")>).then((module) =>
        module.createInProcessChannel(recordStatement),
      )
    : Promise.resolve(createWorkerChannel((notice) => (storageHeldElsewhere.value = notice.kind === "storageHeldElsewhere")));
  return channel;
}

const databases = new DatabaseCache(engineChannel);

/**
 * Opens the database file at `path`, creating it when absent, and brings its schema to
 * `options.version` in one transaction (`onCreate` for a new file, `onUpgrade` for an older one). A
 * path that is already open (or opening) gives the same connection; the callbacks run only then.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  return databases.open(path, options);
}

/**
 * Lets go of the storage so that another tab of the app can open it: every connection of this page
 * ends, and every later request fails. Nothing stored is lost.
 */
export async function releaseStorage(): Promise<void> {
  (await channel)?.release?.();
}

/** Closes the connection of `path` and deletes its file; nothing happens when there is none. */
export async function deleteDatabase(path: string): Promise<void> {
  await databases.release(path);
  await (await engineChannel()).send({ kind: "deleteFile", path });
}

/** The file image of the database at `path` (of its open connection, when there is one). */
export async function exportFile(path: string): Promise<Uint8Array> {
  return (await engineChannel()).send({ kind: "exportFile", path });
}

/** Closes the connection of `path` and replaces its file with `bytes` (an SQLite database file image). */
export async function importFile(path: string, bytes: Uint8Array): Promise<void> {
  assertDatabaseImage(path, bytes);
  await databases.release(path);
  await (await engineChannel()).send({ kind: "importFile", path, bytes });
}
