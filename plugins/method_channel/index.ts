import { pageMessengers, type Messenger, type MethodCallHandler } from "./messenger.ts";

export { frozenMessage, frozenReordering, isFrozenMessage, isMap, requireInteger } from "./codec.ts";
export { MissingPluginException, PlatformException } from "./errors.ts";
export {
  createMessengerPair,
  errorReply,
  notImplemented,
  pageMessengers,
  type ChannelEvent,
  type Messenger,
  type MessengerPair,
  type MessengerSide,
  type MethodCall,
  type MethodCallHandler,
  type Reply,
} from "./messenger.ts";

/** A named channel to the other end of a messenger (by default the system's end of the page). */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: Messenger = pageMessengers.app,
  ) {}

  /** Calls `method` on the other end; resolves with its result, rejects with its error. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.messenger.send(this.name, method, args) as Promise<T>;
  }

  /** Installs (or with `null`, removes) the handler of calls from the other end. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}
