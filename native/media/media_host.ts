import { isMap, MethodChannel, notImplemented, pageMessengers, type MethodCall, type Messenger } from "plugins/method_channel";
import { runInLaterTask } from "plugins/scheduler";
import { readTrackListInPage, readTrackListInWorker, type ScannedMap, type TrackListReader } from "./track_list.ts";

export const mediaChannelName = "com.ambervoss.kestrune";

/** The part of `fetch` the media side needs. */
export type FetchFunction = (address: string) => Promise<Response>;

export interface MediaHostOptions {
  readonly messenger: Messenger;
  readonly fetch: FetchFunction;
  /** The server's library routes, relative to the page (so they work under the app's base). */
  readonly libraryBase: string;
  readonly log: (message: string) => void;
  /** Reads the library's list at an address (by default with `fetch`, in the page). */
  readonly readTrackList: TrackListReader;
}

/** Permission states of "app.permissionState": the library answers, or it does not. */
const granted = 0;
const denied = 1;

/**
 * Why the library's list cannot be had, as "platform.libraryUnread" tells the app: the server does not
 * answer, it cannot read its music folder, or it sent no list of tracks.
 */
export type LibraryUnread = "noServer" | "noFolder" | "noList";

/**
 * The media side of the native host. Its "storage permission" is whether the server's music
 * library answers, and its media-store scan is the server's library list.
 */
export class MediaHost {
  private readonly channel: MethodChannel;
  /** What "app.permissionState" answers instead of the library's state; null while unscripted. */
  private scriptedPermissionState: number | null = null;

  constructor(private readonly options: MediaHostOptions) {
    this.channel = new MethodChannel(mediaChannelName, options.messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  private async handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "app.permissionState": {
        if (this.scriptedPermissionState !== null) return this.scriptedPermissionState;
        const unread = await this.whyLibraryUnread();
        this.afterReply(() => (unread === null ? this.channel.invokeMethod("platform.getTracks", granted) : this.tellUnread(unread)));
        return unread === null ? granted : denied;
      }
      case "app.requestPermission":
        this.afterReply(async () => {
          const unread = await this.whyLibraryUnread();
          await this.channel.invokeMethod("platform.permission", unread === null);
          await (unread === null ? this.channel.invokeMethod("platform.getTracks", granted) : this.tellUnread(unread));
        });
        return null;
      case "app.getTracks":
        this.afterReply(async () => {
          const tracks = await this.fetchTracks();
          // Without a list nothing is sent: an empty one would empty the app's library.
          if (tracks) await this.channel.invokeMethod("platform.audioTracks", tracks);
          else await this.tellUnread((await this.whyLibraryUnread()) ?? "noList");
        });
        return 0;
      default:
        return notImplemented;
    }
  }

  /**
   * Makes "app.permissionState" answer `state` (a state this host does not reach by itself, such as
   * a refusal for good), with no scan after it; null answers from the library again. For tests.
   */
  answerPermissionState(state: number | null): void {
    this.scriptedPermissionState = state;
  }

  /** Runs `task` once the reply to the current call has gone out. */
  private afterReply(task: () => Promise<unknown>): void {
    runInLaterTask(() => {
      task().catch((error: unknown) => this.options.log(`Media host: ${describe(error)}`));
    });
  }

  /** Why the library cannot be read now; null when it answers. */
  private async whyLibraryUnread(): Promise<LibraryUnread | null> {
    try {
      const response = await this.options.fetch(`${this.options.libraryBase}/status`);
      const body: unknown = await response.json();
      if (!isMap(body) || typeof body.available !== "boolean") return "noServer";
      return response.ok && body.available ? null : "noFolder";
    } catch {
      return "noServer";
    }
  }

  /** Tells the app why it has no list, so that the user learns it instead of waiting for ever. */
  private async tellUnread(unread: LibraryUnread): Promise<void> {
    await this.channel.invokeMethod("platform.libraryUnread", unread);
  }

  /** The library's track maps; null (and a log line) when they cannot be had. */
  private async fetchTracks(): Promise<readonly ScannedMap[] | null> {
    try {
      return await this.options.readTrackList(`${this.options.libraryBase}/tracks`);
    } catch (error) {
      this.options.log(`Could not fetch the music library: ${describe(error)}`);
      return null;
    }
  }
}

/**
 * Starts the page's stand-in media side on the host's end of the media channel; each option replaces a
 * default. The list is read in a worker of its own, unless a `fetch` is given, which then reads it.
 */
export function installMediaHost(options: Partial<MediaHostOptions> = {}): MediaHost {
  const given = options.fetch;
  return new MediaHost({
    messenger: options.messenger ?? pageMessengers.host,
    fetch: given ?? ((address) => fetch(address)),
    libraryBase: options.libraryBase ?? "library",
    log: options.log ?? ((message) => console.error(message)),
    readTrackList: options.readTrackList ?? (given ? readTrackListInPage(given) : readTrackListInWorker),
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
