/*
 * Runs the actions of the selection menu against a scripted player, a database and a navigator,
 * without drawing anything. Each test calls an action with a label, waits for the pending work to
 * settle where needed, and then looks at what reached the player, the database, the dialogs, the
 * routes or the snack bar. The setup before each test replaces these shared variables, so the
 * helpers read them at the time of the call. The last tests do the same for sharing, through the
 * fallback share's value.
 */
import { readFileSync } from "node:fs";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { NavigatorState, type SnackBar } from "plugins/navigator";
import { fallbackShare, type FileShare } from "plugins/share";
import { localeOf } from "../../application.ts";
import { MyPlay } from "../../functions/play/helper.ts";
import { Play } from "../../functions/play/play.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "../../functions/play/testing/scripted_player.ts";
import type { MenuContext } from "../../functions/Utilities.ts";
import { PlaylistChooser } from "../../shared/Dialogs.tsx";
import type { Translations } from "../../translations.ts";
import type { TranslationKey } from "../../translation_keys.ts";
import { EditMultipleMusicTags, EditMusicTags } from "../screens.tsx";
import { choiceAction, selectionMenuLabels, shareTracks, type SelectionValues } from "./selection_actions.tsx";

/**
 * The real English texts are used, so the messages expected below also depend on the wording in
 * that locale file.
 */
const english = JSON.parse(readFileSync(new URL("../../public/locale/i18n_en.json", import.meta.url), "utf8")) as Record<string, string>;
/**
 * A text in `changed` wins over the English one, and a key found in neither gives a visible marker
 * instead of undefined.
 */
const textsWith = (changed: Readonly<Record<string, string>>) =>
  ({ locale: localeOf("en"), text: (key: TranslationKey) => changed[key] ?? english[key] ?? `** ${key} not found` }) as Translations;
const translations = textsWith({});

let player: ScriptedPlayer;
let db: DatabaseClient;
let navigator: NavigatorState;
let context: MenuContext;
let tracks: AudioTrack[];
let shared: number;

beforeEach(async () => {
  ({ player, db } = await startWithScriptedPlayer());
  navigator = new NavigatorState(null);
  context = { translations, navigator, pageKey: navigator.homeKey };
  // Selected in the order C, A, B.
  tracks = [track(3, "C"), track(1, "A"), track(2, "B")];
  // The tracks are stored before any action runs, one after the other in the order of selection.
  for (const entry of tracks) await db.upsertTrack(entry);
  shared = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // This is a plain value and not a mock, so restoring the mocks leaves it alone; a share left in
  // it would be seen by the next test.
  fallbackShare.value = null;
});

/**
 * The defaults are evaluated at each call, so `tracks` is the array made for the running test.
 */
const values = (selected: readonly AudioTrack[] = tracks, playLists: readonly string[] = ["Mix 1", "Mix 2"]): SelectionValues => ({
  tracks: selected,
  db,
  playLists,
  share: () => shared++,
});
const shownSnackBar = (): SnackBar | undefined => context.pageKey.current.value?.snackBar;
const snackBarText = () => {
  const content = shownSnackBar()?.content;
  return isValidElement<{ text: string }>(content) ? content.props.text : null;
};
const dialogs = () => navigator.getSnapshot().dialogs;
/**
 * The first route is there from the start, so only what an action has pushed is left.
 */
const pushed = () => navigator.getSnapshot().routes.slice(1);
const startedTitles = () => (player.lastArgs("app.start.play") as { audioTracks: { title: string }[] }).audioTracks.map((entry) => entry.title).join(",");

async function withPlayingQueue(): Promise<Play> {
  const queue = new Play(false, { list: [track(7, "X"), track(8, "Y")], index: 0 });
  MyPlay.setPlay(queue);
  await settle();
  // Drops the calls made while the queue was set up, so that a test sees only those its action
  // causes.
  player.calls.length = 0;
  return queue;
}

