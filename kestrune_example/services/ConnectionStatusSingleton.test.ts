/*
 * Drives the one shared watcher with answers from a stubbed `fetch` and checks what it returns,
 * stores and announces. `getInstance` gives the tests the same object, so `hasConnection` and old
 * subscriptions outlive a test: the first test counts on the initial false, and the later ones
 * bring the watcher to a known answer before they subscribe. The last test also replaces `window`,
 * `navigator` and the clock, so that retests need no real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatusSingleton } from "./ConnectionStatusSingleton.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function answerWith(answer: () => Promise<Response>): void {
  vi.stubGlobal("fetch", answer);
}
const online = async () => new Response(null);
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
    // Unlike the TypeError, this error reaches the caller: `checkConnection` throws at its
    // `await`, before it touches `hasConnection`, so the earlier false stands.
    answerWith(async () => Promise.reject(new RangeError("bad request")));
    await expect(watcher.checkConnection()).rejects.toThrow(RangeError);
    expect(watcher.hasConnection).toBe(false);
    expect(heard).toEqual([true, false]);

    const late: boolean[] = [];
    watcher.connectionChange.subscribe((value) => late.push(value));
    answerWith(offline);
    await watcher.checkConnection();
    expect(late).toEqual([]);
  });

  it("of two tests that overlap, the one begun last decides, whichever ends first", async () => {
    const watcher = ConnectionStatusSingleton.getInstance();
    answerWith(online);
    await watcher.checkConnection();
    const heard: boolean[] = [];
    watcher.connectionChange.subscribe((value) => heard.push(value));

    let endFirstTest = () => {};
    answerWith(() => new Promise<Response>((_resolve, reject) => (endFirstTest = () => reject(new TypeError("Failed to fetch")))));
    const first = watcher.checkConnection();
    answerWith(online);
    expect(await watcher.checkConnection()).toBe(true);
    // The first test now ends last, but its number no longer equals `testsBegun`: its failure is
    // dropped and it returns the stored true.
    endFirstTest();
    await first;
    expect([watcher.hasConnection, heard]).toEqual([true, []]);
  });

  it("after a network change whose test disagrees with what the browser says, tests again a few times until they agree", async () => {
    vi.useFakeTimers();
    const network = new EventTarget();
    vi.stubGlobal("window", network);
    vi.stubGlobal("navigator", { onLine: true });
    const watcher = ConnectionStatusSingleton.getInstance();
    answerWith(offline);
    await watcher.checkConnection();
    const heard: boolean[] = [];
    watcher.connectionChange.subscribe((value) => heard.push(value));
    // This also starts a test of its own; advancing by 0 ms lets it finish before requests are
    // counted.
    watcher.initialize();
    await vi.advanceTimersByTimeAsync(0);

    let asked = 0;
    // Requests 1 and 2 fail while `onLine` is true, so retests follow at 1000 and 2000 ms; the
    // third answer agrees, which ends the loop.
    answerWith(async () => (++asked < 3 ? offline() : online()));
    network.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, heard]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([asked, heard]).toEqual([3, [true]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toBe(3);

    // Offline while requests still go through for a moment.
    vi.stubGlobal("navigator", { onLine: false });
    asked = 0;
    // The first answer equals the stored true and is not announced, but it contradicts `onLine`,
    // so a retest follows.
    answerWith(async () => (++asked < 2 ? online() : offline()));
    network.dispatchEvent(new Event("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, heard]).toEqual([1, [true]]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([asked, heard]).toEqual([2, [true, false]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toBe(2);

    // A server that stays unreachable while the browser says it is online is tested a few times, then left.
    vi.stubGlobal("navigator", { onLine: true });
    asked = 0;
    answerWith(async () => (asked++, offline()));
    network.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(60_000);
    // One test on the event plus 5 retests make 6; the stored answer was false already, so nothing
    // new is heard.
    expect([asked, heard]).toEqual([6, [true, false]]);
  });
});
