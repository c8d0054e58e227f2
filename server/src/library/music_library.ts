import { constants } from "node:fs";
import { access, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { mapWithConcurrency } from "../concurrency.ts";
import { errorText, quoted } from "../values.ts";
import type { ArtworkCache } from "./artwork_cache.ts";
import { walkInWorker, type FolderWalker } from "./find_audio_files.ts";
import { FolderFollower, unreportedForMs, type FolderChanges, type FollowOptions } from "./folder_follower.ts";
import { fileErrorText, isMissing, resolveInsideReal, type FoundFile, type InsideFile } from "./folder_walk.ts";
import { ScanIndexFile, type IndexEntry } from "./scan_index.ts";
import { maxArtworkBytes, ReadInterrupted, type ReadResult, type TagReader } from "./tag_reader.ts";
import { TagReaderPool, type TagReaderPoolOptions } from "./tag_reader_pool.ts";
import { TrackIds } from "./track_ids.ts";
import { toTrackMap, type TrackMap } from "./track_map.ts";

/** Files read at the same time by a reader of the caller's: reading is mostly waiting for the disk. */
export const defaultParallelReads = 32;

/** Files read between two additions to the scan index, by default. */
const defaultFilesPerIndexAddition = 500;

/** What a scan under way when the library is closed ends with: it reads no more files. */
export class LibraryClosed extends Error {
  override readonly name = "LibraryClosed";

  constructor() {
    super("The music library was closed");
  }
}

/** How far a scan has come: files read of those to read, files found, since when (milliseconds of `performance.now()`). */
export interface ScanProgress {
  readonly read: number;
  readonly toRead: number;
  readonly found: number;
  readonly startedAt: number;
}

export interface MusicLibraryOptions {
  readonly root: string;
  readonly artworkCache: ArtworkCache;
  /** Where the scan index is kept between runs; null keeps it in memory only. */
  readonly indexFile: string | null;
  /** Reads one file's tags; by default a pool of worker threads (`TagReaderPool`). */
  readonly readTags?: TagReader;
  /** The size of that pool (benchmarks measure others). */
  readonly pool?: TagReaderPoolOptions;
  readonly log?: (message: string) => void;
  /** How long one file may take to read. */
  readonly timeoutMs?: number;
  readonly parallelReads?: number;
  /** Told after every file read. */
  readonly onProgress?: (progress: ScanProgress) => void;
  /** Files read between two additions to the scan index. */
  readonly filesPerIndexAddition?: number;
  /** Follows the folder's changes after the first scan; without it, each request for the list walks the folder. */
  readonly follow?: FollowOptions;
  /** Walks the folder; by default in a worker thread. */
  readonly walk?: FolderWalker;
}

/**
 * The music folder as a list of track maps. A scan walks the folder and reads only the files that
 * are new or whose size or modification time changed; the rest come from the index, to which the
 * files read are added as the scan goes, so that a scan stopped halfway goes on from there. When
 * it follows the folder, the list is kept up to date from the changes the watcher names, and only
 * the first scan (and a watcher's failure) walks the whole folder.
 */
export class MusicLibrary {
  private readonly readTags: TagReader;
  private readonly log: (message: string) => void;
  private readonly timeoutMs: number;
  private readonly parallelReads: number;
  private readonly pool: TagReaderPool | null;
  private readonly index: ScanIndexFile | null;
  private entries: Promise<Map<string, IndexEntry>> | null = null;
  private pathsById = new Map<number, string>();
  /** The real path of the folder at the last scan, which the listed paths are inside of. */
  private realRoot: string | null = null;
  private running: Promise<readonly TrackMap[]> | null = null;
  /** Scans and changes, one after another: both rework the same state. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The audio files of the folder, by path. */
  private found = new Map<string, FoundFile>();
  /** Whether the last walk followed links: a change to a file then shows under its links' paths too. */
  private linksSeen = false;
  private readonly walk: FolderWalker;
  private readonly follower: FolderFollower | null;
  /** The list of the last scan, given again while nothing changes. */
  private tracks: readonly TrackMap[] = [];
  private readonly trackIds = new TrackIds();
  /** The map made from each entry (an entry is its file's alone): made again only when its id changes. */
  private readonly trackMaps = new WeakMap<IndexEntry, TrackMap>();
  /**
   * Files read again after a restart: their picture could not be stored (they are listed without
   * it), or their reading did not come to an end.
   */
  private readonly notKept = new Set<string>();
  /** Problems of the walk already logged: each is logged once, not at every scan. */
  private readonly reported = new Set<string>();
  /** Causes of faults of the server's own storage already logged: a full disk is one line, not one per file. */
  private readonly causesReported = new Set<string>();
  private scanned = false;
  private closed = false;

  constructor(private readonly options: MusicLibraryOptions) {
    this.pool = options.readTags ? null : new TagReaderPool(options.pool);
    this.readTags = options.readTags ?? (this.pool as TagReaderPool).read;
    this.log = options.log ?? ((message) => console.warn(message));
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.parallelReads = options.parallelReads ?? this.pool?.capacity ?? defaultParallelReads;
    this.index = options.indexFile === null ? null : new ScanIndexFile(options.indexFile);
    this.walk = options.walk ?? walkInWorker;
    this.follower = options.follow
      ? new FolderFollower(options.follow, { walkAll: () => this.serially(() => this.rescan()), apply: (changes) => this.apply(changes), walk: this.walk, logOnce: (message) => this.reportOnce(message) })
      : null;
  }

  /** Stops following the folder and ends the tag readers' threads; a scan under way stops (`LibraryClosed`). */
  async close(): Promise<void> {
    this.closed = true;
    // At once: the follower's work in hand may wait on a scan, which waits on the files being read.
    await Promise.all([this.follower?.close(), this.pool?.close()]);
  }

  get root(): string {
    return this.options.root;
  }

  /** Whether the music folder is there and readable. */
  async isAvailable(): Promise<boolean> {
    try {
      await access(this.root, constants.R_OK | constants.X_OK);
      return (await stat(this.root)).isDirectory();
    } catch {
      return false;
    }
  }

  /**
   * Scans the folder; a call while a scan runs gets that scan's result. While nothing changed, the
   * list is the same object as the last scan's.
   */
  scan(): Promise<readonly TrackMap[]> {
    this.running ??= this.serially(() => this.rescan()).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The list to answer a request with: as it stands while the folder is followed, else scanned again. */
  async trackList(): Promise<readonly TrackMap[]> {
    return this.scanned && this.follower?.isFollowing ? this.tracks : this.scan();
  }

  /** Applies the changes the follower found. */
  private apply(changes: FolderChanges): Promise<void> {
    return this.serially(async () => {
      // Through a link the same file has more than one path: only a walk finds them all.
      if (this.linksSeen || this.realRoot === null) return void (await this.rescan());
      const goneFolders = new Set<string>();
      for (const relativePath of changes.removed) if (!this.found.delete(relativePath)) goneFolders.add(relativePath);
      if (goneFolders.size > 0) {
        for (const relativePath of this.found.keys()) if (isUnderAny(relativePath, goneFolders)) this.found.delete(relativePath);
      }
      for (const file of changes.added) this.found.set(file.relativePath, file);
      await this.update(this.realRoot, false);
    });
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A listed track's file, checked to lie inside the music folder; null otherwise. */
  async fileOf(id: number): Promise<InsideFile | null> {
    if (!this.scanned) await this.scan().catch(() => undefined);
    const relativePath = this.pathsById.get(id);
    return relativePath === undefined || this.realRoot === null ? null : resolveInsideReal(this.realRoot, relativePath);
  }

  /** The entries, read from the saved index the first time. */
  private loadedEntries(): Promise<Map<string, IndexEntry>> {
    this.entries ??= this.loadIndex().catch((error: unknown) => {
      // Read again at the next scan.
      this.entries = null;
      throw error;
    });
    return this.entries;
  }

  private async rescan(): Promise<readonly TrackMap[]> {
    // The saved index is read while the folder is walked (its failure is met where the entries are used).
    this.loadedEntries().catch(() => undefined);
    const realRoot = await realpath(this.root);
    // Watched before the walk, so that what changes meanwhile is reported.
    await this.follower?.prepare(realRoot);
    const walk = await this.walk(realRoot, (message) => this.reportOnce(message), { recentSinceMs: Date.now() - unreportedForMs });
    this.found = new Map(walk.files.map((file) => [file.relativePath, file]));
    this.linksSeen = walk.links;
    this.follower?.confirmLater(walk.recent);
    return this.update(realRoot, true);
  }

  /**
   * Brings the entries and the list in line with the files found, reading those that are new or
   * changed. After a walk the whole index is written anew when anything changed; after a change
   * the files read are added to it (the entries of files gone go at the next walk's rewrite).
   */
  private async update(realRoot: string, walked: boolean): Promise<readonly TrackMap[]> {
    const entries = await this.loadedEntries();
    const found = [...this.found.values()].sort((a, b) => (a.relativePath < b.relativePath ? -1 : a.relativePath > b.relativePath ? 1 : 0));
    const firstScan = !this.scanned;
    let changed = false;
    for (const relativePath of entries.keys()) {
      if (!this.found.has(relativePath)) {
        entries.delete(relativePath);
        changed = true;
      }
    }
    const toRead = found.filter((file) => {
      const known = entries.get(file.relativePath);
      return !known || known.size !== file.size || known.mtimeMs !== file.mtimeMs;
    });
    const unsaved = await this.readAll(toRead, found.length, entries);
    // What was read is kept for the next start; the rest of the work (and a list that lacks what was not read) is not done.
    if (this.closed) {
      await this.saveIndex((index) => index.append(unsaved, () => this.complete(entries)));
      throw new LibraryClosed();
    }
    // After a walk, the threads' memory goes before the list is built: a first scan's peak is otherwise both at once.
    if (walked) await this.pool?.endIdleWorkers();
    changed ||= toRead.length > 0;
    if (unsaved.length > 0) await this.saveIndex((index) => index.append(unsaved, () => this.complete(entries)));
    // A first scan adds every line as it goes: written anew, its index would only say the same again.
    if (changed && walked && !this.index?.holdsExactly(this.keptCount(entries))) await this.saveIndex((index) => index.save(this.complete(entries)));
    this.realRoot = realRoot;
    if (!changed && !firstScan) return this.tracks;
    const ids = this.trackIds.assign(found.map((file) => file.relativePath));
    const tracks: TrackMap[] = [];
    const pathsById = new Map<number, string>();
    for (const file of found) {
      const entry = entries.get(file.relativePath);
      const id = ids.get(file.relativePath);
      if (!entry?.tags || id === undefined) continue;
      let track = this.trackMaps.get(entry);
      if (track?.id !== id) {
        track = toTrackMap(id, file.relativePath, entry.tags, entry.artwork);
        this.trackMaps.set(entry, track);
      }
      tracks.push(track);
      pathsById.set(id, file.relativePath);
    }
    this.pathsById = pathsById;
    this.tracks = tracks;
    this.scanned = true;
    await this.pruneArtwork(entries);
    return tracks;
  }

  /**
   * Reads the files, adding what was read to the scan index every so many files; gives what was
   * read since the last addition.
   */
  private async readAll(toRead: readonly FoundFile[], found: number, entries: Map<string, IndexEntry>): Promise<[string, IndexEntry][]> {
    const startedAt = performance.now();
    let read = 0;
    let unsaved: [string, IndexEntry][] = [];
    let adding: Promise<void> = Promise.resolve();
    const addToIndex = () => {
      const lines = unsaved;
      unsaved = [];
      adding = adding.then(() => this.saveIndex((index) => index.append(lines, () => this.complete(entries))));
    };
    await mapWithConcurrency(toRead, this.parallelReads, async (file) => {
      if (this.closed) return;
      this.notKept.delete(file.relativePath);
      const entry = await this.readEntry(file);
      if (entry === null) {
        // Removed while it was read, or its read cut short by closing: read when it is found again, whatever its size and time then.
        entries.delete(file.relativePath);
      } else {
        entries.set(file.relativePath, entry);
        if (!this.notKept.has(file.relativePath)) unsaved.push([file.relativePath, entry]);
      }
      if (unsaved.length >= (this.options.filesPerIndexAddition ?? defaultFilesPerIndexAddition)) addToIndex();
      this.options.onProgress?.({ read: ++read, toRead: toRead.length, found, startedAt });
    });
    await adding;
    return unsaved;
  }

  /** How many entries `complete` keeps, without making its copy. */
  private keptCount(entries: ReadonlyMap<string, IndexEntry>): number {
    let notKept = 0;
    for (const relativePath of this.notKept) if (entries.has(relativePath)) notKept++;
    return entries.size - notKept;
  }

  /** The entries worth keeping across a restart. */
  private complete(entries: ReadonlyMap<string, IndexEntry>): Map<string, IndexEntry> {
    return new Map([...entries].filter(([relativePath]) => !this.notKept.has(relativePath)));
  }

  private async saveIndex(write: (index: ScanIndexFile) => Promise<void>): Promise<void> {
    if (this.index === null) return;
    await write(this.index).catch((error: unknown) => this.reportCauseOnce("index", fileErrorText(error), (cause) => `Could not save the scan index: ${cause}`));
  }

  /** Logs a fault of the server's storage the first time its cause (a full disk, say) is met. */
  private reportCauseOnce(what: string, cause: string, line: (cause: string) => string): void {
    if (this.causesReported.has(`${what}: ${cause}`)) return;
    this.causesReported.add(`${what}: ${cause}`);
    this.log(line(cause));
  }

  /** Deletes the pictures that no file of the library has any more. */
  private async pruneArtwork(entries: ReadonlyMap<string, IndexEntry>): Promise<void> {
    const kept = new Set<string>();
    for (const entry of entries.values()) if (entry.artwork !== null) kept.add(entry.artwork);
    await this.options.artworkCache.prune(kept).catch((error: unknown) => this.reportCauseOnce("prune", fileErrorText(error), (cause) => `Could not tidy the artwork cache: ${cause}`));
  }

  private reportOnce(message: string): void {
    // A walk or a watch ended by closing has nothing to report.
    if (this.closed || this.reported.has(message)) return;
    this.reported.add(message);
    this.log(message);
  }

  /** The file's entry; null when the file was removed while it was read, or the library closed meanwhile. */
  private async readEntry(file: FoundFile): Promise<IndexEntry | null> {
    const absolute = path.join(this.root, ...file.relativePath.split("/"));
    try {
      const result: ReadResult & { readonly pictureName?: string | null; readonly artworkFault?: string | null } = await this.readTags(absolute, this.timeoutMs, {
        artworkFolder: this.options.artworkCache.folder,
      });
      return { size: file.size, mtimeMs: file.mtimeMs, tags: result.tags, artwork: await this.artworkOf(file, result) };
    } catch (error) {
      // Read again at the next start: closing the readers, or a removal (dealt with next), is no fault of the file.
      if (this.closed || (await isGone(absolute))) return null;
      // An unreadable file is remembered with its size and time, and so neither read nor logged again while it stays so.
      if (error instanceof ReadInterrupted) this.notKept.add(file.relativePath);
      this.log(`Skipped ${quoted(file.relativePath)}: ${errorText(error)}`);
      return { size: file.size, mtimeMs: file.mtimeMs, tags: null, artwork: null };
    }
  }

  /**
   * The name of the file's picture in the artwork cache: stored already by the reader (a pool's
   * thread), or stored here from the bytes it gave.
   */
  private async artworkOf(file: FoundFile, result: ReadResult & { readonly pictureName?: string | null; readonly artworkFault?: string | null }): Promise<string | null> {
    if (result.pictureTooLarge) {
      this.log(`Left out the artwork of ${quoted(file.relativePath)}: the picture is larger than ${maxArtworkBytes / 1024 / 1024} MB`);
      return null;
    }
    let fault = result.artworkFault ?? null;
    let name = result.picture === null ? (result.pictureName ?? null) : null;
    if (result.picture !== null) {
      try {
        name = await this.options.artworkCache.store(result.picture, result.pictureName);
      } catch (error) {
        fault = fileErrorText(error);
      } finally {
        result.release?.();
      }
    }
    if (fault !== null) {
      this.notKept.add(file.relativePath);
      this.reportCauseOnce("artwork", fault, (cause) => `Could not keep the artwork of ${quoted(file.relativePath)} (nor of other files, while this lasts): ${cause}`);
    }
    return name;
  }

  private async loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index === null) return new Map();
    const stored = await this.options.artworkCache.storedNames();
    return this.index.load((name) => stored.has(name));
  }
}

/** Whether nothing is at the path any more. */
async function isGone(file: string): Promise<boolean> {
  return stat(file).then(
    () => false,
    (error: unknown) => isMissing(error),
  );
}

/** Whether the path lies inside any of the folders. */
function isUnderAny(relativePath: string, folders: ReadonlySet<string>): boolean {
  for (let end = relativePath.indexOf("/"); end !== -1; end = relativePath.indexOf("/", end + 1)) {
    if (folders.has(relativePath.slice(0, end))) return true;
  }
  return false;
}
