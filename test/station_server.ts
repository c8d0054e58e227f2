import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { drawCover } from "../server/src/demo/cover.ts";
import { encodePng } from "../server/src/demo/png.ts";
import { shortSound, taggedWav } from "../server/src/demo/tagged_wav.ts";

/** Long enough that no station's stream ends during a test. */
const STREAM_SECONDS = 60;

/**
 * Stands for the stations' hosts on this machine: streams at /streams/NAME (a WAVE file), pictures
 * at /pictures/NAME (a 240 × 240 PNG; one named "missing" answers 404) and home pages at /home/NAME.
 */
export class StationServer {
  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:PORT", without a trailing slash. */
    readonly address: string,
  ) {}

  static async start(): Promise<StationServer> {
    const stream = taggedWav({ title: "Station" }, shortSound(7, STREAM_SECONDS));
    const picture = encodePng(drawCover({ from: 0x1e88e5, to: 0xd81b60, pattern: "rings" }));
    const server = createServer((request, response) => {
      const [, kind, name] = (request.url ?? "").split("/");
      if (kind === "streams") {
        response.writeHead(200, { "content-type": "audio/wav", "content-length": stream.length }).end(stream);
      } else if (kind === "pictures" && name !== "missing") {
        response.writeHead(200, { "content-type": "image/png", "content-length": picture.length }).end(picture);
      } else if (kind === "home") {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(`<!doctype html><title>Home of ${name ?? ""}</title>`);
      } else {
        response.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return new StationServer(server, `http://127.0.0.1:${port}`);
  }

  url(kind: "streams" | "pictures" | "home", name: string): string {
    return `${this.address}/${kind}/${name}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }
}
