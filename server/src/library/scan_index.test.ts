/*
 * Checks that the index file survives appends, cut-off lines, an older format and a full disk.
 * Each test gets a fresh folder and an index object that has not loaded or saved anything, so its
 * first append writes the whole index. Contents are mostly read back through a second object,
 * which knows only what is on disk.
 */
import { appendFile, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScanIndexFile, type IndexEntry } from "./scan_index.ts";
import { temporaryFolder } from "./test_folder.ts";

let folder: Awaited<ReturnType<typeof temporaryFolder>>;
let index: ScanIndexFile;

/**
 * Gives a new object at each call, which matters because the index recognises entries already
 * written by identity, not by content.
 */
const entry = (title: string, artwork: string | null = null): IndexEntry => ({
  size: 10, mtimeMs: 20, artwork,
  tags: { title, artist: null, album: null, albumArtist: null, genre: null, year: null, trackNumber: null, cdNumber: null, duration: 1.5 },
});
/**
 * Null tags are accepted on loading only together with null artwork.
 */
const unreadable: IndexEntry = { size: 1, mtimeMs: 2, tags: null, artwork: null };
const always = () => true;

beforeEach(async () => {
  folder = await temporaryFolder("index");
  index = new ScanIndexFile(path.join(folder.path, "index.json"));
});

afterEach(() => folder.remove());

describe("the scan index file", () => {
  it("takes added lines, the later line of a path winning, keeps the files that could not be read and leaves out a line cut short", async () => {
    await index.save(new Map([["a.mp3", entry("A")]]));
    // The empty map would replace the index if this append fell back to a whole write, so the
    // final check also proves that lines were added.
    await index.append([["b.mp3", entry("B")], ["c.mp3", unreadable]], () => new Map());
    await index.append([["a.mp3", entry("A again")]], () => new Map());
    await appendFile(index.file, '["d.mp3",{"size":1,"mti');
    const loaded = await new ScanIndexFile(index.file).load(always);
    // a.mp3 stays first because setting an existing key of a Map keeps its place.
    expect([...loaded]).toEqual([["a.mp3", entry("A again")], ["b.mp3", entry("B")], ["c.mp3", unreadable]]);
  });

  it("writes the whole index first when the file on disk cannot take lines, then adds to it", async () => {
    await writeFile(index.file, JSON.stringify({ format: 2, entries: { "old.mp3": entry("Old") } }));
    expect(await index.load(always)).toEqual(new Map());
    await index.append([["new.mp3", entry("New")]], () => new Map([["kept.mp3", entry("Kept")], ["new.mp3", entry("New")]]));
    await index.append([["newer.mp3", entry("Newer")]], () => new Map());
    // Four lines: the header, kept.mp3 and new.mp3 from the whole write, then newer.mp3 from the
    // append.
    expect((await readFile(index.file, "utf8")).trim().split("\n")).toHaveLength(4);
    expect([...(await new ScanIndexFile(index.file).load(always)).keys()]).toEqual(["kept.mp3", "new.mp3", "newer.mp3"]);
  });

  it("keeps the index it had and leaves no staging file when the disk is full", async () => {
    await index.save(new Map([["a.mp3", entry("A")]]));
    // Writes to /dev/full fail as writes to a full disk do.
    await symlink("/dev/full", `${index.file}.${process.pid}.tmp`);
    await expect(index.save(new Map([["b.mp3", entry("B")]]))).rejects.toMatchObject({ code: "ENOSPC" });
    // The clean-up removes the link itself, and the rename was not reached, so index.json is
    // untouched.
    expect(await readdir(folder.path)).toEqual(["index.json"]);
    expect([...(await new ScanIndexFile(index.file).load(always)).keys()]).toEqual(["a.mp3"]);
  });

  it("tells whether it holds exactly the entries given, one line each, so that a first scan need not write it again", async () => {
    // Kept in variables so that the same objects can be passed again below.
    const [a, b] = [entry("A"), entry("B")];
    await index.append([["a.mp3", a]], () => new Map([["a.mp3", a], ["b.mp3", b]]));
    // The whole write took b.mp3 before its line was due: its line is not added twice.
    await index.append([["b.mp3", b]], () => new Map());
    await index.append([["c.mp3", entry("C")]], () => new Map());
    expect([index.holdsExactly(3), index.holdsExactly(2)]).toEqual([true, false]);
    // There are still three paths, but a.mp3 now has two lines, so the count alone would not tell.
    await index.append([["a.mp3", entry("A again")]], () => new Map());
    expect(index.holdsExactly(3)).toBe(false);
    const reloaded = new ScanIndexFile(index.file);
    await reloaded.load(always);
    // Loading finds the same by counting: four entries taken for three paths.
    expect(reloaded.holdsExactly(3)).toBe(false);
    await reloaded.save(new Map([["a.mp3", a]]));
    expect(reloaded.holdsExactly(1)).toBe(true);
  });

  it("leaves out entries whose picture is no longer kept", async () => {
    await index.save(new Map([["a.mp3", entry("A", "gone.png")], ["b.mp3", entry("B", "kept.png")]]));
    // a.mp3 is dropped although its line is sound, so that its file is read and its picture stored
    // again.
    expect([...(await index.load((name) => name === "kept.png")).keys()]).toEqual(["b.mp3"]);
  });
});
