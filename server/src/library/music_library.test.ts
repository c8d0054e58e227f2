/*
 * Runs the music library against real files in temporary folders and checks the track list, which
 * files were read, what was logged and what stayed in the caches. Each test starts with the same
 * four tracks, changes the folder, scans, and compares. A second scan on one library shows what it
 * remembers in memory; a new library over the same cache folder stands for a restart and shows
 * what the saved index kept. Later groups cover odd or broken files, names the system can hardly
 * handle, reading in worker threads, and scans that are stopped halfway.
 */
import { mkdir, readdir, readFile, rename, rm, symlink, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArtworkCache } from "./artwork_cache.ts";
import { MusicLibrary } from "./music_library.ts";
import { writeDemoLibrary } from "../demo/demo_library.ts";
import { encodeId3v2 } from "../demo/id3v2.ts";
import { readFileTags, type TagReader } from "./tag_reader.ts";
import { TagReaderPool } from "./tag_reader_pool.ts";
import { adtsFrames, mp3Frames, randomBytes, solidCover, temporaryFolder, writeTrack } from "./test_folder.ts";
import type { TrackMap } from "./track_map.ts";

/**
 * The music and the cache lie in separate folders, so the index and the pictures a scan writes are
 * never found as music by the next one.
 */
let music: Awaited<ReturnType<typeof temporaryFolder>>;
let cache: Awaited<ReturnType<typeof temporaryFolder>>;
let logged: string[];
/**
 * Tests empty this by assigning a new array between scans. That works because the reader below
 * looks the variable up at each call and does not hold on to one array.
 */
let reads: string[];

/** The real reader, recording which files it read. */
const countingReader: TagReader = (file, timeoutMs) => {
  // Recorded before the read starts, so a file whose reading fails counts as read too. The path is
  // relative to the music folder, which lets tests compare with short fixed names.
  reads.push(path.relative(music.path, file));
  return readFileTags(file, timeoutMs);
};

/**
 * Calling this twice in one test imitates a restart: the new library has nothing in memory but
 * finds the index and pictures the former one wrote. It starts no pool, because a reader is given.
 */
function openLibrary(root = music.path): MusicLibrary {
  return new MusicLibrary({
    root,
    artworkCache: new ArtworkCache(path.join(cache.path, "artwork")),
    indexFile: path.join(cache.path, "index.json"),
    readTags: countingReader,
    log: (message) => logged.push(message),
  });
}

function byTitle(tracks: readonly TrackMap[], title: string): TrackMap {
  // Takes the first match, so the titles in a test need to differ. A missing title throws with its
  // name, which tells more than a later failure on undefined.
  const track = tracks.find((candidate) => candidate.title === title);
  if (!track) throw new Error(`No track titled ${title}`);
  return track;
}

/**
 * One picture shared by Birch and Snow, so that an album's two tracks should end up with a single
 * file in the artwork cache.
 */
const cover = solidCover([200, 40, 40]);

beforeEach(async () => {
  music = await temporaryFolder("music");
  cache = await temporaryFolder("cache");
  logged = [];
  reads = [];
  // These four files are the base that later counts build on: a length of 4 means that nothing a
  // test added was listed. Birch and Snow both have track number 1 and differ by disc, and the
  // last two files each lack tags that the fallback test needs.
  await writeTrack(music.path, "Ada/Roads/01 Birch.wav", { title: "Birch", artist: "Ada", album: "Roads", genre: "Folk", year: 2016, track: { no: 1, of: 2 }, disc: { no: 1, of: 2 }, cover });
  await writeTrack(music.path, "Ada/Roads/02 Snow.wav", { title: "Snow", artist: "Ada", album: "Roads", genre: "Folk", year: 2016, track: { no: 1, of: 1 }, disc: { no: 2, of: 2 }, cover });
  await writeTrack(music.path, "loose.wav", { title: "Loose" });
  await writeTrack(music.path, "No Title Here.wav", { artist: "Someone" });
});

afterEach(async () => {
  await music.remove();
  await cache.remove();
});

