/*
 * Drives the player host from the app's side and from its audio output, with a clock moved by
 * hand, and checks the callbacks it sends, the actions it asks of the output and its snapshot. A
 * usual test starts a queue, lets the output report metadata and playback, empties the recorded
 * callbacks with take(), then does the one thing under test. Events raised directly on the output
 * or the clock are followed by runLaterTasks() before their callbacks are checked. Apart from the
 * colour tests, starts get their artwork colour without the clock moving.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "plugins/method_channel";
import { runLaterTasks } from "plugins/scheduler/testing";
import { colorWait, noQueueIndex, radioIndex } from "./player_host.ts";
import { colorOfUrl, createHostFixture, queueMap, station, track } from "./test_fakes.ts";

const tracks = [track(1), track(2), track(3)];

/** A host that has started `map` and is playing its track. */
async function playing(map: Record<string, unknown>, fixture = createHostFixture()) {
  // The order follows a real source: the start call loads it, then its length becomes known, then
  // it sounds. The callbacks of this start stay recorded, so tests that care only about later ones
  // call take() first.
  await fixture.call("app.start.play", map);
  fixture.output.loadMetadata(3.4);
  fixture.output.startPlaying();
  await runLaterTasks();
  return fixture;
}

/**
 * Shortens each "player.on.play" to event, index and track id. Ids here are one more than the
 * entry in the unshuffled queue, so entry 1 reads as ["channel.next", 1, 2]. For queues only: a
 * station's play map has no audioTrack to take an id from.
 */
function onPlayEvents(callbacks: [string, unknown][]) {
  return callbacks
    .filter(([method]) => method === "player.on.play")
    .map(([, args]) => {
      const { event, play } = args as { event: string; play: { index: number; audioTrack: { id: number } } };
      return [event, play.index, play.audioTrack.id];
    });
}

describe("starting a queue", () => {
  it("replies first, then sends the colour, the queue it plays, duration, start and rising positions", async () => {
    const fixture = createHostFixture();
    // Index 1 is the second entry, hence track 2 in the artwork, the source and the media info
    // below.
    await fixture.call("app.start.play", queueMap(tracks, 1, { repeat: 1 }));
    const replyAt = fixture.events.findIndex((event) => event.type === "reply" && event.method === "app.start.play");
    const firstCallbackAt = fixture.events.findIndex((event) => event.type === "call" && event.from === "host");
    expect(replyAt).toBeGreaterThanOrEqual(0);
    expect(firstCallbackAt).toBeGreaterThan(replyAt);

    // The call has already resolved with the callbacks that follow its reply recorded, so no extra
    // drain is needed here. The colour comes before the queue it belongs to.
    expect(fixture.take()).toEqual([
      ["player.color", colorOfUrl("/artwork/2.png")],
      ["player.on.play", { event: "channel.start", play: queueMap(tracks, 1, { repeat: 1 }) }],
    ]);
    const sent = fixture.events.find((event) => event.type === "call" && event.method === "player.on.play");
    const play = (sent as { arguments: { play: Record<string, unknown> } }).arguments.play;
    // toEqual ignores the order of keys, so the order of the six is checked by itself.
    expect(Object.keys(play)).toEqual(["original", "audioTracks", "audioTrack", "index", "shuffle", "repeat"]);
    // The pause comes first so that whatever was playing falls silent while the new start waits
    // for its colour; load and play follow once that wait is over.
    expect(fixture.output.actions).toEqual(["pause", "load /music/2.wav", "play"]);

    fixture.output.loadMetadata(3.6);
    fixture.output.startPlaying();
    // Positions go out in whole seconds and only when the second changes: 0.25 and 0.5 both give
    // 0, 1.1 and 1.4 both give 1, and 2.05 gives 2, so five updates make three callbacks. The
    // length 3.6 is likewise cut to 3.
    for (const seconds of [0.25, 0.5, 1.1, 1.4, 2.05]) fixture.output.playTo(seconds);
    await runLaterTasks();
    expect(fixture.take()).toEqual([
      ["player.duration", 3],
      ["player.onStart", null],
      ["player.position", 0],
      ["player.position", 1],
      ["player.position", 2],
    ]);
    expect(fixture.media.shown).toEqual({ title: "Track 2", artist: "Artist", album: "Album", artwork: "/artwork/2.png" });
  });

  it("sends the queue with index and current track set to the entry it really plays", async () => {
    const fixture = createHostFixture();
    // Index 5 lies outside the three entries, but the current track is track 3, so the host finds
    // it at entry 2 and sends that index back.
    await fixture.call("app.start.play", queueMap(tracks, 5, { current: track(3) }));
    const [, onPlay] = fixture.callbacks.find(([method]) => method === "player.on.play") ?? [];
    expect(onPlay).toEqual({ event: "channel.start", play: queueMap(tracks, 2) });
    expect(fixture.output.source).toBe("/music/3.wav");
  });

  it("reports no duration for a source without a finite length", async () => {
    const fixture = createHostFixture();
    await fixture.call("app.start.play", station);
    // A live stream reports Infinity as its length. No "player.duration" may follow, while the
    // start itself is still reported.
    fixture.output.loadMetadata(Number.POSITIVE_INFINITY);
    fixture.output.startPlaying();
    await runLaterTasks();
    expect(fixture.take()).toEqual([
      ["player.on.play", { event: "channel.start", play: station }],
      ["player.onStart", null],
    ]);
    expect(fixture.output.source).toBe(station.url);
    expect(fixture.media.shown).toEqual({ title: "Station", artist: "Jazz", album: "", artwork: null });
  });
});

