import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HttpException, httpGet, isWebAddress } from "./index.ts";

type Handler = (path: string, response: ServerResponse) => void;

let server: Server | undefined;

async function serve(handler: Handler): Promise<string> {
  server = createServer((request, response) => handler(request.url ?? "", response));
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  const running = server;
  server = undefined;
  if (!running) return;
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

describe("httpGet", () => {
  it("gives the status and body of any answer", async () => {
    const base = await serve((path, response) => {
      response.writeHead(path === "/missing" ? 404 : 200, { "content-type": "application/json" });
      response.end(path === "/missing" ? "gone" : '{"a":1}');
    });
    await expect(httpGet(`${base}/ok`)).resolves.toEqual({ status: 200, body: '{"a":1}' });
    await expect(httpGet(`${base}/missing`)).resolves.toEqual({ status: 404, body: "gone" });
  });

  it.each([
    ["text/plain; charset=ISO-8859-1", Buffer.from([0x43, 0x61, 0x66, 0xe9]), "Café"],
    ['text/plain; charset="utf-8"', Buffer.from("Café", "utf8"), "Café"],
    ["application/json", Buffer.from("Café", "utf8"), "Café"],
    ["text/plain; charset=no-such-charset", Buffer.from("Café", "utf8"), "Café"],
  ])("decodes a body of type %s", async (contentType, bytes, text) => {
    const base = await serve((_path, response) => {
      response.writeHead(200, { "content-type": contentType });
      response.end(bytes);
    });
    expect((await httpGet(base)).body).toBe(text);
  });

  it("gives up on a server that does not answer in time", async () => {
    const base = await serve(() => undefined);
    await expect(httpGet(base, { timeoutMs: 50 })).rejects.toThrow(HttpException);
  });

  it("gives up on a body that stops half way", async () => {
    const base = await serve((_path, response) => {
      response.writeHead(200, { "content-length": "100" });
      response.write("partial");
    });
    await expect(httpGet(base, { timeoutMs: 100 })).rejects.toThrow(HttpException);
  });

  it("reports a refused connection as an HttpException", async () => {
    const base = await serve(() => undefined);
    server?.close();
    await expect(httpGet(base)).rejects.toThrow(/ECONNREFUSED/);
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
    expect(isWebAddress(text)).toBe(expected);
  });
});
