/*
 * Runs `downloadImage` and `findPath` without a network: `serverAnswering` swaps the global
 * `fetch` for a fake that records each request and replies as the test says, and `afterEach` puts
 * the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadImage, findPath, ImageDownloaderException } from "./index.ts";

const id = "0123456789abcdef0123456789abcdef.png";

/** The page's server, answering every download with `answer`; gives the requests it got. */
function serverAnswering(answer: () => Response | Promise<Response>): { url: string; init: RequestInit | undefined }[] {
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    requests.push({ url, init });
    // Called anew for each request, since a Response body can be read just once; a rejected
    // promise from it acts as a failed fetch.
    return answer();
  });
  return requests;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("downloadImage", () => {
  it("asks the server with the address as JSON and gives the picture id", async () => {
    const requests = serverAnswering(() => Response.json({ id }));
    expect(await downloadImage("https://example.org/a b.png")).toBe(id);
    // Headers and the abort signal are left out of the comparison.
    expect(requests.map(({ url, init }) => [url, init?.method, init?.body])).toEqual([
      ["library/artwork/download", "POST", '{"url":"https://example.org/a b.png"}'],
    ]);
  });

  it("gives null when the address gives no picture", async () => {
    serverAnswering(() => Response.json({ id: null }));
    // A null id is a valid answer, unlike a missing id, which is an error.
    expect(await downloadImage("https://example.org/page.html")).toBeNull();
  });

  it.each([
    ["an error status", () => Response.json({ error: "Only the app's own pages may download artwork" }, { status: 403 })],
    ["a body that is not JSON", () => new Response("<html>")],
    ["an answer without an id", () => Response.json({})],
    ["an id that is no picture name", () => Response.json({ id: "../../etc/passwd" })],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("fails with ImageDownloaderException on %s", async (_case, answer) => {
    serverAnswering(answer);
    // "<html>" fails as JSON and is then treated like an answer without an id; "../../etc/passwd"
    // is a string but fails the id pattern.
    await expect(downloadImage("https://example.org/a.png")).rejects.toThrow(ImageDownloaderException);
  });
});

describe("findPath", () => {
  it("gives the address the server shows the picture at, and refuses what is no id", async () => {
    expect(await findPath(id)).toBe(`library/artwork/${id}`);
    // `findPath` is async, so its refusal comes as a rejection, not a synchronous throw.
    await expect(findPath("../secret")).rejects.toThrow(ImageDownloaderException);
  });
});
