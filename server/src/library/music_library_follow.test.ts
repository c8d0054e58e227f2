/*
 * Runs a music library over real temporary folders, changes files underneath it and checks that
 * the track list comes to match the disk. The walker, tag reader and watcher passed in are thin
 * wrappers around real ones, which count or record calls and can hold one call back, so a test can
 * change the folder at an exact moment. These wrappers share module variables that are set up
 * afresh before each test. Changes reach the library on its own schedule, so most results are
 * polled for, and many are compared with the list of a separate library that scans the same folder
 * from nothing. Later groups swap in a watcher scripted by the test, or one that refuses to start.
 */
import { open, readFile, realpath, rename, rm, symlink, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import watcher from "@parcel/watcher";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArtworkCache } from "./artwork_cache.ts";
import { walkInWorker, type FolderWalker } from "./find_audio_files.ts";
import type { FolderEvent, FolderSubscription, FollowOptions, WatchFolder } from "./folder_follower.ts";
import { registerLibraryRoutes } from "./library_routes.ts";
import { MusicLibrary } from "./music_library.ts";
import { readFileTags, type TagReader } from "./tag_reader.ts";
import { temporaryFolder, writeTrack } from "./test_folder.ts";
import type { TrackMap } from "./track_map.ts";

/**
 * The library's root. The index and artwork are kept in the separate `cache` folder, so writing
 * them makes no changes inside the folder being watched.
 */
let music: Awaited<ReturnType<typeof temporaryFolder>>;
let cache: Awaited<ReturnType<typeof temporaryFolder>>;
/**
 * Messages from libraries made by `openLibrary`. Those of `freshScan` are dropped, so an exact
 * comparison with this array concerns the followed library alone.
 */
let logged: string[];
/** Walks of the whole folder (not of one new folder inside it). */
let walks: number;
/**
 * Paths relative to the music folder, added as a read starts and before any hold. A file read
 * twice appears twice, which lets a test prove that untouched files were read once.
 */
let reads: string[];
/** Reads that have come to an end, successful or not. */
let readsEnded: string[];
/** Waited on as each read starts, before the file is opened: a test holds a read there to change the file during it. */
let beforeRead: (relativePath: string) => Promise<void>;
/**
 * Whatever is put here is closed after the test, so a test need not close its library even when an
 * assertion fails halfway.
 */
let libraries: MusicLibrary[];
/** The watches the libraries hold open. */
let openWatches: Set<FolderSubscription>;
/** Tells the latest watch's listener something, as the watcher would. */
let tellWatch: (error: Error | null, events: readonly FolderEvent[]) => void;

/** Waited on before each walk of a folder inside the music folder: a test holds one there to change the folder meanwhile. */
let beforeFolderWalk: (under: string) => Promise<void>;

const countingWalk: FolderWalker = async (root, log, options) => {
  // `under` is set when the walk covers one folder inside the root. Such walks are not counted, so
  // `walks` staying at 1 means no second walk of the whole folder, not that nothing was walked.
  if (!options?.under) walks++;
  else await beforeFolderWalk(options.under);
  return walkInWorker(root, log, options);
};

const countingReader: TagReader = async (file, timeoutMs) => {
  const relativePath = path.relative(music.path, file);
  // Recorded before the wait below, so a read that a test is holding already shows in `reads` but
  // not yet in `readsEnded`.
  reads.push(relativePath);
  await beforeRead(relativePath);
  try {
    // The `await` matters: without it the `finally` block would run as soon as the read was
    // started, and `readsEnded` would name files still being read.
    return await readFileTags(file, timeoutMs);
  } finally {
    readsEnded.push(relativePath);
  }
};

