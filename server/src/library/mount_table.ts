import { readFile } from "node:fs/promises";

/**
 * File systems whose changes made by another machine (or the host of a virtual machine) are not
 * reported to a watcher on this one.
 */
const networkFileSystems = /^(nfs\d*|cifs|smb\d*|smbfs|ncpfs|9p|drvfs|afs|ceph|glusterfs|lustre|gpfs|davfs|fuse\.(sshfs|rclone|s3fs|gcsfuse|davfs2?|glusterfs|ceph.*))$/;

export function isNetworkFileSystem(type: string): boolean {
  return networkFileSystems.test(type);
}

/** The type of the file system that holds `folder` (an absolute real path), from this process's mount table. */
export async function fileSystemOf(folder: string): Promise<string | null> {
  const mountInfo = await readFile("/proc/self/mountinfo", "utf8").catch(() => null);
  return mountInfo === null ? null : fileSystemIn(mountInfo, folder);
}

/**
 * The type of the file system holding `folder` in a mount table in the form of /proc/self/mountinfo:
 * that of the deepest mount point above it, the one mounted last where several share a point.
 */
export function fileSystemIn(mountInfo: string, folder: string): string | null {
  let found: { readonly point: string; readonly type: string } | null = null;
  for (const line of mountInfo.split("\n")) {
    const fields = line.split(" ");
    const separator = fields.indexOf("-", 6);
    const point = fields[4];
    const type = fields[separator + 1];
    if (separator < 0 || point === undefined || type === undefined) continue;
    const mountPoint = unescapeMountPath(point);
    if (isAtOrBelow(folder, mountPoint) && (found === null || mountPoint.length >= found.point.length)) found = { point: mountPoint, type };
  }
  return found?.type ?? null;
}

function isAtOrBelow(folder: string, mountPoint: string): boolean {
  return mountPoint === "/" || folder === mountPoint || folder.startsWith(`${mountPoint}/`);
}

/** The table writes a space, tab, newline and backslash of a path as octal escapes. */
function unescapeMountPath(text: string): string {
  return text.replace(/\\([0-7]{3})/g, (_escape, octal: string) => String.fromCharCode(Number.parseInt(octal, 8)));
}
