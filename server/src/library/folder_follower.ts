import { lstat } from "node:fs/promises";
import path from "node:path";
import { mapWithConcurrency } from "../concurrency.ts";
import { errorText, quoted } from "../values.ts";
import { isAudioFile } from "./audio_files.ts";
import type { FolderWalker } from "./find_audio_files.ts";
import { fileErrorText, isMissing, type FoundFile } from "./folder_walk.ts";
import { isNetworkFileSystem } from "./mount_table.ts";

export interface FolderEvent {
  /** Absolute path. */
  readonly path: string;
  readonly type: "create" | "update" | "delete";
}

export interface FolderSubscription {
  unsubscribe(): Promise<void>;
}

/**
 * Starts watching a folder and all folders below it; `onEvents` is told the paths that changed, or
 * an error after which nothing more is reported. Rejects when the folder cannot be watched.
 */
export type WatchFolder = (folder: string, onEvents: (error: Error | null, events: readonly FolderEvent[]) => void) => Promise<FolderSubscription>;

/** What changed in the music folder: paths whose files (and the files under them) go, then the files now there. */
export interface FolderChanges {
  readonly removed: readonly string[];
  readonly added: readonly FoundFile[];
}

export interface FollowOptions {
  readonly watch: WatchFolder;
  /** How often the folder is walked while it cannot be watched. */
  readonly rescanEveryMs: number;
  /** A file modified less than this long ago is looked at again later: it may still be being written. */
  readonly settleMs?: number;
  /** The type of the file system that holds a folder ("ext4", "nfs4"); null when it is not known. */
  readonly fileSystemOf: (folder: string) => Promise<string | null>;
}

/** What the follower needs of the library. */
export interface FollowedLibrary {
  /** Walks the whole folder, in a walk that starts after the call (and, through `prepare`, watches it again). */
  walkAll(): Promise<unknown>;
  apply(changes: FolderChanges): Promise<void>;
  readonly walk: FolderWalker;
  /** Logs a message once, however often it is given (the library's walks report through it too). */
  readonly logOnce: (message: string) => void;
}

const defaultSettleMs = 300;

/**
 * How long the watcher may hold a change before it reports it (it gathers them for up to half a
 * second), with a margin. A file made and removed again within one gathering is not reported at
 * all, so a walk that saw it in between is checked once this has passed.
 */
export const unreportedForMs = 1_000;
/** New folders walked at once. */
const parallelFolderWalks = 4;
/** Files looked at once. */
const parallelLooks = 32;

interface CannotWatch {
  /** When watching is tried again: at the next walk, at the next walk of the timer, or never. */
  readonly retry: "walk" | "timer" | "never";
}

/**
 * Follows the music folder through a watcher: the paths named by each burst of events are looked
 * at (one burst after another, so a burst that comes during the work is handled next, whole) and
 * handed to the library as changes. A file written a moment ago waits until it has been still
 * for a while (a copy in progress), a new folder is walked, and what a watch cannot follow exactly
 * (a link, folders that appeared inside a new folder before they could be watched, an error of
 * the watcher) ends in a fresh watch and a full walk. While the folder cannot be watched, the
 * library walks it on request and this walks it on a timer.
 */
export class FolderFollower {
  private subscription: FolderSubscription | null = null;
  private subscribing: Promise<void> | null = null;
  /** Which watch the events come from: those of a watch given up are dropped. */
  private generation = 0;
  private realRoot: string | null = null;
  private cannotWatch: CannotWatch | null = null;
  private timer: NodeJS.Timeout | null = null;
  private timedWalking = false;
  /** Paths to look at. */
  private readonly pending = new Set<string>();
  private readonly settling = new Set<string>();
  private settleTimer: NodeJS.Timeout | null = null;
  /** Files a walk found that the watcher may never report if they go at once: when to look at them again. */
  private readonly unconfirmed = new Map<string, number>();
  private confirmTimer: NodeJS.Timeout | null = null;
  private rewatchWanted = false;
  private working: Promise<void> | null = null;
  private closed = false;
  private readonly settleMs: number;

  constructor(
    private readonly options: FollowOptions,
    private readonly library: FollowedLibrary,
  ) {
    this.settleMs = options.settleMs ?? defaultSettleMs;
  }

  /** Whether changes reach the library through the watch, so that the list needs no walk. */
  get isFollowing(): boolean {
    return this.subscription !== null && !this.rewatchWanted;
  }

