import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { buildWorkerScript } from "../worker_script.ts";
import { PictureBudget } from "./picture_budget.ts";
import { defaultPictureBudgetBytes, ReadInterrupted, type ReadResult, type TagReadOptions } from "./tag_reader.ts";
import type { ReadAnswer, TagWorkerData, WorkerReady } from "./tag_worker_protocol.ts";

/** What the pool gives for a file: what the reader gives, and the name its picture is kept under. */
export interface PooledReadResult extends ReadResult {
  readonly pictureName: string | null;
  /** Why the worker could not store the picture (in the artwork folder of the request). */
  readonly artworkFault: string | null;
}

export interface TagReaderPoolOptions {
  /** Worker threads at the most; by default `defaultWorkers()`. */
  readonly workers?: number;
  /** Files each worker reads at a time: reading is partly waiting for the disk. */
  readonly filesPerWorker?: number;
  /** The worker's module (tests give one of their own). */
  readonly workerModule?: URL;
  /** A worker that has not answered this long after a file's time limit is taken to be stuck in it. */
  readonly graceMs?: number;
  /** Bytes of embedded pictures that the workers hold at once, all together. */
  readonly pictureBudgetBytes?: number;
}

interface Job {
  readonly id: number;
  readonly file: string;
  readonly timeoutMs: number;
  readonly artworkFolder: string | null;
  readonly resolve: (result: PooledReadResult) => void;
  readonly reject: (error: Error) => void;
  /** Whether a worker ended while reading this file among others: it is read again alone, to tell. */
  suspect: boolean;
}

interface Running {
  readonly job: Job;
  /** Set once the worker listens. */
  timer: NodeJS.Timeout | null;
}

interface Slot {
  readonly worker: Worker;
  readonly jobs: Map<number, Running>;
  ready: boolean;
}

const defaultWorkerModule = new URL("./tag_worker.ts", import.meta.url);

/**
 * Threads of a pool by default: one per processor, eight at the most. Each thread holds some 20 MB
 * and the files it reads; past eight, a first scan of 100,000 files went over 600 MB for a few per
 * cent of speed (bench/server-scan-pool).
 */
export function defaultWorkers(): number {
  return Math.min(availableParallelism(), 8);
}

/** Files each thread reads at a time by default (bench/server-scan-pool). */
export const defaultFilesPerWorker = 8;

/**
 * Reads tags in worker threads, several files per worker at a time, so that the parsing of a large
 * library uses every processor. A file keeps its time limit: a worker that gives no answer within it
 * (a parser stuck in a loop) is ended and replaced, that file fails, and the others it was reading
 * are read again elsewhere. Workers are started as files come and ended when none is left.
 */
export class TagReaderPool {
  private readonly workers: number;
  private readonly filesPerWorker: number;
  private readonly workerModule: URL;
  private readonly graceMs: number;
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private script: Promise<string> | null = null;
  private scriptFile = "";
  private closed = false;
  private readonly pictureBudget: PictureBudget;

  constructor(options: TagReaderPoolOptions = {}) {
    this.workers = options.workers ?? defaultWorkers();
    this.filesPerWorker = options.filesPerWorker ?? defaultFilesPerWorker;
    this.workerModule = options.workerModule ?? defaultWorkerModule;
    this.graceMs = options.graceMs ?? 1_000;
    this.pictureBudget = PictureBudget.create(options.pictureBudgetBytes ?? defaultPictureBudgetBytes);
  }

  /** Files read at once when every worker is busy. */
  get capacity(): number {
    return this.workers * this.filesPerWorker;
  }

