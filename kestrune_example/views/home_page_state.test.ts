/*
 * Drives the home page's state from both of its outer sides: a scripted media side that answers
 * the permission query and sends permission results, and a scripted player that counts index
 * calls. Each test gets fresh preferences, channels and a fake page, starts the state, lets
 * pending work settle and then looks at the view number, the stored "firstTime" flag and the
 * recorded calls. The set-up has to run before a state is built, because the state takes the
 * installed instances.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrune, KESTRUNE_CHANNEL } from "kestrune";
import { createMessengerPair, MethodChannel, PlatformException } from "plugins/method_channel";
import { ScriptedChannelEnd } from "plugins/method_channel/testing";
import { createMemoryStorage, preferences, setPreferenceStorage } from "plugins/preferences";
import { settle, startWithScriptedPlayer, type ScriptedPlayer } from "../functions/play/testing/scripted_player.ts";
import { AppChannel } from "../platform/AppChannel.ts";
import { MyHomePageState } from "./home_page_state.ts";

/** A page whose visibility the test sets; each change fires "visibilitychange" as a browser does. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  /**
   * The state is set before the event goes out, so a listener that reads it sees the new value.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

let player: ScriptedPlayer;
/**
 * The far end of the media channel: it answers the app's calls, records them and can call the app
 * itself.
 */
let media: ScriptedChannelEnd;
let page: FakePage;

beforeEach(async () => {
  setPreferenceStorage(createMemoryStorage());
  // The parentheses are needed, since a statement that opens with a brace would be read as a
  // block.
  ({ player } = await startWithScriptedPlayer());
  const pair = createMessengerPair();
  media = new ScriptedChannelEnd(new MethodChannel(KESTRUNE_CHANNEL, pair.host));
  Kestrune.installOn(pair.app);
  page = new FakePage();
});

/**
 * Called twice in one test, it stands for a later start of the app: the state is new, but
 * preferences and channels are the same.
 */
function startHome(): { state: MyHomePageState; stop: () => void } {
  const state = new MyHomePageState(Kestrune.instance, AppChannel.instance, page);
  return { state, stop: state.start() };
}

const permissionQueries = () => media.calls.filter((call) => call.method === "app.permissionState").map((call) => call.args);
const indexCalls = () => player.calls.filter((call) => call.method === "app.index").length;
/**
 * Gives null while nothing has been stored, which the tests tell apart from a stored false.
 */
const firstTime = () => preferences().getBool("firstTime");

describe("the start sequence", () => {
  it("asks with true on the first start, stores that it has run once the answer is 0, and asks with false after", async () => {
    media.answer("app.permissionState", 0);
    const first = startHome();
    // Null until the start sequence has got as far as choosing a view.
    expect(first.state.view.value).toBeNull();
    await settle();
    expect(first.state.view.value).toBe(0);
    expect(permissionQueries()).toEqual([true]);
    expect(await firstTime()).toBe(false);
    first.stop();

    const later = startHome();
    await settle();
    expect(permissionQueries()).toEqual([true, false]);
    expect(later.state.view.value).toBe(0);
  });

  // Columns are the answer, the view shown and the flag afterwards. Answers 3 and -1 both end at
  // view 1, and 0 is the one answer here that stores false; null means nothing was written.
  it.each([
    [0, 0, false],
    [1, 1, null],
    [2, 2, null],
    [3, 1, null],
    [-1, 1, null],
  ] as const)("on the answer %i shows view %i and leaves the first-start flag %s", async (answer, view, stored) => {
    media.answer("app.permissionState", answer);
    const { state } = startHome();
    await settle();
    expect(state.view.value).toBe(view);
    expect(await firstTime()).toBe(stored);
  });

  it("shows the library, its database open, before the media side has answered", async () => {
    let answer: (state: number) => void = () => undefined;
    // The promise stays open and its resolver is kept in `answer`, so the test can look at the
    // view before and after the reply. The library (0) shows first, then the answer 1 replaces it.
    media.answer("app.permissionState", () => new Promise<number>((resolve) => (answer = resolve)));
    const { state } = startHome();
    await settle();
    expect(state.view.value).toBe(0);
    expect(await state.db.fetchSongs()).toEqual([]);
    answer(1);
    await settle();
    expect(state.view.value).toBe(1);
  });

  it("keeps the library when the permission query fails, and logs the failure", async () => {
    // Replaces the console's error output for this test, to check the call and keep the report
    // quiet; it is restored at the end.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    media.answer("app.permissionState", () => {
      throw new PlatformException("unavailable", "The media side is gone");
    });
    const { state } = startHome();
    await settle();
    expect(state.view.value).toBe(0);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: "The media side is gone" }));
    logged.mockRestore();
  });

  it("starts once however often the screen is mounted again", async () => {
    media.answer("app.permissionState", 0);
    const home = startHome();
    home.stop();
    // Starts the same state again before anything has settled. One permission query and one index
    // call in total show that the second start does not repeat the sequence.
    home.stop = home.state.start();
    await settle();
    expect(permissionQueries()).toEqual([true]);
    expect(indexCalls()).toBe(1);
  });
});

describe("the media side's permission answer", () => {
  it("brings the library back and stores the first-start flag when granted; a refusal only shows the library", async () => {
    media.answer("app.permissionState", 2);
    const { state } = startHome();
    await settle();
    expect(state.view.value).toBe(2);

    await media.call("platform.permission", true);
    expect(state.view.value).toBe(0);
    expect(await firstTime()).toBe(false);

    // Sets the flag back to true and the view to 1, so that the refusal's effect can be told from
    // the grant's: the view must return to 0 while the flag stays true.
    await preferences().setBool("firstTime", true);
    state.view.value = 1;
    await media.call("platform.permission", false);
    expect(state.view.value).toBe(0);
    expect(await firstTime()).toBe(true);
  });

  it("is not followed once the screen has closed", async () => {
    media.answer("app.permissionState", 1);
    const { state, stop } = startHome();
    await settle();
    // The answer arrives after the stop, so the view has to stay at 1 instead of going to 0.
    stop();
    await media.call("platform.permission", true);
    expect(state.view.value).toBe(1);
  });
});

describe("the player's index", () => {
  it("is asked once at start and again each time the app comes back to the foreground", async () => {
    media.answer("app.permissionState", 0);
    const { stop } = startHome();
    await settle();
    expect(indexCalls()).toBe(1);

    page.show("hidden");
    await settle();
    expect(indexCalls()).toBe(1);
    // Two returns to "visible" add one index call each to the one from the start, giving 3; going
    // to "hidden" adds none. After the stop, a further return leaves the count at 3.
    page.show("visible");
    page.show("hidden");
    page.show("visible");
    await settle();
    expect(indexCalls()).toBe(3);

    stop();
    page.show("hidden");
    page.show("visible");
    await settle();
    expect(indexCalls()).toBe(3);
  });
});