describe("the artwork colour on a start", () => {
  // A missing colour never holds back or breaks a start: without artwork, with a null result or
  // with a rejected extraction, the queue is announced alone.
  it.each([
    ["a track without artwork", track(1, { artwork: null }), async () => 5],
    ["artwork without a colour", track(1), async () => null],
    ["artwork that fails to load", track(1), () => Promise.reject(new Error("404"))],
  ])("sends no colour for %s", async (_label, only, extractColor) => {
    const fixture = createHostFixture({ extractColor });
    await fixture.call("app.start.play", queueMap([only], 0));
    expect(fixture.methods()).toEqual(["player.on.play"]);
  });

  it(`waits at most ${colorWait} ms for it and sends a late one after the queue`, async () => {
    // Keeps the promise's resolver in hand, so that the test decides when the colour arrives, here
    // only after the wait has run out.
    let resolve: (color: number) => void = () => undefined;
    const fixture = createHostFixture({ extractColor: () => new Promise((done) => (resolve = done)) });
    await fixture.call("app.start.play", queueMap(tracks, 0));
    // One millisecond short of the limit the old sound is paused but nothing is loaded or
    // announced yet; the last millisecond lets the start go on without a colour.
    fixture.clock.advance(colorWait - 1);
    await runLaterTasks();
    expect(fixture.methods()).toEqual([]);
    expect(fixture.output.actions).toEqual(["pause"]);
    fixture.clock.advance(1);
    await runLaterTasks();
    expect(fixture.methods()).toEqual(["player.on.play"]);
    resolve(0xff123456);
    await runLaterTasks();
    expect(fixture.methods()).toEqual(["player.on.play", "player.color"]);
  });

  it("drops the colour of a track that is no longer playing", async () => {
    // Collects one resolver per extraction, in the order of the starts: the first belongs to track
    // 1, the second to track 2.
    const pending: ((color: number) => void)[] = [];
    const fixture = createHostFixture({ extractColor: () => new Promise((done) => pending.push(done)) });
    await fixture.call("app.start.play", queueMap(tracks, 0));
    // Lets the first start go out without its colour, so that its extraction is still open when
    // "app.next" moves on. Its late answer must then be dropped, or the app would show track 1's
    // colour for track 2.
    fixture.clock.advance(colorWait);
    await fixture.call("app.next");
    pending[0]?.(0xff000001);
    pending[1]?.(0xff000002);
    await runLaterTasks();
    expect(fixture.callbacks.filter(([method]) => method === "player.color")).toEqual([["player.color", 0xff000002]]);
    expect(onPlayEvents(fixture.callbacks)).toEqual([
      ["channel.start", 0, 1],
      ["channel.next", 1, 2],
    ]);
  });
});