  /** Reads a file's tags; with `artworkFolder`, its picture is stored there by the worker, and only its name comes back. */
  readonly read = async (file: string, timeoutMs: number, options: TagReadOptions = {}): Promise<PooledReadResult> => {
    this.script ??= buildWorkerScript(this.workerModule);
    this.scriptFile = await this.script;
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, file, timeoutMs, artworkFolder: options.artworkFolder ?? null, resolve, reject, suspect: false });
      this.dispatch();
    });
  };

  /** Workers left with nothing to read are ended after this long, unless files come meanwhile. */
  static readonly idleMs = 1_000;

  /** Ends every worker; files still waiting or being read fail. A later read starts the pool again. */
  async close(): Promise<void> {
    this.closed = true;
    const closing = new ReadInterrupted("the tag readers were closed");
    for (const job of this.queue.splice(0)) job.reject(closing);
    await Promise.all([...this.slots].map((slot) => this.end(slot, closing)));
    this.closed = false;
  }

  /**
   * Ends the workers now when none has a file to read (rather than after `idleMs`), giving their
   * memory back before the caller builds what it read; a later read starts them again.
   */
  async endIdleWorkers(): Promise<void> {
    if (this.queue.length > 0 || [...this.slots].some((slot) => slot.jobs.size > 0)) return;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    await Promise.all([...this.slots].map((slot) => this.end(slot, null)));
  }

  private dispatch(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    for (let index = 0; index < this.queue.length; ) {
      const job = this.queue[index] as Job;
      const slot = this.freeSlot(job.suspect);
      if (slot === null) {
        // A suspect waits for a worker of its own; the files behind it may still find room.
        if (job.suspect) index++;
        else break;
        continue;
      }
      this.queue.splice(index, 1);
      const running: Running = { job, timer: null };
      slot.jobs.set(job.id, running);
      if (slot.ready) this.startClock(slot, running);
      slot.worker.postMessage({ id: job.id, file: job.file, timeoutMs: job.timeoutMs, artworkFolder: job.artworkFolder });
    }
    // Nothing left to read: soon the workers would only hold the process.
    if (this.queue.length === 0 && this.slots.size > 0 && [...this.slots].every((slot) => slot.jobs.size === 0)) {
      this.idleTimer = setTimeout(() => {
        for (const slot of this.slots) void this.end(slot, null);
      }, TagReaderPool.idleMs);
      this.idleTimer.unref();
    }
  }

  /**
   * The least busy worker with room for a file (an idle one for a suspect, and none beside a
   * suspect), a new one while fewer are running than allowed, or null.
   */
  private freeSlot(alone: boolean): Slot | null {
    let best: Slot | null = null;
    for (const slot of this.slots) {
      const room = alone ? slot.jobs.size === 0 : slot.jobs.size < this.filesPerWorker && ![...slot.jobs.values()].some(({ job }) => job.suspect);
      if (room && (best === null || slot.jobs.size < best.jobs.size)) best = slot;
    }
    if (best !== null && best.jobs.size === 0) return best;
    if (this.slots.size < this.workers) return this.start();
    return best;
  }

  /** A file's time limit runs from when its worker can read it. */
  private startClock(slot: Slot, running: Running): void {
    running.timer = setTimeout(() => void this.end(slot, null), running.job.timeoutMs + this.graceMs);
  }

  private start(): Slot {
    // A small young generation makes each thread collect its garbage soon: with the default, every
    // thread of a large scan grows to some 50 MB, and a pool of one per processor to a gigabyte.
    const workerData: TagWorkerData = { pictureBudget: this.pictureBudget.memory, pictureBudgetBytes: this.pictureBudget.maxBytes };
    const worker = new Worker(this.scriptFile, { workerData, resourceLimits: { maxYoungGenerationSizeMb: 4 } });
    const slot: Slot = { worker, jobs: new Map(), ready: false };
    this.slots.add(slot);
    worker.on("message", (message: ReadAnswer | WorkerReady) => {
      if (!("ready" in message)) return this.settle(slot, message);
      slot.ready = true;
      for (const running of slot.jobs.values()) this.startClock(slot, running);
    });
    worker.on("error", (error) => void this.end(slot, error));
    worker.on("exit", () => void this.end(slot, new ReadInterrupted("the tag reader stopped")));
    return slot;
  }

  private settle(slot: Slot, answer: ReadAnswer): void {
    const running = slot.jobs.get(answer.id);
    if (running === undefined) return;
    if (running.timer !== null) clearTimeout(running.timer);
    slot.jobs.delete(answer.id);
    if (answer.ok) {
      const { tags, picture, pictureName, pictureTooLarge, artworkFault } = answer;
      running.job.resolve({ tags, picture, pictureName, pictureTooLarge, artworkFault });
    }
    else running.job.reject(answer.interrupted ? new ReadInterrupted(answer.message) : new Error(answer.message));
    this.dispatch();
  }

  /**
   * Ends a worker: one that gave no answer in time (`failure` null) or failed. A file it was reading
   * alone fails; the files it was reading together are read again, each alone, to find the one to blame.
   */
  private async end(slot: Slot, failure: Error | null): Promise<void> {
    if (!this.slots.delete(slot)) return;
    const running = [...slot.jobs.values()];
    slot.jobs.clear();
    for (const { job, timer } of running) {
      if (timer !== null) clearTimeout(timer);
      if (running.length === 1 || this.closed) {
        job.reject(failure ?? new ReadInterrupted(`reading took longer than ${job.timeoutMs} ms`));
      } else {
        job.suspect = true;
        this.queue.unshift(job);
      }
    }
    await slot.worker.terminate();
    if (!this.closed) this.dispatch();
  }
}
