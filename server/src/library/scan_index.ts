import { existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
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

/** Raised whenever what a read keeps changes, so that entries of an older version are read again. */
const formatVersion = 2;

/**
 * Reads the index that an earlier run saved, so a restart does not read every file again. A
 * missing, damaged or outdated index gives an empty one; entries whose picture is no longer in
 * the artwork cache are left out, so those files are read (and their pictures stored) again.
 */
export async function loadScanIndex(file: string, hasArtwork: (name: string) => boolean): Promise<Map<string, IndexEntry>> {
  const entries = new Map<string, IndexEntry>();
  if (!existsSync(file)) return entries;
  let saved: unknown;
  try {
    saved = JSON.parse(await readFile(file, "utf8"));
  } catch {
    return entries;
  }
  if (!isRecord(saved) || saved.format !== formatVersion || !isRecord(saved.entries)) return entries;
  for (const [relativePath, entry] of Object.entries(saved.entries)) {
    if (isIndexEntry(entry) && (entry.artwork === null || hasArtwork(entry.artwork))) entries.set(relativePath, entry);
  }
  return entries;
}

/** Saves the entries of files that were read (failures are tried again after a restart). */
export async function saveScanIndex(file: string, entries: ReadonlyMap<string, IndexEntry>): Promise<void> {
  const saved: Record<string, IndexEntry> = {};
  for (const [relativePath, entry] of entries) if (entry.tags) saved[relativePath] = entry;
  await mkdir(path.dirname(file), { recursive: true });
  const staging = `${file}.${process.pid}.tmp`;
  await writeFile(staging, JSON.stringify({ format: formatVersion, entries: saved }));
  await rename(staging, file);
}

const textTags = ["title", "artist", "album", "albumArtist", "genre"] as const;
const numberTags = ["year", "trackNumber", "cdNumber", "duration"] as const;

function isIndexEntry(value: unknown): value is IndexEntry {
  if (!isRecord(value) || typeof value.size !== "number" || typeof value.mtimeMs !== "number") return false;
  if (value.artwork !== null && typeof value.artwork !== "string") return false;
  const tags = value.tags;
  return (
    isRecord(tags) &&
    textTags.every((key) => tags[key] === null || typeof tags[key] === "string") &&
    numberTags.every((key) => tags[key] === null || typeof tags[key] === "number")
  );
}