  /**
   * Watches the folder (by its real path) unless it is watched already or known not to be
   * watchable; called before each full walk, so that no change between the walk and the watch is lost.
   */
  async prepare(realRoot: string): Promise<void> {
    if (this.closed) return;
    if (this.subscription && this.realRoot !== realRoot) await this.stopWatching();
    this.realRoot = realRoot;
    if (this.subscription || (this.cannotWatch && this.cannotWatch.retry !== "walk")) return;
    this.subscribing ??= this.subscribe(realRoot).finally(() => (this.subscribing = null));
    await this.subscribing;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    if (this.settleTimer) clearTimeout(this.settleTimer);
    if (this.confirmTimer) clearTimeout(this.confirmTimer);
    await this.subscribing;
    await this.stopWatching();
    await this.working;
  }

  private async subscribe(realRoot: string): Promise<void> {
    const fileSystem = await this.options.fileSystemOf(realRoot).catch(() => null);
    if (fileSystem !== null && isNetworkFileSystem(fileSystem)) {
      return this.unwatchable({ retry: "never" }, `The music folder is on a network file system (${fileSystem}), which does not report changes made elsewhere`);
    }
    const generation = ++this.generation;
    let subscription: FolderSubscription;
    try {
      subscription = await this.options.watch(realRoot, (error, events) => {
        if (generation === this.generation) this.onEvents(error, events);
      });
    } catch (error) {
      const limit = watchLimitOf(error);
      if (limit) return this.unwatchable({ retry: "timer" }, `The music folder cannot be watched: the system's limit of ${limit} is reached`);
      return this.unwatchable({ retry: "walk" }, `The music folder cannot be watched: ${errorText(error)}`);
    }
    if (this.closed || generation !== this.generation) {
      await subscription.unsubscribe().catch(() => undefined);
      return;
    }
    this.subscription = subscription;
    this.cannotWatch = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Looks again, once the watcher would have reported them, at files that a walk found made a moment ago. */
  confirmLater(relativePaths: readonly string[]): void {
    if (!this.subscription || this.closed) return;
    const due = Date.now() + unreportedForMs;
    for (const relativePath of relativePaths) this.unconfirmed.set(relativePath, due);
    if (relativePaths.length > 0) this.confirmTimer ??= setTimeout(() => this.confirmDue(), unreportedForMs);
  }

  private confirmDue(): void {
    this.confirmTimer = null;
    const now = Date.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [relativePath, due] of this.unconfirmed) {
      if (due > now) {
        next = Math.min(next, due);
      } else {
        this.unconfirmed.delete(relativePath);
        this.pending.add(relativePath);
      }
    }
    if (next !== Number.POSITIVE_INFINITY) this.confirmTimer = setTimeout(() => this.confirmDue(), next - now);
    this.kick();
  }

  private unwatchable(reason: CannotWatch, message: string): void {
    this.cannotWatch = reason;
    const minutes = Math.round((this.options.rescanEveryMs / 60_000) * 100) / 100;
    this.logOnce(`${message}: it is walked at each request for the track list and every ${minutes === 1 ? "minute" : `${minutes} minutes`}`);
    this.timer ??= setInterval(() => void this.timedWalk(), this.options.rescanEveryMs).unref();
  }

  private async timedWalk(): Promise<void> {
    // A walk slower than the timer is not piled on.
    if (this.timedWalking) return;
    this.timedWalking = true;
    if (this.cannotWatch?.retry === "timer") this.cannotWatch = { retry: "walk" };
    await this.library.walkAll().catch((error: unknown) => this.logOnce(`The music folder cannot be scanned: ${errorText(error)}`));
    this.timedWalking = false;
  }

  private async stopWatching(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    this.generation++;
    await subscription?.unsubscribe().catch(() => undefined);
  }

  private onEvents(error: Error | null, events: readonly FolderEvent[]): void {
    if (error) {
      // The watch has ended: the folder is walked and watched afresh.
      this.logOnce(`The watch of the music folder stopped: ${errorText(error)}`);
      this.rewatchWanted = true;
    }
    for (const event of events) {
      const relativePath = this.relativePathOf(event.path);
      if (relativePath === "") {
        // The folder itself went or moved: its watch went with it.
        if (event.type === "delete") this.rewatchWanted = true;
      } else if (relativePath !== null && !isHidden(relativePath)) {
        this.pending.add(relativePath);
      }
    }
    this.kick();
  }

