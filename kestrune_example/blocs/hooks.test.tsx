import { parseHTML } from "linkedom";
import { act, StrictMode, type ReactNode } from "react";
import { ReplaySubject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Holder } from "./holder.ts";
import { HolderLifetime, LatestValue, useHolder, useLatest } from "./hooks.ts";

type Root = { render(node: ReactNode): void; unmount(): void };
let createRoot: (container: Element) => Root;
let container: Element;
let root: Root | undefined;

beforeAll(async () => {
  const { window, document } = parseHTML("<!doctype html><html><body><main></main></body></html>");
  Object.assign(window, { location: new URL("http://localhost/") });
  Object.assign(globalThis, { window, document, navigator: { userAgent: "node" }, IS_REACT_ACT_ENVIRONMENT: true });
  container = document.querySelector("main") as unknown as Element;
  ({ createRoot } = (await import("react-dom/client")) as unknown as { createRoot: typeof createRoot });
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
});

async function render(node: ReactNode): Promise<void> {
  root ??= createRoot(container);
  await act(async () => root?.render(<StrictMode>{node}</StrictMode>));
}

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
    CountingHolder.made = [];
    await render(<Screen />);
    const live = CountingHolder.made.filter((holder) => !holder.disposed);
    expect(live).toHaveLength(1);
    expect(container.textContent).toBe("no label yet");
    await act(async () => live[0]?.label.next("Albums"));
    expect(container.textContent).toBe("Albums");
    await render(<Screen />);
    expect(CountingHolder.made.filter((holder) => !holder.disposed)).toEqual(live);
    await act(async () => root?.unmount());
    root = undefined;
    expect(CountingHolder.made.every((holder) => holder.disposed)).toBe(true);
  });

  it("makes the holder on subscribing and disposes of it on the unsubscribe", () => {
    const lifetime = new HolderLifetime(() => new CountingHolder());
    expect(lifetime.current()).toBeUndefined();
    let changes = 0;
    const unsubscribe = lifetime.subscribe(() => changes++);
    const holder = lifetime.current();
    expect(holder?.disposed).toBe(false);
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
    expect(container.textContent).toBe("1");
    await act(async () => subject.next(2));
    expect(container.textContent).toBe("2");
  });

  it("reads the latest value of a subject at once and stops listening on the unsubscribe", () => {
    const subject = new ReplaySubject<string>(1);
    expect(new LatestValue(subject).current()).toBeUndefined();
    subject.next("a");
    const latest = new LatestValue(subject);
    expect(latest.current()).toBe("a");
    const unsubscribe = latest.subscribe(() => undefined);
    subject.next("b");
    expect(latest.current()).toBe("b");
    unsubscribe();
    subject.next("c");
    expect(latest.current()).toBe("b");
    expect(new LatestValue<string>(undefined).current()).toBeUndefined();
  });
});
