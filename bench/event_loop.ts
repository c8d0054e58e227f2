import { runInLaterTask } from "plugins/scheduler";

/** Runs `task` while a later-task ticker notes the longest gap between two of its turns. */
export async function timed(task: () => Promise<unknown> | unknown): Promise<{ totalMs: number; longestBlockMs: number }> {
  let running = true;
  let last = performance.now();
  let longest = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) runInLaterTask(tick);
  };
  runInLaterTask(tick);
  const start = performance.now();
  await task();
  const totalMs = performance.now() - start;
  running = false;
  await new Promise<void>((resolve) => runInLaterTask(resolve));
  return { totalMs, longestBlockMs: Math.max(longest, performance.now() - last) };
}