/** A hook for `beforeRead` or `beforeFolderWalk` that holds its first call for `target` until `release`; other calls go on at once. */
function holdFirst(target: string): { readonly hook: (relativePath: string) => Promise<void>; readonly started: Promise<void>; release(): void } {
  // The two functions are placeholders. Promise executors run at once, so both are replaced by the
  // real resolvers before `holdFirst` returns.
  const gate = { open: () => {}, start: () => {}, holding: true };
  const released = new Promise<void>((resolve) => (gate.open = resolve));
  const started = new Promise<void>((resolve) => (gate.start = resolve));
  const hook = (called: string) => {
    if (!gate.holding || called !== target) return Promise.resolve();
    // Cleared before the promise is handed out, so a second call for the same target passes
    // straight through. A library that reads a changed file again is therefore not held a second
    // time.
    gate.holding = false;
    gate.start();
    return released;
  };
  // Releasing before the hook has been reached is harmless to the order of events: the promise is
  // then already resolved, and the first call for the target goes on without a wait.
  return { hook, started, release: () => gate.open() };
}

/** The system's watcher, with its open watches counted. */
const realWatch: WatchFolder = async (folder, onEvents) => {
  // Overwritten by each new watch, so after the library has replaced a watch, `tellWatch` speaks
  // to the replacement's listener.
  tellWatch = onEvents;
  const subscription = await watcher.subscribe(folder, onEvents);
  const counted: FolderSubscription = {
    unsubscribe: () => {
      // Taken out when the library asks to unsubscribe, before the system's watcher has finished
      // doing so. The set thus records which watches the library still considers its own.
      openWatches.delete(counted);
      return subscription.unsubscribe();
    },
  };
  openWatches.add(counted);
  return counted;
};

/**
 * A fixed answer, so the tests do not depend on the file system that the temporary folder happens
 * to lie on. The network case replaces it.
 */
const localDisk = () => Promise.resolve("ext4");

/**
 * Options given in `follow` are spread last and win over the defaults. The default rescan interval
 * of 60 seconds is far longer than the 10 seconds `eventually` waits, so a change seen within one
 * such wait did not come from the timer, and timer walks do not disturb the counts.
 */
function openLibrary(follow: Partial<FollowOptions> = {}): MusicLibrary {
  const library = new MusicLibrary({
    root: music.path,
    artworkCache: new ArtworkCache(path.join(cache.path, "artwork")),
    indexFile: path.join(cache.path, "index.json"),
    readTags: countingReader,
    log: (message) => logged.push(message),
    walk: countingWalk,
    follow: { watch: realWatch, rescanEveryMs: 60_000, fileSystemOf: localDisk, ...follow },
  });
  libraries.push(library);
  return library;
}

/** What a fresh scan of the folder lists: what the followed list must end up as. */
async function freshScan(): Promise<readonly TrackMap[]> {
  // None of the counting wrappers is passed, so a fresh scan leaves `walks`, `reads` and `logged`
  // alone and can be used in the middle of a test that checks them. With no index file and an
  // artwork folder of its own, it takes nothing over from the followed library.
  const library = new MusicLibrary({ root: music.path, artworkCache: new ArtworkCache(path.join(cache.path, "fresh-artwork")), indexFile: null, log: () => undefined });
  libraries.push(library);
  return library.scan();
}

/**
 * Sorted by title, so comparisons made through this say nothing about the order of the list.
 * Comparisons with `freshScan` use the tracks as they come and do check order. Duplicates are
 * kept, which the test with a link relies on.
 */
const titles = (tracks: readonly TrackMap[]) => tracks.map((track) => track.title).sort();
/** Waits, within a bound, for the list to come to hold what `check` wants. */
const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 10_000, interval: 20 });

beforeEach(async () => {
  music = await temporaryFolder("music");
  cache = await temporaryFolder("cache");
  logged = [];
  walks = 0;
  reads = [];
  readsEnded = [];
  // Hooks are put back to ones that wait for nothing, since a test that held a read or a walk
  // leaves its own hook in place.
  beforeRead = () => Promise.resolve();
  beforeFolderWalk = () => Promise.resolve();
  libraries = [];
  openWatches = new Set();
  // The starting point of the tests: two tracks in a nested folder and one directly in the root,
  // whose titles sort as Birch, Loose, Snow.
  await writeTrack(music.path, "Ada/Roads/01 Birch.wav", { title: "Birch", artist: "Ada", album: "Roads" });
  await writeTrack(music.path, "Ada/Roads/02 Snow.wav", { title: "Snow", artist: "Ada", album: "Roads" });
  await writeTrack(music.path, "loose.wav", { title: "Loose" });
});

