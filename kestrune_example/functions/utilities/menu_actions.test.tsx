/*
 * Runs the menu actions of `globalAppBarActions` and the label lookup of
 * `globalGetMenuTranslation` without drawing a screen. Before each test the shared player,
 * database, navigator, menu context and three tracks are built anew, so no test depends on what
 * another left behind. A test calls the action, waits with `settle()` because the action starts
 * its work without awaiting it, and then reads the effects. Those effects show up as pushed
 * routes, dialogs, the home page's snack bar, the calls recorded by the scripted player, and
 * `MyPlay.play`.
 */
import { readFileSync } from "node:fs";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrune, KESTRUNE_CHANNEL, type AudioTrack, type DatabaseClient } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { NavigatorState, type SnackBar } from "plugins/navigator";
import { createMemoryStorage, setPreferenceStorage } from "plugins/preferences";
import { localeOf } from "../../application.ts";
import { SlideLeftRoute } from "../../shared/Animations.tsx";
import type { Translations } from "../../translations.ts";
import type { TranslationKey } from "../../translation_keys.ts";
import { EditMultipleMusicTags, EditMusicTags, Settings, SingleArtist } from "../../views/screens.tsx";
import { MyPlay } from "../play/helper.ts";
import { Play } from "../play/play.ts";
import { settle, startWithScriptedPlayer, titles, track, type ScriptedPlayer } from "../play/testing/scripted_player.ts";
import { globalAppBarActions, globalGetMenuTranslation, type MenuContext } from "../Utilities.ts";

const english = JSON.parse(readFileSync(new URL("../../public/locale/i18n_en.json", import.meta.url), "utf8")) as Record<string, string>;
/**
 * The cast hides that just `locale` and `text` are supplied; an action that starts using another
 * member of `Translations` needs it added here.
 */
const translations = {
  locale: localeOf("en"),
  // A missing key yields a marker that names it, so a failed comparison shows which text is absent
  // from the table.
  text: (key: TranslationKey) => english[key] ?? `** ${key} not found`,
} as Translations;

let player: ScriptedPlayer;
let db: DatabaseClient;
let navigator: NavigatorState;
let context: MenuContext;
let tracks: AudioTrack[];

beforeEach(async () => {
  ({ player, db } = await startWithScriptedPlayer());
  setPreferenceStorage(createMemoryStorage());
  navigator = new NavigatorState(null);
  // The menu belongs to the home page, so snack bars are looked for there even after an action has
  // pushed a route.
  context = { translations, navigator, pageKey: navigator.homeKey };
  tracks = [track(1, "One"), track(2, "Two"), track(3, "Three")];
  for (const entry of tracks) await db.upsertTrack(entry);
});

afterEach(() => {
  // Undoes the spies on `console.error` and `addToPlayList`; otherwise a silenced `console.error`
  // would hide errors in later tests.
  vi.restoreAllMocks();
});

/** The routes pushed over the home route. */
const pushed = () => navigator.getSnapshot().routes.slice(1);
const shownSnackBar = (): SnackBar | undefined => context.pageKey.current.value?.snackBar;
/**
 * Reads the text from the element's props, since nothing is rendered; null when no snack bar is
 * shown.
 */
const snackBarText = () => {
  const content = shownSnackBar()?.content;
  return isValidElement<{ text: string }>(content) ? content.props.text : null;
};
/**
 * Index 0 is the first route above home, because `pushed` drops the home route.
 */
const pageOf = (index: number) => pushed()[index]?.page as ReactElement<Record<string, unknown>>;

describe("globalGetMenuTranslation", () => {
  // Labels match exactly, so a different case or a trailing blank gives "NOT FOUND". The label and
  // its text may differ: "Rescan album" reads "Rescan library".
  it.each([
    ["Play all", "Play all"],
    ["Add to current queue", "Add to queue"],
    ["Rescan album", "Rescan library"],
    ["play all", "NOT FOUND"],
    ["Play all ", "NOT FOUND"],
    ["Queue", "NOT FOUND"],
  ])("gives %j the text %j", (label, text) => {
    expect(globalGetMenuTranslation(label, translations)).toBe(text);
  });
});

