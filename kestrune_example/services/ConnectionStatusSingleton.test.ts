/*
 * Steps the shared watcher through a stubbed `fetch`. The steps form one test because the
 * singleton keeps its answer, and each expectation builds on the one before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatusSingleton } from "./ConnectionStatusSingleton.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

function answerWith(answer: () => Promise<Response>): void {
  vi.stubGlobal("fetch", answer);
}
const online = async () => new Response(null);
/**
 * `fetch` rejects with a TypeError on a network failure, which counts as offline.
 */
const offline = async () => Promise.reject(new TypeError("Failed to fetch"));

describe("ConnectionStatusSingleton", () => {
  it("announces each change once, keeps its answer when the test itself fails, and tells a late listener nothing", async () => {
    const watcher = ConnectionStatusSingleton.getInstance();
    expect(ConnectionStatusSingleton.getInstance()).toBe(watcher);
    const heard: boolean[] = [];
    watcher.connectionChange.subscribe((value) => heard.push(value));

    answerWith(online);
    expect(await watcher.checkConnection()).toBe(true);
    expect(await watcher.checkConnection()).toBe(true);
    answerWith(offline);
    expect(await watcher.checkConnection()).toBe(false);
    // Another kind of error says nothing about the network, so it reaches the caller and the
    // earlier false stays.
    answerWith(async () => Promise.reject(new RangeError("bad request")));
    await expect(watcher.checkConnection()).rejects.toThrow(RangeError);
    expect(watcher.hasConnection).toBe(false);
    // The watcher starts at false, so the first true is a change and the repeated one is not.
    expect(heard).toEqual([true, false]);

    const late: boolean[] = [];
    watcher.connectionChange.subscribe((value) => late.push(value));
    answerWith(offline);
    await watcher.checkConnection();
    expect(late).toEqual([]);
  });
});