afterEach(async () => {
  // Libraries are closed before the folders go, so none is still following a folder while it is
  // deleted. The check that follows then fails any test whose library left a watch open.
  await Promise.all(libraries.map((library) => library.close()));
  expect(openWatches.size).toBe(0);
  await music.remove();
  await cache.remove();
});

describe("a followed music folder, through GET /library/tracks", () => {
  let server: FastifyInstance;

  // Runs after the outer `beforeEach`, so the temporary folders already exist. The outer clean-up
  // closes the library, while this group closes just the server, and does so first.
  beforeEach(() => {
    const library = openLibrary();
    server = Fastify();
    // The routes get their own cache object over the same artwork folder that the library uses.
    registerLibraryRoutes(server, library, [new ArtworkCache(path.join(cache.path, "artwork"))]);
  });

  afterEach(async () => {
    await server.close();
  });

  const list = async () => (await server.inject("/library/tracks")).json<TrackMap[]>();
  const byTitle = async (title: string) => (await list()).find((track) => track.title === title);

  it("shows a file added, changed, renamed and removed, with no walk of the folder after the first", async () => {
    // Nothing has called `scan` yet, so this request itself brings about the first walk, which is
    // the one counted below.
    const first = await server.inject("/library/tracks");
    expect(titles(first.json())).toEqual(["Birch", "Loose", "Snow"]);
    expect(walks).toBe(1);

    await writeTrack(music.path, "Ada/Roads/03 Rain.wav", { title: "Rain", artist: "Ada", album: "Roads" });
    await eventually(() => byTitle("Rain")).toBeDefined();
    const rain = (await byTitle("Rain")) as TrackMap;
    // Sends the tag of the earlier list. A list that had not changed could be answered with 304,
    // so status 200 with a different tag shows that the tag follows the content.
    const changed = await server.inject({ url: "/library/tracks", headers: { "if-none-match": first.headers.etag as string } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);

    // Written over the same path with a new title. The track must keep its `id` and `uri`, whereas
    // the rename further down must give it a new `id`.
    await writeTrack(music.path, "Ada/Roads/03 Rain.wav", { title: "Heavy rain", artist: "Ada", album: "Roads" }, 2);
    await eventually(() => byTitle("Heavy rain")).toMatchObject({ id: rain.id, uri: rain.uri });
    expect(titles(await list())).toEqual(["Birch", "Heavy rain", "Loose", "Snow"]);

    await rename(path.join(music.path, "Ada/Roads/03 Rain.wav"), path.join(music.path, "Ada/rain.wav"));
    await eventually(async () => (await byTitle("Heavy rain"))?.id).not.toBe(rain.id);
    expect(await list()).toEqual(await freshScan());

    await rm(path.join(music.path, "Ada/rain.wav"));
    await eventually(async () => titles(await list())).toEqual(["Birch", "Loose", "Snow"]);
    expect(await list()).toEqual(await freshScan());
    expect(walks).toBe(1);
    // Only the files that changed were read again.
    expect(reads.filter((file) => !file.includes("ain")).sort()).toEqual(["Ada/Roads/01 Birch.wav", "Ada/Roads/02 Snow.wav", "loose.wav"]);
  });

  it("serves a file added while followed", async () => {
    await list();
    await writeTrack(music.path, "later.wav", { title: "Later" });
    await eventually(() => byTitle("Later")).toBeDefined();
    const later = (await byTitle("Later")) as TrackMap;
    const audio = await server.inject(`/${later.uri}`);
    expect(audio.statusCode).toBe(200);
    expect(audio.rawPayload.equals(await readFile(path.join(music.path, "later.wav")))).toBe(true);
  });
});

describe("a followed music folder", () => {
  it("takes in a new folder, a folder moved in with folders inside (walking the whole folder again), a folder renamed and one removed", async () => {
    const library = openLibrary();
    await library.scan();
    const outside = await temporaryFolder("outside");
    try {
      await writeTrack(music.path, "Bo/01 Hill.wav", { title: "Hill" });
      await eventually(async () => titles(await library.trackList())).toContain("Hill");
      expect(walks).toBe(1);

      await writeTrack(outside.path, "Cy/Disc 1/01 One.wav", { title: "One" });
      await writeTrack(outside.path, "Cy/Disc 2/01 Two.wav", { title: "Two" });
      // The tree is built outside and moved in with one rename, so its files are not written
      // inside the watched folder and have to be found by walking. The count of walks is checked
      // before this point and not after, because such a move may walk the whole folder again.
      await rename(path.join(outside.path, "Cy"), path.join(music.path, "Cy"));
      await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Hill", "Loose", "One", "Snow", "Two"]);
      // The folders inside the one moved in are watched too.
      await writeTrack(music.path, "Cy/Disc 2/02 Three.wav", { title: "Three" });
      await eventually(async () => titles(await library.trackList())).toContain("Three");

      await rename(path.join(music.path, "Cy"), path.join(music.path, "Cyd"));
      // Compares whole tracks, not titles: the title is the same before and after the rename, so
      // only the other fields can show that the track is now listed under its new path.
      await eventually(async () => (await library.trackList()).filter((track) => track.title === "Three")).toEqual(
        (await freshScan()).filter((track) => track.title === "Three"),
      );
      await rm(path.join(music.path, "Ada"), { recursive: true });
      await eventually(async () => titles(await library.trackList())).toEqual(["Hill", "Loose", "One", "Three", "Two"]);
      expect(await library.trackList()).toEqual(await freshScan());
    } finally {
      await outside.remove();
    }
  });

  it("ends with the right list after a burst of additions, renames and removals", async () => {
    const library = openLibrary();
    await library.scan();
    // Sixty files spread over three folders by the remainder of the index: index 7, for example,
    // becomes "Burst/1/07.wav".
    const names = Array.from({ length: 60 }, (_, index) => `Burst/${index % 3}/${String(index).padStart(2, "0")}.wav`);
    for (const [index, name] of names.entries()) await writeTrack(music.path, name, { title: `Burst ${index}` }, index);
    for (const name of names.slice(0, 20)) await rename(path.join(music.path, name), path.join(music.path, name.replace(".wav", " moved.wav")));
    for (const name of names.slice(20, 30)) await rm(path.join(music.path, name));
    await rm(path.join(music.path, "loose.wav"));
    const expected = await freshScan();
    // Of the 60 files 10 are removed, the 20 renames change no count, and Birch and Snow remain of
    // the first three: 60 - 10 + 2 = 52. Fixing the number here keeps the comparison below from
    // passing on two lists that are wrong in the same way.
    expect(expected).toHaveLength(52);
    await eventually(() => library.trackList()).toEqual(expected);
  });

  it.each([
    ["after the read of what was there at first", false],
    ["with part of it landing while what was there at first is read", true],
  ])("lists a file being copied as it is once the copy ends, the rest copied %s", async (_label, partDuringRead) => {
    const library = openLibrary();
    await library.scan();
    // The complete file is made in the cache folder, where the library does not see it, and its
    // bytes are then written into the music folder in pieces.
    const whole = await readFile(await writeTrack(cache.path, "source.wav", { title: "Copied", artist: "Ada" }, 3, 2));
    const held = partDuringRead ? holdFirst("copy.wav") : null;
    if (held) beforeRead = held.hook;
    const copy = await open(path.join(music.path, "copy.wav"), "w");
    try {
      // Cut inside the tag: what is there so far has no title.
      const cut = 60;
      // The middle of what follows the cut. For a file of 1060 bytes it would be 60 + 500 = 560.
      const half = cut + Math.floor((whole.length - cut) / 2);
      await copy.write(whole.subarray(0, cut));
      if (held) {
        // The read has been announced but the file is not open yet. Writing up to `half` before
        // the release therefore makes the read find a complete tag with part of the audio.
        await held.started;
        await copy.write(whole.subarray(cut, half));
        held.release();
      }
      // Listed as the read found it: titled but half as long, or (cut inside its tag) not at all.
      if (held) await eventually(async () => (await library.trackList()).find((track) => track.title === "Copied")).toMatchObject({ duration: 1 });
      else await eventually(() => Promise.resolve(logged)).toEqual(['Skipped "copy.wav": no audio found in the file']);
      // Goes on where the earlier writes stopped, at `half` or at `cut`, so in both cases each
      // byte is written once and in order.
      await copy.write(whole.subarray(held ? half : cut));
    } finally {
      await copy.close();
    }
    const expected = await freshScan();
    // Makes sure the reference itself has the full two seconds. The earlier listing had a duration
    // of 1, so matching this proves that the file was read again after its last part.
    expect(expected.find((track) => track.title === "Copied")).toMatchObject({ duration: 2 });
    await eventually(() => library.trackList()).toEqual(expected);
  });

  it("takes in what changes while its first scan reads the folder, without walking it again", async () => {
    const held = holdFirst("Ada/Roads/01 Birch.wav");
    beforeRead = held.hook;
    const library = openLibrary();
    // Not awaited yet: the scan has to be stopped inside its read of Birch while the files below
    // are written. Awaiting it here would wait forever, as the release comes later.
    const scanning = library.scan();
    await held.started;
    await writeTrack(music.path, "Ada/Roads/01 Birch.wav", { title: "Birch, again", artist: "Ada", album: "Roads" }, 5, 1);
    await writeTrack(music.path, "during.wav", { title: "During" });
    held.release();
    await scanning;
    const expected = await freshScan();
    expect(titles(expected)).toEqual(["Birch, again", "During", "Loose", "Snow"]);
    await eventually(() => library.trackList()).toEqual(expected);
    expect(walks).toBe(1);
  });

  it("follows a folder moved in and renamed again before its walk", async () => {
    const library = openLibrary();
    await library.scan();
    // Set after the first scan, and matched against the walk's `under` value, so it holds the walk
    // of the folder moved in.
    const held = holdFirst("Cy");
    beforeFolderWalk = held.hook;
    const outside = await temporaryFolder("outside");
    try {
      await writeTrack(outside.path, "Cy/01 One.wav", { title: "One" });
      await rename(path.join(outside.path, "Cy"), path.join(music.path, "Cy"));
      await held.started;
      // When the held walk goes on, nothing is left at "Cy". The track must still turn up through
      // "Cyd", without a logged message and without a second walk of the root.
      await rename(path.join(music.path, "Cy"), path.join(music.path, "Cyd"));
      held.release();
      await eventually(async () => titles(await library.trackList())).toContain("One");
      expect(await library.trackList()).toEqual(await freshScan());
      expect(logged).toEqual([]);
      expect(walks).toBe(1);
    } finally {
      await outside.remove();
    }
  });

  it("lets a file removed while it is read go, without reporting it skipped", async () => {
    const library = openLibrary();
    await library.scan();
    const held = holdFirst("going.wav");
    beforeRead = held.hook;
    await writeTrack(music.path, "going.wav", { title: "Going" });
    await held.started;
    // The held read has not opened the file, so once released it finds nothing there and fails.
    await rm(path.join(music.path, "going.wav"));
    held.release();
    // Reported after the removal, so listed only once the read of the file removed is dealt with.
    await writeTrack(music.path, "staying.wav", { title: "Staying" });
    await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Loose", "Snow", "Staying"]);
    // Shows that the failed read really came to an end. Without this, an empty log could simply
    // mean that the read was still waiting.
    expect(readsEnded).toContain("going.wav");
    expect(logged).toEqual([]);
  });

  it("reads the files of a folder moved in once they are still, not while one may still be written", async () => {
    // A settle time of 60 seconds is longer than `eventually` waits, so a file written just now
    // cannot become still by the mere passing of time during the test.
    const library = openLibrary({ settleMs: 60_000 });
    await library.scan();
    const outside = await temporaryFolder("outside");
    try {
      // An hour is 3,600,000 ms, well past the settle time of 60,000 ms, so "Done" counts as still
      // on arrival while "Copying", with its recent time, does not.
      const anHourAgo = new Date(Date.now() - 3_600_000);
      await utimes(await writeTrack(outside.path, "Cy/01 Done.wav", { title: "Done" }), anHourAgo, anHourAgo);
      await writeTrack(outside.path, "Cy/02 Copying.wav", { title: "Copying" });
      await rename(path.join(outside.path, "Cy"), path.join(music.path, "Cy"));
      await eventually(async () => titles(await library.trackList())).toContain("Done");
      expect(reads).not.toContain("Cy/02 Copying.wav");
      // Still from now on, as a copy that has ended.
      await utimes(path.join(music.path, "Cy/02 Copying.wav"), anHourAgo, anHourAgo);
      await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Copying", "Done", "Loose", "Snow"]);
      expect(await library.trackList()).toEqual(await freshScan());
    } finally {
      await outside.remove();
    }
  });

  it("follows a file reached through a link under both of its paths", async () => {
    await symlink(path.join(music.path, "loose.wav"), path.join(music.path, "Ada/loose link.wav"));
    const library = openLibrary();
    expect(titles(await library.scan())).toEqual(["Birch", "Loose", "Loose", "Snow"]);
    // The write touches one path, yet both entries must change: the link in "Ada" gives no sign of
    // its own that the file behind it is different.
    await writeTrack(music.path, "loose.wav", { title: "Tight" }, 4);
    await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Snow", "Tight", "Tight"]);
  });

  it("walks and watches the folder afresh when the watcher reports an error, and follows it after", async () => {
    const library = openLibrary();
    await library.scan();
    tellWatch(new Error("the event queue overflowed"), []);
    // Polled, since the library starts the new walk by itself after the error and gives the test
    // nothing to await.
    await eventually(() => Promise.resolve(walks)).toBe(2);
    expect(logged).toEqual(["The watch of the music folder stopped: the event queue overflowed"]);
    await writeTrack(music.path, "after.wav", { title: "After" });
    await eventually(async () => titles(await library.trackList())).toContain("After");
    expect(walks).toBe(2);
    // One watch, not two: the one that failed has been given up and its replacement is open.
    expect(openWatches.size).toBe(1);
  });

  it("skips hidden files and folders, and files that are not audio", async () => {
    const library = openLibrary();
    await library.scan();
    await writeTrack(music.path, ".partial/hidden.wav", { title: "Hidden" });
    await writeTrack(music.path, ".hidden.wav", { title: "Hidden too" });
    await writeFile(path.join(music.path, "notes.txt"), "not audio");
    // Written last, to give the wait below something to look for after the files that must be
    // passed over.
    await writeTrack(music.path, "seen.wav", { title: "Seen" });
    await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Loose", "Seen", "Snow"]);
    // "idden" leaves out the first letter so as to match in either case. An empty result means
    // these files were not even opened for their tags, rather than read and then left out.
    expect(reads.filter((file) => file.includes("idden") || file.endsWith(".txt"))).toEqual([]);
  });
});

describe("a followed music folder, told by a scripted watcher", () => {
  /** A watcher that reports only what the test tells it. */
  const scriptedWatch: WatchFolder = (_folder, onEvents) => {
    tellWatch = onEvents;
    // `void` turns the boolean that `delete` returns into undefined, which is what the promise of
    // `unsubscribe` should carry.
    const subscription: FolderSubscription = { unsubscribe: () => Promise.resolve(void openWatches.delete(subscription)) };
    openWatches.add(subscription);
    return Promise.resolve(subscription);
  };

  it("walks a folder reported changed, as the watcher reports one removed and made again at once", async () => {
    const library = openLibrary({ watch: scriptedWatch });
    await library.scan();
    await rm(path.join(music.path, "Ada/Roads"), { recursive: true });
    await writeTrack(music.path, "Ada/Roads/01 Moss.wav", { title: "Moss" });
    // One event for the folder and none for its files, so the library has to look inside to learn
    // that Birch and Snow are gone and Moss is there. The real path is used because it differs
    // from `music.path` when the temporary folder is reached through a link.
    tellWatch(null, [{ path: path.join(await realpath(music.path), "Ada/Roads"), type: "update" }]);
    await eventually(async () => titles(await library.trackList())).toEqual(["Loose", "Moss"]);
    expect(walks).toBe(1);
  });

  it("looks again at a file that a walk found made a moment ago, which the watcher may never report gone", async () => {
    await writeTrack(music.path, "fleeting.wav", { title: "Fleeting" });
    const library = openLibrary({ watch: scriptedWatch });
    expect(titles(await library.scan())).toContain("Fleeting");
    // Made and removed within one of the watcher's gatherings: it reports nothing.
    await rm(path.join(music.path, "fleeting.wav"));
    // The scripted watcher stays silent and the timer is a minute away, so the track can go only
    // if the library checks the recent file again of its own accord.
    await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Loose", "Snow"]);
    expect(walks).toBe(1);
  });
});

describe("a music folder that cannot be watched", () => {
  // A watcher that refuses each attempt with the given message.
  const noWatch = (message: string): WatchFolder => () => Promise.reject(new Error(message));

  it.each([
    ["the watch limit is reached", { watch: noWatch("inotify_add_watch on '/music/x' failed: No space left on device") }, "The music folder cannot be watched: the system's limit of watched folders (fs.inotify.max_user_watches) is reached"],
    ["the watcher fails for another reason", { watch: noWatch("Unable to open pipe") }, "The music folder cannot be watched: Unable to open pipe"],
    ["it is on a network file system", { fileSystemOf: () => Promise.resolve("nfs4") }, "The music folder is on a network file system (nfs4), which does not report changes made elsewhere"],
  ])("when %s, is walked at each request for the list, and says why once", async (_label, follow, reason) => {
    const library = openLibrary(follow);
    expect(titles(await library.trackList())).toEqual(["Birch", "Loose", "Snow"]);
    await writeTrack(music.path, "new.wav", { title: "New" });
    // Read directly, without `eventually`: the request walks the folder itself, so its answer
    // already holds the new file.
    expect(titles(await library.trackList())).toEqual(["Birch", "Loose", "New", "Snow"]);
    await library.trackList();
    // Three requests, three walks. The timer adds none in this short time, and the single log line
    // below shows that the reason is not repeated with each walk.
    expect(walks).toBe(3);
    expect(logged).toEqual([`${reason}: it is walked at each request for the track list and every minute`]);
    expect(openWatches.size).toBe(0);
  });

  it("is walked on a timer, and watched again once it can be", async () => {
    let refusals = 2;
    const library = openLibrary({
      rescanEveryMs: 50,
      // The count is compared before it is lowered: it is 2, then 1, for the two refused attempts,
      // and 0 at the third, which opens the real watch, as do later ones.
      watch: (folder, onEvents) => (refusals-- > 0 ? Promise.reject(new Error("No space left on device")) : realWatch(folder, onEvents)),
    });
    await library.scan();
    await writeTrack(music.path, "timed.wav", { title: "Timed" });
    // No request for the list: the timer's walks find the file, and watch the folder once the limit allows.
    await eventually(() => Promise.resolve(openWatches.size)).toBe(1);
    // Taken once the watch is open. The timer's walks have an unpredictable count up to here, so
    // the test compares with this value instead of a fixed number.
    const walksSoFar = walks;
    await writeTrack(music.path, "watched.wav", { title: "Watched" });
    await eventually(async () => titles(await library.trackList())).toEqual(["Birch", "Loose", "Snow", "Timed", "Watched"]);
    expect(walks).toBe(walksSoFar);
    // Two refusals and the return to watching leave a single message.
    expect(logged).toHaveLength(1);
  });
});
