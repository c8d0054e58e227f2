import { constants } from "node:fs";
import { access, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { mapWithConcurrency } from "../concurrency.ts";
import { errorText, quoted } from "../values.ts";
import type { ArtworkCache } from "./artwork_cache.ts";
import { findAudioFiles, resolveInsideReal, type FoundFile, type InsideFile } from "./folder_walk.ts";
import { loadScanIndex, saveScanIndex, type IndexEntry } from "./scan_index.ts";
import { readFileTags, type TagReader } from "./tag_reader.ts";
import { assignTrackIds } from "./track_ids.ts";
import { toTrackMap, type TrackMap } from "./track_map.ts";

/** Files read at the same time: reading is mostly waiting for the disk, so more than the processors. */
export const defaultParallelReads = 32;

/** Larger embedded pictures are not kept: the track is listed without one. */
export const maxArtworkBytes = 16 * 1024 * 1024;

export interface MusicLibraryOptions {
  readonly root: string;
  readonly artworkCache: ArtworkCache;
  /** Where the scan index is kept between runs; null keeps it in memory only. */
  readonly indexFile: string | null;
  readonly readTags?: TagReader;
  readonly log?: (message: string) => void;
  /** How long one file may take to read. */
  readonly timeoutMs?: number;
  readonly parallelReads?: number;
}

/**
 * The music folder as a list of track maps. Each scan walks the folder and reads only the files
 * that are new or whose size or modification time changed; the rest come from the index.
 */
export class MusicLibrary {
  private readonly readTags: TagReader;
  private readonly log: (message: string) => void;
  private readonly timeoutMs: number;
  private readonly parallelReads: number;
  private entries: Map<string, IndexEntry> | null = null;
  private pathsById = new Map<number, string>();
  /** The real path of the folder at the last scan, which the listed paths are inside of. */
  private realRoot: string | null = null;
  private running: Promise<readonly TrackMap[]> | null = null;
  /** The list of the last scan, given again while nothing changes. */
  private tracks: readonly TrackMap[] = [];
  /** Files whose picture could not be stored: listed without it, and read again after a restart. */
  private readonly artworkNotStored = new Set<string>();
  /** Problems of the walk already logged: each is logged once, not at every scan. */
  private readonly reported = new Set<string>();
  private scanned = false;

  constructor(private readonly options: MusicLibraryOptions) {
    this.readTags = options.readTags ?? readFileTags;
    this.log = options.log ?? ((message) => console.warn(message));
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.parallelReads = options.parallelReads ?? defaultParallelReads;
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
    this.running ??= this.rescan().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** A listed track's file, checked to lie inside the music folder; null otherwise. */
  async fileOf(id: number): Promise<InsideFile | null> {
    if (!this.scanned) await this.scan().catch(() => undefined);
    const relativePath = this.pathsById.get(id);
    return relativePath === undefined || this.realRoot === null ? null : resolveInsideReal(this.realRoot, relativePath);
  }

  private async rescan(): Promise<readonly TrackMap[]> {
    const entries = (this.entries ??= await this.loadIndex());
    const realRoot = await realpath(this.root);
    const found = await findAudioFiles(realRoot, (message) => this.reportOnce(message));
    const present = new Set(found.map((file) => file.relativePath));
    const firstScan = !this.scanned;
    let changed = false;
    for (const relativePath of entries.keys()) {
      if (!present.has(relativePath)) {
        entries.delete(relativePath);
        changed = true;
      }
    }
    const toRead = found.filter((file) => {
      const known = entries.get(file.relativePath);
      return !known || known.size !== file.size || known.mtimeMs !== file.mtimeMs;
    });
    await mapWithConcurrency(toRead, this.parallelReads, async (file) => {
      this.artworkNotStored.delete(file.relativePath);
      entries.set(file.relativePath, await this.readEntry(file));
    });
    changed ||= toRead.length > 0;
    if (changed && this.options.indexFile) {
      const complete = new Map([...entries].filter(([relativePath]) => !this.artworkNotStored.has(relativePath)));
      await saveScanIndex(this.options.indexFile, complete).catch((error: unknown) => this.log(`Could not save the scan index: ${errorText(error)}`));
    }
    this.realRoot = realRoot;
    if (!changed && !firstScan) return this.tracks;
    const ids = assignTrackIds(found.map((file) => file.relativePath));
    const tracks: TrackMap[] = [];
    const pathsById = new Map<number, string>();
    for (const file of found) {
      const entry = entries.get(file.relativePath);
      const id = ids.get(file.relativePath);
      if (!entry?.tags || id === undefined) continue;
      tracks.push(toTrackMap(id, file.relativePath, entry.tags, entry.artwork));
      pathsById.set(id, file.relativePath);
    }
    this.pathsById = pathsById;
    this.tracks = tracks;
    this.scanned = true;
    await this.pruneArtwork(entries);
    return tracks;
  }

  /** Deletes the pictures that no file of the library has any more. */
  private async pruneArtwork(entries: ReadonlyMap<string, IndexEntry>): Promise<void> {
    const kept = new Set<string>();
    for (const entry of entries.values()) if (entry.artwork !== null) kept.add(entry.artwork);
    await this.options.artworkCache.prune(kept).catch((error: unknown) => this.log(`Could not tidy the artwork cache: ${errorText(error)}`));
  }

  private reportOnce(message: string): void {
    if (this.reported.has(message)) return;
    this.reported.add(message);
    this.log(message);
  }

  private async readEntry(file: FoundFile): Promise<IndexEntry> {
    const absolute = path.join(this.root, ...file.relativePath.split("/"));
    try {
      const { tags, picture } = await this.readTags(absolute, this.timeoutMs);
      return { size: file.size, mtimeMs: file.mtimeMs, tags, artwork: picture ? await this.storeArtwork(file, picture) : null };
    } catch (error) {
      this.log(`Skipped ${quoted(file.relativePath)}: ${errorText(error)}`);
      return { size: file.size, mtimeMs: file.mtimeMs, tags: null, artwork: null };
    }
  }

  private async storeArtwork(file: FoundFile, picture: Uint8Array): Promise<string | null> {
    if (picture.length > maxArtworkBytes) {
      this.log(`Left out the artwork of ${quoted(file.relativePath)}: the picture is larger than ${maxArtworkBytes / 1024 / 1024} MB`);
      return null;
    }
    try {
      return await this.options.artworkCache.store(picture);
    } catch (error) {
      this.artworkNotStored.add(file.relativePath);
      this.log(`Could not keep the artwork of ${quoted(file.relativePath)}: ${errorText(error)}`);
      return null;
    }
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    const { indexFile, artworkCache } = this.options;
    return indexFile ? loadScanIndex(indexFile, (name) => artworkCache.has(name)) : Promise.resolve(new Map());
  }
}
