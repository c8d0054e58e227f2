export type CancelTimer = () => void;

/** Time and timeouts, so that tests can move time by hand. */
export interface Clock {
  /** Milliseconds on a clock that never jumps. */
  now(): number;
  /** Runs `task` after `milliseconds`; the result cancels it. */
  after(milliseconds: number, task: () => void): CancelTimer;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  after(milliseconds, task) {
    const handle = setTimeout(task, milliseconds);
    return () => clearTimeout(handle);
  },
};
