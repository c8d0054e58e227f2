/*
 * Builds small audio files byte by byte, writes them to a temporary folder and checks what
 * `readFileTags` gives back for them. The helpers first make the parts (ID3 frames, FLAC blocks,
 * Ogg pages, MP4 atoms), then join them into files just complete enough for a header walk, with
 * filler where sound would be. The tests cover artist texts, the refusal of files without audio,
 * and embedded pictures, including huge ones that are declared but not written. The last group
 * tests `PictureBudget` directly, without files. Sizes and offsets must agree across the helpers,
 * since a reader steps from one header to the next by them.
 */
import { execFile } from "node:child_process";
import { open, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PictureBudget } from "./picture_budget.ts";
import { readFileTags } from "./tag_reader.ts";
import { be32, le32, mp3Frames, solidCover, temporaryFolder, writeTrack } from "./test_folder.ts";

let folder: Awaited<ReturnType<typeof temporaryFolder>>;

// Each test gets a folder of its own, so several can write the same name, such as "a.mp3", without
// seeing one another's bytes.
beforeEach(async () => {
  folder = await temporaryFolder("tags");
});

afterEach(async () => {
  await folder.remove();
});

/** An ID3v2.3 or 2.4 tag of the given frames (Latin-1 or UTF-8 text, as each version writes it). */
function id3Tag(version: 3 | 4, frames: readonly (readonly [string, Buffer])[]): Buffer {
  // Frame sizes differ by version: plain 32 bits in 2.3, seven bits a byte in 2.4. Below 128 both
  // give the same bytes; 300 is 0, 0, 1, 44 in the first and 0, 0, 2, 44 in the second.
  const size = (value: number) => (version === 4 ? syncSafe(value) : be32(value));
  // The size counts the data alone, not the ten bytes of id, size and flags before it. Zero flags
  // mean a plain frame: not compressed, encrypted or unsynchronised.
  const body = Buffer.concat(frames.map(([id, data]) => Buffer.concat([Buffer.from(id, "latin1"), size(data.length), Buffer.of(0, 0), data])));
  // The tag's own size is written seven bits a byte in both versions, and leaves out this ten-byte
  // header.
  return Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.of(version, 0, 0), syncSafe(body.length), body]);
}

/**
 * The first byte names the encoding: 3 is UTF-8, which only 2.4 knows, and 0 is Latin-1. A 2.3
 * value must therefore stay within Latin-1.
 */
function textFrame(version: 3 | 4, value: string): Buffer {
  return version === 4 ? Buffer.concat([Buffer.of(3), Buffer.from(value, "utf8")]) : Buffer.concat([Buffer.of(0), Buffer.from(value, "latin1")]);
}

/**
 * Keeps the top bit of each byte clear and so holds 28 bits, up to 268,435,455; higher bits are
 * dropped. The 250 MB pictures below (262,144,000 bytes) still fit.
 */
