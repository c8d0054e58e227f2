/*
 * Exercises the two notification primitives through the module's index: a notifier that runs its
 * listeners inside the assignment, and a queue that hands events over in later microtasks. The
 * notifier cases can therefore assert straight after a write, while the queue cases that check
 * delivery first have to yield. Each case builds its own instance, so nothing carries over between
 * them.
 */
import { describe, expect, it } from "vitest";
import { InputQueue, ValueNotifier } from "./index.ts";

describe("ValueNotifier", () => {
  it("notifies synchronously and in order, only for a value that is not the same", () => {
    const notifier = new ValueNotifier<number | null>(null);
    const calls: string[] = [];
    notifier.addListener(() => calls.push(`first ${notifier.value}`));
    notifier.addListener(() => calls.push(`second ${notifier.value}`));
    notifier.value = 215;
    notifier.value = 215;
    notifier.value = null;
    expect(calls).toEqual(["first 215", "second 215", "first null", "second null"]);
  });

  it("treats an equal-looking object as a new value and NaN as the same", () => {
    const track = { id: 1 };
    const notifier = new ValueNotifier<object | number>(track);
    let count = 0;
    notifier.addListener(() => count++);
    notifier.value = track;
    notifier.value = { id: 1 };
    // The count stands at 1 here: storing `track` again changed nothing, and the fresh `{ id: 1 }`
    // is another object. NaN makes it 2, and the second NaN adds nothing because `Object.is`
    // treats NaN as equal to itself, unlike `===`.
    notifier.value = Number.NaN;
    notifier.value = Number.NaN;
    expect(count).toBe(2);
  });

  it("skips a listener removed by an earlier one in the same notification", () => {
    const notifier = new ValueNotifier(0);
    const calls: string[] = [];
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.value = 1;
    // The first listener now removes `second` again, which finds no registration and does nothing.
    notifier.value = 2;
    expect(calls).toEqual(["first", "first"]);
  });
});

describe("InputQueue", () => {
  it("keeps events added before the listener and delivers them in order", async () => {
    const queue = new InputQueue<number>();
    queue.add(1);
    queue.add(2);
    const seen: number[] = [];
    queue.listen((event) => seen.push(event));
    queue.add(3);
    expect(seen).toEqual([]);
    // Each drain delivers one event and queues the next drain as a microtask. A timer callback
    // runs only once the microtasks are used up, so all three deliveries are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([1, 2, 3]);
  });

  it("delivers an event only after the adding call has returned", async () => {
    const queue = new InputQueue<string>();
    const order: string[] = [];
    queue.listen((event) => order.push(`delivered ${event}`));
    queue.add("a");
    order.push("add returned");
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["add returned", "delivered a"]);
  });

  it("refuses a second listener", () => {
    const queue = new InputQueue<number>();
    expect(queue.hasListener).toBe(false);
    queue.listen(() => undefined);
    expect(queue.hasListener).toBe(true);
    expect(() => queue.listen(() => undefined)).toThrow(/already has a listener/);
  });
});