describe("next and previous", () => {
  // The two directions differ at the ends of the queue: next from the last entry, 2, wraps to 0,
  // while previous from entry 0 starts entry 0 again.
  it.each([
    ["app.next", 0, "channel.next", 1],
    ["app.next", 2, "channel.next", 0],
    ["app.previous", 2, "channel.previous", 1],
    ["app.previous", 1, "channel.previous", 0],
    ["app.previous", 0, "channel.previous", 0],
  ])("%s from entry %i starts %s at entry %i", async (method, from, event, expected) => {
    const fixture = await playing(queueMap(tracks, from));
    fixture.take();
    await fixture.call(method);
    expect(onPlayEvents(fixture.take())).toEqual([[event, expected, expected + 1]]);
    expect(fixture.output.source).toBe(`/music/${expected + 1}.wav`);
  });

  it("does nothing with nothing or a station loaded", async () => {
    const fixture = createHostFixture();
    await fixture.call("app.next");
    await fixture.call("app.start.play", station);
    fixture.take();
    await fixture.call("app.next");
    await fixture.call("app.previous");
    expect(fixture.methods()).toEqual([]);
  });
});

describe("the end of a track", () => {
  // Columns are the repeat mode, the entry that ends and what follows. Mode 0 goes on and
  // completes after the last entry, 1 wraps to the first, 2 plays the same entry again; 3 and -1
  // are no known modes and act like 0.
  it.each([
    [0, 0, 1],
    [0, 2, "complete"],
    [1, 2, 0],
    [1, 0, 1],
    [2, 1, 1],
    [2, 2, 2],
    [3, 2, "complete"],
    [-1, 2, "complete"],
  ])("with repeat %i after entry %i goes to %s", async (repeat, index, expected) => {
    const fixture = await playing(queueMap(tracks, index, { repeat }));
    // Brings the reported position to 2, so that the closing position 0 after completion is a real
    // change.
    fixture.output.playTo(2.5);
    await runLaterTasks();
    fixture.take();
    fixture.output.end();
    await runLaterTasks();
    if (expected === "complete") {
      expect(fixture.take()).toEqual([
        ["player.onComplete", null],
        ["player.position", 0],
      ]);
      // The ended queue stays loaded at its last entry, which is what a later play from the lock
      // screen starts from.
      expect(fixture.host.snapshot()).toMatchObject({ phase: "ended", playing: false, index });
    } else {
      expect(onPlayEvents(fixture.take())).toEqual([["channel.next", expected, Number(expected) + 1]]);
      // The last action is the play, so the load stands second from the end. Even with repeat 2
      // the same source is loaded again rather than sought back to its start.
      expect(fixture.output.actions.at(-2)).toBe(`load /music/${Number(expected) + 1}.wav`);
    }
  });

  it("stops on a source that fails and skips nothing", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    fixture.take();
    fixture.output.fail();
    // An end and a time update that still arrive after the failure must change nothing: one
    // "player.onStop" is all the app gets, and the next track is not loaded.
    fixture.output.end();
    fixture.output.playTo(1);
    await runLaterTasks();
    expect(fixture.take()).toEqual([["player.onStop", null]]);
    expect(fixture.output.source).toBe("/music/1.wav");
    expect(fixture.host.snapshot()).toMatchObject({ phase: "failed", playing: false });
  });
});

