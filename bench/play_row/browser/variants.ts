// Ways to store a 100,000-entry saved queue and its position, measured on the engine itself in a
// worker on OPFS (the sync-access-handle pool, exclusive locking, WAL), with the bytes written to the
// files counted at the access handles.
import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import { timingsOf, type Timings } from "../../stats.ts";

/** One way to keep the queue: its settings, and its statements for a move and for a read. */
export interface Variant {
  readonly name: string;
  readonly pageSize: number;
  /** Pages of WAL before an automatic checkpoint; 0 turns it off (a checkpoint then runs apart, timed on its own). */
  readonly autoCheckpoint: number;
  readonly move: "queue row update" | "position row";
  readonly read: "two queries" | "view";
}

export const VARIANTS: readonly Variant[] = [
  { name: "one row: UPDATE of the position columns in the queue row", pageSize: 4096, autoCheckpoint: 1000, move: "queue row update", read: "two queries" },
  { name: "one row, 64 kB pages, no automatic checkpoint", pageSize: 65536, autoCheckpoint: 0, move: "queue row update", read: "two queries" },
  { name: "position row of its own (kept)", pageSize: 4096, autoCheckpoint: 1000, move: "position row", read: "two queries" },
  { name: "position row of its own, read through a view over both tables", pageSize: 4096, autoCheckpoint: 1000, move: "position row", read: "view" },
  { name: "position row of its own, 64 kB pages", pageSize: 65536, autoCheckpoint: 1000, move: "position row", read: "two queries" },
  { name: "position row of its own, no automatic checkpoint", pageSize: 4096, autoCheckpoint: 0, move: "position row", read: "two queries" },
];

/** What one variant costs: milliseconds and bytes written. */
export interface VariantFigures {
  readonly name: string;
  readonly moveMs: Timings;
  readonly moveBytes: Timings;
  readonly fullSaveMs: Timings;
  readonly fullSaveBytes: Timings;
  readonly shuffleMs: Timings;
  readonly shuffleBytes: Timings;
  readonly readMs: Timings;
  /** The checkpoint that an automatic one would have run, where that is off (after the full saves). */
  readonly checkpointMs: Timings | null;
}

const TABLES = [
  "CREATE TABLE iplay(id NUMBER,original TEXT,audioTracks TEXT,audioTrack TEXT,idx NUMBER,shuffle number,repeat NUMBER,url TEXT,name TEXT,genre TEXT,online NUMBER)",
  "CREATE TABLE iplayPosition(id INTEGER PRIMARY KEY, audioTrack TEXT, idx NUMBER, shuffle NUMBER, repeat NUMBER)",
  "CREATE VIEW iplayState AS SELECT q.id, q.original, q.audioTracks, coalesce(p.audioTrack, q.audioTrack) AS audioTrack, " +
    "coalesce(p.idx, q.idx) AS idx, coalesce(p.shuffle, q.shuffle) AS shuffle, coalesce(p.repeat, q.repeat) AS repeat " +
    "FROM iplay AS q LEFT JOIN iplayPosition AS p ON p.id = q.id WHERE q.id = 1",
];

function trackMap(i: number): Record<string, unknown> {
  return {
    id: i + 1, artist: `Artist ${i % 1500}`, title: `Track ${i + 1} of a rather long album title`, album: `Album ${i % 900}`,
    albumId: i % 900, duration: 180 + (i % 240), uri: `/music/artist-${i % 1500}/album-${i % 900}/${String(i + 1).padStart(5, "0")} track.mp3`,
    artwork: `/artwork/${i % 900}.jpg`, genre: `Genre ${i % 200}`, count: i % 7, isFav: 1, timestamp: 1_700_000_000_000 + i,
    trackNumber: (i % 12) + 1, cdNumber: 1, year: 1960 + (i % 60),
  };
}

/** The queue's texts: the chosen order, and the playing order in two shuffles. */
export function queueTexts(length: number): { original: string; shuffled: string[] } {
  const maps = Array.from({ length }, (_, i) => trackMap(i));
  const reversed = maps.toReversed();
  const odd = [...maps.filter((_, i) => i % 2 === 1), ...maps.filter((_, i) => i % 2 === 0)];
  return { original: JSON.stringify(maps), shuffled: [JSON.stringify(reversed), JSON.stringify(odd)] };
}

function run(db: EngineDatabase, sql: string, bind: readonly (string | number | null)[] = []): void {
  const statement = db.prepare(sql);
  try {
    if (bind.length > 0) statement.bind(bind as (string | number | null)[]);
    while (statement.step()) {
      // Rows of a read are taken in full, as the store reads them.
      for (let column = 0; column < statement.columnCount; column++) statement.get(column);
    }
  } finally {
    statement.finalize();
  }
}

