import { AudioTrack, DatabaseClient } from "kestrune";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { savesSettled } from "../functions/play/queue_saver.ts";
import { globalPlay, globalSetRepeatAction } from "../functions/Utilities.ts";
import { exposeForTests } from "../test_hooks.ts";
import { AppChannel } from "./AppChannel.ts";

/** What the playback browser tests drive: the queue shortcuts, the current play and the player bridge. */
export interface PlaybackTestHooks {
  readonly AudioTrack: typeof AudioTrack;
  readonly DatabaseClient: typeof DatabaseClient;
  readonly MyPlay: typeof MyPlay;
  readonly Play: typeof Play;
  readonly appChannel: () => AppChannel;
  readonly globalPlay: typeof globalPlay;
  readonly globalSetRepeatAction: typeof globalSetRepeatAction;
  readonly savesSettled: typeof savesSettled;
}

/** Puts the playback hooks on `window.__app.playback`, in the test build only. */
export function exposePlaybackForTests(): void {
  exposeForTests({
    playback: { AudioTrack, DatabaseClient, MyPlay, Play, appChannel: () => AppChannel.instance, globalPlay, globalSetRepeatAction, savesSettled },
  });
}
