import { Subject, type Observable } from "rxjs";
import { isReachable, onNetworkChange } from "plugins/connectivity";
import { runWithoutWaiting } from "plugins/scheduler";

/** A small static file of the app: when it answers, the network is up. */
const reachabilityProbe = "assets/images/logo.png";
/**
 * The browser tells of a network change a moment before or after requests go through or fail: a
 * test after a change whose answer differs from what the browser says is made again after this
 * long, this many times at most.
 */
const RETEST_MS = 1000;
const RETESTS = 5;

/** Whether the network is reachable, re-tested on every network change; announces each change. */
export class ConnectionStatusSingleton {
  private static singleton: ConnectionStatusSingleton | undefined;

  /** The answer of the last finished test. */
  hasConnection = false;
  private readonly changeController = new Subject<boolean>();
  /** Counts the tests begun: of tests that overlap, the one begun last decides. */
  private testsBegun = 0;
  /** Counts the network changes: a later change ends the retests of an earlier one. */
  private networkChanges = 0;

  private constructor() {}

  static getInstance(): ConnectionStatusSingleton {
    ConnectionStatusSingleton.singleton ??= new ConnectionStatusSingleton();
    return ConnectionStatusSingleton.singleton;
  }

  /** Follows network changes from now on and starts the first test. */
  initialize(): void {
    onNetworkChange(() => this.onNetworkEvent());
    runWithoutWaiting(this.checkConnection());
  }

  /** One value per change of `hasConnection`; a listener hears only the changes after it subscribed. */
  get connectionChange(): Observable<boolean> {
    return this.changeController.asObservable();
  }

  /** The kind of change does not matter: every change is tested again. */
  private onNetworkEvent(): void {
    runWithoutWaiting(this.testAfterChange(++this.networkChanges));
  }

  private async testAfterChange(change: number): Promise<void> {
    for (let retests = 0; ; retests++) {
      const reachable = await this.checkConnection();
      const online = globalThis.navigator?.onLine;
      if (online === undefined || reachable === online || retests === RETESTS) return;
      await new Promise((resolve) => setTimeout(resolve, RETEST_MS));
      if (change !== this.networkChanges) return;
    }
  }

  /** Tests reachability, announces the answer when it changed, and gives it. */
  async checkConnection(): Promise<boolean> {
    const test = ++this.testsBegun;
    const reachable = await isReachable(reachabilityProbe);
    // Overlapping tests (the network changed again meanwhile) end in any order: a test begun earlier
    // than another changes nothing, so that no stale answer is announced.
    if (test !== this.testsBegun) return this.hasConnection;
    if (reachable !== this.hasConnection) {
      this.hasConnection = reachable;
      this.changeController.next(reachable);
    }
    return reachable;
  }
}
