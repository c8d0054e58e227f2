/**
 * A single-listener event queue: events added before the listener arrives wait, and every event is
 * delivered after the call that added it has returned, in the order added.
 */
export class InputQueue<T> {
  private readonly pending: T[] = [];
  private listener: ((event: T) => void) | undefined;
  private draining = false;

  add(event: T): void {
    this.pending.push(event);
    this.scheduleDrain();
  }

  listen(listener: (event: T) => void): void {
    if (this.listener) throw new Error("InputQueue already has a listener");
    this.listener = listener;
    this.scheduleDrain();
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  private scheduleDrain(): void {
    if (this.draining || !this.listener || this.pending.length === 0) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    const listener = this.listener;
    const event = this.pending.shift() as T;
    this.draining = false;
    this.scheduleDrain();
    listener?.(event);
  }
}
