import { runInLaterTask } from "../scheduler/index.ts";
import { copyMessageValue, copyMessageValueInParts, holdsLongList } from "./codec.ts";
import { MissingPluginException, PlatformException } from "./errors.ts";

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export type Reply =
  | { readonly kind: "success"; readonly result: unknown }
  | { readonly kind: "error"; readonly code: string; readonly message: string | null; readonly details: unknown }
  | { readonly kind: "notImplemented" };

/** What an observer sees of every message that crosses a messenger pair. */
export type ChannelEvent =
  | { readonly type: "call"; readonly from: MessengerSide; readonly channel: string; readonly method: string; readonly arguments: unknown }
  | { readonly type: "reply"; readonly from: MessengerSide; readonly channel: string; readonly method: string; readonly reply: Reply };

export type MessengerSide = "app" | "host";

/** Returning this from a handler answers the call as not implemented. */
export const notImplemented: unique symbol = Symbol("notImplemented");

/** One end of a pair of messengers that join the app and the host inside one page. */
export class Messenger {
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** The copy of arguments that hold a long list, while one is being made: later calls wait for it. */
  private copying: Promise<void> | null = null;
  peer: Messenger | undefined;

  constructor(
    readonly side: MessengerSide,
    private readonly observers: Set<(event: ChannelEvent) => void>,
  ) {}

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Sends a call to the other end; the reply arrives in a later task. Arguments that hold a long list
   * are copied a part at a time before the call goes; calls go in the order they were sent.
   */
  send(channel: string, method: string, args: unknown): Promise<unknown> {
    const peer = this.peer;
    if (!peer) throw new Error(`Messenger ${this.side} is not joined to a peer`);
    if (this.copying === null && !holdsLongList(args)) return this.deliver(peer, channel, method, copyMessageValue(args));
    const copied = (this.copying ?? Promise.resolve()).then(() => copyMessageValueInParts(args));
    const done: Promise<void> = copied.then(
      () => this.copied(done),
      () => this.copied(done),
    );
    this.copying = done;
    return copied.then((value) => this.deliver(peer, channel, method, value));
  }

  private copied(done: Promise<void>): void {
    if (this.copying === done) this.copying = null;
  }

  private deliver(peer: Messenger, channel: string, method: string, copied: unknown): Promise<unknown> {
    this.notify({ type: "call", from: this.side, channel, method, arguments: copied });
    return new Promise((resolve, reject) => {
      runInLaterTask(() => {
        void peer.receive(channel, method, copied).then((reply) => {
          this.notify({ type: "reply", from: peer.side, channel, method, reply });
          runInLaterTask(() => settle(reply, resolve, reject, channel, method));
        });
      });
    });
  }

  private async receive(channel: string, method: string, args: unknown): Promise<Reply> {
    const handler = this.handlers.get(channel);
    if (!handler) return { kind: "notImplemented" };
    try {
      const result = await handler({ method, arguments: args });
      if (result === notImplemented) return { kind: "notImplemented" };
      return { kind: "success", result: copyMessageValue(result) };
    } catch (error) {
      return errorReply(error);
    }
  }

  private notify(event: ChannelEvent): void {
    for (const observer of this.observers) observer(event);
  }
}

/**
 * The reply that a failure stands for: not implemented for a `MissingPluginException`, the code,
 * message and details of a `PlatformException`, and code "error" with the message of anything else.
 */
export function errorReply(error: unknown): Reply {
  if (error instanceof MissingPluginException) return { kind: "notImplemented" };
  if (error instanceof PlatformException) {
    return { kind: "error", code: error.code, message: error.message, details: copyMessageValue(error.details) };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: "error", code: "error", message, details: null };
}

function settle(
  reply: Reply,
  resolve: (value: unknown) => void,
  reject: (reason: Error) => void,
  channel: string,
  method: string,
): void {
  switch (reply.kind) {
    case "success":
      resolve(reply.result);
      return;
    case "error":
      reject(new PlatformException(reply.code, reply.message, reply.details));
      return;
    case "notImplemented":
      reject(new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`));
      return;
  }
}

export interface MessengerPair {
  readonly app: Messenger;
  readonly host: Messenger;
  /** Sees every call and reply in both directions, in the order they happen. */
  observe(observer: (event: ChannelEvent) => void): () => void;
}

export function createMessengerPair(): MessengerPair {
  const observers = new Set<(event: ChannelEvent) => void>();
  const app = new Messenger("app", observers);
  const host = new Messenger("host", observers);
  app.peer = host;
  host.peer = app;
  return {
    app,
    host,
    observe(observer) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
}

/** The page's own pair: the system speaks through `app`, the stand-in native host through `host`. */
export const pageMessengers: MessengerPair = createMessengerPair();
