import { AudioTrack, DatabaseClient, type AudioTrackOptions } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { runLaterTasks } from "plugins/scheduler/testing";
import { deleteDatabase } from "plugins/sqlite";
import { AppChannel, APP_CHANNEL } from "../../../platform/AppChannel.ts";
import { MyPlay } from "../helper.ts";
import { savesSettled } from "../queue_saver.ts";

export interface HostCall {
  readonly method: string;
  readonly args: unknown;
}

type Answer = unknown | ((args: unknown) => unknown);

/**
 * The player's end of the channel, played by a test: it records every call of the app, answers from
 * a script (no value for anything unscripted) and calls the app's callbacks.
 */
export class ScriptedPlayer {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.channel = channel;
    channel.setMethodCallHandler(({ method, arguments: args }) => {
      this.calls.push({ method, args });
      const answer = this.answers.get(method);
      return typeof answer === "function" ? (answer as (args: unknown) => unknown)(args) : (answer ?? null);
    });
  }

  answer(method: string, answer: Answer): void {
    this.answers.set(method, answer);
  }

  /** Calls a callback of the app and waits for its reply. */
  call(method: string, args: unknown = null): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The argument of the last call of `method`. */
  lastArgs(method: string): unknown {
    const found = this.calls.filter((call) => call.method === method).at(-1);
    if (!found) throw new Error(`The app never called ${method}; it called ${this.methods().join(", ") || "nothing"}`);
    return found.args;
  }
}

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
  const player = new ScriptedPlayer(new MethodChannel(APP_CHANNEL, pair.host));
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