describe("MusicLibrary scan", () => {
  it("lists each file as a map of the twelve keys, with the tags read from the file", async () => {
    const tracks = await openLibrary().scan();
    expect(tracks).toHaveLength(4);
    const birch = byTitle(tracks, "Birch");
    // Compares arrays, so the order of the keys is checked as well as their names.
    expect(Object.keys(birch)).toEqual(["id", "title", "artist", "album", "albumId", "duration", "uri", "artwork", "genre", "trackNumber", "cdNumber", "year"]);
    expect(birch).toMatchObject({ artist: "Ada", album: "Roads", duration: 0, genre: "Folk", trackNumber: 1, cdNumber: 1, year: 2016 });
    expect(birch.uri).toBe(`library/audio/${birch.id}`);
    expect(birch.artwork).toMatch(/^library\/artwork\/[0-9a-f]{32}\.png$/);
    const snow = byTitle(tracks, "Snow");
    // The same album and the same picture must give equal values on both discs, although the two
    // files are read separately.
    expect(snow).toMatchObject({ cdNumber: 2, albumId: birch.albumId, artwork: birch.artwork });
  });

  it('sends "<unknown>" for a missing artist or album, null for other missing tags, and the file name for a missing title', async () => {
    const tracks = await openLibrary().scan();
    expect(byTitle(tracks, "Loose")).toMatchObject({ artist: "<unknown>", album: "<unknown>", artwork: null, genre: null, trackNumber: null, cdNumber: null, year: null });
    expect(byTitle(tracks, "No Title Here")).toMatchObject({ artist: "Someone", album: "<unknown>" });
  });

  it("keeps ids across rescans and restarts, and keeps a file's id when other files come and go", async () => {
    const first = await openLibrary().scan();
    const ids = new Map(first.map((track) => [track.title, track.id]));
    // Ids must fit a positive signed 32-bit integer. 9999 is never given to a track, and a test
    // below relies on that when it asks for it as an unlisted id.
    for (const id of ids.values()) expect(id > 0 && id < 2 ** 31 && id !== 9999).toBe(true);
    await rm(path.join(music.path, "loose.wav"));
    await writeTrack(music.path, "new/extra.wav", { title: "Extra" });
    const restarted = await openLibrary().scan();
    expect(restarted.map((track) => track.title).sort()).toEqual(["Birch", "Extra", "No Title Here", "Snow"]);
    // Extra has no earlier id and is passed over here. The three files that stayed must keep
    // theirs, although one file left the folder and another joined it.
    for (const track of restarted) if (ids.has(track.title)) expect(track.id).toBe(ids.get(track.title));
  });

  it("reads again only new files and files whose size or modification time changed, also after a restart", async () => {
    const library = openLibrary();
    const first = await library.scan();
    // Sorted because files are read in parallel and may start in another order. Capitals sort
    // before small letters, which puts loose.wav last.
    expect(reads.sort()).toEqual(["Ada/Roads/01 Birch.wav", "Ada/Roads/02 Snow.wav", "No Title Here.wav", "loose.wav"]);

    reads = [];
    // The very same array, not just an equal one: with nothing new, changed or gone, the library
    // hands back the list it already has.
    expect(await library.scan()).toBe(first);
    expect(reads).toEqual([]);

    await writeTrack(music.path, "loose.wav", { title: "Loose, retagged" });
    // Leaves the content alone and moves the modification time a minute ahead, so the time by
    // itself must cause a new read.
    await utimes(path.join(music.path, "Ada/Roads/02 Snow.wav"), new Date(), new Date(Date.now() + 60_000));
    await writeTrack(music.path, "added.wav", { title: "Added" });
    const tracks = await library.scan();
    expect(reads.sort()).toEqual(["Ada/Roads/02 Snow.wav", "added.wav", "loose.wav"]);
    expect(tracks.map((track) => track.title)).toContain("Loose, retagged");

    reads = [];
    // Equal but not identical this time, since a new library builds its own maps. The empty reads
    // below show that the tags came from the index.
    expect(await openLibrary().scan()).toEqual(tracks);
    expect(reads).toEqual([]);
  });

  it("skips a file it cannot read, logs it once and lists the rest", async () => {
    await writeFile(path.join(music.path, "broken.mp3"), "this is not audio");
    const library = openLibrary();
    expect((await library.scan()).map((track) => track.title)).not.toContain("broken");
    // The broken file is remembered by size and time with no tags, so this second scan neither
    // reads nor logs it again.
    expect(await library.scan()).toHaveLength(4);
    expect(logged.filter((line) => line.includes("broken.mp3"))).toHaveLength(1);
  });

  it("goes on when a reader fails for one file among many", async () => {
    // Fails for Snow and hands the other files to the real reader, so one rejected read must not
    // end the scan of the rest.
    const failing: TagReader = (file, timeoutMs) =>
      file.endsWith("Snow.wav") ? Promise.reject(new Error("timed out")) : readFileTags(file, timeoutMs);
    const library = new MusicLibrary({ root: music.path, artworkCache: new ArtworkCache(cache.path), indexFile: null, readTags: failing, log: (line) => logged.push(line) });
    expect((await library.scan()).map((track) => track.title).sort()).toEqual(["Birch", "Loose", "No Title Here"]);
    expect(logged).toEqual(['Skipped "Ada/Roads/02 Snow.wav": timed out']);
  });

  it("follows links that stay inside the folder and ignores links that leave it", async () => {
    const outside = await temporaryFolder("outside");
    try {
      await writeTrack(outside.path, "secret.wav", { title: "Secret" });
      // Four links in all: a file and a folder outside, which must add nothing, then a second name
      // for Ada and a loop back to the top. The last two stay inside, yet Birch and Snow must be
      // listed once each and the walk must come to an end.
      await symlink(path.join(outside.path, "secret.wav"), path.join(music.path, "secret.wav"));
      await symlink(outside.path, path.join(music.path, "elsewhere"));
      await symlink(path.join(music.path, "Ada"), path.join(music.path, "Ada again"));
      await symlink(music.path, path.join(music.path, "Ada/Roads/loop"));
      await mkdir(path.join(music.path, ".hidden"));
      await writeTrack(music.path, ".hidden/hidden.wav", { title: "Hidden" });
      const tracks = await openLibrary().scan();
      expect(tracks.map((track) => track.title).sort()).toEqual(["Birch", "Loose", "No Title Here", "Snow"]);
    } finally {
      await outside.remove();
    }
  });

  it("gives the file of a listed id only while it stays inside the folder", async () => {
    const library = openLibrary();
    const loose = byTitle(await library.scan(), "Loose");
    expect((await library.fileOf(loose.id))?.path).toBe(path.join(music.path, "loose.wav"));
    expect(await library.fileOf(9999)).toBeNull();
    const outside = await temporaryFolder("outside");
    try {
      await writeTrack(outside.path, "elsewhere.wav", { title: "Elsewhere" });
      // No scan runs after this swap, so the id is still listed with its old path. The refusal has
      // to come from checking where the path leads at the moment the file is asked for.
      await rm(path.join(music.path, "loose.wav"));
      await symlink(path.join(outside.path, "elsewhere.wav"), path.join(music.path, "loose.wav"));
      expect(await library.fileOf(loose.id)).toBeNull();
    } finally {
      await outside.remove();
    }
  });

  it("writes an album's cover once into the artwork cache", async () => {
    const tracks = await openLibrary().scan();
    // The artwork value is an address whose last part is the file's name in the cache.
    const name = byTitle(tracks, "Birch").artwork?.split("/").pop() ?? "";
    const artworkCache = new ArtworkCache(path.join(cache.path, "artwork"));
    expect((await artworkCache.storedNames()).has(name)).toBe(true);
    expect(artworkCache.contentTypeOf(name)).toBe("image/png");
  });
});

