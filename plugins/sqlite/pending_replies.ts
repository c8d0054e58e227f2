import { SqliteError } from "./errors.ts";
import type { OperationKind, Reply, Request, RequestBody, ResultOf } from "./protocol.ts";

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The page side's book of requests sent and not yet answered. */
export class PendingReplies {
  readonly #waiting = new Map<number, Waiter>();
  #nextId = 1;

  /** Gives the request its id and the promise of its answer. */
  register<K extends OperationKind>(body: RequestBody<K>): { request: Request; answer: Promise<ResultOf<K>> } {
    const id = this.#nextId++;
    const answer = new Promise<ResultOf<K>>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
    return { request: { ...body, id } as Request, answer };
  }

  settle(reply: Reply): void {
    const waiter = this.#waiting.get(reply.id);
    if (!waiter) return;
    this.#waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(SqliteError.fromInfo(reply.error));
  }

  /** Rejects every request still waiting, for when the engine side is gone. */
  failAll(error: Error): void {
    for (const waiter of this.#waiting.values()) waiter.reject(error);
    this.#waiting.clear();
  }
}