function syncSafe(value: number): Buffer {
  return Buffer.of((value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f);
}

/** A FLAC file's start: "fLaC" and stream information (44.1 kHz, stereo, 16 bits, 10 s). */
function flacStart(last: boolean): Buffer {
  const info = Buffer.alloc(34);
  info.writeUInt16BE(4096, 0);
  info.writeUInt16BE(4096, 2);
  // 44100 Hz (20 bits), 2 channels − 1 (3 bits), 16 bits − 1 (5 bits), 441000 samples (36 bits).
  const samples = 441_000;
  // Packs the fields from the top: the rate from bit 12, channels from bit 9, sample size from bit
  // 4. The lowest four bits are the top of the 36-bit sample count, 0 here because 441,000 fits in
  // the 32 bits written next.
  info.writeUInt32BE(((44_100 << 12) | (1 << 9) | (15 << 4) | 0) >>> 0, 10);
  info.writeUInt32BE(samples, 14);
  return Buffer.concat([Buffer.from("fLaC", "latin1"), Buffer.of(last ? 0x80 : 0, 0, 0, 34), info]);
}

/**
 * The top bit of the first byte marks the last metadata block, after which a reader looks for a
 * frame; the other seven hold the type. The length is 24 bits, big-endian, without these four
 * bytes, so a body must stay under 16 MB.
 */
function flacBlock(type: number, body: Buffer, last: boolean): Buffer {
  return Buffer.concat([Buffer.of((last ? 0x80 : 0) | type, (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff), body]);
}

/**
 * Lengths here are little-endian, unlike the rest of a FLAC file, and count bytes of UTF-8 rather
 * than characters. The same body serves FLAC block 4 and the Opus tags packet.
 */
function vorbisComments(comments: readonly string[]): Buffer {
  const vendor = Buffer.from("test", "utf8");
  return Buffer.concat([le32(vendor.length), vendor, le32(comments.length), ...comments.flatMap((comment) => [le32(Buffer.byteLength(comment)), Buffer.from(comment, "utf8")])]);
}

/** A FLAC file with Vorbis comments and the sync of a first frame after its metadata. */
function flacFile(comments: readonly string[]): Buffer {
  return Buffer.concat([flacStart(false), flacBlock(4, vorbisComments(comments), true), Buffer.of(0xff, 0xf8, 0x69, 0x08), Buffer.alloc(2000)]);
}

/** An Ogg page (its checksum left zero: readers take it as it is). */
function oggPage(granule: number, sequence: number, packet: Buffer, headerType = 0): Buffer {
  const segments: number[] = [];
  // A packet ends at the first segment shorter than 255, so a multiple of 255 needs a closing 0:
  // 600 bytes give 255, 255, 90, and 510 give 255, 255, 0. An empty packet gives a single 0.
  for (let left = packet.length; ; left -= 255) {
    segments.push(Math.min(left, 255));
    if (left < 255) break;
  }
  const header = Buffer.alloc(27);
  header.write("OggS", 0, "latin1");
  header[5] = headerType;
  // Only the low half of the 64-bit granule position is written; the high half stays 0. A granule
  // of 0 makes a header page to `oggHoldsAudio`, any other value given here a page of audio.
  header.writeUInt32LE(granule, 6);
  header.writeUInt32LE(1, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = segments.length;
  return Buffer.concat([header, Buffer.from(segments), packet]);
}

/** A packet over as many Ogg pages as it takes (255 segments of 255 bytes at most on a page), all with `granule`. */
function oggPackets(granule: number, firstSequence: number, packet: Buffer): Buffer[] {
  const pages: Buffer[] = [];
  const perPage = 255 * 255;
  // The test for `at === 0` lets an empty packet still have one page.
  for (let at = 0, sequence = firstSequence; at < packet.length || at === 0; at += perPage, sequence++) {
    const piece = packet.subarray(at, at + perPage);
    // Header type 1 marks a page that continues the packet of the page before. For a full piece of
    // 65,025 bytes `oggPage` lists 256 segments, one more than the count byte can hold, so just
    // its first 26 bytes are kept and the count and table are written anew.
    const page = oggPage(granule, sequence, piece, at === 0 ? 0 : 1);
    // A piece that fills its page goes on on the next one: its last segment is a full 255.
    pages.push(piece.length === perPage ? Buffer.concat([page.subarray(0, 26), Buffer.of(255), Buffer.alloc(255, 255), piece]) : page);
    if (piece.length < perPage) break;
  }
  return pages;
}

/** An Opus file: its two header pages (the tags with `comments`), then `audioPages` pages of (meaningless) audio. */
function opusFile(audioPages: number, comments: readonly string[] = ["TITLE=Opus"]): Buffer {
  const head = Buffer.concat([Buffer.from("OpusHead", "latin1"), Buffer.of(1, 2), Buffer.of(0x38, 0x01), le32(48_000), Buffer.of(0, 0, 0)]);
  const tags = Buffer.concat([Buffer.from("OpusTags", "latin1"), vorbisComments(comments)]);
  const tagPages = oggPackets(0, 1, tags);
  // Granules start at 48,000, not 0, so that the first of these pages already counts as audio.
  // Sequence numbers go on after the head (0) and the tag pages: with one tag page, audio starts
  // at 2.
  const audio = Array.from({ length: audioPages }, (_, index) => oggPage(48_000 * (index + 1), index + 1 + tagPages.length, Buffer.alloc(200, 0xfc)));
  return Buffer.concat([oggPage(0, 0, head, 2), ...tagPages, ...audio]);
}

/**
 * The size includes the eight bytes of size and type, so 500 bytes of `mdat` declare 508. Children
 * are simply laid end to end, which lets atoms nest.
 */
function atom(type: string, ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  return Buffer.concat([be32(8 + body.length), Buffer.from(type, "latin1"), body]);
}

/** An M4A file: its type, a movie header, and `mdat` bytes when given. */
function m4aFile(mdat: Buffer | null): Buffer {
  // This atom takes 24 bytes (8 + 4 + 4 + 8); a test below cuts the file at that offset to put
  // another `moov` after it.
  const ftyp = atom("ftyp", Buffer.from("M4A ", "latin1"), be32(0), Buffer.from("M4A isom", "latin1"));
  const mvhd = atom("mvhd", Buffer.alloc(4), be32(0), be32(0), be32(44_100), be32(441_000), Buffer.alloc(80));
  return Buffer.concat([ftyp, atom("moov", mvhd), ...(mdat ? [atom("mdat", mdat)] : [])]);
}

/** A file of `declared` bytes (a hole after `head`, then `tail`): it takes only a few kB of disk. */
async function writeSparse(file: string, head: Buffer, declared: number, tail: Buffer): Promise<void> {
  const handle = await open(file, "w");
  try {
    await handle.write(head, 0, head.length, 0);
    // Writing at offset `declared` makes the file `declared` plus the tail long, and the gap reads
    // as zeros. `declared` must not be less than the head's length, or the tail would overwrite
    // it.
    await handle.write(tail, 0, tail.length, declared);
  } finally {
    await handle.close();
  }
}

/** The start of an ID3v2.3 tag whose one APIC frame declares `pictureBytes` bytes; the picture itself is never written. */
function hugePictureTag(pictureBytes: number): { head: Buffer; tagEnd: number } {
  const titleText = textFrame(3, "Huge");
  const title = Buffer.concat([Buffer.from("TIT2", "latin1"), be32(titleText.length), Buffer.of(0, 0), titleText]);
  const pictureStart = Buffer.concat([Buffer.of(0), Buffer.from("image/png\0", "latin1"), Buffer.of(3, 0), solidCover([9, 9, 9])]);
  const picture = Buffer.concat([Buffer.from("APIC", "latin1"), be32(pictureBytes), Buffer.of(0, 0), pictureStart]);
  // The 10 is the APIC frame's header; `pictureStart` is already within `pictureBytes`. For 250 MB
  // the title takes 15 bytes, so the size is 262,144,025 and the audio belongs at 262,144,035.
  // Cutting the picture frame out leaves a tag of 15 bytes for the parser.
  const size = title.length + 10 + pictureBytes;
  return { head: Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.of(3, 0, 0), syncSafe(size), title, picture]), tagEnd: 10 + size };
}

describe("tag texts", () => {
  it.each([3, 4] as const)("keeps artists as an ID3v2.%i tag writes them", async (version) => {
    // The tag parser splits artists at "/", so each value, with and without spaces around the
    // slash, is tried in both the artist and the album artist frame.
    for (const [artist, albumArtist] of [["AC/DC", "Simon / Garfunkel"], ["Simon / Garfunkel", "AC/DC"]] as const) {
      const tag = id3Tag(version, [["TIT2", textFrame(version, "Written")], ["TPE1", textFrame(version, artist)], ["TPE2", textFrame(version, albumArtist)]]);
      await writeFile(path.join(folder.path, "a.mp3"), Buffer.concat([tag, mp3Frames(Array(20).fill(128))]));
      const { tags } = await readFileTags(path.join(folder.path, "a.mp3"), 5_000);
      expect([tags.artist, tags.albumArtist]).toEqual([artist, albumArtist]);
    }
  });

  it("keeps artists as a Vorbis comment writes them", async () => {
    await writeFile(path.join(folder.path, "a.flac"), flacFile(["TITLE=Written", "ARTIST=AC/DC", "ALBUMARTIST=Simon / Garfunkel"]));
    const { tags } = await readFileTags(path.join(folder.path, "a.flac"), 5_000);
    expect([tags.title, tags.artist, tags.albumArtist]).toEqual(["Written", "AC/DC", "Simon / Garfunkel"]);
  });

  it("keeps the first of artists written apart by NUL, as before", async () => {
    const tag = id3Tag(4, [["TPE1", textFrame(4, "First\0Second")]]);
    await writeFile(path.join(folder.path, "a.mp3"), Buffer.concat([tag, mp3Frames(Array(20).fill(128))]));
    expect((await readFileTags(path.join(folder.path, "a.mp3"), 5_000)).tags.artist).toBe("First");
  });
});

describe("files that must hold audio", () => {
  // The last file has 100 full tag pages and a 101st of 46 bytes, all with granule 0. It shows
  // that the search for audio goes on past long headers, about 6.5 MB here, within its limit of 24
  // MB.
  it.each([
    ["a FLAC file", "a.flac", () => flacFile(["TITLE=x"])],
    ["an Opus file", "a.opus", () => opusFile(3)],
    ["an M4A file with media data", "a.m4a", () => m4aFile(Buffer.alloc(500, 0x21))],
    ["an Opus file whose tags take a hundred pages", "big.opus", () => opusFile(2, ["TITLE=Opus", `COMMENT=${"x".repeat(100 * 255 * 255)}`])],
  ])("reads %s", async (_label, name, content) => {
    await writeFile(path.join(folder.path, name), content());
    await expect(readFileTags(path.join(folder.path, name), 5_000)).resolves.toMatchObject({ tags: expect.any(Object) });
  });

  it("reads a WAV file", async () => {
    const file = await writeTrack(folder.path, "a.wav", { title: "Wave" });
    expect((await readFileTags(file, 5_000)).tags.title).toBe("Wave");
  });

  // Each file has valid headers but stops short of sound. The FLAC start is cut at 64 bytes, while
  // its first frame would begin at 69. The WAV declares 100,000 bytes of samples but holds 20
  // after its 44 bytes of headers, below the 1024 asked for. The Opus pages all have granule 0,
  // and neither M4A has an `mdat`.
  it.each([
    ["the 64-byte start of a FLAC file", "a.flac", () => flacFile(["TITLE=x"]).subarray(0, 64)],
    ["FLAC metadata with no frame after it", "a.flac", () => Buffer.concat([flacStart(false), flacBlock(4, vorbisComments(["TITLE=x"]), true)])],
    ["the 64-byte start of a WAV file", "a.wav", () => Buffer.concat([Buffer.from("RIFF"), le32(100_036), Buffer.from("WAVEfmt "), le32(16), Buffer.of(1, 0, 1, 0), le32(22_050), le32(44_100), Buffer.of(2, 0, 16, 0), Buffer.from("data"), le32(100_000), Buffer.alloc(20)])],
    ["the header pages of an Opus file", "a.opus", () => opusFile(0)],
    ["a 132-byte M4A with an empty movie", "a.m4a", () => Buffer.concat([m4aFile(null).subarray(0, 24), atom("moov", Buffer.alloc(100))])],
    ["an M4A without media data", "a.m4a", () => m4aFile(null)],
  ])("refuses %s", async (_label, name, content) => {
    const bytes = content();
    await writeFile(path.join(folder.path, name), bytes);
    await expect(readFileTags(path.join(folder.path, name), 5_000)).rejects.toThrow("no audio found in the file");
  });
});

describe("embedded pictures", () => {
  it("reads the picture of a tag whose frames come before and after it", async () => {
    const cover = solidCover([1, 2, 3]);
    // Before the image, the APIC body holds 13 bytes: the encoding, the MIME type with its NUL,
    // picture type 3 (front cover) and an empty description's NUL. The artist frame comes after
    // the picture, so it is found only if the walk steps over exactly the declared length.
    const tag = id3Tag(3, [["TIT2", textFrame(3, "Before")], ["APIC", Buffer.concat([Buffer.of(0), Buffer.from("image/png\0", "latin1"), Buffer.of(3, 0), cover])], ["TPE1", textFrame(3, "After")]]);
    await writeFile(path.join(folder.path, "a.mp3"), Buffer.concat([tag, mp3Frames(Array(20).fill(128))]));
    const result = await readFileTags(path.join(folder.path, "a.mp3"), 5_000);
    expect([result.tags.title, result.tags.artist, Buffer.from(result.picture ?? [])]).toEqual(["Before", "After", cover]);
    result.release?.();
  });

  it("reads the front cover of a FLAC file and of a WAV file's ID3 chunk, whose padding an odd cut keeps", async () => {
    const cover = solidCover([4, 5, 6]);
    // FLAC picture fields are big-endian: type, MIME length and text, description length (0),
    // width, height, depth, colours, then the image's length and bytes.
    const picture = Buffer.concat([be32(3), be32(9), Buffer.from("image/png"), be32(0), be32(4), be32(4), be32(24), be32(0), be32(cover.length), cover]);
    const flac = Buffer.concat([flacStart(false), flacBlock(6, picture, false), flacBlock(4, vorbisComments(["TITLE=Flac"]), true), Buffer.of(0xff, 0xf8), Buffer.alloc(100)]);
    await writeFile(path.join(folder.path, "a.flac"), flac);
    const fromFlac = await readFileTags(path.join(folder.path, "a.flac"), 5_000);
    expect([fromFlac.tags.title, Buffer.from(fromFlac.picture ?? [])]).toEqual(["Flac", cover]);
    // Adding 0 and then 1 byte makes one of the two cuts odd whatever the cover's length. An odd
    // cut of 101 bytes shrinks the tag and the RIFF sizes by 100, with one zero byte left as
    // padding.
    for (const extra of [0, 1]) {
      const odd = Buffer.concat([cover, Buffer.alloc(extra)]);
      const file = await writeTrack(folder.path, `odd${extra}.wav`, { title: `Wave ${extra}`, artist: "AC/DC", cover: odd });
      const fromWav = await readFileTags(file, 5_000);
      expect([fromWav.tags.title, fromWav.tags.artist, Buffer.from(fromWav.picture ?? [])]).toEqual([`Wave ${extra}`, "AC/DC", odd]);
    }
  });

  it("keeps the picture of an ID3v2.3 tag unsynchronised as a whole, which the parser reads whole", async () => {
    // The added bytes hold the three cases that unsynchronisation must change: 0xff before 0xe0 or
    // more, before 0, and at the very end. They become ff 00 e0, ff 00 00 and ff 00.
    const cover = Buffer.concat([solidCover([8, 8, 8]), Buffer.of(0xff, 0xe0, 0xff, 0x00, 0xff)]);
    const frames = Buffer.concat([
      Buffer.from("TIT2", "latin1"), be32(7), Buffer.of(0, 0), textFrame(3, "Unsync"),
      Buffer.from("APIC", "latin1"), be32(cover.length + 13), Buffer.of(0, 0), Buffer.of(0), Buffer.from("image/png\0", "latin1"), Buffer.of(3, 0), cover,
    ]);
    const unsynchronised: number[] = [];
    frames.forEach((byte, index) => {
      unsynchronised.push(byte);
      const next = frames[index + 1];
      if (byte === 0xff && (next === undefined || next === 0 || next >= 0xe0)) unsynchronised.push(0);
    });
    // Flag 0x80 marks the whole tag as unsynchronised, and its size counts the inserted zeros,
    // while the frame sizes inside keep the lengths from before.
    const tag = Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.of(3, 0, 0x80), syncSafe(unsynchronised.length), Buffer.from(unsynchronised)]);
    await writeFile(path.join(folder.path, "a.mp3"), Buffer.concat([tag, mp3Frames(Array(20).fill(128))]));
    const result = await readFileTags(path.join(folder.path, "a.mp3"), 5_000);
    // The parser gives the picture as the frame holds it (it does not undo the unsynchronisation of a whole tag).
    expect([result.tags.title, Buffer.from(result.picture ?? []).subarray(0, 16)]).toEqual(["Unsync", cover.subarray(0, 16)]);
    result.release?.();
  });

  it("tells of a picture declared over 16 MB without reading it", async () => {
    const { head, tagEnd } = hugePictureTag(250 * 1024 * 1024);
    await writeSparse(path.join(folder.path, "huge.mp3"), head, tagEnd, mp3Frames(Array(20).fill(128)));
    const result = await readFileTags(path.join(folder.path, "huge.mp3"), 10_000);
    // The title must survive: only the picture is given up, not the file.
    expect(result).toMatchObject({ tags: { title: "Huge" }, picture: null, pictureTooLarge: true });
  });

  it("lists a folder of files declaring 250 MB pictures without their artwork, the server's memory staying under 400 MB", { timeout: 60_000 }, async () => {
    const music = path.join(folder.path, "music");
    const { head, tagEnd } = hugePictureTag(250 * 1024 * 1024);
    // The small track's real cover shows that artwork still works in the same scan. It is written
    // first, since opening a file for writing does not create the missing `music` folder.
    await writeTrack(music, "small.wav", { title: "Small", cover: solidCover([1, 1, 1]) });
    for (let index = 0; index < 8; index++) await writeSparse(path.join(music, `huge ${index}.mp3`), head, tagEnd, mp3Frames(Array(20).fill(128)));
    // A process of its own, so that its peak resident memory is the scan's alone.
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "testing/scan_memory.ts"), music, path.join(folder.path, "cache")], { timeout: 50_000 });
    const { tracks, peakRssMb } = JSON.parse(stdout) as { tracks: { title: string; artwork: string | null }[]; peakRssMb: number };
    // Sorting makes the check independent of the order in which the scan lists the tracks.
    expect(tracks.map((track) => [track.title, track.artwork !== null]).sort()).toEqual([...Array.from({ length: 8 }, () => ["Huge", false]), ["Small", true]]);
    expect(peakRssMb).toBeLessThan(400);
  });
});

