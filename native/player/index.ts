import { MethodChannel, pageMessengers } from "plugins/method_channel";
import { runInLaterTask } from "plugins/scheduler";
import { noQueueIndex, playerChannelName } from "./channel.ts";
import type { PlayerHost, PlayerHostOptions } from "./player_host.ts";

// Only types of the player itself here: its code is loaded on first use.
export { playerChannelName } from "./channel.ts";
export type { PlayerHost, PlayerHostOptions, PlayerPhase, PlayerSnapshot } from "./player_host.ts";
export type { AudioOutput, AudioOutputListener } from "./audio_output.ts";
export type { CancelTimer, Clock } from "./clock.ts";
export type { ColorExtractor } from "./artwork_color.ts";
export type { MediaActions, MediaControls, NowPlayingInfo } from "./media_controls.ts";

/** The page's stand-in player, loaded when first needed. */
export interface PlayerOnFirstUse {
  /** Loads and starts the player (once); calls that came meanwhile are answered by it, in order. */
  load(): Promise<PlayerHost>;
}

/**
 * Answers the app channel for the page's stand-in player and loads the player (its audio output, its
 * artwork colours) on the first call that needs it, so that the first screen does not carry it. Until
 * then the one question a fresh player answers by itself is answered here: "app.index", where its queue
 * stands (none: 999999).
 */
export function installPlayerHostOnFirstUse(options: Partial<PlayerHostOptions> = {}): PlayerOnFirstUse {
  const messenger = options.messenger ?? pageMessengers.host;
  const channel = new MethodChannel(playerChannelName, messenger);
  let loading: Promise<PlayerHost> | null = null;
  const load = () => (loading ??= import("./install.ts").then(({ installPlayerHost }) => installPlayerHost({ ...options, messenger })));
  channel.setMethodCallHandler(async (call) => {
    if (loading === null && call.method === "app.index") {
      runInLaterTask(() => void channel.invokeMethod("player.index", noQueueIndex).catch(() => undefined));
      return null;
    }
    return (await load()).handle(call);
  });
  return { load };
}
