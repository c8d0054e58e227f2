import { appendFile, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { isRecord } from "../values.ts";
import type { FileTags } from "./tag_reader.ts";

/** What the library knows of one file: its size and time when it was read, and what was read. */
export interface IndexEntry {
  readonly size: number;
  readonly mtimeMs: number;
  /** null: the file could not be read (it is skipped until it changes). */
  readonly tags: FileTags | null;
  /** The artwork cache's name of its picture. */
  readonly artwork: string | null;
}

/** Lines parsed between two turns of the event loop. */
const linesBetweenTurns = 5_000;

/** Raised whenever what a read keeps changes, so that entries of an older version are read again. */
const formatVersion = 3;

/**
 * The index file: a first line naming the format, then one line per file read, `[path, entry]`.
 * Lines are appended as files are read, so a scan stopped halfway goes on from there after a
 * restart; a later line of a path replaces an earlier one, and a line cut short by a stop is left
 * out. A scan that changed anything writes the file anew, one line per file. A file that could not be
 * read has a line too (tags null), so it is not read again until it changes.
 */
export class ScanIndexFile {
  /** Whether the file on disk is in this format, so that lines can be added to it. */
  private appendable = false;
  /** The paths the file has lines of. */
  private readonly paths = new Set<string>();
  /** Whether the file has one line for each of `paths` and no other (none replaced by a later one, none cut short). */
  private exact = false;
  /** Entries the file has a line of already (a whole write can take entries whose lines were still to be added). */
  private readonly written = new WeakSet<IndexEntry>();

  constructor(readonly file: string) {}

  /**
   * The entries an earlier run saved. A missing, damaged or outdated index gives none; entries whose
   * picture is no longer in the artwork cache are left out, so those files are read (and their
   * pictures stored) again.
   */
  async load(hasArtwork: (name: string) => boolean): Promise<Map<string, IndexEntry>> {
    const entries = new Map<string, IndexEntry>();
    const text = await readFile(this.file, "utf8").catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
      throw error;
    });
    const [header, ...lines] = text.split("\n");
    if (!isHeader(parseLine(header ?? ""))) return entries;
    this.appendable = true;
    this.paths.clear();
    let taken = 0;
    for (const [number, line] of lines.entries()) {
      // A large index takes a while to parse: the walk that waits to start meanwhile is let start.
      if (number % linesBetweenTurns === linesBetweenTurns - 1) await nextTurn();
      const saved = parseLine(line);
      if (!Array.isArray(saved) || saved.length !== 2) continue;
      const [relativePath, entry] = saved as unknown[];
      if (typeof relativePath === "string" && isIndexEntry(entry) && (entry.artwork === null || hasArtwork(entry.artwork))) {
        entries.set(relativePath, entry);
        this.paths.add(relativePath);
        this.written.add(entry);
        taken++;
      }
    }
    this.exact = taken === this.paths.size && lines.filter((line) => line !== "").length === taken;
    return entries;
  }

  /**
   * Adds the entries of files that were read. While the file cannot take lines (missing, or of an
   * older format), the whole index, `known()` (which holds `read` too), is written instead.
   */
  async append(read: readonly (readonly [string, IndexEntry])[], known: () => ReadonlyMap<string, IndexEntry>): Promise<void> {
    if (!this.appendable) return this.save(known());
    const fresh = read.filter(([, entry]) => !this.written.has(entry));
    if (fresh.length === 0) return;
    const wasExact = this.exact;
    this.exact = false;
    await appendFile(this.file, fresh.map((line) => `${JSON.stringify(line)}\n`).join(""));
    this.exact = wasExact && fresh.every(([relativePath]) => !this.paths.has(relativePath));
    for (const [relativePath, entry] of fresh) {
      this.paths.add(relativePath);
      this.written.add(entry);
    }
  }

  /**
   * Whether the file holds exactly `count` entries, each in one line: after a first scan whose
   * lines were all added as it went, writing it anew would only write the same again.
   */
  holdsExactly(count: number): boolean {
    return this.exact && this.paths.size === count;
  }

  /** Writes the index anew with `entries`; a write that fails (a full disk) leaves the old index and no staging file. */
  async save(entries: ReadonlyMap<string, IndexEntry>): Promise<void> {
    const lines = [`${JSON.stringify({ format: formatVersion, lines: true })}\n`];
    for (const line of entries) lines.push(`${JSON.stringify(line)}\n`);
    await mkdir(path.dirname(this.file), { recursive: true });
    const staging = `${this.file}.${process.pid}.tmp`;
    this.exact = false;
    try {
      await writeFile(staging, lines.join(""));
      await rename(staging, this.file);
    } catch (error) {
      await rm(staging, { force: true });
      throw error;
    }
    this.appendable = true;
    this.paths.clear();
    for (const [relativePath, entry] of entries) {
      this.paths.add(relativePath);
      this.written.add(entry);
    }
    this.exact = true;
  }
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

function isHeader(value: unknown): boolean {
  return isRecord(value) && value.format === formatVersion && value.lines === true;
}

const textTags = ["title", "artist", "album", "albumArtist", "genre"] as const;
const numberTags = ["year", "trackNumber", "cdNumber", "duration"] as const;

function isIndexEntry(value: unknown): value is IndexEntry {
  if (!isRecord(value) || typeof value.size !== "number" || typeof value.mtimeMs !== "number") return false;
  if (value.artwork !== null && typeof value.artwork !== "string") return false;
  const tags = value.tags;
  if (tags === null) return value.artwork === null;
  return (
    isRecord(tags) &&
    textTags.every((key) => tags[key] === null || typeof tags[key] === "string") &&
    numberTags.every((key) => tags[key] === null || typeof tags[key] === "number")
  );
}
