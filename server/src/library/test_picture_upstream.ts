import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A local stand-in for a site that serves pictures, for tests: it answers with `answer` and keeps the paths asked. */
export class PictureUpstream {
  readonly asked: string[] = [];
  answer: Handler = (_request, response) => response.writeHead(404).end();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PictureUpstream> {
    let upstream: PictureUpstream | null = null;
    const server = createServer((request, response) => {
      upstream?.asked.push(request.url ?? "");
      upstream?.answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    upstream = new PictureUpstream(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return upstream;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers with `body` as `contentType`, whole (with a length) or chunked. */
export function sending(body: Uint8Array | string, contentType: string, chunked = false): Handler {
  return (_request, response) => {
    const headers: Record<string, string | number> = { "content-type": contentType };
    if (!chunked) headers["content-length"] = Buffer.byteLength(body);
    response.writeHead(200, headers);
    response.end(body);
  };
}

/** Answers with a redirect to `location`. */
export function redirectingTo(location: string, status = 302): Handler {
  return (_request, response) => response.writeHead(status, { location }).end();
}
