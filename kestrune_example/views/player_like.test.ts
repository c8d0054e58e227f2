/*
 * Checks what liking and unliking do to the database, the current play, the screen and the calls
 * the player receives. Before each test a new player and database are set up and three tracks
 * stored; a test then makes a play current, calls like and lets the started work settle before it
 * looks at the results. In isFav 0 means favourite and 1 means not, so a like is expected to turn
 * 1 into 0.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track, type ScriptedPlayer } from "../functions/play/testing/scripted_player.ts";
import { like, type LikingScreen } from "./player_like.ts";

let player: ScriptedPlayer;
let db: DatabaseClient;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ player, db } = await startWithScriptedPlayer());
  // 1 and 3 are not favourites, 2 is one.
  for (const [id, isFav] of [[1, 1], [2, 0], [3, 1]] as const) await db.upsertTrack(track(id, `T${id}`, { isFav }));
});

function screen(shown = true) {
  return { db, shown: () => shown, rebuild: vi.fn<() => void>(), onTrackChanged: vi.fn<(track: AudioTrack) => void>() } satisfies LikingScreen;
}

/** A queue of the given records playing entry `index`, as the current play. */
function playing(tracks: AudioTrack[], index: number): Play {
  // like is given no play, so a test has to make one current first; it keeps the returned one to
  // inspect afterwards.
  const play = new Play(false, { list: tracks, index });
  MyPlay.setPlay(play);
  return play;
}

/**
 * Reads the track's own flag and its rows in favorites separately, so a write that reached only
 * one of them shows. The flag is null for a track without a library row.
 */
async function stored(id: number): Promise<{ isFav: number | null; favouriteRows: number }> {
  const song = await db.getSongFromId(id);
  const rows = await db.txn?.rawQuery("SELECT COUNT(*) AS n FROM favorites WHERE songId = ?", [id]);
  return { isFav: song?.isFav ?? null, favouriteRows: Number(rows?.[0]?.["n"]) };
}

const flags = (tracks: readonly AudioTrack[] | null) => (tracks ?? []).map((entry) => entry.isFav);

describe("like", () => {
  it("stores a like in both places, puts the reloaded record in the play and tells the screen once", async () => {
    // Track 1 is queued twice, so both of its entries must change while track 3 between them keeps
    // its 1.
    const play = playing([track(1, "T1"), track(3, "T3"), track(1, "T1")], 0);
    const shown = screen();
    await like(shown, true);
    await settle();
    expect(await stored(1)).toEqual({ isFav: 0, favouriteRows: 1 });
    expect(play.audioTrack?.isFav).toBe(0);
    expect([flags(play.list), flags(play.audioTracks)]).toEqual([[0, 1, 0], [0, 1, 0]]);
    expect(shown.rebuild).toHaveBeenCalledTimes(1);
    expect(shown.onTrackChanged).toHaveBeenCalledTimes(1);
    expect(shown.onTrackChanged).toHaveBeenCalledWith(play.audioTrack);
    const saved = await db.getPlay();
    expect((saved?.["audioTracks"] as { isFav: number }[]).map((map) => map.isFav)).toEqual([0, 1, 0]);
    expect(player.methods()).toContain("app.update.play");

    await like(shown, false);
    await settle();
    expect(await stored(1)).toEqual({ isFav: 1, favouriteRows: 0 });
    expect(flags(play.audioTracks)).toEqual([1, 1, 1]);
  });

  it("keeps a favourite whose queue entry still says it is none when its outline heart is pressed", async () => {
    // Read before track 2 became a favourite: the press shows an outline and likes it.
    const stale = track(2, "T2", { isFav: 1 });
    const play = playing([stale], 0);
    await db.favoriteTrack(stale, true);
    await like(screen(), true);
    await settle();
    // The argument is the state wanted, not a flip: liking a track that is stored as liked leaves
    // the flag at 0 and a single favourites row.
    expect(await stored(2)).toEqual({ isFav: 0, favouriteRows: 1 });
    expect(play.audioTrack?.isFav).toBe(0);
  });

  it("marks a track outside the library in memory and in the favourites only, without telling the screen", async () => {
    const outside = track(9999, "Shared");
    const play = playing([outside], 0);
    const shown = screen();
    await like(shown, true);
    await settle();
    // Id 9999 was never stored, so the play must keep the very same object, with the flag changed
    // on it.
    expect(play.audioTrack).toBe(outside);
    expect(outside.isFav).toBe(0);
    expect(await stored(9999)).toEqual({ isFav: null, favouriteRows: 1 });
    expect(shown.onTrackChanged).not.toHaveBeenCalled();
    expect(player.methods()).not.toContain("app.update.play");
  });

  it("still updates the play but tells nobody once the screen has closed", async () => {
    const play = playing([track(3, "T3")], 0);
    const closed = screen(false);
    await like(closed, true);
    await settle();
    expect(play.audioTrack?.isFav).toBe(0);
    expect(await stored(3)).toEqual({ isFav: 0, favouriteRows: 1 });
    expect([closed.rebuild, closed.onTrackChanged].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it("leaves the current track of a play that moved on while the row was written", async () => {
    const play = playing([track(1, "T1"), track(3, "T3")], 0);
    // Not awaited here, so that the play moves to entry 1 while the like is still under way.
    const pending = like(screen(), true);
    await play.setIndex(1);
    await pending;
    expect(play.audioTrack?.title).toBe("T3");
    // The liked track's entry changes although it is no longer current, and T3 keeps its 1.
    expect(flags(play.audioTracks)).toEqual([0, 1]);
  });
});
