import { readdirSync, realpathSync, statSync, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import { errorText, quoted } from "../values.ts";
import { isAudioFile } from "./audio_files.ts";

export interface FoundFile {
  /** Path inside the music folder, with "/" between the parts. */
  readonly relativePath: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** What a walk of the music folder (or of one folder inside it) found. */
export interface FolderWalk {
  /** Sorted by path. */
  readonly files: FoundFile[];
  /** Folders found below the one walked. */
  readonly folders: number;
  /** Whether a symbolic link was followed or found dangling: a change then shows under other paths too. */
  readonly links: boolean;
  /** The files among them made, moved or rewritten since the time asked for. */
  readonly recent: string[];
}

export interface WalkOptions {
  /** A folder inside the one walked (a path with "/" between the parts): only it is walked. */
  readonly under?: string;
  /** From when (milliseconds since 1970) files count as recent. */
  readonly recentSinceMs?: number;
}

/**
 * Every audio file under `root` (or under its folder `under`), found with the file system's direct calls (a worker thread runs this, so waiting on them
 * blocks nothing else; made one by one they cost a fraction of what a promise of each costs, which
 * is most of a rescan). Hidden entries (a name starting with ".") are skipped, and a symbolic link
 * is followed only when its target lies inside `root` (each folder is read once, so a link loop
 * ends). A folder that cannot be read, a name that is not UTF-8 and an entry that cannot be looked
 * at (a path too long, say) are reported through `log` and skipped; the folder walked must be readable.
 */
export function walkAudioFiles(root: string, log: (message: string) => void, { under = "", recentSinceMs = Number.POSITIVE_INFINITY }: WalkOptions = {}): FolderWalk {
  const realRoot = realpathSync(root);
  const start: FolderToRead = { relativePath: under, realPath: under === "" ? realRoot : realpathSync(path.join(realRoot, ...under.split("/"))) };
  const seenFolders = new Set<string>([realRoot, start.realPath]);
  const walk: WalkState = { files: [], folders: [], folderCount: 0, links: false, recent: [], recentSinceMs };
  for (let folder: FolderToRead | undefined = start; folder !== undefined; folder = walk.folders.pop()) {
    try {
      readFolder(realRoot, folder, seenFolders, log, walk);
    } catch (error) {
      if (folder === start) throw error;
      log(`Skipped the folder ${quoted(folder.relativePath)}: ${fileErrorText(error)}`);
    }
  }
  const files = walk.files.sort((a, b) => (a.relativePath < b.relativePath ? -1 : a.relativePath > b.relativePath ? 1 : 0));
  return { files, folders: walk.folderCount, links: walk.links, recent: walk.recent };
}

/** A file checked to lie inside its folder: its real path and size. */
export interface InsideFile {
  readonly path: string;
  readonly size: number;
}

/**
 * The real path and size of `relativePath` inside the folder `root` when it is a regular file
 * there (after following links); null when either is missing or the file leaves the folder.
 */
export async function resolveInside(root: string, relativePath: string): Promise<InsideFile | null> {
  const realRoot = await realpath(root).catch(() => null);
  return realRoot === null ? null : resolveInsideReal(realRoot, relativePath);
}

/** `resolveInside` for a folder given by its real path. */
export async function resolveInsideReal(realRoot: string, relativePath: string): Promise<InsideFile | null> {
  try {
    const real = await realpath(path.join(realRoot, ...relativePath.split("/")));
    if (!isInside(realRoot, real)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

export function isInside(realRoot: string, candidate: string): boolean {
  return candidate.startsWith(realRoot.endsWith(path.sep) ? realRoot : realRoot + path.sep);
}

const nameDecoder = new TextDecoder("utf-8", { fatal: true });
const lenientNameDecoder = new TextDecoder("utf-8");
const dot = 0x2e;

/** A folder to read: its path inside the music folder (through any links) and its real path. */
interface FolderToRead {
  readonly relativePath: string;
  readonly realPath: string;
}

interface WalkState {
  readonly files: FoundFile[];
  /** Folders still to read. */
  readonly folders: FolderToRead[];
  folderCount: number;
  links: boolean;
  readonly recent: string[];
  readonly recentSinceMs: number;
}

/** Adds the audio files of one folder to the walk's files and its folders to those to read. */
function readFolder(realRoot: string, folder: FolderToRead, seenFolders: Set<string>, log: (message: string) => void, walk: WalkState): void {
  const pathOf = (name: string) => (folder.relativePath === "" ? name : `${folder.relativePath}/${name}`);
  // Inside a folder read by its real path, only a link leads elsewhere: every other entry's real path is its path.
  const prefix = folder.realPath.endsWith(path.sep) ? folder.realPath : folder.realPath + path.sep;
  const addFolder = (relativePath: string, real: string) => {
    // Folders are known by their real path, so a folder that a link also reaches is read once.
    if (seenFolders.has(real)) return;
    seenFolders.add(real);
    walk.folders.push({ relativePath, realPath: real });
    walk.folderCount++;
  };
  const addFile = (relativePath: string, info: Stats) => {
    walk.files.push({ relativePath, size: info.size, mtimeMs: info.mtimeMs });
    if (info.ctimeMs >= walk.recentSinceMs) walk.recent.push(relativePath);
  };
  // Names are read as bytes: one that is not UTF-8 would otherwise come back changed, and vanish.
  const entries = readdirSync(folder.realPath, { encoding: "buffer", withFileTypes: true });
  for (const entry of entries) {
    const rawName = entry.name;
    if (rawName[0] === dot) continue;
    let name: string;
    try {
      name = nameDecoder.decode(rawName);
    } catch {
      log(`Skipped ${quoted(pathOf(lenientNameDecoder.decode(rawName)))}: the name is not valid UTF-8`);
      continue;
    }
    const isLink = entry.isSymbolicLink();
    const isFolder = entry.isDirectory();
    if (!isLink && !isFolder && !(entry.isFile() && isAudioFile(name))) continue;
    const relativePath = pathOf(name);
    const absolute = prefix + name;
    try {
      if (isFolder) {
        addFolder(relativePath, absolute);
      } else if (!isLink) {
        addFile(relativePath, statSync(absolute));
      } else {
        const real = realpathSync(absolute);
        if (!isInside(realRoot, real)) continue;
        walk.links = true;
        const info = statSync(real);
        if (info.isDirectory()) addFolder(relativePath, real);
        else if (info.isFile() && isAudioFile(name)) addFile(relativePath, info);
      }
    } catch (error) {
      // A dangling link or a file that vanished while the folder was read: nothing to list.
      walk.links ||= isLink;
      if (!isMissing(error)) log(`Skipped ${quoted(relativePath)}: ${fileErrorText(error)}`);
    }
  }
}

/** Whether a file operation failed for want of the file (or of a folder on its path). */
export function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

const fileErrorTexts: Readonly<Record<string, string>> = {
  ENAMETOOLONG: "the path is too long",
  EACCES: "permission denied",
  EPERM: "permission denied",
  ELOOP: "too many levels of links",
  ENOSPC: "no space left on the disk",
  EDQUOT: "the disk quota is used up",
  EROFS: "the file system is read-only",
  EIO: "an input or output error of the disk",
  EMFILE: "too many files open",
  ENFILE: "too many files open",
};

/** A short reason for a failed file operation, without the path (the system's message repeats it whole). */
export function fileErrorText(error: unknown): string {
  const { code, syscall, message } = (error ?? {}) as NodeJS.ErrnoException;
  const known = code === undefined ? undefined : fileErrorTexts[code];
  if (known) return known;
  // A system error reads "CODE: what, call 'path'".
  if (code !== undefined && syscall !== undefined && typeof message === "string") return errorText(message.replace(`${code}: `, "").split(",")[0]);
  return errorText(error);
}