describe("app.update.play", () => {
  // Wraps a queue the way "app.update.play" takes it. When the host has to send a correction, the
  // event name comes back in "player.on.update".
  const update = (map: Record<string, unknown>) => ({ event: "channel.refresh", params: map });

  it("keeps the track playing and corrects an index that no longer points at it", async () => {
    const fixture = await playing(queueMap(tracks, 1));
    fixture.take();
    const shuffled = [track(3), track(1), track(2)];
    // The index sent, 1, points at track 1 in the shuffled list, but track 2 is playing and now
    // sits at entry 2. The host trusts the track over the index, sends 2 back and does not reload
    // the source.
    await fixture.call("app.update.play", update(queueMap(shuffled, 1, { shuffle: true, current: track(2), original: tracks })));
    expect(fixture.take()).toEqual([
      ["player.on.update", { event: "channel.refresh", play: queueMap(shuffled, 2, { shuffle: true, original: tracks }) }],
    ]);
    expect(fixture.output.actions.filter((action) => action.startsWith("load"))).toEqual(["load /music/2.wav"]);

    // Shows that the corrected index is in force: entry 2 is the last, so the queue completes. Had
    // the host kept index 1, it would have gone on to entry 2.
    fixture.output.end();
    await runLaterTasks();
    expect(fixture.methods()).toEqual(["player.onComplete", "player.position"]);
  });

  it("sends nothing when the index still points at the playing track, and applies the new repeat mode", async () => {
    const fixture = await playing(queueMap(tracks, 2));
    fixture.take();
    await fixture.call("app.update.play", update(queueMap(tracks, 2, { repeat: 2 })));
    // Silence means agreement here: a callback is sent only when the app's index has to be
    // corrected, yet the new repeat mode is taken over all the same.
    expect(fixture.take()).toEqual([]);
    fixture.output.end();
    await runLaterTasks();
    expect(onPlayEvents(fixture.take())).toEqual([["channel.next", 2, 3]]);
  });

  // Columns after the label are the entry playing, the queue without it, the index the app sends,
  // and the id that plays next. Without the middle track, entry 1 holds track 3. Without the last
  // one, the app's index 2 is past the end of two entries, so the host falls back to entry 1,
  // track 2.
  it.each([
    ["the middle one", 1, [track(1), track(3)], 1, 3],
    ["the last one", 2, [track(1), track(2)], 2, 2],
  ])("lets a removed track (%s) finish, then goes on at the entry in its place", async (_label, from, rest, appIndex, nextId) => {
    const fixture = await playing(queueMap(tracks, from));
    fixture.take();
    // The current track is still the removed one, which the new list no longer holds, so the host
    // cannot look it up there and has to keep a place in the queue instead.
    await fixture.call("app.update.play", update(queueMap(rest, appIndex, { current: track(from + 1) })));
    expect(fixture.take()).toEqual([]);
    expect(fixture.output.playing).toBe(true);
    await fixture.call("app.index");
    expect(fixture.take()).toEqual([["player.index", 1]]);

    fixture.output.end();
    await runLaterTasks();
    expect(onPlayEvents(fixture.take())).toEqual([["channel.next", 1, nextId]]);
  });

  it("ends the queue when every track was taken out", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    fixture.take();
    // An update may empty the queue, since the current track can still play to its end;
    // "app.start.play" refuses the same empty list.
    await fixture.call("app.update.play", update(queueMap([], 0, { current: track(1) })));
    fixture.output.end();
    await runLaterTasks();
    expect(fixture.methods()).toEqual(["player.onComplete", "player.position"]);
  });
});

