import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioTrack, DatabaseClient } from "kestrune";
import { getPlay, MyPlay } from "./helper.ts";
import { Play } from "./play.ts";
import { savesSettled } from "./queue_saver.ts";
import { startWithScriptedPlayer, track } from "./testing/scripted_player.ts";

let db: DatabaseClient;

beforeEach(async () => {
  ({ db } = await startWithScriptedPlayer());
});

afterEach(() => vi.restoreAllMocks());

describe("queue saves", () => {
  it("run one at a time, the latest request replacing a waiting one, and the row ends as the latest play", async () => {
    const saves = vi.spyOn(DatabaseClient.prototype, "savePlay");
    const plays = [1, 2, 3, 4].map((id) => new Play(false, { list: [track(id, `T${id}`)] }));
    await plays[3]?.setRepeat(2);
    await savesSettled();
    expect(saves).toHaveBeenCalledTimes(2);
    expect(await db.getPlay()).toMatchObject({ audioTrack: { id: 4 }, repeat: 2 });
  });

  it("store the play as it is when its turn comes", async () => {
    const first = new Play(false, { list: [track(1, "T1")] });
    const second = new Play(false, { list: [track(1, "T1"), track(2, "T2")] });
    await second.setIndex(1);
    await first.setRepeat(1);
    await second.persist();
    await savesSettled();
    expect(await db.getPlay()).toMatchObject({ index: 1, repeat: 0, audioTrack: { id: 2 } });
  });

  it("are all written before the saved queue is restored", async () => {
    new Play(false, { list: [track(1, "T1")] });
    const latest = new Play(false, { list: [track(7, "T7"), track(8, "T8")] });
    await latest.setIndex(1);
    await getPlay(null);
    expect(MyPlay.play?.audioTrack?.id).toBe(8);
  });

  it("go on after a failed save", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const map = AudioTrack.toMap(track(2, "T2"));
    Play.fromMap({ original: [map], audioTracks: [map], audioTrack: map, index: 0, shuffle: null, repeat: 0 });
    new Play(false, { list: [track(3, "T3")] });
    await savesSettled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await db.getPlay()).toMatchObject({ audioTrack: { id: 3 } });
  });
});
