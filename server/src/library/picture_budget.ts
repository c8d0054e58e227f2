/** Atomics.waitAsync (Node 16 on), which the ES2023 library types do not know yet. */
type WaitAsync = (array: Int32Array, index: number, value: number, timeoutMs: number) => { async: false } | { async: true; value: Promise<unknown> };
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;

/**
 * Bytes of embedded pictures held at once, across every tag-reading thread of the process: each
 * thread reserves a picture's declared size before reading it and gives it back once the picture
 * is stored. The counter lives in shared memory, so no thread asks another.
 */
export class PictureBudget {
  /** [bytes reserved, changes]: a thread that must wait sleeps on the second. */
  private readonly counters: Int32Array;

  constructor(
    readonly memory: SharedArrayBuffer,
    readonly maxBytes: number,
  ) {
    this.counters = new Int32Array(memory);
  }

  static create(maxBytes: number): PictureBudget {
    return new PictureBudget(new SharedArrayBuffer(8), maxBytes);
  }

  /** Bytes reserved now, by every thread. */
  get reserved(): number {
    return Atomics.load(this.counters, 0);
  }

  /**
   * Reserves `bytes`, waiting while the reserved bytes and these would be over the budget (a picture
   * larger than the whole budget waits until nothing else is reserved). Gives the release.
   */
  async reserve(bytes: number, signal: AbortSignal): Promise<() => void> {
    for (;;) {
      signal.throwIfAborted();
      const changes = Atomics.load(this.counters, 1);
      const reserved = Atomics.load(this.counters, 0);
      if (reserved === 0 || reserved + bytes <= this.maxBytes) {
        if (Atomics.compareExchange(this.counters, 0, reserved, reserved + bytes) === reserved) return this.releaser(bytes);
        continue;
      }
      const wait = waitAsync(this.counters, 1, changes, 1_000);
      if (wait.async) await wait.value;
    }
  }

  private releaser(bytes: number): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      Atomics.sub(this.counters, 0, bytes);
      Atomics.add(this.counters, 1, 1);
      Atomics.notify(this.counters, 1);
    };
  }
}
