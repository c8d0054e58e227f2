import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";

/** Picture formats by their first bytes; the content type served is the one the bytes show. */
const imageKinds = [
  { extension: "jpg", contentType: "image/jpeg", matches: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: "png", contentType: "image/png", matches: (b: Uint8Array) => ascii(b, 1, 4) === "PNG" && b[0] === 0x89 },
  { extension: "gif", contentType: "image/gif", matches: (b: Uint8Array) => ascii(b, 0, 4) === "GIF8" },
  { extension: "webp", contentType: "image/webp", matches: (b: Uint8Array) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP" },
  { extension: "bmp", contentType: "image/bmp", matches: (b: Uint8Array) => ascii(b, 0, 2) === "BM" },
] as const;

const namePattern = /^[0-9a-f]{32}\.(jpg|png|gif|webp|bmp)$/;
/** A picture being written (or left half-written by a run that stopped). */
const stagingPattern = /^[0-9a-f]{32}\.(jpg|png|gif|webp|bmp)\.\d+\.tmp$/;

/** The name a picture is kept under, made from its content; null when it is no known image format. */
export function pictureName(data: Uint8Array): string | null {
  const kind = imageKinds.find((candidate) => candidate.matches(data));
  return kind ? `${createHash("sha256").update(data).digest("hex").slice(0, 32)}.${kind.extension}` : null;
}

/**
 * Embedded pictures, written once each into a folder under a name made from their content, so the
 * tracks of an album share one file and the name can be served with a long cache lifetime.
 */
export interface ArtworkCacheOptions {
  /**
   * The most the pictures may take together: past it, the least recently used are deleted (a
   * picture is used when stored or served). Without it the folder is only tidied by `prune`.
   */
  readonly budgetBytes?: number;
}

export class ArtworkCache {
  /** Writes under way, so the tracks of one album that are read together write their cover once. */
  private readonly writing = new Map<string, Promise<void>>();
  /** The budget's tidying, one at a time. */
  private tidying: Promise<void> = Promise.resolve();
  private folderMade: Promise<unknown> | null = null;

  constructor(
    readonly folder: string,
    private readonly options: ArtworkCacheOptions = {},
  ) {}

  /**
   * Stores a picture (unless it is already there) and gives its name; null when it is no known image
   * format. `name` is the picture's `pictureName`, when the reader has made it already.
   */
  async store(data: Uint8Array, name: string | null = pictureName(data)): Promise<string | null> {
    if (name === null) return null;
    const file = path.join(this.folder, name);
    let write = this.writing.get(name);
    if (!write && !existsSync(file)) {
      write = this.write(file, data).finally(() => this.writing.delete(name));
      this.writing.set(name, write);
      await write;
      if (this.options.budgetBytes !== undefined) await this.keepWithinBudget(this.options.budgetBytes, name);
      return name;
    }
    await write;
    await this.noteUse(name);
    return name;
  }

  /** Marks a stored picture as used now, for the budget; nothing for a cache without one. */
  async noteUse(name: string): Promise<void> {
    if (this.options.budgetBytes === undefined || !namePattern.test(name)) return;
    const now = new Date();
    await utimes(path.join(this.folder, name), now, now).catch(() => undefined);
  }

  /** Deletes the least recently used pictures (never `keep`, just stored) until the rest fit in `budget`. */
  private keepWithinBudget(budget: number, keep: string): Promise<void> {
    this.tidying = this.tidying.then(async () => {
      const names = (await readdir(this.folder)).filter((name) => namePattern.test(name));
      const pictures = (await Promise.all(names.map(async (name) => ({ name, info: await stat(path.join(this.folder, name)).catch(() => null) })))).flatMap(
        ({ name, info }) => (info ? [{ name, size: info.size, usedAt: info.mtimeMs }] : []),
      );
      let total = pictures.reduce((sum, picture) => sum + picture.size, 0);
      for (const picture of pictures.sort((a, b) => a.usedAt - b.usedAt)) {
        if (total <= budget) break;
        if (picture.name === keep) continue;
        await rm(path.join(this.folder, picture.name), { force: true });
        total -= picture.size;
      }
    });
    return this.tidying;
  }

  private async write(file: string, data: Uint8Array): Promise<void> {
    this.folderMade ??= mkdir(this.folder, { recursive: true }).catch((error: unknown) => {
      this.folderMade = null;
      throw error;
    });
    await this.folderMade;
    const staging = `${file}.${process.pid}.tmp`;
    try {
      // Another thread of this process that writes the same picture holds the staging file: it
      // is left to that one, so a cover that the tracks of an album share is written once.
      await writeFile(staging, data, { flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return;
      await rm(staging, { force: true });
      throw error;
    }
    try {
      await rename(staging, file);
    } catch (error) {
      await rm(staging, { force: true });
      throw error;
    }
  }

  /**
   * Deletes the pictures (and unfinished writes) that are not named in `kept`; gives how many.
   * Only for when no picture is being stored.
   */
  async prune(kept: ReadonlySet<string>): Promise<number> {
    if (!existsSync(this.folder)) return 0;
    const names = await readdir(this.folder);
    const unused = names.filter((name) => (namePattern.test(name) && !kept.has(name)) || stagingPattern.test(name));
    await Promise.all(unused.map((name) => rm(path.join(this.folder, name), { force: true })));
    return unused.length;
  }

  /** The names of the pictures stored, read at once; none when the folder cannot be read (or is not there). */
  async storedNames(): Promise<Set<string>> {
    const names = await readdir(this.folder).catch(() => []);
    return new Set(names.filter((name) => namePattern.test(name)));
  }

  /** The content type of a stored picture's name; null for any name this cache does not make. */
  contentTypeOf(name: string): string | null {
    if (!namePattern.test(name)) return null;
    return imageKinds.find((candidate) => name.endsWith(`.${candidate.extension}`))?.contentType ?? null;
  }
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}
