import { toErrorInfo } from "./errors.ts";
import type { Reply, Request } from "./protocol.ts";

/** What executes a request (the processor); a rejected or thrown error becomes the error reply. */
export interface RequestHandler {
  handle(request: Request): unknown;
}

/**
 * The engine side's intake: requests wait until the processor is ready, then run one at a time in
 * arrival order, each answered through `reply`. When the processor cannot start, every request is
 * answered with that error.
 */
export class RequestQueue {
  #tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly processor: Promise<RequestHandler>,
    private readonly reply: (reply: Reply) => void,
  ) {
    processor.catch(() => undefined);
  }

  push(request: Request): void {
    this.#tail = this.#tail.then(() => this.#answer(request));
  }

  async #answer(request: Request): Promise<void> {
    try {
      const processor = await this.processor;
      const value = await processor.handle(request);
      this.reply({ id: request.id, kind: request.kind, ok: true, value } as Reply);
    } catch (error) {
      this.reply({ id: request.id, ok: false, error: toErrorInfo(error) });
    }
  }
}
