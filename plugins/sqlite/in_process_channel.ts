import { MemoryDriver } from "./drivers/memory.ts";
import { startEngine } from "./engine.ts";
import { PendingReplies } from "./pending_replies.ts";
import { Processor, type StatementRecorder } from "./processor.ts";
import type { Channel } from "./protocol.ts";
import { RequestQueue } from "./request_queue.ts";
import { runInLaterTask } from "../scheduler/index.ts";

/**
 * The engine in this process, in memory, behind the same asynchronous interface as the worker: each
 * request is copied as a message would be, and each reply arrives in a later task.
 */
export function createInProcessChannel(record: StatementRecorder): Channel {
  const pending = new PendingReplies();
  const processor = startEngine().then((sqlite3) => new Processor(sqlite3, new MemoryDriver(sqlite3), record));
  const queue = new RequestQueue(processor, (reply) => runInLaterTask(() => pending.settle(reply)));
  return {
    send(body) {
      const { request, answer } = pending.register(body);
      queue.push(structuredClone(request));
      return answer;
    },
  };
}
