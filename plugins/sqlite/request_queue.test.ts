/*
 * Drives the queue with a handler promise the test settles itself and a `reply` callback that
 * stores what comes back. One test delays the handler to show that requests are held, then runs
 * three with one failing. The other rejects the handler promise, so requests get error replies
 * without being handled.
 */
import { describe, expect, it } from "vitest";
import { SqliteError } from "./errors.ts";
import type { Reply, Request } from "./protocol.ts";
import { RequestQueue, type RequestHandler } from "./request_queue.ts";

const request = (id: number): Request => ({ id, kind: "rawQuery", connection: 1, sql: `SELECT ${id}`, args: [] });

function collect(): { replies: Reply[]; reply: (reply: Reply) => void } {
  const replies: Reply[] = [];
  return { replies, reply: (reply) => replies.push(reply) };
}

describe("RequestQueue", () => {
  it("keeps requests until the handler is ready, then answers them one at a time in arrival order", async () => {
    let ready = (_: RequestHandler) => {};
    const handler = new Promise<RequestHandler>((resolve) => (ready = resolve));
    const { replies, reply } = collect();
    const queue = new RequestQueue(handler, reply);
    const running: number[] = [];
    let busy = false;
    queue.push(request(1));
    queue.push(request(2));
    queue.push(request(3));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(replies).toEqual([]);
    ready({
      async handle(next) {
        // A failed expectation here would be caught by the queue and turned into an error reply,
        // so it shows up in the comparison of `replies` below.
        expect(busy).toBe(false);
        busy = true;
        running.push(next.id);
        // The delays shrink with the id (2, 1 and 0 ms), so requests run side by side would tend
        // to finish in reverse order.
        await new Promise((resolve) => setTimeout(resolve, 3 - next.id));
        // Cleared before the throw for id 2; otherwise request 3 would find the flag still set.
        busy = false;
        if (next.id === 2) throw new SqliteError("no such table: t", 1);
        return [{ id: next.id }];
      },
    });
    await expect.poll(() => replies.length).toBe(3);
    expect(running).toEqual([1, 2, 3]);
    expect(replies).toEqual([
      { id: 1, kind: "rawQuery", ok: true, value: [{ id: 1 }] },
      { id: 2, ok: false, error: { name: "SqliteError", message: "no such table: t", code: 1 } },
      { id: 3, kind: "rawQuery", ok: true, value: [{ id: 3 }] },
    ]);
  });

  it("answers every request with the start-up error when the handler cannot start", async () => {
    const { replies, reply } = collect();
    const queue = new RequestQueue(Promise.reject(new SqliteError("The database storage is unavailable: Missing required OPFS APIs.")), reply);
    queue.push(request(1));
    queue.push(request(2));
    const error = { name: "SqliteError", message: "The database storage is unavailable: Missing required OPFS APIs.", code: null };
    await expect.poll(() => replies).toEqual([
      { id: 1, ok: false, error },
      { id: 2, ok: false, error },
    ]);
  });
});
