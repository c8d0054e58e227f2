/*
 * Drives `addLifecycleObserver` with a fake document whose `show` sets the visibility and fires
 * the event, then compares the states the observer collected.
 */
import { describe, expect, it } from "vitest";
import { addLifecycleObserver, type AppLifecycleState, type VisibilitySource } from "./index.ts";

/** A document whose visibility the test sets; each change fires "visibilitychange" as a browser does. */
class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the listener reads the state from the document, not
    // from the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("addLifecycleObserver", () => {
  it.each<[string, DocumentVisibilityState[], AppLifecycleState[]]>([
    ["hidden then shown", ["hidden", "visible"], ["paused", "resumed"]],
    ["hidden and shown twice", ["hidden", "visible", "hidden", "visible"], ["paused", "resumed", "paused", "resumed"]],
    ["an event without a change", ["visible", "hidden", "hidden", "visible"], ["paused", "resumed"]],
  ])("reports each change of the page's visibility: %s", (_case, changes, expected) => {
    const page = new FakeDocument();
    const seen: AppLifecycleState[] = [];
    addLifecycleObserver((state) => seen.push(state), page);
    // Dispatch is synchronous, so `seen` is complete after the loop. In the last row the page
    // starts visible, so the first "visible" and the second "hidden" change nothing and four
    // events give two reports.
    for (const state of changes) page.show(state);
    expect(seen).toEqual(expected);
  });

  it("reports nothing once removed", () => {
    const page = new FakeDocument();
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((state) => seen.push(state), page);
    page.show("hidden");
    remove();
    page.show("visible");
    expect(seen).toEqual(["paused"]);
  });
});
