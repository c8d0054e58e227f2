import { isMap, MethodChannel, pageMessengers, requireInteger, type MethodCall, type Messenger } from "plugins/method_channel";
import { ValueNotifier } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { AudioTrack } from "./audio_track.ts";
import { DatabaseClient } from "./database_client.ts";
import { eachInParts, filterInParts, mapInParts } from "./in_parts.ts";
import { announceLibraryChange } from "./library_revision.ts";

export const KESTRUNE_CHANNEL = "com.ambervoss.kestrune";

/** Declared for the play handlers that catch it; the library itself never raises it. */
export class KestruneFileNotPlayableException extends Error {
  override readonly name = "KestruneFileNotPlayableException";
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The tracks of a scan list, every map converted before anything is written (a part at a time, so a
 * scan of the whole library leaves the page free to run): a list that is not a list of maps, or a
 * map with a wrongly typed value, refuses the whole scan.
 */
function scannedTracks(list: unknown): Promise<AudioTrack[]> {
  if (!Array.isArray(list)) throw new TypeError('"platform.audioTracks" needs a list of track maps');
  return mapInParts(list as readonly unknown[], (entry, index) => {
    if (!isMap(entry)) throw new TypeError(`Scanned track ${index} is not a map`);
    try {
      return AudioTrack.fromVirginJson(entry);
    } catch (error) {
      throw new TypeError(`Scanned track ${index}: ${describe(error)}`, { cause: error });
    }
  });
}

/** The ids of the tracks, a part at a time. */
async function idsOf(tracks: readonly AudioTrack[]): Promise<Set<number>> {
  const ids = new Set<number>();
  await eachInParts(tracks, (track) => {
    if (track.id !== null) ids.add(track.id);
  });
  return ids;
}

/**
 * The scanned track as it is stored: a favourite when the favourites table names its id. The scan's
 * tracks are the import's own, so the flag is set on them instead of on copies.
 */
function withFavouriteFlag(track: AudioTrack, favouriteIds: ReadonlySet<number>): AudioTrack {
  track.isFav = track.id !== null && favouriteIds.has(track.id) ? 0 : 1;
  return track;
}

/** The edit of each id; where one id was edited twice, the later in title order wins. */
function editsById(edited: readonly AudioTrack[]): Map<number, AudioTrack> {
  const edits = new Map<number, AudioTrack>();
  for (const edit of edited) if (edit.id !== null) edits.set(edit.id, edit);
  return edits;
}

/** The user's tag edits win over the scanned tags, also where an edited value is absent. */
function applyTagEdits(track: AudioTrack, edits: ReadonlyMap<number, AudioTrack>): AudioTrack {
  const edit = track.id === null ? undefined : edits.get(track.id);
  if (edit === undefined) return track;
  track.title = edit.title;
  track.artist = edit.artist;
  track.genre = edit.genre;
  track.year = edit.year;
  track.artwork = edit.artwork;
  track.album = edit.album;
  track.cdNumber = edit.cdNumber;
  track.trackNumber = edit.trackNumber;
  return track;
}

function report(refusals: readonly (Error | null)[], tracks: readonly AudioTrack[], what: string): void {
  refusals.forEach((refusal, index) => {
    if (refusal !== null) console.error(`The track "${tracks[index]?.title}" ${what}: ${refusal.message}`);
  });
}

/**
 * The bridge to the native media side: the storage permission, the scan request, and the import of
 * every scan into the library. One instance lives for the whole process.
 */
export class Kestrune {
  private static _instance: Kestrune | null = null;

  /** The bridge's own client; every database step of an import goes through it. */
  readonly databaseClient: DatabaseClient;
  /** Called on "platform.completion". */
  onCompletion: (() => void) | null = null;
  /** The track that the native side last reported. */
  readonly currentSongNotifier = new ValueNotifier<AudioTrack | null>(null);
  readonly permissionGrantedNotifier = new ValueNotifier(false);
  /** True while a scan has been asked for and its list has not arrived. */
  readonly loadingNotifier = new ValueNotifier(true);
  /**
   * True while the library holds no track and a scan is awaited or being imported: an empty list is
   * then "not yet", not "none". True until the bridge has looked whether the library holds tracks.
   */
  readonly firstImportNotifier = new ValueNotifier(true);
  /** Why the last scan import failed; null until one fails. */
  readonly importFailureNotifier = new ValueNotifier<unknown>(null);
  /**
   * Why the native side could not read the library for the last request, a fresh report each time
   * ("noServer", "noFolder", "noList"); null until it could not, and again once a list arrives.
   */
  readonly libraryUnreadNotifier = new ValueNotifier<{ readonly reason: string } | null>(null);
  /** What "platform.permission" last carried. */
  permissionGranted: boolean | null = false;

  private readonly channel: MethodChannel;
  private readonly ready: Promise<void>;
  /** The scans received so far, converted one after another in the order they came. */
  private received: Promise<void> = Promise.resolve();
  /** The imports received so far, one after another: each starts when the one before has ended. */
  private imports: Promise<void> = Promise.resolve();
  /** Scan lists received whose import has not ended yet. */
  private importsRunning = 0;
  /** Whether the library holds no track; null until looked at. */
  private libraryEmpty: boolean | null = null;

  /** The one bridge, on the page's own messenger. */
  static get instance(): Kestrune {
    Kestrune._instance ??= new Kestrune(pageMessengers.app);
    return Kestrune._instance;
  }

  /** Makes a fresh bridge on `messenger` the one instance (tests and benchmarks bring their own host). */
  static installOn(messenger: Messenger): Kestrune {
    Kestrune._instance = new Kestrune(messenger);
    return Kestrune._instance;
  }

