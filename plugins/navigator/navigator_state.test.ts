/*
 * Runs NavigatorState against an in-memory session history and checks that routes, dialogs, back
 * guards and history depth stay in step. Pushes reach the fake at once, while moves land in a
 * later timer and return through the listener, and the navigator may then ask for a move of its
 * own. Tests therefore wait on a result promise or on settle() before checking what a move did.
 * The last group reads snapshots and page keys directly, where changes show synchronously.
 */
import { describe, expect, it } from "vitest";
import type { HistoryPort } from "./history_port.ts";
import { NavigatorState } from "./navigator_state.ts";
import { PageKey } from "./page_key.ts";
import { PageRoute, type PageTransition } from "./page_route.ts";

/** Session history as a browser keeps it: moves are reported in a later task, as popstate is. */
class FakeHistory implements HistoryPort {
  depths = [0];
  index = 0;
  private listener: ((depth: number) => void) | null = null;

  currentDepth = () => this.depths[this.index] ?? 0;
  push = (depth: number) => {
    // Entries ahead of the current one are dropped, as in a browser: [0, 1, 2] at index 0 becomes
    // [0, 1] at index 1 after push(1).
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index++;
  };
  go = (delta: number) => {
    // The target is clamped to the list and fixed at the call, not when the timer fires: two
    // go(-1) calls made together at index 2 both land on 1.
    const target = Math.min(Math.max(this.index + delta, 0), this.depths.length - 1);
    setTimeout(() => {
      this.index = target;
      this.listener?.(this.currentDepth());
    });
  };
  listen = (onMove: (depth: number) => void) => {
    this.listener = onMove;
    return () => (this.listener = null);
  };
  /** The user's back button. */
  back = (steps = 1) => this.go(-steps);
}

const plain: PageTransition = { keyframes: [], durationMs: 0, easing: "linear", sharedElements: false };
/**
 * Lets the history's moves and the answers they set off run: a number of timer turns rather than a
 * time, so that a slow machine, which fires a late timer after a later-made short one, changes nothing.
 */
async function settle() {
  // A forward step needs two timers in a row: its own, then that of the go(-1) with which the
  // navigator answers it.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp() {
  const history = new FakeHistory();
  const navigator = new NavigatorState(history);
  // Until attach() has run, the navigator neither pushes history entries nor hears moves.
  navigator.attach();
  // Popped routes stay in the snapshot as "leaving" until routeExited() is called, so they are
  // filtered out. The home route has a null page and is told by its id, 0.
  const routeNames = () =>
    navigator
      .getSnapshot()
      .routes.filter((route) => route.phase !== "leaving")
      .map((route) => (route.id === 0 ? "home" : String(route.page)));
  return { history, navigator, routeNames };
}

describe("the route stack and the browser's history", () => {
  it("gives each pushed route a history entry; the browser's back pops it with no result", async () => {
    const { history, navigator, routeNames } = setUp();
    const result = navigator.push(new PageRoute("settings", plain));
    expect(history.currentDepth()).toBe(1);
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(["home"]);
  });

  it("pops with a result and moves the history back by one", async () => {
    const { history, navigator, routeNames } = setUp();
    const result = navigator.push<string[]>(new PageRoute("picker", plain));
    // The promise is resolved within pop(), but the history follows in a timer, hence the settle()
    // before the depth is read.
    navigator.pop(["a", "b"]);
    await expect(result).resolves.toEqual(["a", "b"]);
    await settle();
    expect(history.currentDepth()).toBe(0);
    expect(routeNames()).toEqual(["home"]);
  });

  it("never pops the home route", async () => {
    const { history, navigator, routeNames } = setUp();
    // With no back entries, a step back returns before it asks the history for anything.
    navigator.pop();
    await settle();
    expect(routeNames()).toEqual(["home"]);
    expect(history.depths).toEqual([0]);
  });

  it("keeps the history in step when a pop and a push come in one turn", async () => {
    const { history, navigator, routeNames } = setUp();
    void navigator.push(new PageRoute("first", plain));
    // The pop asks for go(-1) and expects depth 0; until that lands, the push below adds no
    // history entry. Once depth 0 is reported, the one route on the stack is ahead of the history,
    // so push(1) follows.
    navigator.pop();
    const second = navigator.push(new PageRoute("second", plain));
    await settle();
    expect(routeNames()).toEqual(["home", "second"]);
    expect(history.currentDepth()).toBe(1);
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(routeNames()).toEqual(["home"]);
  });

  it("undoes several steps back taken at once, and takes a forward step back again", async () => {
    const { history, navigator, routeNames } = setUp();
    void navigator.push(new PageRoute("a", plain));
    void navigator.push(new PageRoute("b", plain));
    void navigator.push(new PageRoute("c", plain));
    // A single report of depth 1 arrives while the navigator stands at 3, so it steps back twice,
    // popping "c" and then "b".
    history.back(2);
    await settle();
    expect(routeNames()).toEqual(["home", "a"]);
    // A popped route is not rebuilt: depth 2 is reported with one entry on the stack, so the
    // navigator answers with go(-1).
    history.go(1);
    await settle();
    expect(routeNames()).toEqual(["home", "a"]);
    expect(history.currentDepth()).toBe(1);
  });
});

