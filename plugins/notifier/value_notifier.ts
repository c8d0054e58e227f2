export type Listener = () => void;

/** An observable single value: listeners run at once, in order, whenever a different value is stored. */
export class ValueNotifier<T> {
  private listeners: Listener[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of `listener`; a listener removed while notifying is not called. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  /** Tells every listener that the value changed in place. */
  notifyListeners(): void {
    const snapshot = this.listeners;
    for (const listener of snapshot) {
      if (this.listeners.includes(listener)) listener();
    }
  }
}