describe("pause and resume", () => {
  it("pauses, reports no positions while paused, and resumes the loaded queue where it stopped", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    fixture.output.playTo(1.2);
    await fixture.call("app.pause");
    fixture.output.playTo(1.3);
    await runLaterTasks();
    expect(fixture.take().slice(-1)).toEqual([["player.onPause", null]]);
    expect(fixture.output.playing).toBe(false);
    expect(fixture.media.playing).toBe(false);

    // The queue's current track is the one already loaded, so this continues with a bare play. The
    // single load counted below proves that the source was kept, and with it the place in the
    // track.
    await fixture.call("app.resume.play", queueMap(tracks, 0, { repeat: 1 }));
    expect(fixture.output.actions.at(-1)).toBe("play");
    fixture.output.startPlaying();
    fixture.output.playTo(2.1);
    await runLaterTasks();
    // A continued track reports "player.onPlay", whereas a newly started one reports
    // "player.onStart".
    expect(fixture.take()).toEqual([
      ["player.onPlay", null],
      ["player.position", 2],
    ]);
    expect(fixture.output.actions.filter((action) => action.startsWith("load"))).toHaveLength(1);

    fixture.output.end();
    // A time update that arrives between the end of one track and the sound of the next must not
    // be sent; otherwise the app would get a position for a track that has not started. The list
    // below holds none.
    fixture.output.playTo(0.2);
    await runLaterTasks();
    fixture.output.loadMetadata(3);
    fixture.output.startPlaying();
    await runLaterTasks();
    expect(fixture.methods()).toEqual(["player.color", "player.on.play", "player.duration", "player.onStart"]);
  });

  // Resuming is only possible when the queue's current track is the loaded one and has not ended.
  // In each of these cases the host treats the resume as a fresh start, with a load and the event
  // "channel.start".
  it.each([
    ["nothing is loaded", async () => createHostFixture()],
    ["another track is current", async () => playing(queueMap(tracks, 1))],
    ["the queue has ended", async () => {
      const fixture = await playing(queueMap(tracks, 2));
      fixture.output.end();
      await runLaterTasks();
      expect(fixture.host.snapshot().phase).toBe("ended");
      return fixture;
    }],
  ])("starts the queue anew when %s", async (_label, prepare) => {
    const fixture = await prepare();
    fixture.take();
    await fixture.call("app.resume.play", queueMap(tracks, 0));
    expect(onPlayEvents(fixture.take())).toEqual([["channel.start", 0, 1]]);
    expect(fixture.output.actions.slice(-2)).toEqual(["load /music/1.wav", "play"]);
  });

  it("resumes a station that is paused, and starts another", async () => {
    const fixture = await playing(station);
    await fixture.call("app.pause");
    fixture.take();
    await fixture.call("app.resume.play", station);
    fixture.output.startPlaying();
    await runLaterTasks();
    expect(fixture.take()).toEqual([["player.onPlay", null]]);
    // Only the address differs, which is enough to make it another station and start it instead of
    // continuing.
    const other = { ...station, url: "https://radio.example/other" };
    await fixture.call("app.resume.play", other);
    expect(fixture.take()).toEqual([["player.on.play", { event: "channel.start", play: other }]]);
  });

  it("plays a track that was paused while its start waited for the colour once resumed", async () => {
    // A colour that never comes keeps the start waiting for the whole colorWait, which leaves room
    // for a pause in the middle of it.
    const fixture = createHostFixture({ extractColor: () => new Promise(() => undefined) });
    await fixture.call("app.start.play", queueMap(tracks, 0));
    await fixture.call("app.pause");
    fixture.clock.advance(colorWait);
    await runLaterTasks();
    // The first pause belongs to the start, the second to "app.pause". When the wait is over the
    // source is loaded but not played, because the user's pause outlives the wait.
    expect(fixture.output.actions).toEqual(["pause", "pause", "load /music/1.wav"]);
    await fixture.call("app.resume.play", queueMap(tracks, 0));
    expect(fixture.output.actions.at(-1)).toBe("play");
    fixture.output.startPlaying();
    await runLaterTasks();
    // The pause is reported before the queue is even announced, and the first sound counts as a
    // resume, so "player.onPlay" comes and no "player.onStart".
    expect(fixture.methods()).toEqual(["player.onPause", "player.on.play", "player.onPlay"]);
  });
});

describe("seek", () => {
  it("moves the audio and reports the position", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    fixture.take();
    await fixture.call("app.seek", 2);
    fixture.output.playTo(2.3);
    await runLaterTasks();
    expect(fixture.output.actions.at(-1)).toBe("seek 2");
    // The seek reports position 2 by itself. The update at 2.3 falls in the same second and adds
    // nothing.
    expect(fixture.take()).toEqual([["player.position", 2]]);
  });
});