describe("globalAppBarActions", () => {
  // Two groups that stop at different places: the first six are real labels that fall to the
  // switch's default, while the last four are no labels and return at the first check.
  it.each(["Delete", "Song Details", "Delete Playlist", "Send through Wifi", "Set as ringtone", "Add tracks", "play all", "Tout lire", "NOT FOUND", ""])(
    "does nothing for %j",
    async (choice) => {
      const current = new Play(false, { list: [track(9, "Playing")] });
      MyPlay.setPlay(current);
      await settle();
      // Drops whatever calls making the play current has caused, so that the check below sees
      // those of the action alone.
      player.calls.length = 0;
      // Tracks and all optional values are given, so neither the empty-list check nor a missing
      // value can be the reason that nothing happens.
      globalAppBarActions(choice, context, tracks, { db, playLists: ["Mix"], artist: "Someone" });
      await settle();
      expect(pushed()).toEqual([]);
      expect(navigator.getSnapshot().dialogs).toEqual([]);
      expect(shownSnackBar()).toBeUndefined();
      expect(player.calls).toEqual([]);
      expect(MyPlay.play).toBe(current);
    },
  );

  it("opens the settings from the right, with or without tracks", () => {
    globalAppBarActions("Settings", context, []);
    globalAppBarActions("Settings", context, tracks);
    expect(pushed()).toHaveLength(2);
    for (const index of [0, 1]) {
      expect(pageOf(index).type).toBe(Settings);
      // `toBe` compares identity, so this relies on separate `SlideLeftRoute` objects having the
      // same transition value.
      expect(pushed()[index]?.transition).toBe(new SlideLeftRoute(null).transition);
    }
  });

  // These are all the labels with a case of their own in the switch; one length check ahead of it
  // covers them, so a case moved above that check would fail here.
  it.each(["Play all", "Play", "Play Next", "Add to current queue", "Add to playlist", "Share", "Edit music tags", "Shuffle all", "Go to artist", "Rescan album"])(
    "does nothing for %j without tracks",
    async (choice) => {
      // Installed so that a permission request from "Rescan album" would be recorded too.
      const media = mediaSide();
      globalAppBarActions(choice, context, [], { db, playLists: ["Mix"], artist: "Someone" });
      await settle();
      expect(pushed()).toEqual([]);
      expect(navigator.getSnapshot().dialogs).toEqual([]);
      expect(shownSnackBar()).toBeUndefined();
      expect(player.calls).toEqual([]);
      expect(MyPlay.play).toBeNull();
      expect(media).toEqual([]);
    },
  );

  // The columns are the label, the shuffle state of the current play (null for no play) and the
  // state expected in the new queue. "Play all" and "Play" take over the current state, with no
  // play counting as false; "Shuffle all" gives true even over a play that has it false.
  it.each([
    ["Play all", null, false],
    ["Play", null, false],
    ["Play all", true, true],
    ["Play", false, false],
    ["Shuffle all", null, true],
    ["Shuffle all", false, true],
  ])("%s with a current play shuffled %s starts the tracks from the first, shuffled %s", async (choice, currentShuffle, shuffled) => {
    if (currentShuffle !== null) MyPlay.setPlay(new Play(false, { list: [track(9, "Playing")], shuffle: currentShuffle }));
    await settle();
    player.calls.length = 0;
    globalAppBarActions(choice, context, tracks);
    await settle();
    expect(player.methods()).toEqual(["app.start.play"]);
    const sent = player.lastArgs("app.start.play") as { shuffle: boolean; original: { title: string }[] };
    expect(sent.shuffle).toBe(shuffled);
    // The original list is compared rather than the playing order, which is random while shuffled.
    expect(sent.original.map((entry) => entry.title)).toEqual(["One", "Two", "Three"]);
  });

  describe.each(["Play Next", "Add to current queue"])("%s", (choice) => {
    // The plays come from functions so that each is built inside its test, after `beforeEach` has
    // started the player, and not while the tests are being collected.
    it.each([
      ["nothing is played", () => null],
      ["a station plays", () => new Play(true, { url: "https://radio.example/live", radioName: "Jazz" })],
    ])("makes the tracks a new queue that is not started when %s", async (_situation, current) => {
      const station = current();
      if (station) MyPlay.setPlay(station);
      await settle();
      player.calls.length = 0;
      globalAppBarActions(choice, context, tracks);
      // Checked before `settle()`: the new queue must be current as soon as the action returns.
      // With nothing played `station` is null, so this also proves that a play now exists.
      expect(MyPlay.play).not.toBe(station);
      expect(MyPlay.play?.online).toBe(false);
      expect(titles(MyPlay.play?.audioTracks ?? null)).toBe("One,Two,Three");
      expect(MyPlay.play?.index).toBe(0);
      await settle();
      // Other calls to the player are allowed here; only a start is ruled out.
      expect(player.methods()).not.toContain("app.start.play");
      // The blank at the end is part of the message that the action builds.
      expect(snackBarText()).toBe("3 tracks added to the queue ");
      expect(shownSnackBar()?.durationMs).toBe(1000);
    });

    it("puts the tracks right after the current track of a local queue, and sends the queue", async () => {
      const queue = [track(7, "A"), track(8, "B")];
      const current = new Play(false, { list: queue, index: 0 });
      MyPlay.setPlay(current);
      await settle();
      player.calls.length = 0;
      globalAppBarActions(choice, context, tracks);
      await settle();
      expect(MyPlay.play).toBe(current);
      // With A current at index 0, the three tracks go in from index 1 and B moves from 1 to 4.
      expect(titles(current.audioTracks)).toBe("A,One,Two,Three,B");
      expect(player.methods()).toEqual(["app.update.play"]);
      expect(snackBarText()).toBe("3 tracks added to the queue ");
    });
  });

  describe("Add to playlist", () => {
    interface ChooserProps {
      readonly names: readonly string[];
      readonly onChoose: (name: string) => void;
      readonly onCreate: () => void;
    }
    const chooser = () => shownSnackBar()?.content as ReactElement<ChooserProps>;

    // The two rows sit on either side of the limit: fewer than five names show for 3000 ms, five
    // or more for 5000 ms.
    it.each([
      [["Mix 1", "Mix 2", "Mix 3", "Mix 4"], 3000],
      [["Mix 1", "Mix 2", "Mix 3", "Mix 4", "Mix 5"], 5000],
    ])("lists the playlists %j in a snack bar of %i ms", (playLists, durationMs) => {
      globalAppBarActions("Add to playlist", context, tracks, { db, playLists });
      expect(shownSnackBar()?.durationMs).toBe(durationMs);
      expect(chooser().props.names).toEqual(playLists);
      expect(navigator.getSnapshot().dialogs).toEqual([]);
    });

    it("adds the tracks to the tapped playlist once, then confirms on the same page", async () => {
      // "Two" is in the playlist beforehand, so adding One, Two, Three must leave it first and
      // append the others: Two, One, Three. The confirmation still says 3, as it counts the tracks
      // chosen and not the rows added.
      await db.savePlaylist("Mix 2", [tracks[1] as AudioTrack]);
      globalAppBarActions("Add to playlist", context, tracks, { db, playLists: ["Mix 1", "Mix 2"] });
      chooser().props.onChoose("Mix 2");
      // The chooser is hidden at once, whereas the confirmation waits until the rows are written.
      expect(shownSnackBar()).toBeUndefined();
      await settle();
      expect((await db.fetchPlayListSongs("Mix 2")).map((entry) => entry?.title)).toEqual(["Two", "One", "Three"]);
      expect(await db.fetchPlayListSongs("Mix 1")).toEqual([]);
      expect(snackBarText()).toBe("3 songs added to Mix 2");
      expect(shownSnackBar()?.durationMs).toBe(1000);
    });

    it("confirms nothing when the rows cannot be written", async () => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // One rejected write rejects the whole `Promise.all`, which leads to the logged error
      // instead of the confirmation.
      vi.spyOn(db, "addToPlayList").mockRejectedValue(new Error("disk full"));
      globalAppBarActions("Add to playlist", context, tracks, { db, playLists: ["Mix 1"] });
      chooser().props.onChoose("Mix 1");
      await settle();
      expect(shownSnackBar()).toBeUndefined();
      expect(errors).toHaveBeenCalled();
    });

    it("opens the new-playlist dialog from its last tile", async () => {
      globalAppBarActions("Add to playlist", context, tracks, { db, playLists: [] });
      chooser().props.onCreate();
      expect(shownSnackBar()).toBeUndefined();
      // The dialogs' code is loaded when the first one opens: once it is here, the dialog opens, however long the load took.
      await import("../../shared/Dialogs.tsx");
      // The dialog opens in a callback that follows the import, so it may not be there yet when
      // the import above resolves; hence the polling.
      await vi.waitFor(() => expect(navigator.getSnapshot().dialogs).toHaveLength(1));
      const [dialog] = navigator.getSnapshot().dialogs;
      expect((dialog?.content as ReactElement<{ songs: unknown; scaffoldKey: unknown }>).props).toMatchObject({ songs: tracks, scaffoldKey: context.pageKey });
    });

    // The values are functions because `db` is assigned in `beforeEach`, after this table is
    // built. Null and a left-out value must fail alike.
    it.each([
      [() => ({ db: null, playLists: ["Mix"] }), /database client/],
      [() => ({ playLists: ["Mix"] }), /database client/],
      [() => ({ db, playLists: null }), /playlist names/],
      [() => ({ db }), /playlist names/],
    ])("fails before showing anything without what it needs (%#)", (values, message) => {
      // The values are checked while the chooser's arguments are evaluated, so the error is thrown
      // to the caller before any snack bar is shown.
      expect(() => globalAppBarActions("Add to playlist", context, tracks, values())).toThrow(message);
      expect(shownSnackBar()).toBeUndefined();
    });
  });

  // One track gets the single editor with a `track` prop; from two on, the multiple editor gets
  // the whole list as `tracks`.
  it.each([
    [1, EditMusicTags, (chosen: readonly AudioTrack[]) => ({ track: chosen[0], db })],
    [2, EditMultipleMusicTags, (chosen: readonly AudioTrack[]) => ({ tracks: chosen, db })],
    [3, EditMultipleMusicTags, (chosen: readonly AudioTrack[]) => ({ tracks: chosen, db })],
  ])("edits the tags of %i track(s) in its editor", (count, editor, props) => {
    const chosen = tracks.slice(0, count);
    globalAppBarActions("Edit music tags", context, chosen, { db });
    expect(pageOf(0).type).toBe(editor);
    expect(pageOf(0).props).toEqual(props(chosen));
    expect(pushed()[0]?.transition).toBe(new SlideLeftRoute(null).transition);
  });

  it("goes to the given artist's screen, and fails without an artist", () => {
    globalAppBarActions("Go to artist", context, tracks, { db, artist: "Someone" });
    expect(pageOf(0).type).toBe(SingleArtist);
    expect(pageOf(0).props).toEqual({ db, artist: "Someone" });
    expect(() => globalAppBarActions("Go to artist", context, tracks, { db })).toThrow(/artist/);
    // Still the one route of the first call: the missing artist throws while the page is being
    // built, before the push.
    expect(pushed()).toHaveLength(1);
  });

  it("rescans by asking the media side for the permission state", async () => {
    const media = mediaSide();
    globalAppBarActions("Rescan album", context, tracks);
    await settle();
    expect(media).toEqual([["app.permissionState", true]]);
  });
});

/** A fresh media bridge whose media side records what it is asked. */
function mediaSide(): unknown[] {
  const pair = createMessengerPair();
  // Returned while still empty and filled as calls arrive, so callers must read it after
  // `settle()`.
  const asked: unknown[] = [];
  new MethodChannel(KESTRUNE_CHANNEL, pair.host).setMethodCallHandler(({ method, arguments: args }) => {
    asked.push([method, args]);
    // Any method gets this reply, which lets the awaited permission check finish.
    return 0;
  });
  // Puts `Kestrune` on the other end of the pair, so this must run before the action whose
  // requests are to be recorded.
  Kestrune.installOn(pair.app);
  return asked;
}

