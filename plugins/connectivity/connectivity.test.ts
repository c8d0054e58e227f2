/*
 * Pins down which outcomes of `fetch` count as reachable, which as unreachable, and which are
 * passed on as errors, using a stubbed global `fetch`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isReachable } from "./index.ts";

// The stubs replace a global, so one left behind would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("isReachable", () => {
  it.each([
    ["any HTTP answer", async () => new Response(null, { status: 404 }), true],
    ["a network error", async () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["no answer in time", async () => Promise.reject(new DOMException("timed out", "TimeoutError")), false],
  ])("counts %s as %s", async (_label, answer, reachable) => {
    vi.stubGlobal("fetch", answer);
    expect(await isReachable("probe")).toBe(reachable);
  });

  it("asks past every cache, and fails on an error that says nothing about the network", async () => {
    // A RangeError is neither a TypeError nor a timeout, so it is rethrown.
    const fetch = vi.fn(async () => Promise.reject(new RangeError("bad init")));
    vi.stubGlobal("fetch", fetch);
    await expect(isReachable("probe")).rejects.toThrow(RangeError);
    expect(fetch).toHaveBeenCalledWith("probe", expect.objectContaining({ cache: "no-store", signal: expect.any(AbortSignal) }));
  });
});