describe("the budget of pictures held at once", () => {
  it("lets a reservation wait while others hold the budget, and go on once one is given back", async () => {
    const budget = PictureBudget.create(100);
    const signal = new AbortController().signal;
    const first = await budget.reserve(60, signal);
    const second = await budget.reserve(40, signal);
    let third: (() => void) | null = null;
    // `third` is set before `waiting` resolves, so it can be called once `waiting` has been
    // awaited.
    const waiting = budget.reserve(30, signal).then((release) => (third = release));
    await Promise.resolve();
    // The waiting 30 is not counted yet: 60 + 40 fill the budget.
    expect([third, budget.reserved]).toEqual([null, 100]);
    first();
    // A second release of the same reservation must change nothing. 100 − 60 + 30 gives 70;
    // counting the 60 twice would give 10.
    first();
    await waiting;
    expect(budget.reserved).toBe(70);
    second();
    // TypeScript still takes `third` for null, as it does not follow the assignment in the
    // callback, hence the cast.
    (third as unknown as () => void)();
    expect(budget.reserved).toBe(0);
    // A request above the whole budget is granted when nothing else is held; otherwise it would
    // wait for ever.
    const alone = await budget.reserve(500, signal);
    expect(budget.reserved).toBe(500);
    alone();
  });
});
