/*
 * Checks the React hooks that tie a holder to a mounted component and a subject to a rendered
 * value. Each hook is tried twice: rendered through the test DOM, and through its external store
 * driven by hand without React. `CountingHolder` records every instance in a static list, so a
 * test can tell live holders from disposed ones.
 */
import { act, StrictMode, type ReactNode } from "react";
import { ReplaySubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { setUpTestDom } from "../testing/test_dom.ts";
import type { Holder } from "./holder.ts";
import { HolderLifetime, LatestValue, useHolder, useLatest } from "./hooks.ts";

const dom = setUpTestDom();
const container = () => dom.container();
/**
 * In development, StrictMode subscribes, unsubscribes and subscribes again on mounting, so one
 * mount can make more than one holder.
 */
const render = (node: ReactNode) => dom.render(<StrictMode>{node}</StrictMode>);

/** A holder that counts how it was made and disposed of. */
class CountingHolder implements Holder {
  static made: CountingHolder[] = [];
  readonly label = new ReplaySubject<string>(1);
  disposed = false;

  constructor() {
    CountingHolder.made.push(this);
  }

  dispose(): void {
    this.disposed = true;
  }
}

function Screen() {
  const holder = useHolder(() => new CountingHolder());
  const label = useLatest(holder?.label);
  return <p>{holder ? (label ?? "no label yet") : "no holder yet"}</p>;
}

describe("useHolder", () => {
  it("keeps one live holder while mounted and disposes of every holder it made", async () => {
    // The list is shared by the whole class, so holders from an earlier run must not count here.
    CountingHolder.made = [];
    await render(<Screen />);
    const live = CountingHolder.made.filter((holder) => !holder.disposed);
    expect(live).toHaveLength(1);
    expect(container().textContent).toBe("no label yet");
    await act(async () => live[0]?.label.next("Albums"));
    expect(container().textContent).toBe("Albums");
    // Rendering the same screen again must neither replace the live holder nor add a second one.
    await render(<Screen />);
    expect(CountingHolder.made.filter((holder) => !holder.disposed)).toEqual(live);
    await dom.unmount();
    expect(CountingHolder.made.every((holder) => holder.disposed)).toBe(true);
  });

  it("makes the holder on subscribing and disposes of it on the unsubscribe", () => {
    const lifetime = new HolderLifetime(() => new CountingHolder());
    expect(lifetime.current()).toBeUndefined();
    let changes = 0;
    const unsubscribe = lifetime.subscribe(() => changes++);
    const holder = lifetime.current();
    expect(holder?.disposed).toBe(false);
    // `subscribe` reports one change by itself, since the holder appears only after the first
    // snapshot was undefined.
    expect(changes).toBe(1);
    unsubscribe();
    expect(holder?.disposed).toBe(true);
    expect(lifetime.current()).toBeUndefined();
  });
});

describe("useLatest", () => {
  it("shows a value published before the component rendered, and each later one", async () => {
    const subject = new ReplaySubject<number>(1);
    subject.next(1);
    function Count() {
      return <p>{useLatest(subject) ?? "none"}</p>;
    }
    await render(<Count />);
    expect(container().textContent).toBe("1");
    await act(async () => subject.next(2));
    expect(container().textContent).toBe("2");
  });

  it("reads the latest value of a subject at once and stops listening on the unsubscribe", () => {
    const subject = new ReplaySubject<string>(1);
    // The subject has nothing to replay yet, so the constructor's short subscription leaves the
    // value undefined.
    expect(new LatestValue(subject).current()).toBeUndefined();
    subject.next("a");
    const latest = new LatestValue(subject);
    expect(latest.current()).toBe("a");
    const unsubscribe = latest.subscribe(() => undefined);
    subject.next("b");
    expect(latest.current()).toBe("b");
    unsubscribe();
    subject.next("c");
    // The last value seen stays readable after the unsubscribe; "c" never reaches this store.
    expect(latest.current()).toBe("b");
    expect(new LatestValue<string>(undefined).current()).toBeUndefined();
  });
});