describe("the sleep timer", () => {
  it("runs for the minutes given, reports the time left, and pauses when it runs out", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    expect(await fixture.call("app.timerRunning")).toBe(false);
    expect(await fixture.call("app.timerPosition")).toBe(0);
    await fixture.call("app.startTimer", 10);
    // The second call replaces the 10 minutes instead of adding to them: 1.5 minutes are 90,000
    // ms, so 60,000 are left after 30,000.
    await fixture.call("app.startTimer", 1.5);
    fixture.clock.advance(30_000);
    expect(await fixture.call("app.timerRunning")).toBe(true);
    expect(await fixture.call("app.timerPosition")).toBe(60_000);
    fixture.take();
    // Stops 1 ms short of the end to show that the timer does not fire early; the next step of 1
    // ms makes it fire.
    fixture.clock.advance(59_999);
    await runLaterTasks();
    expect(fixture.methods()).toEqual([]);
    fixture.clock.advance(1);
    await runLaterTasks();
    // A timer that runs out is reported as "player.onStop", not "player.onPause", though the track
    // stays loaded and the resume below continues it.
    expect(fixture.take()).toEqual([["player.onStop", null]]);
    expect(fixture.output.playing).toBe(false);
    expect(await fixture.call("app.timerRunning")).toBe(false);

    await fixture.call("app.resume.play", queueMap(tracks, 0));
    fixture.output.startPlaying();
    await runLaterTasks();
    expect(fixture.take()).toEqual([["player.onPlay", null]]);
  });

  it("is cleared by app.stopTimer", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    await fixture.call("app.startTimer", 1);
    await fixture.call("app.stopTimer");
    fixture.take();
    // Goes well past the one minute that was set, so a timer still alive would have fired and
    // paused the track.
    fixture.clock.advance(120_000);
    await runLaterTasks();
    expect(fixture.methods()).toEqual([]);
    expect(await fixture.call("app.timerPosition")).toBe(0);
  });
});

describe("app.index", () => {
  // Without a queue the index is one of two special values, one for nothing loaded and one for a
  // station, so the app can tell these apart from a real entry.
  it.each([
    ["nothing is loaded", null, noQueueIndex],
    ["a station is loaded", station, radioIndex],
    ["a queue is loaded", queueMap(tracks, 2), 2],
  ])("replies, then reports the index when %s", async (_label, map, expected) => {
    const fixture = createHostFixture();
    if (map) await fixture.call("app.start.play", map);
    fixture.take();
    await fixture.call("app.index");
    expect(fixture.take()).toEqual([["player.index", expected]]);
    const replyAt = fixture.events.findIndex((event) => event.type === "reply" && event.method === "app.index");
    const callAt = fixture.events.findIndex((event) => event.type === "call" && event.method === "player.index");
    expect(callAt).toBeGreaterThan(replyAt);
  });
});

describe("the other calls", () => {
  it("answers the artwork colour of a track, 0 without one", async () => {
    const fixture = createHostFixture();
    expect(await fixture.call("app.getColor", track(7))).toBe(colorOfUrl("/artwork/7.png"));
    // This call has to return a number, so 0 stands for no colour, both without artwork and after
    // a failed extraction. On a start the callback is left out instead.
    expect(await fixture.call("app.getColor", track(7, { artwork: null }))).toBe(0);
    const failing = createHostFixture({ extractColor: () => Promise.reject(new Error("gone")) });
    expect(await failing.call("app.getColor", track(7))).toBe(0);
  });

  it("has no system equalizer, opens the bug report, and knows no other method", async () => {
    const fixture = createHostFixture();
    expect(await fixture.call("app.openSystemEqualizer")).toBe(false);
    await fixture.call("app.reportBug");
    expect(fixture.bugReports).toHaveLength(1);
    await expect(fixture.call("app.unknown")).rejects.toThrow(/No implementation/);
  });

  it("goes on playing when the app answers its callbacks with errors", async () => {
    const fixture = await playing(queueMap(tracks, 0), createHostFixture({
      // The app's handler throws for each callback it gets. Those errors must stay away from
      // playback, so the end of track 1 still leads to track 2.
      appHandler: () => {
        throw new PlatformException("app", "no current play");
      },
    }));
    fixture.output.end();
    await runLaterTasks();
    expect(onPlayEvents(fixture.callbacks)).toEqual([
      ["channel.start", 0, 1],
      ["channel.next", 1, 2],
    ]);
  });
});

