import { AudioTrack, DatabaseClient, type AudioTrackOptions } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { ScriptedChannelEnd } from "plugins/method_channel/testing";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { runLaterTasks } from "plugins/scheduler/testing";
import { deleteDatabase } from "plugins/sqlite";
import { AppChannel, APP_CHANNEL } from "../../../platform/AppChannel.ts";
import { MyPlay } from "../helper.ts";
import { savesSettled } from "../queue_saver.ts";

/** The player's end of the channel, played by a test (no value for anything unscripted). */
export type ScriptedPlayer = ScriptedChannelEnd;

/** Lets every message, reply, queue save and statement in flight land. */
export async function settle(rounds = 40): Promise<void> {
  await runLaterTasks(rounds);
  await savesSettled();
  await runLaterTasks(rounds);
}

/**
 * A clean start: an empty library file, no current play, no artwork colour, and a fresh bridge whose
 * player end is scripted by the test.
 */
export async function startWithScriptedPlayer(): Promise<{ player: ScriptedPlayer; bridge: AppChannel; db: DatabaseClient }> {
  await settle();
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  MyPlay.playNotifier.value = null;
  MyPlay.dominantColor = null;
  const pair = createMessengerPair();
  const player = new ScriptedChannelEnd(new MethodChannel(APP_CHANNEL, pair.host));
  const bridge = AppChannel.installOn(pair.app);
  const db = new DatabaseClient();
  await db.create();
  return { player, bridge, db };
}

/** A library track as a scan would store it. */
export function track(id: number, title: string, options: AudioTrackOptions = {}): AudioTrack {
  return new AudioTrack(id, { title, uri: `/music/${id}.mp3`, duration: 200 + id, count: 0, isFav: 1, timestamp: 0, ...options });
}

export const titles = (tracks: readonly AudioTrack[] | null): string => (tracks ?? []).map((entry) => entry.title).join(",");
