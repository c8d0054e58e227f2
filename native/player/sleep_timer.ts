import type { CancelTimer, Clock } from "./clock.ts";

// Longer waits overflow a timeout's 32-bit delay; they are taken in steps.
const longestWait = 2 ** 31 - 1;

/** The sleep timer: one deadline at a time; `expire` runs when it is reached. */
export class SleepTimer {
  private deadline: number | null = null;
  private cancel: CancelTimer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly expire: () => void,
  ) {}

  get running(): boolean {
    return this.deadline !== null;
  }

  /** Milliseconds until it runs out; 0 when none runs. */
  get remaining(): number {
    return this.deadline === null ? 0 : Math.max(0, this.deadline - this.clock.now());
  }

  start(minutes: number): void {
    this.stop();
    this.deadline = this.clock.now() + minutes * 60_000;
    this.arm();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.deadline = null;
  }

  /** Runs the timer out now, as if its time had passed. */
  runOut(): void {
    if (this.deadline === null) return;
    this.stop();
    this.expire();
  }

  private arm(): void {
    this.cancel = this.clock.after(Math.min(this.remaining, longestWait), () => {
      if (this.remaining > 0) this.arm();
      else this.runOut();
    });
  }
}
