import { readdir, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { mapWithConcurrency } from "../concurrency.ts";
import { errorText, quoted } from "../values.ts";
import { isAudioFile } from "./audio_files.ts";

export interface FoundFile {
  /** Path inside the music folder, with "/" between the parts. */
  readonly relativePath: string;
  readonly size: number;
  readonly mtimeMs: number;
}

const parallelReads = 32;

/**
 * Every audio file under `root`. Hidden entries (a name starting with ".") are skipped, and a
 * symbolic link is followed only when its target lies inside `root` (each folder is read once,
 * so a link loop ends). A folder that cannot be read, a name that is not UTF-8 and an entry that
 * cannot be looked at (a path too long, say) are reported through `log` and skipped; `root`
 * itself must be readable.
 */
export async function findAudioFiles(root: string, log: (message: string) => void): Promise<FoundFile[]> {
  const realRoot = await realpath(root);
  const seenFolders = new Set<string>([realRoot]);
  const found: FoundFile[] = [];
  let folders = [""];
  let first = true;
  while (folders.length > 0) {
    const listings = await mapWithConcurrency(folders, parallelReads, async (relativeFolder) => {
      try {
        return await readFolder(realRoot, relativeFolder, seenFolders, log);
      } catch (error) {
        if (first) throw error;
        log(`Skipped the folder ${quoted(relativeFolder)}: ${fileErrorText(error)}`);
        return { files: [], folders: [] };
      }
    });
    first = false;
    folders = listings.flatMap((listing) => listing.folders);
    found.push(...listings.flatMap((listing) => listing.files));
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

async function readFolder(
  realRoot: string,
  relativeFolder: string,
  seenFolders: Set<string>,
  log: (message: string) => void,
): Promise<{ files: FoundFile[]; folders: string[] }> {
  const files: FoundFile[] = [];
  const folders: string[] = [];
  const names: { name: string; isLink: boolean; isFolder: boolean; isFile: boolean }[] = [];
  const pathOf = (name: string) => (relativeFolder === "" ? name : `${relativeFolder}/${name}`);
  // Names are read as bytes: one that is not UTF-8 would otherwise come back changed, and vanish.
  for (const entry of await readdir(path.join(realRoot, ...relativeFolder.split("/").filter(Boolean)), { encoding: "buffer", withFileTypes: true })) {
    const rawName = entry.name;
    if (rawName[0] === dot) continue;
    let name: string;
    try {
      name = nameDecoder.decode(rawName);
    } catch {
      log(`Skipped ${quoted(pathOf(lenientNameDecoder.decode(rawName)))}: the name is not valid UTF-8`);
      continue;
    }
    names.push({ name, isLink: entry.isSymbolicLink(), isFolder: entry.isDirectory(), isFile: entry.isFile() });
  }
  await mapWithConcurrency(names, parallelReads, async (entry) => {
    const relativePath = pathOf(entry.name);
    const absolute = path.join(realRoot, ...relativePath.split("/"));
    if (!entry.isLink && !entry.isFolder && !(entry.isFile && isAudioFile(entry.name))) return;
    try {
      // Folders are known by their real path, so a folder that a link also reaches is read once.
      const real = entry.isLink || entry.isFolder ? await realpath(absolute) : absolute;
      if (!isInside(realRoot, real)) return;
      const info = await stat(real);
      if (info.isDirectory()) {
        if (seenFolders.has(real)) return;
        seenFolders.add(real);
        folders.push(relativePath);
      } else if (info.isFile() && isAudioFile(entry.name)) {
        files.push({ relativePath, size: info.size, mtimeMs: info.mtimeMs });
      }
    } catch (error) {
      // A dangling link or a file that vanished while the folder was read: nothing to list.
      if (!isMissing(error)) log(`Skipped ${quoted(relativePath)}: ${fileErrorText(error)}`);
    }
  });
  return { files, folders };
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

const fileErrorTexts: Readonly<Record<string, string>> = {
  ENAMETOOLONG: "the path is too long",
  EACCES: "permission denied",
  EPERM: "permission denied",
  ELOOP: "too many levels of links",
};

/** A short reason for a failed file operation (the system's message repeats the whole path). */
function fileErrorText(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return (code !== undefined && fileErrorTexts[code]) || errorText(error);
}