describe("arguments of the wrong type", () => {
  // Each row is refused with "bad-argument" before anything is touched. Among them, a seek must be
  // a whole number not below 0, a timer of 0 minutes is no timer, and a station address must be
  // http or https, so "file:" fails although it is a valid URL.
  it.each([
    ["app.start.play", "a text", "a queue"],
    ["app.start.play", "a text index", { ...queueMap(tracks, 0), index: "0" }],
    ["app.start.play", "an empty queue", queueMap([], 0, { current: track(1) })],
    ["app.start.play", "a station outside the web", { ...station, url: "file:///etc/passwd" }],
    ["app.resume.play", "a missing repeat mode", { ...queueMap(tracks, 0), repeat: null }],
    ["app.update.play", "a queue without its event", queueMap(tracks, 0)],
    ["app.update.play", "an int event", { event: 1, params: queueMap(tracks, 0) }],
    ["app.update.play", "a queue that is no list", { event: "channel.refresh", params: { ...queueMap(tracks, 0), audioTracks: {} } }],
    ["app.seek", "a fraction", 1.5],
    ["app.seek", "a negative position", -1],
    ["app.seek", "a text", "2"],
    ["app.startTimer", "a text", "15"],
    ["app.startTimer", "no time", 0],
    ["app.getColor", "an int", 5],
    ["app.getColor", "an int artwork", track(1, { artwork: 5 })],
  ])("%s with %s is answered with an error and changes nothing", async (method, _label, args) => {
    // Entry 1 is playing beforehand, so a refused call that still did something would show in one
    // of the checks: another index, an extra callback, a new output action or a running timer.
    const fixture = await playing(queueMap(tracks, 1));
    fixture.take();
    const actions = fixture.output.actions.length;
    await expect(fixture.call(method, args)).rejects.toMatchObject({ code: "bad-argument" });
    await fixture.call("app.index");
    expect(fixture.take()).toEqual([["player.index", 1]]);
    expect(fixture.output.actions).toHaveLength(actions);
    expect(await fixture.call("app.timerRunning")).toBe(false);
  });
});

describe("the lock screen's controls", () => {
  it("do what the app's calls do and send the same callbacks", async () => {
    const fixture = await playing(queueMap(tracks, 0));
    const actions = fixture.media.actions;
    if (!actions) throw new Error("the host set no media actions");
    fixture.take();
    // The steps run one at a time with a drain after each, so the callbacks keep the order of the
    // steps. The startPlaying() in between is the output's answer to play(), and it is what brings
    // "player.onPlay".
    for (const act of [
      () => actions.pause(),
      () => actions.play(),
      () => fixture.output.startPlaying(),
      () => actions.seekTo(2.7),
      () => actions.next(),
      () => actions.previous(),
    ]) {
      act();
      await runLaterTasks();
    }
    // No "player.onStart" follows the two track changes, since the fake output is not told to
    // start playing after them.
    expect(fixture.methods()).toEqual([
      "player.onPause",
      "player.onPlay",
      "player.position",
      "player.color",
      "player.on.play",
      "player.color",
      "player.on.play",
    ]);
    expect(onPlayEvents(fixture.callbacks)).toEqual([
      ["channel.next", 1, 2],
      ["channel.previous", 0, 1],
    ]);
    // The lock screen may ask for a fraction of a second, unlike "app.seek", which refuses one:
    // 2.7 is reported as position 2.
    expect(fixture.callbacks[2]).toEqual(["player.position", 2]);
  });

  it("play the ended queue's last track again", async () => {
    const fixture = await playing(queueMap(tracks, 2));
    fixture.output.end();
    await runLaterTasks();
    fixture.take();
    fixture.media.actions?.play();
    await runLaterTasks();
    // The lock screen's play brings no queue with it, so the host starts its own loaded one anew
    // at the entry where it ended: entry 2, track 3.
    expect(onPlayEvents(fixture.take())).toEqual([["channel.start", 2, 3]]);
  });
});