describe("choiceAction", () => {
  // The cases come from the menu's own labels, so a label added there is tested here too.
  it.each(selectionMenuLabels)("with nothing selected, %s says so in a dialog that a tap beside it closes, and does nothing else", async (label) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    choiceAction(label, context, values([]));
    await settle();
    expect(log).toHaveBeenCalledWith(0);
    expect(dialogs()).toHaveLength(1);
    // Passes when the option is left out as well as when it is true; only an explicit false fails.
    expect(dialogs()[0]?.options.barrierDismissible).not.toBe(false);
    expect([pushed(), shownSnackBar(), player.calls, MyPlay.play, shared]).toEqual([[], undefined, [], null, 0]);
  });

  // The second column is the shuffle of the current queue, null for no queue, and the third the
  // shuffle expected to be sent. "Play" takes over the queue's setting, while "Shuffle all" sends
  // true even over a queue that has false.
  it.each([
    ["Play", null, false],
    ["Play", true, true],
    ["Shuffle all", false, true],
  ] as const)("%s with a current queue shuffled %s plays the selection from its first track, shuffled %s", async (label, currentShuffle, shuffled) => {
    Play.random = () => 0.99;
    if (currentShuffle !== null) MyPlay.setPlay(new Play(false, { list: [track(9, "Z")], shuffle: currentShuffle }));
    await settle();
    choiceAction(label, context, values());
    await settle();
    const sent = player.lastArgs("app.start.play") as { shuffle: boolean; original: { title: string }[] };
    expect([sent.shuffle, sent.original.map((entry) => entry.title)]).toEqual([shuffled, ["C", "A", "B"]]);
    // The order to be played is checked only without shuffle; the shuffled cases check the
    // original order alone.
    if (!shuffled) expect(startedTitles()).toBe("C,A,B");
    // Set by assignment and not by a spy, so restoreAllMocks would not put it back.
    Play.random = Math.random;
  });

  it("Play Next puts the selection after the playing track and says so with a trailing blank", async () => {
    const queue = await withPlayingQueue();
    choiceAction("Play Next", context, values());
    await settle();
    // X is playing at index 0, so the three tracks go in between X and Y.
    expect(titles(queue.audioTracks)).toBe("X,C,A,B,Y");
    expect(player.methods()).toEqual(["app.update.play"]);
    expect([snackBarText(), shownSnackBar()?.durationMs]).toEqual(["3 tracks added to the queue ", 1000]);
  });

  it("Add to current queue appends the selection to both orders, saves and sends the queue, and says so without a trailing blank", async () => {
    const queue = await withPlayingQueue();
    choiceAction("Add to current queue", context, values());
    await settle();
    expect([titles(queue.list), titles(queue.audioTracks), queue.audioTrack?.title]).toEqual(["X,Y,C,A,B", "X,Y,C,A,B", "X"]);
    expect(player.methods()).toEqual(["app.update.play"]);
    const saved = await db.getPlay();
    // Read back from the database, which shows that the longer queue was saved and not only
    // changed in memory.
    expect((saved?.["audioTracks"] as { title: string }[]).map((entry) => entry.title)).toEqual(["X", "Y", "C", "A", "B"]);
    expect([snackBarText(), shownSnackBar()?.durationMs]).toEqual(["3 tracks added to the queue", 1000]);
  });

  // These are functions because the table of cases is built before the setup of any test has run;
  // the Play is made inside the test instead.
  const station = (): Play | null => new Play(true, { url: "https://radio.example/live", radioName: "Jazz" });
  const nothing = (): Play | null => null;
  it.each([
    ["Play Next", "nothing is played", nothing],
    ["Add to current queue", "nothing is played", nothing],
    ["Play Next", "a station plays", station],
    ["Add to current queue", "a station plays", station],
  ] as const)("%s makes the selection a queue that is not started when %s", async (label, _situation, current) => {
    const playing = current();
    if (playing) MyPlay.setPlay(playing);
    await settle();
    player.calls.length = 0;
    choiceAction(label, context, values());
    await settle();
    expect([MyPlay.play?.online, titles(MyPlay.play?.audioTracks ?? null), MyPlay.play?.index]).toEqual([false, "C,A,B", 0]);
    expect(player.methods()).not.toContain("app.start.play");
  });

  describe("Add to playlist", () => {
    // The dialog's content is an element that is never drawn, so the tests read its props and call
    // `onSelect` as a tap would.
    const chooser = () => dialogs()[0]?.content as ReactElement<{ playlists: readonly string[]; onSelect: (name: string) => void; db: unknown; songs: unknown }>;

    it("asks in the playlist chooser, adds the selection to the chosen playlist once each, closes it and confirms", async () => {
      await db.savePlaylist("Mix 2", [tracks[1] as AudioTrack]);
      choiceAction("Add to playlist", context, values());
      expect(chooser().type).toBe(PlaylistChooser);
      expect(chooser().props).toMatchObject({ playlists: ["Mix 1", "Mix 2"], db, songs: tracks });
      chooser().props.onSelect("Mix 2");
      expect(dialogs()).toEqual([]);
      await settle();
      // "Mix 2" already holds A, so A keeps its first place and only C and B are added after it.
      // The message still counts the 3 selected tracks.
      expect((await db.fetchPlayListSongs("Mix 2")).map((entry) => entry?.title)).toEqual(["A", "C", "B"]);
      expect([snackBarText(), shownSnackBar()?.durationMs]).toEqual(["3 songs added to Mix 2", 1000]);
    });

    it("adds nothing when the chooser is dismissed", async () => {
      choiceAction("Add to playlist", context, values());
      navigator.pop();
      await settle();
      // "Mix 1" and "Mix 2" are just names handed to the chooser here; neither is stored, so the
      // database has to stay without playlists.
      expect(await db.fetchPlayLists()).toEqual([]);
      expect(shownSnackBar()).toBeUndefined();
    });

    it("confirms nothing when the rows cannot be written", async () => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // The write fails after the choice is made: the error is logged and the confirming snack bar
      // must not appear.
      vi.spyOn(db, "addToPlayList").mockRejectedValue(new Error("disk full"));
      choiceAction("Add to playlist", context, values());
      chooser().props.onSelect("Mix 1");
      await settle();
      expect(shownSnackBar()).toBeUndefined();
      expect(errors).toHaveBeenCalled();
    });
  });

  it("Share hands over to the search screen's share", () => {
    choiceAction("Share", context, values());
    expect(shared).toBe(1);
  });

  // One track opens the single editor with a `track` prop, two open the other with `tracks`. The
  // page's type is compared with the components exported by the screens module, and as nothing is
  // drawn, the editors' code is not loaded.
  it.each([
    [1, EditMusicTags, (selected: readonly AudioTrack[]) => ({ track: selected[0], db })],
    [2, EditMultipleMusicTags, (selected: readonly AudioTrack[]) => ({ tracks: selected, db })],
  ])("Edit music tags for %i track(s) opens its editor", (count, editor, props) => {
    const selected = tracks.slice(0, count);
    choiceAction("Edit music tags", context, values(selected));
    const page = pushed()[0]?.page as ReactElement<Record<string, unknown>>;
    expect([page.type, page.props]).toEqual([editor, props(selected)]);
  });

  it("tells the entries apart by their texts: of two that read the same, the first in its order wins", async () => {
    // Both entries now read "Go". No queue is current, so a plain play sends shuffle false, and
    // that value shows that it won over the shuffling entry.
    context = { ...context, translations: textsWith({ shuffleAll: "Go", playList: "Go" }) };
    Play.random = () => 0.99;
    choiceAction("Shuffle all", context, values());
    await settle();
    expect((player.lastArgs("app.start.play") as { shuffle: boolean }).shuffle).toBe(false);
    Play.random = Math.random;
  });

  it("leaves the selection as it was after an action, so that a second one works on the same tracks", async () => {
    const queue = await withPlayingQueue();
    const selection = values();
    choiceAction("Add to current queue", context, selection);
    // The second call comes before the first has settled. The queue takes the same tracks twice,
    // unlike the playlist above.
    choiceAction("Add to current queue", context, selection);
    await settle();
    expect(selection.tracks.map((entry) => entry.title)).toEqual(["C", "A", "B"]);
    expect(titles(queue.audioTracks)).toBe("X,Y,C,A,B,C,A,B");
  });
});

describe("shareTracks", () => {
  const origin = { left: 0, top: 0, width: 412, height: 860 };
  const sheet = () => fallbackShare.value?.share as FileShare | undefined;

  // A single track gives the share its own title; two give a count that ends in a blank.
  it.each([
    [[track(3, "C")], "C"],
    [[track(3, "C"), track(1, "A")], "2 tracks "],
  ])("shares the files of %#, titled %j, from the screen", async (selected, title) => {
    shareTracks(selected, translations, origin);
    await settle();
    expect(sheet()?.title).toBe(title);
    expect(sheet()?.origin).toEqual(origin);
    expect(sheet()?.files.map((file) => [file.title, file.path])).toEqual(selected.map((entry) => [entry.title, entry.uri]));
  });

  it("shares nothing without a track", async () => {
    shareTracks([], translations, origin);
    // Waiting first matters: a share that came late would otherwise be missed and the check would
    // pass too early.
    await settle();
    expect(fallbackShare.value).toBeNull();
  });
});
