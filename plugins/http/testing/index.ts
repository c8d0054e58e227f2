import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * How the stub answers a path; `hang` accepts the request and never answers, `drop` cuts the
 * connection, `delayMs` holds the answer back that long.
 */
export interface StubAnswer {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly hang?: boolean;
  readonly drop?: boolean;
}

/** A local HTTP server on 127.0.0.1 for tests: fixed answers per path, and a record of every request. */
export class StubServer {
  /** Every request target ("/path?query") in the order received. */
  readonly requests: string[] = [];
  private readonly answers = new Map<string, StubAnswer | ((target: string) => StubAnswer)>();
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => {
      const target = request.url ?? "/";
      this.requests.push(target);
      const path = target.split("?", 1)[0] ?? target;
      const found = this.answers.get(path) ?? { status: 404, body: "" };
      const answer = typeof found === "function" ? found(target) : found;
      if (answer.hang) return;
      if (answer.drop) {
        request.socket.destroy();
        return;
      }
      const send = () => {
        response.writeHead(answer.status ?? 200, { "content-type": answer.contentType ?? "application/json; charset=utf-8" });
        response.end(answer.body ?? "");
      };
      if (answer.delayMs === undefined) send();
      else setTimeout(send, answer.delayMs);
    });
  }

  static async start(): Promise<StubServer> {
    const stub = new StubServer();
    await new Promise<void>((resolve) => stub.server.listen(0, "127.0.0.1", resolve));
    return stub;
  }

  /** "http://127.0.0.1:PORT" */
  get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  answer(path: string, answer: StubAnswer | ((target: string) => StubAnswer)): void {
    this.answers.set(path, answer);
  }

  /** The request targets of one path. */
  requestsTo(path: string): string[] {
    return this.requests.filter((target) => target === path || target.startsWith(`${path}?`));
  }

  /** Stops listening and drops open connections; calling it again does nothing. */
  async stop(): Promise<void> {
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
