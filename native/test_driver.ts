import {
  errorReply,
  MethodChannel,
  pageMessengers,
  type ChannelEvent,
  type Messenger,
  type MessengerPair,
  type Reply,
} from "plugins/method_channel";
import type { MediaHost } from "./media/media_host.ts";
import { playerChannelName, type PlayerHost, type PlayerSnapshot } from "./player/index.ts";

/** One message on either channel, as it crossed, numbered in the order of crossing. */
export type LoggedMessage = ChannelEvent & { readonly seq: number; /** Milliseconds since the page opened. */ readonly at: number };

export interface PlayerDriverState extends PlayerSnapshot {
  /** Seconds into the loaded source. */
  readonly position: number;
  /** Seconds; NaN while unknown. */
  readonly duration: number;
}

/** What the browser tests reach as `window.__host` in the test build. */
export interface HostDriver {
  /** Every call and reply on every channel since the driver was installed. */
  readonly log: readonly LoggedMessage[];
  clearLog(): void;
  /** Calls the app as the native side does (host → app). */
  callApp(method: string, args?: unknown, channel?: string): Promise<Reply>;
  /** Calls the native side as the app does (app → host). */
  callHost(method: string, args?: unknown, channel?: string): Promise<Reply>;
  readonly player: {
    state(): PlayerDriverState;
    /** Moves the playing track to just before its end, so that it really ends. */
    endTrack(): void;
    /** Runs the sleep timer out now. */
    runTimerOut(): void;
  };
  readonly media: {
    /** Answers "app.permissionState" with `state` from now on (no scan follows); null asks the library again. */
    answerPermissionState(state: number | null): void;
  };
}

declare global {
  interface Window {
    __host?: HostDriver;
  }
}

export interface TestDriverOptions {
  readonly player: PlayerHost;
  readonly media: MediaHost;
  readonly messengers?: MessengerPair;
}

// The end is reached by playing, not by a jump, so the output reports it as it would any end.
const tailSeconds = 0.05;

/** Notes every message that crosses `messengers` from now on. */
function startLog(messengers: MessengerPair): LoggedMessage[] {
  const log: LoggedMessage[] = [];
  let seq = 0;
  messengers.observe((event) => {
    // The channel's own copy, frozen, is what the receiver gets too: the log stays as it crossed
    // without a second copy, which for a scan of the whole library would cost as much again.
    log.push({ ...deepFreeze(event), seq: seq++, at: performance.now() });
  });
  return log;
}

/** The driver of `player` and `media`; its log holds what `log` noted (by default, from now on). */
export function createHostDriver({ player, media, messengers = pageMessengers }: TestDriverOptions, log: LoggedMessage[] = startLog(messengers)): HostDriver {
  const call = (messenger: Messenger, method: string, args: unknown, channel: string) =>
    replyOf(new MethodChannel(channel, messenger).invokeMethod(method, args ?? null));
  return {
    log,
    clearLog: () => void log.splice(0),
    callApp: (method, args, channel = playerChannelName) => call(messengers.host, method, args, channel),
    callHost: (method, args, channel = playerChannelName) => call(messengers.app, method, args, channel),
    player: {
      state: () => ({ ...player.snapshot(), position: player.output.position, duration: player.output.duration }),
      endTrack() {
        const { duration } = player.output;
        if (Number.isFinite(duration)) player.output.seek(Math.max(0, duration - tailSeconds));
      },
      runTimerOut: () => player.runTimerOut(),
    },
    media: {
      answerPermissionState: (state) => media.answerPermissionState(state),
    },
  };
}

/** `value` with every object inside it frozen (binary data cannot be frozen and is left as it is). */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !ArrayBuffer.isView(value) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const entry of Object.values(value)) deepFreeze(entry);
  }
  return value;
}

async function replyOf(pending: Promise<unknown>): Promise<Reply> {
  try {
    return { kind: "success", result: await pending };
  } catch (error) {
    return errorReply(error);
  }
}

/**
 * Exposes the driver as `window.__host` once the player is loaded, in the test build only (`vite build
 * --mode e2e`); its log holds every message from the call of this on.
 */
export function installTestDriver({ player, media, messengers = pageMessengers }: Omit<TestDriverOptions, "player"> & { readonly player: Promise<PlayerHost> }): void {
  if (import.meta.env.MODE !== "e2e") return;
  const log = startLog(messengers);
  void player.then((host) => {
    window.__host = createHostDriver({ player: host, media, messengers }, log);
  });
}
