/*
 * Drives the media host from the app's side of an in-memory channel, with a fake fetch in place of
 * the server. Each test invokes a method, checks the direct reply, then runs the later tasks and
 * checks which calls the host made back to the app. A library that can be read leads to a scan
 * request or a track list; one that cannot leads to `platform.libraryUnread` with a reason. The
 * recorded crossings prove order where the reply has to come before the host's own call.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, isFrozenMessage, MethodChannel, MissingPluginException, type ChannelEvent } from "plugins/method_channel";
import { runLaterTasks } from "plugins/scheduler/testing";
import { installMediaHost, mediaChannelName, type FetchFunction } from "./media_host.ts";

/**
 * The second track has null fields and "<unknown>" texts, so the scan test also shows that such
 * values reach the app unchanged.
 */
const libraryTracks = [
  { id: 11, title: "One", artist: "A", album: "First", albumId: 5, duration: 12, uri: "library/audio/11", artwork: null, genre: null, trackNumber: 1, cdNumber: null, year: 2020 },
  { id: 12, title: "Two", artist: "<unknown>", album: "<unknown>", albumId: 6, duration: 3, uri: "library/audio/12", artwork: null, genre: null, trackNumber: null, cdNumber: null, year: null },
];

/**
 * Builds a new Response for every request, since the body of a Response can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

/** A server whose library answers, with these tracks. */
const reachableServer: FetchFunction = (address) => (address === "library/status" ? json({ available: true }) : json(libraryTracks));

/** The app's end of the channel, recording the calls the host makes, and the host under test. */
function setUp(fetch: FetchFunction) {
  // Both ends share this pair: the host gets one messenger, the app's channel the other, and the
  // observer sees the traffic between them.
  const pair = createMessengerPair();
  const events: ChannelEvent[] = [];
  // Observing starts before the host is installed, so no crossing can be missed.
  pair.observe((event) => events.push(event));
  const logged: string[] = [];
  const host = installMediaHost({ messenger: pair.host, fetch, log: (line) => logged.push(line) });
  const app = new MethodChannel(mediaChannelName, pair.app);
  const received: [string, unknown][] = [];
  // Records each call from the host and answers null, which is why a "reply:" crossing follows the
  // host's calls too.
  app.setMethodCallHandler(({ method, arguments: args }) => {
    received.push([method, args]);
    return null;
  });
  /** The order in which calls and replies crossed, as "call:method" and "reply:method". */
  const crossings = () => events.map((event) => `${event.type}:${event.method}`);
  return { host, app, received, logged, crossings };
}

describe("permission state", () => {
  it("answers 0 while the library answers, then asks the app to scan", async () => {
    const { app, received, crossings } = setUp(reachableServer);
    expect(await app.invokeMethod("app.permissionState", true)).toBe(0);
    // The reply alone does not mean that the follow-up call was made; the deferred work has to run
    // before `received` is read.
    await runLaterTasks();
    expect(received).toEqual([["platform.getTracks", 0]]);
    expect(crossings()).toEqual(["call:app.permissionState", "reply:app.permissionState", "call:platform.getTracks", "reply:platform.getTracks"]);
  });

  // The reason depends on what the status request gave: a rejected fetch or a page that is not
  // JSON counts as no server, while a JSON answer with `available: false` means the folder is
  // unreadable, even though its status is 503.
  it.each([
    ["the server is down", () => Promise.reject(new TypeError("Failed to fetch")), "noServer"],
    ["the music folder cannot be read", () => json({ available: false }, 503), "noFolder"],
    ["the answer is not the library's", () => Promise.resolve(new Response("<html></html>")), "noServer"],
  ] as [string, FetchFunction, string][])("answers 1, asks for no scan and tells the app why when %s", async (_label, fetch, why) => {
    const { app, received } = setUp(fetch);
    expect(await app.invokeMethod("app.permissionState", false)).toBe(1);
    await runLaterTasks();
    expect(received).toEqual([["platform.libraryUnread", why]]);
  });
});

// The server would answer 0 throughout, so the 2 can only come from the script. The single scan
// request at the end belongs to the second question; the scripted one added none.
it("answers a scripted permission state without a scan, and the library's state again once unscripted", async () => {
  const { host, app, received } = setUp(reachableServer);
  host.answerPermissionState(2);
  expect(await app.invokeMethod("app.permissionState", true)).toBe(2);
  await runLaterTasks();
  expect(received).toEqual([]);
  host.answerPermissionState(null);
  expect(await app.invokeMethod("app.permissionState", true)).toBe(0);
  await runLaterTasks();
  expect(received).toEqual([["platform.getTracks", 0]]);
});

