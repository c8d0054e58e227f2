/*
 * Checks the picture cache against a real temporary folder, made fresh for each test and removed
 * after it. The tests store made-up pictures, then compare the folder's listing with the names
 * that `store` gave. Age is faked by setting file times back, since the cache orders pictures by
 * modification time when it tidies.
 */
import { readdir, utimes } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArtworkCache } from "./artwork_cache.ts";
import { randomBytes, solidCover, temporaryFolder } from "./test_folder.ts";

let folder: Awaited<ReturnType<typeof temporaryFolder>>;

beforeEach(async () => {
  folder = await temporaryFolder("artwork");
});

afterEach(async () => {
  await folder.remove();
});

/** A PNG of about `bytes` bytes, different for each seed. */
function picture(seed: number, bytes = 1000): Buffer {
  // The cover comes first because the cache tells the format from the leading bytes; the random
  // bytes after it only add size and make the content, and so the name, differ.
  return Buffer.concat([solidCover([seed, seed, seed]), randomBytes(seed, bytes)]);
}

/** Sets when a stored picture was last used, seconds ago. */
async function usedAgo(cache: ArtworkCache, name: string, seconds: number): Promise<void> {
  const when = new Date(Date.now() - seconds * 1000);
  await utimes(path.join(cache.folder, name), when, when);
}

describe("an artwork cache with a budget", () => {
  it("deletes the least recently used pictures past its budget, counting a picture served or stored again as used", async () => {
    const cache = new ArtworkCache(folder.path, { budgetBytes: 3500 });
    const [a, b, c] = (await Promise.all([1, 2, 3].map((seed) => cache.store(picture(seed))))) as [string, string, string];
    await usedAgo(cache, a, 300);
    await usedAgo(cache, b, 200);
    await usedAgo(cache, c, 100);
    await cache.noteUse(a);
    // Three pictures of about 1000 bytes fit in 3500, a fourth does not. `a` was just marked as
    // used, so `b`, at 200 seconds, is now the oldest and goes.
    const d = (await cache.store(picture(4))) as string;
    expect((await readdir(folder.path)).sort()).toEqual([a, c, d].sort());

    await usedAgo(cache, a, 300);
    await cache.store(picture(3));
    // By now `a` is the oldest again, so this store removes it.
    const e = (await cache.store(picture(5))) as string;
    expect((await readdir(folder.path)).sort()).toEqual([c, d, e].sort());
  });

  it("keeps a picture just stored even when it alone is over the budget", async () => {
    const cache = new ArtworkCache(folder.path, { budgetBytes: 500 });
    const name = await cache.store(picture(1));
    expect(await readdir(folder.path)).toEqual([name]);
  });

  it("never deletes anything without a budget", async () => {
    const cache = new ArtworkCache(folder.path);
    await Promise.all([1, 2, 3, 4].map((seed) => cache.store(picture(seed, 100_000))));
    expect(await readdir(folder.path)).toHaveLength(4);
  });
});