describe("dialogs and back guards", () => {
  it("closes the top dialog first, then uses a guard, then pops the route", async () => {
    const { history, navigator, routeNames } = setUp();
    void navigator.push(new PageRoute("tab", plain));
    const leftMode: string[] = [];
    navigator.addBackGuard(() => leftMode.push("selection"));
    const dialog = navigator.showDialog<string>(() => "dialog");
    expect(history.currentDepth()).toBe(3);

    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.getSnapshot().dialogs).toHaveLength(0);
    // Going from depth 2 to 1 uses up the guard and leaves the route; the next back, from 1 to 0,
    // pops it.
    history.back();
    await settle();
    expect(leftMode).toEqual(["selection"]);
    expect(routeNames()).toEqual(["home", "tab"]);
    history.back();
    await settle();
    expect(routeNames()).toEqual(["home"]);
  });

  it("asks the guard on pop() as well, and a dialog closed by its own button gives its result", async () => {
    const { history, navigator, routeNames } = setUp();
    void navigator.push(new PageRoute("search", plain));
    let guardUsed = 0;
    navigator.addBackGuard(() => guardUsed++);
    navigator.pop();
    expect(guardUsed).toBe(1);
    expect(routeNames()).toEqual(["home", "search"]);
    const dialog = navigator.showDialog<number>((close) => {
      // The builder runs while a snapshot is being made. Closing right there would store a newer
      // snapshot, which the outer one would then overwrite with the dialog still in it.
      queueMicrotask(() => close(7));
      return "choose";
    });
    await expect(dialog).resolves.toBe(7);
    await settle();
    expect(history.currentDepth()).toBe(1);
  });

  it("drops the entry of a guard removed under a dialog, so one back closes the dialog and the next pops", async () => {
    const { history, navigator, routeNames } = setUp();
    void navigator.push(new PageRoute("tab", plain));
    const removeGuard = navigator.addBackGuard(() => undefined);
    void navigator.showDialog(() => "dialog");
    // The guard sits in the middle, but the history only counts steps: three entries become two,
    // and go(-1) gives up the top depth. The navigator expects depth 2, so its arrival closes
    // nothing.
    removeGuard();
    await settle();
    expect(history.currentDepth()).toBe(2);
    history.back();
    await settle();
    expect(navigator.getSnapshot().dialogs).toHaveLength(0);
    history.back();
    await settle();
    expect(routeNames()).toEqual(["home"]);
  });
});

describe("what the host draws", () => {
  it("covers the routes below a route once it has come in, and uncovers them when it is popped", () => {
    const { navigator } = setUp();
    void navigator.push(new PageRoute("player", plain));
    const [home, player] = navigator.getSnapshot().routes;
    expect(home?.covered).toBe(false);
    expect(player?.current).toBe(true);
    // Only a route in phase "shown" covers those below it, so home stays uncovered during the
    // entrance and again once the player is leaving.
    navigator.routeEntered(player?.id ?? -1);
    expect(navigator.getSnapshot().routes[0]?.covered).toBe(true);
    navigator.pop();
    const [homeAgain, leaving] = navigator.getSnapshot().routes;
    expect(homeAgain).toMatchObject({ covered: false, current: true });
    expect(leaving?.phase).toBe("leaving");
    navigator.routeExited(leaving?.id ?? -1);
    expect(navigator.getSnapshot().routes).toHaveLength(1);
  });

  it("shows no snack bar on a page key whose route was popped", () => {
    const { navigator } = setUp();
    void navigator.push(new PageRoute("editor", plain));
    const key = navigator.getSnapshot().routes[1]?.pageKey;
    // The key is detached within pop(), before any exit is reported, so the call below returns
    // without showing or queueing.
    navigator.pop();
    key?.showSnackBar({ content: "Tags saved", durationMs: 1000 });
    expect(key?.current.value).toBeNull();
    expect(key?.mounted).toBe(false);
  });

  it("shows a snack bar on the key of a page inside a route only while it is drawn and its route is on the stack", () => {
    const { navigator } = setUp();
    void navigator.push(new PageRoute("settings", plain));
    const routeKey = navigator.getSnapshot().routes[1]?.pageKey;
    const pane = new PageKey(routeKey);
    pane.showSnackBar({ content: "No equalizer", durationMs: 3000 });
    expect(pane.current.value?.snackBar.content).toBe("No equalizer");
    expect(routeKey?.current.value).toBeNull();

    pane.detach();
    pane.showSnackBar({ content: "Taken out", durationMs: 3000 });
    expect(pane.current.value).toBeNull();
    pane.attach();
    // The attach() above restored the pane's own flag only; `mounted` also asks the parent key,
    // which this pop detaches.
    navigator.pop();
    pane.showSnackBar({ content: "Route popped", durationMs: 3000 });
    expect(pane.current.value).toBeNull();
    expect(pane.mounted).toBe(false);
  });
});
