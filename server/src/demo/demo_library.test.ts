/*
 * Checks the demo library first as a list in memory, then as files on disk, reading tags back with
 * `music-metadata` rather than with the project's own code. Each test works in a fresh temporary
 * folder held in `cache`, which is created before it and removed after it, so no test sees files
 * that another one wrote.
 */
import { readFile, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { parseFile } from "music-metadata";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../library/test_folder.ts";
import { demoTracks } from "./catalogue.ts";
import { ensureDemoLibrary, writeDemoLibrary } from "./demo_library.ts";

let cache: Awaited<ReturnType<typeof temporaryFolder>>;

beforeEach(async () => {
  cache = await temporaryFolder("demo");
});
afterEach(() => cache.remove());

/**
 * Paths come back relative to `folder`, so lists from two libraries can be compared directly. The
 * filter drops directories and the stamp file, and sorting removes any dependence on the order in
 * which the file system lists entries.
 */
async function audioFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true });
  return entries.filter((entry) => entry.endsWith(".wav")).sort();
}

describe("demo library", () => {
  it("holds about a dozen tracks over four albums, one on two discs, and one track without artist or album", () => {
    const tracks = demoTracks();
    expect(tracks.length).toBeGreaterThanOrEqual(12);
    // The track without an album is skipped here; otherwise `undefined` would count as a fifth
    // album.
    const albums = new Set(tracks.flatMap((track) => (track.tags.album ? [track.tags.album] : [])));
    expect(albums.size).toBe(4);
    expect(tracks.some((track) => track.tags.disc?.no === 2)).toBe(true);
    expect(tracks.filter((track) => !track.tags.artist && !track.tags.album)).toHaveLength(1);
    for (const track of tracks) expect(track.sound.seconds).toBeGreaterThanOrEqual(3);
    for (const track of tracks) expect(track.sound.seconds).toBeLessThanOrEqual(30);
  });

  it("writes files whose tags, duration and cover the tag reader finds", async () => {
    const folder = path.join(cache.path, "one");
    await writeDemoLibrary(folder);
    // A track on a second disc exercises the disc folder as well as the numbering that restarts
    // there.
    const metadata = await parseFile(path.join(folder, "Nova Pell/Circuit Garden/Disc 2/01 Night Bloom.wav"));
    expect(metadata.common).toMatchObject({ title: "Night Bloom", artist: "Nova Pell", album: "Circuit Garden", albumartist: "Nova Pell", genre: ["Electronic"], year: 2021, track: { no: 1, of: 2 }, disk: { no: 2, of: 2 } });
    expect(metadata.format.duration).toBe(10);
    expect(metadata.common.picture?.[0]?.format).toBe("image/png");
    const untagged = await parseFile(path.join(folder, "Field Recording.wav"));
    // Absent tags must be missing altogether, not present as empty text.
    expect([untagged.common.artist, untagged.common.album, untagged.common.picture]).toEqual([undefined, undefined, undefined]);
  });

  it("writes the same bytes every time", async () => {
    await writeDemoLibrary(path.join(cache.path, "a"));
    await writeDemoLibrary(path.join(cache.path, "b"));
    const files = await audioFiles(path.join(cache.path, "a"));
    // Comparing the names first matters because the loop below walks only the files of `a` and
    // would miss an extra one in `b`.
    expect(files).toEqual(await audioFiles(path.join(cache.path, "b")));
    for (const file of files) {
      expect((await readFile(path.join(cache.path, "a", file))).equals(await readFile(path.join(cache.path, "b", file)))).toBe(true);
    }
  });

  it("is generated once into the cache folder and reused afterwards", async () => {
    const folder = await ensureDemoLibrary(cache.path);
    expect(await audioFiles(folder)).toHaveLength(demoTracks().length);
    const firstFile = path.join(folder, (await audioFiles(folder))[0] ?? "");
    // The modification time shows reuse: generating the library again would replace this file with
    // a newly written one.
    const before = (await stat(firstFile)).mtimeMs;
    expect(await ensureDemoLibrary(cache.path)).toBe(folder);
    expect((await stat(firstFile)).mtimeMs).toBe(before);
    // The library is built in a sibling folder ending in `.tmp`, which must be gone once it has
    // been renamed into place.
    expect((await readdir(cache.path)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });
});
