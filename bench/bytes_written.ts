// Counts the bytes that a database worker writes to its files (the database and its write-ahead log),
// at the origin-private file system's sync access handles. For the benchmark workers only.

/** The part of a worker's sync access handle that writes (the page's type library does not declare it). */
interface SyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { readonly at?: number }): number;
}

/** Counts from now on every byte this worker writes through a sync access handle; gives what reads the count. */
export function countBytesWritten(): () => number {
  let written = 0;
  const prototype = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle.prototype;
  const write = prototype.write;
  prototype.write = function (this: SyncAccessHandle, buffer, options) {
    const bytes = write.call(this, buffer, options);
    written += bytes;
    return bytes;
  };
  return () => written;
}
