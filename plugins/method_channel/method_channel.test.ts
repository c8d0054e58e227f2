/*
 * Exercises the method channels end to end over messenger pairs made per test, then checks the map
 * test on its own. In the channel tests a call goes from one end through the copying step to the
 * handler registered under the same name on the other end, and its reply or failure comes back the
 * same way. Most of the checks compare object identity or mutate what arrived, because that is
 * what tells a copied value from a frozen one handed over as it is.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, frozenMessage, frozenReordering, isFrozenMessage, isMap, MethodChannel, MissingPluginException, notImplemented, PlatformException } from "./index.ts";

/**
 * A new pair for each caller keeps handlers and observers from leaking between tests. Both ends
 * take the same name because a call is looked up by channel name among the receiving end's
 * handlers.
 */
function joinedChannels(name = "test.channel") {
  const pair = createMessengerPair();
  return { pair, app: new MethodChannel(name, pair.app), host: new MethodChannel(name, pair.host) };
}

describe("MethodChannel", () => {
  it("delivers calls in order per direction, after the calling code has run", async () => {
    const { app, host } = joinedChannels();
    const received: unknown[] = [];
    host.setMethodCallHandler(({ method, arguments: args }) => {
      received.push([method, args]);
      return args;
    });
    const replies = Promise.all([app.invokeMethod("a", 1), app.invokeMethod("b", 2), app.invokeMethod("c", 3)]);
    // Still empty although three calls were sent: the handler runs in a later task, never inside
    // `invokeMethod`.
    expect(received).toEqual([]);
    expect(await replies).toEqual([1, 2, 3]);
    expect(received).toEqual([["a", 1], ["b", 2], ["c", 3]]);
  });

  it("copies arguments that hold a long list a part at a time, the calls sent after it still arriving after it", async () => {
    const { app, host } = joinedChannels();
    const received: [string, unknown][] = [];
    // `void` drops the number that `push` returns, so the reply is null.
    host.setMethodCallHandler(({ method, arguments: args }) => void received.push([method, args]));
    // With 5,000 entries to a part, 12,001 entries are copied as 5,000, 5,000 and 2,001. Entries
    // at odd places have an absent artwork, which must arrive as null.
    const long = Array.from({ length: 12_001 }, (_, index) => ({ id: index, artwork: index % 2 ? undefined : "a" }));
    const sent = { event: "e", play: { original: long, audioTracks: long.slice(1), index: 3 } };
    // The three calls must be sent without waiting in between: "short" holds no long list, yet it
    // has to queue behind the copy still being made for "long" instead of overtaking it.
    await Promise.all([app.invokeMethod("long", sent), app.invokeMethod("short", 1), app.invokeMethod("long again", [long])]);
    expect(received.map(([method]) => method)).toEqual(["long", "short", "long again"]);
    const [, copy] = received[0] as [string, typeof sent];
    expect(copy).toEqual({ event: "e", play: { original: long.map((entry) => ({ ...entry, artwork: entry.artwork ?? null })), audioTracks: expect.any(Array), index: 3 } });
    expect(copy.play.audioTracks).toHaveLength(12_000);
    expect(copy.play.original[5]).not.toBe(long[5]);
    expect(((received[2] as [string, unknown[][]])[1][0] as unknown[]).length).toBe(12_001);
  });

  it("works in both directions under the same name", async () => {
    const { app, host } = joinedChannels();
    // Each end keeps its own handlers, so the second registration under this name does not replace
    // the first.
    app.setMethodCallHandler(({ method }) => `app saw ${method}`);
    host.setMethodCallHandler(({ method }) => `host saw ${method}`);
    expect(await app.invokeMethod("x")).toBe("host saw x");
    expect(await host.invokeMethod("y")).toBe("app saw y");
  });

  it("copies arguments and replies, and turns absent values into null", async () => {
    const { app, host } = joinedChannels();
    const sent = { track: { id: 1, artwork: undefined }, list: [undefined, 2] };
    let seen: unknown;
    const kept = { value: 7 };
    host.setMethodCallHandler(({ method, arguments: args }) => {
      if (method === "m") {
        seen = args;
        // Changes the handler's copy, which `seen` also refers to: 99 shows up there while the
        // sender's object keeps 1.
        (args as { track: { id: number } }).track.id = 99;
      }
      return kept;
    });
    const reply = await app.invokeMethod<{ value: number }>("m", sent);
    expect(seen).toEqual({ track: { id: 99, artwork: null }, list: [null, 2] });
    expect(sent.track.id).toBe(1);
    reply.value = 8;
    expect(kept.value).toBe(7);
    // The handler returns the same `kept` object again, so a reply that shared it would now give
    // 8.
    expect(await app.invokeMethod("n")).toEqual({ value: 7 });
  });

  it("hands a frozen message over as it is, absent values null, inside a value that is copied", async () => {
    const { app, host } = joinedChannels();
    // Freezing happens in place and returns the same object, so `list` itself already holds the
    // nulls.
    const list = frozenMessage([{ id: 1, artwork: undefined }, { id: 2, tags: ["a", undefined] }]);
    let seen: { list: unknown; extra: unknown } | undefined;
    host.setMethodCallHandler(({ arguments: args }) => {
      seen = args as typeof seen;
      return { echoed: (args as { list: unknown }).list };
    });
    const sent = { list, extra: { n: 1 } };
    const reply = await app.invokeMethod<{ echoed: unknown }>("m", sent);
    expect(seen?.list).toBe(list);
    expect(seen?.extra).not.toBe(sent.extra);
    expect(reply.echoed).toBe(list);
    expect(list).toEqual([{ id: 1, artwork: null }, { id: 2, tags: ["a", null] }]);
    expect(() => (list as { id: number }[]).push({ id: 3 })).toThrow(TypeError);
    expect(() => ((list[0] as { id: number }).id = 9)).toThrow(TypeError);
    // `Object.freeze` alone is not enough: only `frozenMessage` and `frozenReordering` mark an
    // object for the channels. The entry counts because freezing marks nested maps too.
    expect([isFrozenMessage(list[1]), isFrozenMessage(Object.freeze({ id: 1 })), isFrozenMessage("text")]).toEqual([true, false, false]);
  });

  it("reorders a frozen list into a frozen list of the same entries, and refuses any other list or a place outside it", async () => {
    const list = frozenMessage([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const reordered = frozenReordering(list, [2, 0, 1]);
    expect(reordered).toEqual([{ id: 3 }, { id: 1 }, { id: 2 }]);
    expect(reordered[0]).toBe(list[2]);
    expect([Object.isFrozen(reordered), isFrozenMessage(reordered)]).toEqual([true, true]);
    const pair = createMessengerPair();
    new MethodChannel("c", pair.host).setMethodCallHandler((call) => call.arguments);
    // The same object comes back after two crossings, once as the arguments and once as the
    // result.
    expect(await new MethodChannel("c", pair.app).invokeMethod("echo", reordered)).toBe(reordered);
    expect(() => frozenReordering([{ id: 1 }], [0])).toThrow("Only a list frozen for a channel");
    expect(() => frozenReordering(list, [0, 3])).toThrow("Place 3 is outside the list of 3 entries");
  });

  it("refuses to freeze anything but plain maps and lists", () => {
    expect(() => frozenMessage([new Date(0)])).toThrow("Only plain maps and lists");
  });

  it.each([
    ["a PlatformException", () => { throw new PlatformException("BAD", "bad input", { at: 3 }); }, { code: "BAD", message: "bad input", details: { at: 3 } }],
    ["any other error", () => { throw new TypeError("not a list"); }, { code: "error", message: "not a list", details: null }],
    ["a rejected promise", () => Promise.reject(new Error("later")), { code: "error", message: "later", details: null }],
  ])("answers %s with an error reply", async (_label, handler, expected) => {
    const { app, host } = joinedChannels();
    host.setMethodCallHandler(handler);
    // Turns the rejection into a value to inspect; if the call succeeded, its result would fail
    // the instance check below.
    const error = await app.invokeMethod("m").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  it.each([
    ["no handler", undefined],
    ["a handler that does not know the method", () => notImplemented],
    ["a handler that throws MissingPluginException", () => { throw new MissingPluginException("no"); }],
  ])("answers not-implemented for %s", async (_label, handler) => {
    const { app, host } = joinedChannels();
    // Without a handler in the table nothing is registered, which is the first case itself.
    if (handler) host.setMethodCallHandler(handler);
    await expect(app.invokeMethod("unknown")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("keeps channels of different names apart and lets observers see every message", async () => {
    const pair = createMessengerPair();
    const events: string[] = [];
    pair.observe((event) => events.push(`${event.type}:${event.from}:${event.channel}:${event.method}`));
    new MethodChannel("one", pair.host).setMethodCallHandler(() => 1);
    new MethodChannel("two", pair.host).setMethodCallHandler(() => 2);
    expect(await new MethodChannel("two", pair.app).invokeMethod("m")).toBe(2);
    // The reply carries the answering side, host. It is reported before the caller's promise
    // settles, so both events are there by now.
    expect(events).toEqual(["call:app:two:m", "reply:host:two:m"]);
  });
});

// The prototype decides: `Object.prototype` or none makes a map, so lists, dates and class
// instances are refused although they are objects too.
describe("isMap", () => {
  it.each([
    ["a plain object", true, { title: "A" }],
    ["a decoded JSON object", true, JSON.parse('{"id":1}')],
    ["an object without a prototype", true, Object.create(null)],
    ["a list", false, [1, 2]],
    ["null", false, null],
    ["a text", false, "map"],
    ["a date", false, new Date(0)],
    ["a class instance", false, new PlatformException("code")],
  ])("takes %s as a map: %s", (_label, expected, value) => {
    expect(isMap(value)).toBe(expected);
  });
});
