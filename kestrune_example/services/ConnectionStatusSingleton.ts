import { Subject, type Observable } from "rxjs";
import { isReachable, onNetworkChange } from "plugins/connectivity";
import { runWithoutWaiting } from "plugins/scheduler";

/** A small static file of the app: when it answers, the network is up. */
const reachabilityProbe = "assets/images/logo.png";

/** Whether the network is reachable, re-tested on every network change; announces each change. */
export class ConnectionStatusSingleton {
  private static singleton: ConnectionStatusSingleton | undefined;

  /** The answer of the last finished test. */
  hasConnection = false;
  private readonly changeController = new Subject<boolean>();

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
    runWithoutWaiting(this.checkConnection());
  }

  /** Tests reachability, announces the answer when it changed, and gives it. */
  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    this.hasConnection = await isReachable(reachabilityProbe);
    if (this.hasConnection !== previous) this.changeController.next(this.hasConnection);
    return this.hasConnection;
  }
}