describe("permission request", () => {
  it("replies, then reports the permission granted and asks the app to scan", async () => {
    const { app, received, crossings } = setUp(reachableServer);
    expect(await app.invokeMethod("app.requestPermission")).toBeNull();
    await runLaterTasks();
    expect(received).toEqual([["platform.permission", true], ["platform.getTracks", 0]]);
    // Only the first three crossings are compared, enough to show that the reply precedes the
    // permission report; the calls after it are covered by `received`.
    expect(crossings().slice(0, 3)).toEqual(["call:app.requestPermission", "reply:app.requestPermission", "call:platform.permission"]);
  });

  it("reports the permission refused and tells the app why, asking for no scan, when the library does not answer", async () => {
    const { app, received } = setUp(() => json({ available: false }, 503));
    await app.invokeMethod("app.requestPermission");
    await runLaterTasks();
    // A refusal is reported first and its reason second, and `platform.getTracks` is absent
    // because there is nothing to scan.
    expect(received).toEqual([["platform.permission", false], ["platform.libraryUnread", "noFolder"]]);
  });
});

describe("scan", () => {
  // The 0 is only the immediate reply to the request, not a number of tracks: two tracks follow in
  // a separate call.
  it("replies 0, then sends the server's library list as it came", async () => {
    const asked: string[] = [];
    const { app, received, crossings } = setUp((address) => {
      asked.push(address);
      return reachableServer(address);
    });
    expect(await app.invokeMethod("app.getTracks", { handlePermissions: false, executeAfterPermissionGranted: false })).toBe(0);
    await runLaterTasks();
    // A scan that succeeds asks for the list alone, without a status request before or after it.
    expect(asked).toEqual(["library/tracks"]);
    expect(received).toEqual([["platform.audioTracks", libraryTracks]]);
    expect(crossings().indexOf("reply:app.getTracks")).toBeLessThan(crossings().indexOf("call:platform.audioTracks"));
  });

  it("hands the list over frozen, so that the channel passes it on without a copy", async () => {
    const { app, received } = setUp(reachableServer);
    await app.invokeMethod("app.getTracks", { handlePermissions: false, executeAfterPermissionGranted: false });
    await runLaterTasks();
    // The list is checked as the app received it, and both levels matter: the array itself and
    // each track map in it.
    const list = received[0]?.[1] as readonly unknown[];
    expect([isFrozenMessage(list), list.every(isFrozenMessage)]).toEqual([true, true]);
  });

  // An empty library is a valid result and must reach the app as `[]`, in contrast to the failures
  // below, which send no list.
  it("sends an empty list when the library really is empty", async () => {
    const { app, received } = setUp(() => json([]));
    await app.invokeMethod("app.getTracks", { handlePermissions: false, executeAfterPermissionGranted: false });
    await runLaterTasks();
    expect(received).toEqual([["platform.audioTracks", []]]);
  });

  /** A server whose status answers `available` and whose list is `list`. */
  const serverWith =
    (list: FetchFunction, available = true): FetchFunction =>
    (address) =>
      address === "library/status" ? json({ available }, available ? 200 : 503) : list(address);

  // A failed list is explained by the library's status. If the status says available, the fault
  // lies with the list and the reason is "noList", as for the 500 answer; if it says unavailable,
  // the reason is "noFolder"; if no request gets through, "noServer". One bad entry, the 7 beside
  // a proper track, refuses the whole list.
  it.each([
    ["the server cannot be reached", () => Promise.reject(new TypeError("Failed to fetch")), "noServer"],
    ["the music folder cannot be read", serverWith(() => json({ error: "The music folder cannot be read" }, 503), false), "noFolder"],
    ["the server answers an error", serverWith(() => json({ error: "boom" }, 500)), "noList"],
    ["the answer is not JSON", serverWith(() => Promise.resolve(new Response("<html></html>"))), "noList"],
    ["the answer is not a list of tracks", serverWith(() => json({ tracks: [] })), "noList"],
    ["a list entry is not a track map", serverWith(() => json([libraryTracks[0], 7])), "noList"],
  ] as [string, FetchFunction, string][])("sends no list (never an empty one) when %s, logs why and tells the app", async (_label, fetch, why) => {
    const { app, received, logged } = setUp(fetch);
    // The reply is 0 even though the fetch fails, so the app learns of the failure only from the
    // later `platform.libraryUnread` call.
    expect(await app.invokeMethod("app.getTracks", { handlePermissions: false, executeAfterPermissionGranted: false })).toBe(0);
    await runLaterTasks();
    expect(received).toEqual([["platform.libraryUnread", why]]);
    // Comparing the whole array also requires that a failure logs exactly one line.
    expect(logged).toEqual([expect.stringContaining("Could not fetch the music library")]);
  });
});

it("answers other methods as not implemented", async () => {
  const { app } = setUp(reachableServer);
  // The caller gets a rejected promise for a method the host does not know, not a null reply that
  // could pass for a result.
  await expect(app.invokeMethod("app.unknown")).rejects.toBeInstanceOf(MissingPluginException);
});
