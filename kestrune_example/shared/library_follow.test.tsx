/*
 * Checks `useReadWithLibrary` with promises that each test settles by hand, so the order of
 * answers is under its control. `Reader` mounts the hook and records what it returns,
 * `announceLibraryChange` makes it read again, and `Reads` settles one pending read by its index.
 */
import { act, useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { announceLibraryChange } from "kestrune";
import { setUpTestDom } from "../testing/test_dom.ts";
import { useReadWithLibrary, type LibraryRead } from "./library_follow.tsx";

const dom = setUpTestDom();

/** Reads that the test answers one by one, in any order. */
class Reads {
  /**
   * One entry per call of `read`, in call order; settled entries stay, so indexes never shift and
   * the length counts the reads.
   */
  readonly pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  /**
   * An arrow field, because `Reader` hands the function on without its object.
   */
  readonly read = () => new Promise<string>((resolve, reject) => this.pending.push({ resolve, reject }));

  async answer(index: number, value: string): Promise<void> {
    // The async act lets the hook's handlers and state update finish before the test looks.
    await act(async () => this.pending[index]?.resolve(value));
  }

  async fail(index: number): Promise<void> {
    await act(async () => this.pending[index]?.reject(new Error("disk full")));
  }
}

/**
 * Nothing empties this between tests, so they look only at the newest entry, after rendering their
 * own `Reader`.
 */
const shown: LibraryRead<string>[] = [];

function Reader({ reads, readAtOnce }: { readonly reads: Reads; readonly readAtOnce: boolean }) {
  const read = useReadWithLibrary(reads.read, "before", { readAtOnce });
  useLayoutEffect(() => {
    shown.push(read);
  });
  return null;
}

const last = () => shown.at(-1);

afterEach(() => vi.restoreAllMocks());

describe("useReadWithLibrary", () => {
  it("reads at mounting and after each change of the library, showing the last answer while it reads", async () => {
    const reads = new Reads();
    await dom.render(<Reader reads={reads} readAtOnce />);
    expect([reads.pending.length, last()]).toEqual([1, { value: "before", reading: true }]);
    await reads.answer(0, "first");
    expect(last()).toEqual({ value: "first", reading: false });

    await act(() => announceLibraryChange());
    expect([reads.pending.length, last()]).toEqual([2, { value: "first", reading: true }]);
    await reads.answer(1, "second");
    expect(last()).toEqual({ value: "second", reading: false });
  });

  it("drops an answer that a later read overtook", async () => {
    const reads = new Reads();
    await dom.render(<Reader reads={reads} readAtOnce />);
    await act(() => announceLibraryChange());
    await reads.answer(1, "fresh");
    // The library change ran the first effect's cleanup, so this late answer finds `current`
    // false.
    await reads.answer(0, "stale");
    expect(last()).toEqual({ value: "fresh", reading: false });
  });

  it("keeps what it shows when a read fails, and reads no more than the changes ask", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reads = new Reads();
    await dom.render(<Reader reads={reads} readAtOnce />);
    await reads.answer(0, "first");
    await act(() => announceLibraryChange());
    await reads.fail(1);
    // A failed read still records its revision: `reading` ends although the value stays.
    expect(last()).toEqual({ value: "first", reading: false });
    expect(reads.pending).toHaveLength(2);
  });

  it("without reading at once, shows what it was given until the library changes", async () => {
    const reads = new Reads();
    await dom.render(<Reader reads={reads} readAtOnce={false} />);
    // The shown revision starts as the current one here, so nothing counts as outstanding.
    expect([reads.pending.length, last()]).toEqual([0, { value: "before", reading: false }]);
    await act(() => announceLibraryChange());
    expect(last()).toEqual({ value: "before", reading: true });
    await reads.answer(0, "read");
    expect(last()).toEqual({ value: "read", reading: false });
  });
});
