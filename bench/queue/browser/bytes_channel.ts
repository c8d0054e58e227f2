/** The channel on which the benchmark page asks its counting database worker for the bytes written so far. */
export const BYTES_CHANNEL = "sqlite-bytes-written";