describe("MusicLibrary scan of hostile files", () => {
  // The second row shows why the cut can't simply be at 1000 units: the letter takes 1 and each
  // emoji 2, so 499 emoji reach 999 and the next would be split. It is dropped whole. In the third
  // row the escape character goes but the printable [31m after it stays.
  it.each([
    ["an 8 MB title", "t".repeat(8 * 1024 * 1024), "t".repeat(1000)],
    ["a title cut inside a character of two halves", `a${"😀".repeat(600)}`, `a${"😀".repeat(499)}`],
    ["control characters (a tab is kept)", "A\u0000B\u001b[31mC\tD\r\nE\u0007\u0085", "AB[31mC\tDE"],
  ])("cleans %s", async (_label, title, expected) => {
    await writeTrack(music.path, "odd.wav", { title });
    expect(byTitle(await openLibrary().scan(), expected).uri).toMatch(/^library\/audio\//);
  });

  it("lists a track whose cover is over 16 MB without artwork, and says so once", async () => {
    // A valid picture followed by 20 MB of zeros, which takes it over the 16 MB limit.
    const hugeCover = Buffer.concat([solidCover([1, 2, 3]), Buffer.alloc(20 * 1024 * 1024)]);
    await writeTrack(music.path, "big cover.wav", { title: "Big cover", cover: hugeCover });
    const library = openLibrary();
    expect(byTitle(await library.scan(), "Big cover").artwork).toBeNull();
    await library.scan();
    // A cover left out for its size counts as a finished read, so the entry goes into the index
    // and the restart doesn't repeat the message.
    expect(byTitle(await openLibrary().scan(), "Big cover").artwork).toBeNull();
    expect(logged).toEqual(['Left out the artwork of "big cover.wav": the picture is larger than 16 MB']);
    // The one picture is the cover shared by Birch and Snow.
    expect(await readdir(path.join(cache.path, "artwork"))).toHaveLength(1);
  });

  it("lists no file of random bytes named .mp3, and names each once in the log", async () => {
    const names = Array.from({ length: 100 }, (_, i) => `noise/${i}.mp3`);
    await mkdir(path.join(music.path, "noise"));
    // Sizes run from 2,000 to 65,360 bytes and the first argument differs for each file, which
    // gives the search for audio frames many different inputs.
    await Promise.all(names.map((name, i) => writeFile(path.join(music.path, name), randomBytes(i + 1, 2_000 + i * 640))));
    const library = openLibrary();
    expect(await library.scan()).toHaveLength(4);
    expect(await library.scan()).toHaveLength(4);
    for (const name of names) expect(logged.filter((line) => line === `Skipped "${name}": no audio found in the file`)).toHaveLength(1);
    expect(logged).toHaveLength(100);

    // A restart remembers them by size and time: nothing is read or logged again while they stay so.
    reads = [];
    expect(await openLibrary().scan()).toHaveLength(4);
    expect([logged.length, reads]).toEqual([100, []]);
    // This file had 6,480 bytes (2,000 + 7 × 640) and now has 5,000, so its size no longer matches
    // the index and it alone is read and logged again.
    await writeFile(path.join(music.path, names[7] as string), randomBytes(99, 5_000));
    expect(await openLibrary().scan()).toHaveLength(4);
    expect(reads).toEqual([names[7]]);
    expect(logged.slice(100)).toEqual([`Skipped "${names[7]}": no audio found in the file`]);
  });

  it("reports faults of its storage once for each cause (a full disk, a folder it cannot make), leaves no staging file, and reads the files again at a later start", async () => {
    const artworkFolder = path.join(cache.path, "artwork");
    const covers = Array.from({ length: 20 }, (_, index) => solidCover([index, 100, 100]));
    await Promise.all(covers.map((picture, index) => writeTrack(music.path, `full/${index}.wav`, { title: `Full ${index}`, cover: picture })));
    // A file where the artwork folder would be made; the index's writes go to /dev/full, which
    // fails them as a full disk does.
    await writeFile(artworkFolder, "");
    // The index is first written under this name, which carries the process id, so the link must
    // be in place before the scan starts.
    await symlink("/dev/full", path.join(cache.path, `index.json.${process.pid}.tmp`));
    const tracks = await openLibrary().scan();
    expect(tracks.filter((track) => track.title.startsWith("Full")).map((track) => track.artwork)).toEqual(Array(20).fill(null));
    // Twenty covers and the shared one all fail for the same cause, and the cause is logged once.
    expect(logged.filter((line) => line.startsWith("Could not keep the artwork"))).toEqual([expect.stringMatching(/: file already exists$/)]);
    expect(logged.filter((line) => line.startsWith("Could not save the scan index"))).toEqual(["Could not save the scan index: no space left on the disk"]);
    expect((await readdir(cache.path)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    // Messages must give the cause without the server's own folder paths.
    for (const line of logged) expect(line).not.toContain(cache.path);

    await rm(artworkFolder);
    reads = [];
    const again = await openLibrary().scan();
    // Files whose picture could not be stored are left out of what the index keeps, so a new start
    // reads all twenty again and can now store their covers.
    expect(reads.filter((file) => file.startsWith("full/"))).toHaveLength(20);
    expect(again.filter((track) => track.title.startsWith("Full") && track.artwork !== null)).toHaveLength(20);
  });

  // The changing bitrates run 192, 128, 128 and repeat, so the duration can't be worked out from
  // the first frame alone. The row with junk bytes accepts any duration that is present, since
  // there it matters that the file is listed at all.
  it.each([
    ["constant-bitrate MP3 frames after an ID3 tag", "cbr.mp3", Buffer.concat([encodeId3v2({ title: "Frames" }), mp3Frames(Array(40).fill(128))]), 1],
    ["MP3 frames of changing bitrate with no frame count", "vbr.mp3", Buffer.concat([encodeId3v2({ title: "Frames" }), mp3Frames(Array.from({ length: 80 }, (_, i) => (i % 3 ? 128 : 192)))]), 2],
    ["MP3 frames after bytes that are not audio", "junk.mp3", Buffer.concat([encodeId3v2({ title: "Frames" }), randomBytes(7, 3_000), mp3Frames(Array(40).fill(192))]), expect.anything()],
    ["AAC frames", "frames.aac", Buffer.concat([encodeId3v2({ title: "Frames" }), adtsFrames(100)]), 2],
  ])("lists %s, with the duration the frames give", async (_label, name, content, duration) => {
    await writeFile(path.join(music.path, name), content);
    expect(byTitle(await openLibrary().scan(), "Frames")).toMatchObject({ duration });
    expect(logged).toEqual([]);
  });

  it("deletes the pictures that no listed track refers to after a scan", async () => {
    const artworkFolder = path.join(cache.path, "artwork");
    // Sorted, because the order in which a folder is read is not fixed.
    const pictures = async () => (await readdir(artworkFolder)).sort();
    const library = openLibrary();
    const roadsCover = byTitle(await library.scan(), "Birch").artwork?.split("/").pop();
    // Looks like a staging file of another process. The next scan that changes something must
    // clear it away along with unused pictures.
    await writeFile(path.join(artworkFolder, `${"0".repeat(32)}.png.123.tmp`), "left by a run that stopped");
    // Snow gets a picture of its own while Birch keeps the shared one, so both must survive. Once
    // Birch loses its cover below, nothing refers to the shared picture and it goes.
    await writeTrack(music.path, "Ada/Roads/02 Snow.wav", { title: "Snow", album: "Roads", cover: solidCover([0, 0, 255]) });
    const snowCover = byTitle(await library.scan(), "Snow").artwork?.split("/").pop();
    expect(await pictures()).toEqual([roadsCover, snowCover].sort());
    await writeTrack(music.path, "Ada/Roads/01 Birch.wav", { title: "Birch" });
    await library.scan();
    expect(await pictures()).toEqual([snowCover]);
    await rm(path.join(music.path, "Ada/Roads/02 Snow.wav"));
    // A new library must tidy up as well, though it never listed the track that is gone.
    await openLibrary().scan();
    expect(await pictures()).toEqual([]);
  });
});

describe("MusicLibrary reports of names it cannot use", () => {
  it("logs a name that is not UTF-8 once, and writes names quoted with control characters escaped", async () => {
    // The path is built from bytes because a string can't hold 0xff and 0xfe as they are. Each of
    // them shows up as one replacement character in the log.
    await writeFile(Buffer.from([...Buffer.from(`${music.path}/bad `), 0xff, 0xfe, ...Buffer.from(".wav")]), "x");
    // The line break followed by text shaped like a log message would look like a second entry if
    // it were written as it stands.
    await writeFile(path.join(music.path, 'forged\nSkipped "x.mp3": a line of its own.mp3'), "not audio");
    const library = openLibrary();
    await library.scan();
    await library.scan();
    expect(logged.sort()).toEqual([
      'Skipped "bad \ufffd\ufffd.wav": the name is not valid UTF-8',
      'Skipped "forged\\u000aSkipped \\"x.mp3\\": a line of its own.mp3": no audio found in the file',
    ]);
  });

  it("logs once a file whose path is too long and a folder that cannot be entered", async () => {
    // Paths longer than the system takes can only be made by moving a folder under another.
    const part = "d".repeat(200);
    const base = path.join(music.path, "deep");
    // The number of folders of 201 characters, slash included, that fit in 4095. With a base of 40
    // characters that is 20, reaching 4060. Fewer than 201 characters are always left, so neither
    // the file (205 with its slash) nor one more folder fits.
    const depth = Math.floor((4095 - base.length) / (part.length + 1));
    const upper = Math.floor(depth / 2);
    const staging = await temporaryFolder("staging");
    // The lower part of the chain is built in a short place of its own. Joined under the upper
    // part, it brings the chain to exactly the computed depth.
    const lower = path.join(staging.path, ...Array(depth - upper).fill(part));
    const longName = `${"f".repeat(200)}.wav`;
    await mkdir(path.join(base, ...Array(upper).fill(part)), { recursive: true });
    await writeTrack(lower, longName, { title: "Too deep" });
    await writeTrack(path.join(lower, part), "deeper.wav", { title: "Deeper" });
    const moved = path.join(base, ...Array(upper + 1).fill(part));
    await rename(path.join(staging.path, part), moved);
    try {
      const library = openLibrary();
      expect(await library.scan()).toHaveLength(4);
      await library.scan();
      const folder = ["deep", ...Array(depth).fill(part)].join("/");
      expect(logged.sort()).toEqual([`Skipped "${folder}/${longName}": the path is too long`, `Skipped the folder "${folder}/${part}": the path is too long`].sort());
    } finally {
      // Moved back first, so that both temporary folders hold only paths of a usable length again
      // when they are removed.
      await rename(moved, path.join(staging.path, part));
      await staging.remove();
    }
  });
});

describe("a scan by the pool of tag-reading threads", () => {
  it("stores an album's shared cover once from the threads, and lists the demo library as the reader of this thread does", async () => {
    await writeDemoLibrary(path.join(music.path, "demo"));
    // Twelve files with one picture are fewer than the 16 reads the pool below can have under way,
    // so several threads may try to store it at the same time.
    for (let index = 0; index < 12; index++) {
      await writeTrack(music.path, `Shared/${String(index).padStart(2, "0")}.wav`, { title: `Shared ${index}`, album: "Shared", cover: solidCover([7, 7, 7]) }, index);
    }
    const pool = new TagReaderPool({ workers: 4, filesPerWorker: 4 });
    const pooledCache = path.join(cache.path, "pooled");
    try {
      const pooled = new MusicLibrary({ root: music.path, artworkCache: new ArtworkCache(pooledCache), indexFile: null, readTags: pool.read, parallelReads: pool.capacity, log: (line) => logged.push(line) });
      const fromThreads = await pooled.scan();
      // Compares whole maps, ids and artwork names included, so reading in threads must not alter
      // anything in the list.
      expect(fromThreads).toEqual(await openLibrary().scan());
      const shared = fromThreads.filter((track) => track.album === "Shared");
      expect(new Set(shared.map((track) => track.artwork)).size).toBe(1);
      const distinctCovers = new Set(fromThreads.flatMap((track) => (track.artwork === null ? [] : [track.artwork.split("/").pop()])));
      // The folder must hold exactly the pictures the list refers to: no second copy and no
      // leftover staging file.
      expect((await readdir(pooledCache)).sort()).toEqual([...distinctCovers].sort());
      expect(logged).toEqual([]);
    } finally {
      // A library given a reader doesn't own the pool behind it and won't close it, so the test
      // has to.
      await pool.close();
    }
  });
});

describe("a first scan of many files", () => {
  it("adds the files read to the index as it goes: stopped after half the files, a restart reads only the other half", async () => {
    // Sixteen files here and the four from the setup make the twenty counted below.
    for (let index = 0; index < 16; index++) await writeTrack(music.path, `many/${String(index).padStart(2, "0")}.wav`, { title: `Many ${index}` }, index);
    const files = 20;
    let readBeforeStop = 0;
    // Reads half the files, then never answers again, as a server stopped halfway would.
    const stopsHalfway: TagReader = (file, timeoutMs) => (++readBeforeStop > files / 2 ? new Promise(() => undefined) : countingReader(file, timeoutMs));
    // One read at a time and an addition every five files make the outcome exact: ten files give
    // two additions, and the eleventh read hangs with nothing waiting to be saved.
    const stopped = new MusicLibrary({
      root: music.path, artworkCache: new ArtworkCache(path.join(cache.path, "artwork")), indexFile: path.join(cache.path, "index.json"),
      readTags: stopsHalfway, parallelReads: 1, filesPerIndexAddition: 5, log: (message) => logged.push(message),
    });
    // Not awaited, because this scan never ends.
    void stopped.scan();
    // Waits for twelve pieces between line breaks: ten for the files read and two that are no
    // entries. Until the index exists, the empty text counts as one piece and the polling goes on.
    await expect.poll(async () => (await readFile(path.join(cache.path, "index.json"), "utf8").catch(() => "")).split("\n").length).toBe(1 + files / 2 + 1);
    // Takes the names out and leaves the array empty for the restart.
    const readFirst = reads.splice(0);
    expect(readFirst).toHaveLength(files / 2);

    const tracks = await openLibrary().scan();
    expect(tracks).toHaveLength(files);
    expect(reads).toHaveLength(files / 2);
    // Twenty different names from two halves of ten means that no file was read twice and none was
    // missed.
    expect(new Set([...readFirst, ...reads]).size).toBe(files);
  });

  it("stops reading when closed during a scan, reports no file skipped for it, and reads the rest at the next start", async () => {
    for (let index = 0; index < 40; index++) await writeTrack(music.path, `many/${String(index).padStart(2, "0")}.wav`, { title: `Many ${index}` }, index);
    let readCount = 0;
    let closing: Promise<void> | null = null;
    // Two workers with two files each allow four reads at once, which is where the 4 in the limit
    // below comes from. Adding to the index after each file keeps finished reads even though the
    // scan is cut short.
    const library: MusicLibrary = new MusicLibrary({
      root: music.path, artworkCache: new ArtworkCache(path.join(cache.path, "artwork")), indexFile: path.join(cache.path, "index.json"),
      pool: { workers: 2, filesPerWorker: 2 }, filesPerIndexAddition: 1, log: (message) => logged.push(message),
      // Runs after each file, also after those cut short. The first call closes the library in the
      // middle of its own scan, and later calls keep that same promise.
      onProgress: () => {
        readCount++;
        closing ??= library.close();
      },
    });
    await expect(library.scan()).rejects.toThrow("The music library was closed");
    await closing;
    // The files being read when it closed, and no more.
    expect(readCount).toBeLessThanOrEqual(1 + 4);
    // A read ended by closing gives no entry and no message, since the file itself is not to
    // blame.
    expect(logged).toEqual([]);

    const tracks = await openLibrary().scan();
    expect(tracks).toHaveLength(44);
    // Files that never got their turn must be read now. Those counted before may have been cut
    // short and read again, so the number is a lower bound.
    expect(reads.length).toBeGreaterThanOrEqual(44 - readCount);
  });

  it("ends a tag-reading worker stuck in a file at its time limit, logs that file once and lists the rest", async () => {
    await writeTrack(music.path, "Ada/stuck.wav", { title: "Stuck" });
    const pool = new TagReaderPool({ workers: 2, filesPerWorker: 2, graceMs: 100, workerModule: new URL("./testing/stuck_tag_worker.ts", import.meta.url) });
    try {
      const library = new MusicLibrary({
        root: music.path, artworkCache: new ArtworkCache(path.join(cache.path, "artwork")), indexFile: null,
        readTags: pool.read, parallelReads: pool.capacity, timeoutMs: 500, log: (message) => logged.push(message),
      });
      const started = performance.now();
      const tracks = await library.scan();
      // The scan can't finish before the stuck file has used up its 500 ms.
      expect(performance.now() - started).toBeGreaterThanOrEqual(500);
      expect(tracks.map((track) => track.title).sort()).toEqual(["Birch", "Loose", "No Title Here", "Snow"]);
      // Within the same library the stuck file is remembered as unreadable, so this scan doesn't
      // try it again and adds no second message.
      expect(await library.scan()).toHaveLength(4);
      expect(logged).toEqual(['Skipped "Ada/stuck.wav": reading took longer than 500 ms']);
    } finally {
      await pool.close();
    }
  });
});