  private constructor(messenger: Messenger) {
    this.channel = new MethodChannel(KESTRUNE_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    this.databaseClient = new DatabaseClient();
    this.ready = this.databaseClient.create();
    this.loadingNotifier.addListener(() => this.updateFirstImport());
    runWithoutWaiting(this.ready.then(() => this.lookWhetherEmpty()));
  }

  /** Asks the native side for the storage permission; its answer is not used. */
  async requestPermission(): Promise<void> {
    await this.channel.invokeMethod("app.requestPermission");
  }

  /** The native side's permission state (0 = granted); mode 1 sends false, any other mode true. */
  async checkPermissionState({ mode = 0 }: { readonly mode?: number } = {}): Promise<number> {
    const state = await this.channel.invokeMethod("app.permissionState", mode !== 1);
    return requireInteger(state, "The permission state");
  }

  /** Publishes `loading` and asks the native side to scan; a failed request is printed, not thrown. */
  async invokeGetTracks(loading: boolean, handlePermissions: boolean, executeAfterPermissionGranted: boolean): Promise<number | null> {
    this.loadingNotifier.value = loading;
    try {
      const answer = await this.channel.invokeMethod("app.getTracks", { handlePermissions, executeAfterPermissionGranted });
      return requireInteger(answer, 'The answer to "app.getTracks"');
    } catch (error) {
      console.log(String(error));
      return null;
    }
  }

  /** Resolves once every scan received so far has been imported (or has failed). */
  async importsSettled(): Promise<void> {
    await this.received;
    await this.imports;
  }

  private _handleMethodCall({ method, arguments: args }: MethodCall): Promise<null> | null {
    switch (method) {
      case "platform.getTracks":
        if (args === 0) runWithoutWaiting(this.invokeGetTracks(true, false, false));
        else console.log("Permission Denied");
        break;
      case "platform.audioTracks":
        this.libraryUnreadNotifier.value = null;
        return this.receiveScan(args);
      case "platform.libraryUnread":
        if (typeof args !== "string") throw new TypeError('"platform.libraryUnread" needs a reason text');
        this.libraryUnreadNotifier.value = { reason: args };
        break;
      case "platform.completion":
        if (this.onCompletion === null) throw new Error("No completion callback is set");
        this.onCompletion();
        break;
      case "platform.currentTrack":
        if (!isMap(args)) throw new TypeError('"platform.currentTrack" needs a track map');
        this.currentSongNotifier.value = AudioTrack.fromJson(args);
        break;
      case "platform.permission":
        this.receivePermission(args);
        break;
      default:
        console.log(`[ERROR] Channel method ${method} not implemented.`);
    }
    return null;
  }

  private receivePermission(granted: unknown): void {
    if (granted === null) {
      this.permissionGranted = null;
      throw new TypeError('"platform.permission" needs true or false, but carried nothing');
    }
    if (typeof granted !== "boolean") throw new TypeError(`"platform.permission" needs true or false, but is ${JSON.stringify(granted)}`);
    this.permissionGranted = granted;
    this.permissionGrantedNotifier.value = granted;
  }

  /**
   * Converts the whole list first, then lets the import run after the ones before it; the call is
   * answered once the list is converted (with an error when it cannot be).
   */
  private async receiveScan(list: unknown): Promise<null> {
    this.importsRunning++;
    const converted = this.received.then(async () => {
      const tracks = await scannedTracks(list);
      this.loadingNotifier.value = false;
      this.imports = this.imports
        .then(() => this.importScan(tracks))
        .catch((error: unknown) => {
          console.error("The scan import failed:", error);
          this.importFailureNotifier.value = error;
        })
        .finally(() => this.importEnded());
    });
    this.received = converted.catch(() => this.importEnded());
    await converted;
    return null;
  }

  /** Once an import has ended (or its list was refused), the library is looked at again. */
  private async importEnded(): Promise<void> {
    this.importsRunning--;
    await this.lookWhetherEmpty();
  }

  /** A failed look leaves the last answer; it never fails the imports that wait for it. */
  private async lookWhetherEmpty(): Promise<void> {
    try {
      this.libraryEmpty = !(await this.databaseClient.hasTracks());
    } catch (error) {
      console.error("Could not look whether the library holds tracks:", error);
    }
    this.updateFirstImport();
  }

  private updateFirstImport(): void {
    const awaited = this.loadingNotifier.value || this.importsRunning > 0;
    this.firstImportNotifier.value = this.libraryEmpty !== false && awaited;
  }

  /**
   * Merges the scan into the library: favourites and tag edits kept, every track written to the
   * library and recently-added tables, and the stored tracks that left the device pruned.
   */
  private async importScan(tracks: readonly AudioTrack[]): Promise<void> {
    await this.ready;
    const db = this.databaseClient;
    const favouriteIds = await idsOf(await db.fetchFavorites());
    const edits = editsById(await db.fetchEditedSongs());
    const stored = await mapInParts(tracks, (track) => applyTagEdits(withFavouriteFlag(track, favouriteIds), edits));
    const gone = await this.onNewTracks(tracks);
    const result = await db.importScan(stored, gone);
    report(result.tracks, stored, "was not imported");
    report(result.gone, gone, "was not removed");
    if (result.changedRows > 0) announceLibraryChange();
  }

  /** The stored tracks that the scan no longer holds, each announced; their tag edits will stay. */
  private async onNewTracks(tracks: readonly AudioTrack[]): Promise<AudioTrack[]> {
    const onDevice = await idsOf(tracks);
    const gone = await filterInParts(await this.databaseClient.fetchSongTitles(), (track) => track.id === null || !onDevice.has(track.id));
    for (const track of gone) console.log(`About to delete: ${track.title}`);
    return gone;
  }
}