  private relativePathOf(absolute: string): string | null {
    if (this.realRoot === null) return null;
    const relative = path.relative(this.realRoot, absolute);
    if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
    return relative.split(path.sep).join("/");
  }

  /** Starts working on what is waiting unless a burst is being worked on: it takes the rest when it ends. */
  private kick(): void {
    if (this.working || this.closed) return;
    this.working = this.work().finally(() => {
      this.working = null;
      if (this.pending.size > 0 || this.rewatchWanted) this.kick();
    });
  }

  private async work(): Promise<void> {
    try {
      if (!this.rewatchWanted) {
        const named = [...this.pending];
        this.pending.clear();
        const { changes, rewatch } = await this.look(named);
        if (!rewatch) {
          if (changes.removed.length > 0 || changes.added.length > 0) await this.library.apply(changes);
          return;
        }
      }
      this.rewatchWanted = false;
      this.pending.clear();
      await this.stopWatching();
      await this.library.walkAll();
    } catch (error) {
      this.logOnce(`The music folder cannot be scanned: ${errorText(error)}`);
    }
  }

  /** What is now at the named paths; `rewatch` when only a fresh watch and a full walk can tell. */
  private async look(named: readonly string[]): Promise<{ changes: FolderChanges; rewatch: boolean }> {
    const realRoot = this.realRoot as string;
    const removed: string[] = [];
    const added: FoundFile[] = [];
    const foldersToWalk: string[] = [];
    let rewatch = false;
    let stillWritten = 0;
    // A file changed a moment ago may still be being written (a copy in progress): it is looked at again once still.
    const takeOnceStill = (file: FoundFile) => {
      const age = Math.abs(Date.now() - file.mtimeMs);
      if (age < this.settleMs) {
        stillWritten = Math.max(stillWritten, this.settleMs - age);
        this.settling.add(file.relativePath);
      } else {
        added.push(file);
      }
    };
    await mapWithConcurrency(named, parallelLooks, async (relativePath) => {
      let info;
      try {
        info = await lstat(path.join(realRoot, ...relativePath.split("/")));
      } catch (error) {
        removed.push(relativePath);
        if (!isMissing(error)) this.logOnce(`Skipped ${quoted(relativePath)}: ${fileErrorText(error)}`);
        return;
      }
      if (info.isSymbolicLink()) {
        rewatch = true;
      } else if (info.isDirectory()) {
        // New, or (as the watcher reports a folder removed and made again at once) changed: walked either way.
        foldersToWalk.push(relativePath);
      } else if (!info.isFile() || !isAudioFile(relativePath)) {
        removed.push(relativePath);
      } else {
        takeOnceStill({ relativePath, size: info.size, mtimeMs: info.mtimeMs });
      }
    });
    if (!rewatch) {
      await mapWithConcurrency(foldersToWalk, parallelFolderWalks, async (relativeFolder) => {
        removed.push(relativeFolder);
        try {
          const walk = await this.library.walk(realRoot, (message) => this.logOnce(message), { under: relativeFolder, recentSinceMs: Date.now() - unreportedForMs });
          // Folders made inside a new folder before it was watched are not watched.
          if (walk.folders > 0 || walk.links) rewatch = true;
          for (const file of walk.files) takeOnceStill(file);
          this.confirmLater(walk.recent);
        } catch {
          // Gone again already: its delete is on its way.
        }
      });
    }
    if (stillWritten > 0) this.settleTimer ??= setTimeout(() => this.settled(), Math.ceil(stillWritten) + 1);
    return { changes: { removed, added }, rewatch };
  }

  private settled(): void {
    this.settleTimer = null;
    for (const relativePath of this.settling) this.pending.add(relativePath);
    this.settling.clear();
    this.kick();
  }

  private logOnce(message: string): void {
    this.library.logOnce(message);
  }
}

function isHidden(relativePath: string): boolean {
  return relativePath.startsWith(".") || relativePath.includes("/.");
}

/** The system limit named by a watcher's failure to start, if that was its cause. */
function watchLimitOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  if (/no space left on device|ENOSPC/i.test(text)) return "watched folders (fs.inotify.max_user_watches)";
  if (/too many open files|EMFILE/i.test(text)) return "watchers (fs.inotify.max_user_instances)";
  return null;
}