/** Runs `work`, giving its milliseconds and the bytes written meanwhile. */
function measured(written: () => number, work: () => void): { ms: number; bytes: number } {
  const before = written();
  const start = performance.now();
  work();
  return { ms: performance.now() - start, bytes: written() - before };
}

/** Measures `variant` on the open, empty database `db`. */
export function measureVariant(db: EngineDatabase, variant: Variant, texts: ReturnType<typeof queueTexts>, written: () => number, runs: number): VariantFigures {
  run(db, `PRAGMA page_size=${variant.pageSize}`);
  for (const pragma of ["PRAGMA locking_mode=EXCLUSIVE", "PRAGMA journal_mode=WAL", "PRAGMA synchronous=NORMAL", `PRAGMA wal_autocheckpoint=${variant.autoCheckpoint}`]) run(db, pragma);
  for (const statement of TABLES) run(db, statement);
  const current = (index: number) => JSON.stringify(trackMap(index));
  const fullSave = (playing: string, index: number) => {
    run(db, "BEGIN");
    run(db, "SELECT COUNT(*) FROM iplay WHERE id = ?", [1]);
    run(db, "DELETE FROM iplay WHERE id = ?", [1]);
    run(db, "INSERT INTO iplay(id, original, audioTracks, audioTrack, idx, shuffle, repeat) VALUES (?, ?, ?, ?, ?, ?, ?)", [1, texts.original, playing, current(index), index, 1, 0]);
    run(db, "DELETE FROM iplayPosition WHERE id = ?", [1]);
    run(db, "COMMIT");
  };
  const move = (index: number) => {
    if (variant.move === "queue row update") {
      run(db, "UPDATE iplay SET audioTrack = ?, idx = ?, shuffle = ?, repeat = ? WHERE id = ?", [current(index), index, 1, 0, 1]);
    } else {
      run(db, "SELECT COUNT(*) FROM iplay WHERE id = ?", [1]);
      run(db, "INSERT OR REPLACE INTO iplayPosition(id, audioTrack, idx, shuffle, repeat) VALUES (?, ?, ?, ?, ?)", [1, current(index), index, 1, 0]);
    }
  };
  const read = () => {
    if (variant.read === "view") run(db, "SELECT * FROM iplayState");
    else {
      run(db, "SELECT * FROM iplay WHERE id = ?", [1]);
      run(db, "SELECT audioTrack, idx, shuffle, repeat FROM iplayPosition WHERE id = ?", [1]);
    }
  };
  const checkpoint = () => run(db, "PRAGMA wal_checkpoint(TRUNCATE)");

  fullSave(texts.original, 0);
  checkpoint();
  const fullSaves = Array.from({ length: runs }, (_, i) => measured(written, () => fullSave(texts.original, i)));
  const checkpoints = variant.autoCheckpoint === 0 ? Array.from({ length: runs }, (_, i) => {
    fullSave(texts.original, i);
    return measured(written, checkpoint).ms;
  }) : null;
  const shuffles = Array.from({ length: runs }, (_, i) =>
    measured(written, () => {
      run(db, "BEGIN");
      run(db, "UPDATE iplay SET audioTracks = ?, audioTrack = ?, idx = ?, shuffle = ? WHERE id = ?", [texts.shuffled[i % 2] as string, current(i), i, 0, 1]);
      run(db, "DELETE FROM iplayPosition WHERE id = ?", [1]);
      run(db, "COMMIT");
    }),
  );
  checkpoint();
  // Many moves, so that the checkpoints an automatic setting runs among them are counted in the mean.
  const moves = Array.from({ length: runs * 20 }, (_, i) => measured(written, () => move(i * 37)));
  const reads = Array.from({ length: runs }, () => measured(written, read).ms);
  return {
    name: variant.name,
    moveMs: timingsOf(moves.map((sample) => sample.ms)),
    moveBytes: timingsOf(moves.map((sample) => sample.bytes)),
    fullSaveMs: timingsOf(fullSaves.map((sample) => sample.ms)),
    fullSaveBytes: timingsOf(fullSaves.map((sample) => sample.bytes)),
    shuffleMs: timingsOf(shuffles.map((sample) => sample.ms)),
    shuffleBytes: timingsOf(shuffles.map((sample) => sample.bytes)),
    readMs: timingsOf(reads),
    checkpointMs: checkpoints === null ? null : timingsOf(checkpoints),
  };
}
