interface Entry {
  readonly exclusive: boolean;
  readonly start: () => void;
}

/**
 * The connection's transaction lock. Shared work (a statement) starts at once unless a transaction
 * holds the lock or earlier work waits; exclusive work (a transaction) holds it until it settles.
 * Waiting work starts in the order it was issued.
 */
export class TransactionGate {
  readonly #waiting: Entry[] = [];
  #held = false;

  shared<T>(work: () => Promise<T>): Promise<T> {
    if (!this.#held && this.#waiting.length === 0) return work();
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ exclusive: false, start: () => work().then(resolve, reject) });
    });
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const finish = (settle: () => void) => {
        this.#held = false;
        this.#drain();
        settle();
      };
      this.#waiting.push({
        exclusive: true,
        start: () => work().then((value) => finish(() => resolve(value)), (error: unknown) => finish(() => reject(error))),
      });
      this.#drain();
    });
  }

  #drain(): void {
    while (!this.#held) {
      const next = this.#waiting.shift();
      if (!next) return;
      if (next.exclusive) this.#held = true;
      next.start();
    }
  }
}
