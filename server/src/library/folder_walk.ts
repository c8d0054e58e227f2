import { readdirSync, realpathSync, statSync } from "node:fs";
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

/**
 * Every audio file under `root`, found with the file system's direct calls (a worker thread runs
 * this, so waiting on them blocks nothing else; made one by one they cost a fraction of what a
 * promise of each costs, which is most of a rescan). Hidden entries (a name starting with ".") are
 * skipped, and a symbolic link is followed only when its target lies inside `root` (each folder is
 * read once, so a link loop ends). A folder that cannot be read, a name that is not UTF-8 and an
 * entry that cannot be looked at (a path too long, say) are reported through `log` and skipped;
 * `root` itself must be readable.
 */
export function walkAudioFiles(root: string, log: (message: string) => void): FoundFile[] {
  const realRoot = realpathSync(root);
  const seenFolders = new Set<string>([realRoot]);
  const found: FoundFile[] = [];
  const folders = [""];
  for (let relativeFolder = folders.pop(); relativeFolder !== undefined; relativeFolder = folders.pop()) {
    try {
      readFolder(realRoot, relativeFolder, seenFolders, log, found, folders);
    } catch (error) {
      if (relativeFolder === "") throw error;
      log(`Skipped the folder ${quoted(relativeFolder)}: ${fileErrorText(error)}`);
    }
  }
  return found.sort((a, b) => (a.relativePath < b.relativePath ? -1 : a.relativePath > b.relativePath ? 1 : 0));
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

/** Adds the audio files of one folder to `files` and its folders to `folders`. */
function readFolder(
  realRoot: string,
  relativeFolder: string,
  seenFolders: Set<string>,
  log: (message: string) => void,
  files: FoundFile[],
  folders: string[],
): void {
  const pathOf = (name: string) => (relativeFolder === "" ? name : `${relativeFolder}/${name}`);
  // Names are read as bytes: one that is not UTF-8 would otherwise come back changed, and vanish.
  const entries = readdirSync(path.join(realRoot, ...relativeFolder.split("/").filter(Boolean)), { encoding: "buffer", withFileTypes: true });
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
    const absolute = path.join(realRoot, ...relativePath.split("/"));
    try {
      // Folders are known by their real path, so a folder that a link also reaches is read once.
      const real = isLink || isFolder ? realpathSync(absolute) : absolute;
      if (!isInside(realRoot, real)) continue;
      const info = statSync(real);
      if (info.isDirectory()) {
        if (seenFolders.has(real)) continue;
        seenFolders.add(real);
        folders.push(relativePath);
      } else if (info.isFile() && isAudioFile(name)) {
        files.push({ relativePath, size: info.size, mtimeMs: info.mtimeMs });
      }
    } catch (error) {
      // A dangling link or a file that vanished while the folder was read: nothing to list.
      if (!isMissing(error)) log(`Skipped ${quoted(relativePath)}: ${fileErrorText(error)}`);
    }
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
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
