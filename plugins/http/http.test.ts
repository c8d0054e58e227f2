import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HttpException, httpGet, isWebAddress } from "./index.ts";
import { StubServer } from "./testing/index.ts";

let stub: StubServer | undefined;

async function serve(): Promise<StubServer> {
  stub = await StubServer.start();
  return stub;
}

afterEach(async () => {
  // Also ends a request the stub left hanging; does nothing when no stub was started or the test
  // already stopped it.
  await stub?.stop();
  stub = undefined;
});

describe("httpGet", () => {
  it("gives the status and body of any answer", async () => {
    const server = await serve();
    server.answer("/ok", { body: '{"a":1}' });
    server.answer("/missing", { status: 404, body: "gone" });
    await expect(httpGet(`${server.base}/ok`)).resolves.toEqual({ status: 200, body: '{"a":1}' });
    await expect(httpGet(`${server.base}/missing`)).resolves.toEqual({ status: 404, body: "gone" });
  });

  it.each([
    ["text/plain; charset=ISO-8859-1", Buffer.from([0x43, 0x61, 0x66, 0xe9]), "Café"],
    ['text/plain; charset="utf-8"', Buffer.from("Café", "utf8"), "Café"],
    ["application/json", Buffer.from("Café", "utf8"), "Café"],
    ["text/plain; charset=no-such-charset", Buffer.from("Café", "utf8"), "Café"],
  ])("decodes a body of type %s", async (contentType, body, text) => {
    const server = await serve();
    server.answer("/", { contentType, body });
    // The byte 0xe9 is "é" only in ISO-8859-1; the other rows expect UTF-8, even under an unknown
    // charset name.
    expect((await httpGet(`${server.base}/`)).body).toBe(text);
  });

  it("gives up on a server that does not answer in time", async () => {
    const server = await serve();
    server.answer("/", { hang: true });
    await expect(httpGet(`${server.base}/`, { timeoutMs: 50 })).rejects.toThrow(HttpException);
  });

  it("gives up on a body that stops half way", async () => {
    const server = createServer((_request, response) => {
      response.writeHead(200, { "content-length": "100" });
      response.write("partial");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // The headers arrive at once, but 7 of the 100 promised bytes do, so the time limit has to
      // cover reading the body too.
      await expect(httpGet(`http://127.0.0.1:${port}/`, { timeoutMs: 100 })).rejects.toThrow(HttpException);
    } finally {
      // The unfinished response would otherwise hold its connection, and with it the server, open.
      server.closeAllConnections();
      server.close();
    }
  });

  it("reports a cut connection as an HttpException", async () => {
    const server = await serve();
    server.answer("/", { drop: true });
    await expect(httpGet(`${server.base}/`)).rejects.toThrow(HttpException);
  });

  it("reports a refused connection as an HttpException", async () => {
    const server = await serve();
    // Read before the stop, because a closed server has no address to build `base` from.
    const { base } = server;
    await server.stop();
    await expect(httpGet(`${base}/`)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe("isWebAddress", () => {
  it.each([
    ["https://example.org/a.png", true],
    ["http://127.0.0.1:8000/stream", true],
    ["HTTPS://EXAMPLE.ORG", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///etc/passwd", false],
    ["/relative/path", false],
    ["", false],
    ["Unknown url", false],
  ])("%s is a web address: %s", (text, expected) => {
    // Parsing lower-cases the scheme, so "HTTPS:" passes, while "/relative/path" fails to parse
    // without a base.
    expect(isWebAddress(text)).toBe(expected);
  });
});
