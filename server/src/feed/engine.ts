// The feed engine: an in-memory index of the catalogue, kept up with the
// store's data generation, and a pool of worker threads that answer requests
// in one pass over it. The store stays the store of record and gives the
// display rows of each page.
//
// When the generation moves, the games written since the index's own are
// merged into a copy of it on a worker (a few linear passes), or, when too
// many changed, the whole index is built again on a thread of its own. Either
// way the new index lands in the spare of two buffers that are reused from
// update to update, and is swapped in at once; the thread serving HTTP never
// builds, and requests do not wait: the old index answers until the new one
// is in. A page's rows are read with the generation that wrote each: a page
// showing a game changed since the index is answered by the newer index, so
// rows from other data than the index's are never served with it.

import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Piscina, { queueOptionsSymbol, type TaskQueue } from 'piscina';
import type { FeedPage } from '../../../src/api/types';
import { log as rootLog, type Log } from '../ops/log';
import type { IndexReader, KeptPlace, Store } from '../store/types';
import {
  addPairTallies,
  addTallies,
  pairRange,
  tallyRange,
  type PairPass,
  type PairTally,
  type UpgradePass,
  type UpgradeTally,
} from '../hardware/upgrades';
import type { BuildAnswer, BuildTask } from './buildThread';
import { bitWords, IndexBuilder, indexBuffer, openIndex, relabel, type CatalogueIndex, type IndexHandle } from './catalogueIndex';
import { mayChange } from './changes';
import { mergeIndex, type ChangedGame } from './merge';
import { pageBody, shownAfter, type PageRequest } from './page';
import { periodRows, runPass, type PassRequest, type PassResult } from './pass';
import type { MergeAnswer, WorkerAnswer, WorkerTask } from './worker';
import type { FeedRequest } from './types';

export type FeedEngineOptions = {
  /** Worker threads; 0 answers on the calling thread. */
  threads?: number;
  /** Requests waiting for a worker beyond these (past one per thread running) are refused (QueueFullError). */
  maxQueue?: number;
  /** Catalogues smaller than this are answered on the calling thread: a pass costs less than the hand-over. */
  inlineBelow?: number;
  /** Passes over more rows than this, or more text than splitScanBytes, are shared by several workers. */
  splitRows?: number;
  splitScanBytes?: number;
  /** A batch of more changed games than this is taken in by a whole build rather than a merge. */
  mergeMax?: number;
  /** Threads a whole build shares its reading with (1: the build's own alone), and games per range they take (tests). */
  buildReaders?: number;
  buildRangeRows?: number;
  /** Keeps each whole build in the store's KeptPlace, read back at the next start (default on). */
  keepsIndex?: boolean;
  log?: Log;
};

/** The workers are all busy and the queue is full; the answer is a 503. */
export class QueueFullError extends Error {
  constructor() {
    super('feed queue full');
  }
}

/** Below this a pass costs under a few milliseconds even for a search: workers would buy nothing for their memory. */
const DEFAULT_INLINE_BELOW = 20_000;
/**
 * A pass over more rows than this, or over more text than SPLIT_SCAN_BYTES
 * for a search, is shared by several workers, each over its own rows: alone,
 * one thread would take a long while over a million games.
 */
const SPLIT_ROWS = 250_000;
const SPLIT_SCAN_BYTES = 4_000_000;
/** A batch is merged when it changes at most this share of the rows (or MERGE_MIN games); past it a build is cheaper. */
const MERGE_SHARE = 0.05;
const MERGE_MIN = 2_000;
/** Tries of a page whose rows keep coming from newer data than the index (writes landing meanwhile). */
const PAGE_TRIES = 4;
/** Updates remembered for the answer caches (what each changed). */
const HISTORY = 16;
/** Merged games, as a share of the rows, after which the index is written to its file again. */
const SAVE_AFTER_SHARE = 0.01;
/** How long closing waits for a build thread to finish writing the index's file. */
const SAVE_WAIT_MS = 10_000;
/** After a start reads the index back, a merge takes up to this share of the rows: far cheaper than a build still. */
const CATCH_UP_SHARE = 0.25;
/** Changed games times kept answers checked on the HTTP thread, at most; past it a cache starts afresh. */
const CACHE_CHECKS = 200_000;

type QueuedTask = Parameters<TaskQueue['push']>[0];

/** What a merge task carries for the pool's queue (the worker never sees it: symbols do not cross). */
const URGENT = { [queueOptionsSymbol]: { isUrgent: true } };

/**
 * The pool's queue: merges before the requests' tasks, each in arrival order.
 * Under load a merge would otherwise wait behind every queued pass, and the
 * old index would answer that much longer.
 */
class MergesFirst implements TaskQueue {
  private readonly merges: QueuedTask[] = [];
  private readonly rest: QueuedTask[] = [];

  get size(): number {
    return this.merges.length + this.rest.length;
  }

  push(task: QueuedTask): void {
    const options = task[queueOptionsSymbol] as { isUrgent?: boolean } | null;
    (options?.isUrgent ? this.merges : this.rest).push(task);
  }

  shift(): QueuedTask | null {
    return this.merges.shift() ?? this.rest.shift() ?? null;
  }

  remove(task: QueuedTask): void {
    for (const queue of [this.merges, this.rest]) {
      const at = queue.indexOf(task);
      if (at >= 0) queue.splice(at, 1);
    }
  }
}

/** KORVALO_FEED_THREADS: the feed's worker threads (0: answer on the HTTP thread); unset or empty: the default. */
export function feedThreadsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): number | undefined {
  const text = env.KORVALO_FEED_THREADS?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,3}$/.test(text)) throw new Error(`KORVALO_FEED_THREADS must be a whole number of threads, not "${env.KORVALO_FEED_THREADS}"`);
  return Number(text);
}

/**
 * A third of the cores, 2 to 6. A cold request is worker CPU throughout (its
 * pass, its rows' read, its JSON), so cold throughput grows with the threads
 * (~250 req/s each at 1M, ~70 MB each); but the one HTTP thread sends every
 * answer, and with more workers the cached answers queue behind the cold
 * ones: at 1M on 15 cores, 5 threads kept a cached answer beside 32 cold
 * connections within 3× its time alone, 6 did not in the benchmark, 7 and 10
 * in no run. The rest of the cores serve HTTP and the store's own work.
 * More than 6 is for more instances, not more threads.
 */
function defaultThreads(): number {
  return Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3)));
}

function defaultBuildReaders(): number {
  // A build is rare and short: it may take half the cores for those seconds.
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

/** One of the two buffers indexes live in, and the tasks still reading the index in it. */
type Slot = { buffer: SharedArrayBuffer; users: number; drained: (() => void)[] };

/**
 * The index requests are answered from. `generation`: the store's, read as the
 * update that made it began; `tick`: when that update began; `isReadBack`:
 * read from its file and not yet caught up with the data.
 */
type Loaded = { index: CatalogueIndex; slot?: Slot; generation: string; tick: number; isReadBack: boolean };

/** What an update changed: the games (both versions), or undefined when it was a whole build. */
type Change = { from: number; to: number; changed?: readonly ChangedGame[] };

/** A page showed games changed since its index; the request is tried again on an index of generation `stamp` or later. */
class StalePage {
  constructor(readonly stamp: number) {}
}

export class FeedEngine {
  private loaded: Loaded | undefined;
  private updating: { tick: number; done: Promise<void> } | undefined;
  /** Whether an update is to begin once the running one ends (the data moved on after it began). */
  private isUpdateQueued = false;
  private ticks = 0;
  private readonly slots: Slot[] = [];
  private readonly history: Change[] = [];
  /** The build thread running, and whether it has answered and only writes the index's file now. */
  private building: { thread: Worker; isSaving: boolean } | undefined;
  private pool: Piscina | undefined;
  /** Requests on the pool: running or waiting. */
  private active = 0;
  private readonly threads: number;
  private readonly maxQueue: number;
  private readonly inlineBelow: number;
  private readonly splitRows: number;
  private readonly splitScanBytes: number;
  private readonly mergeMax: number | undefined;
  private readonly buildShare: Pick<BuildTask, 'readers' | 'rangeRows'>;
  private readonly isSnapshotKept: boolean;
  /** Games merged since the index was last written to its file, and whether a worker is writing it. */
  private unsaved = 0;
  private isSaving = false;
  private place: KeptPlace | undefined;
  private isClosed = false;
  private readonly log: Log;

  constructor(
    private readonly store: Store,
    options: FeedEngineOptions = {},
  ) {
    this.threads = options.threads ?? defaultThreads();
    this.maxQueue = options.maxQueue ?? this.threads * 16;
    this.inlineBelow = options.inlineBelow ?? DEFAULT_INLINE_BELOW;
    this.splitRows = options.splitRows ?? SPLIT_ROWS;
    this.splitScanBytes = options.splitScanBytes ?? SPLIT_SCAN_BYTES;
    this.mergeMax = options.mergeMax;
    this.buildShare = { readers: options.buildReaders ?? defaultBuildReaders() };
    if (options.buildRangeRows !== undefined) this.buildShare.rangeRows = options.buildRangeRows;
    this.isSnapshotKept = options.keepsIndex ?? true;
    this.log = options.log ?? rootLog.child({ component: 'engine' });
  }

  /**
   * The index of the data as it is now (at least generation `atLeast`),
   * updated first when the data has moved on. Its requirement score columns
   * (minCpu … recGpu, NaN when unknown) are there for any one-pass count.
   */
  async current(atLeast = -Infinity): Promise<CatalogueIndex> {
    return (await this.settled(atLeast, false)).index;
  }

  /**
   * The index requests are answered from now: the loaded one, at once, while
   * an update begins behind it when the data has moved on. Only the first
   * index is waited for. A page showing a game changed since is answered by
   * the newer index (see `shownAfter`). `generation`: the store's, when the
   * caller has just read it.
   */
  async answering(generation?: string): Promise<CatalogueIndex> {
    return (await this.answerFrom(false, generation)).index;
  }

  /**
   * `isHeld`: the index's buffer is marked in use in the same step it is taken
   * (`release` unmarks it). `seen`: the store's generation, when the caller has
   * just read it.
   */
  private async answerFrom(isHeld: boolean, seen?: string): Promise<Loaded> {
    const generation = seen ?? (await this.store.generation());
    const seenAt = ++this.ticks;
    const loaded = this.loaded;
    // An index read back from its file is of older data still: requests wait for it to catch up.
    if (!loaded || loaded.isReadBack) return this.settled(-Infinity, isHeld);
    if (!this.holds(loaded, generation, seenAt)) this.updateSoon(seenAt);
    return this.taken(loaded, isHeld);
  }

  private async settled(atLeast: number, isHeld: boolean): Promise<Loaded> {
    const generation = await this.store.generation();
    const seenAt = ++this.ticks;
    // One more round than tries: an update that began before the generation was read may not hold it.
    for (let i = 0; i <= PAGE_TRIES; i++) {
      const loaded = this.loaded;
      if (loaded && !loaded.isReadBack && this.holds(loaded, generation, seenAt) && loaded.index.handle.stamp >= atLeast) return this.taken(loaded, isHeld);
      const running = this.updating;
      if (running) await running.done.catch(() => undefined);
      else await this.update();
    }
    if (!this.loaded) throw new Error('the feed index could not be loaded');
    return this.taken(this.loaded, isHeld);
  }

  /**
   * Whether the index holds what a request saw: the generation it read, or an
   * update began after its read (that update read its snapshot after it too).
   */
  private holds(loaded: Loaded, generation: string, seenAt: number): boolean {
    return loaded.generation === generation || loaded.tick > seenAt;
  }

  private taken(loaded: Loaded, isHeld: boolean): Loaded {
    if (isHeld && loaded.slot) loaded.slot.users++;
    return loaded;
  }

  private release({ slot }: Loaded): void {
    if (slot && --slot.users === 0) for (const resolve of slot.drained.splice(0)) resolve();
  }

  /** Starts an update that begins after tick `seenAt`: now, or once the one running (begun before) has ended. */
  private updateSoon(seenAt: number): void {
    const running = this.updating;
    if (!running) {
      void this.update().catch(() => undefined);
      return;
    }
    if (running.tick > seenAt || this.isUpdateQueued) return;
    this.isUpdateQueued = true;
    void running.done
      .catch(() => undefined)
      .then(() => {
        this.isUpdateQueued = false;
        // Looks again: the update that ended may well hold what was seen.
        return this.answerFrom(false);
      })
      .catch(() => undefined);
  }

  /** The generation of the loaded index, or undefined before the first load. */
  get stamp(): number | undefined {
    return this.loaded?.index.handle.stamp;
  }

  /** The games the loaded index holds, or undefined before the first load. */
  get games(): number | undefined {
    return this.loaded?.index.rows;
  }

  /**
   * Both versions of every game changed from generation `since` to `to` (the
   * loaded index's); undefined when that is not known (a whole build came
   * between, or it is too long ago), which means anything may have changed.
   */
  changedSince(since: number, to = this.loaded?.index.handle.stamp): ChangedGame[] | undefined {
    if (to === undefined) return undefined;
    if (since === to) return [];
    const out: ChangedGame[] = [];
    let at = since;
    for (const c of this.history) {
      if (c.to <= at) continue;
      if (c.to > to) break;
      if (c.from > at || !c.changed) return undefined;
      out.push(...c.changed);
      at = c.to;
    }
    return at === to ? out : undefined;
  }

  /**
   * For an answer cache of answers from the index at generation `from`: which
   * of its keys (JSON of a FeedRequest) still hold for the index at `to`;
   * undefined when all must go (a whole build came between, or too much to
   * check). `slackMs`: how old a kept answer may be.
   */
  unchangedSince(from: number, to: number, now: number, slackMs: number, entries: number): ((key: string) => boolean) | undefined {
    const changed = this.changedSince(from, to);
    if (!changed || changed.length * entries > CACHE_CHECKS) return undefined;
    return (key) => {
      const req = JSON.parse(key) as FeedRequest;
      return !mayChange(req.filter, changed, now, slackMs);
    };
  }

  /** One update at a time: one asked for meanwhile is the one running. */
  private update(): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('the feed engine is closed'));
    if (!this.updating) {
      const tick = ++this.ticks;
      const updating = { tick, done: this.runUpdate(tick).finally(() => (this.updating = undefined)) };
      this.updating = updating;
    }
    return this.updating.done;
  }

  private async runUpdate(tick: number): Promise<void> {
    const started = performance.now();
    const from = this.loaded?.index.handle.stamp;
    try {
      this.updateMark = { generation: await this.store.generation(), tick };
      const how = await this.updateIndex();
      const index = this.loaded?.index;
      this.log.info({ how, from, generation: index?.handle.stamp, games: index?.rows, ms: Math.round(performance.now() - started) }, 'feed index swapped in');
    } catch (err) {
      if (!this.isClosed) this.log.error({ err, from }, 'feed index update failed');
      throw err;
    }
  }

  /** Takes the data as it is now into a new index, and swaps it in; says how. */
  private async updateIndex(): Promise<'merged' | 'built' | 'read back and merged'> {
    const old = this.loaded;
    const source = this.store.rowSource?.();
    // A catalogue too small for the workers is built here too: a thread of its own would cost more.
    const games = old?.index.rows ?? (await this.reader().estimatedGames());
    const isThreaded = this.threads > 0 && source !== undefined && games >= this.inlineBelow;
    if (old) {
      const limit = this.mergeMax ?? Math.max(MERGE_MIN, Math.floor(old.index.rows * MERGE_SHARE));
      const merged = isThreaded && this.isPooled(old.index) ? await this.mergeOnPool(old.index, source, limit) : await this.mergeHere(old.index, limit);
      if (merged) return 'merged';
    }
    if (isThreaded) {
      // The workers start while the index is read: the first answer needs them as soon as it is there.
      this.workers();
      const snapshot = await this.keptPlace();
      const slot = await this.spareSlot();
      const built = await this.buildOnThread({ source, target: slot.buffer, snapshot, isLoaded: old === undefined, ...this.buildShare }, slot);
      // An index read back from its file holds an older generation: no request takes it before it caught up.
      this.swap(this.inSlot(slot, built), slot, undefined, !built.isKept);
      if (!built.isKept) {
        this.unsaved = 0;
        return 'built';
      }
      const kept = this.loaded?.index;
      const limit = this.mergeMax ?? Math.max(MERGE_MIN, Math.floor((kept?.rows ?? 0) * CATCH_UP_SHARE));
      if (kept && (this.isPooled(kept) ? await this.mergeOnPool(kept, source, limit) : await this.mergeHere(kept, limit))) return 'read back and merged';
      const again = await this.spareSlot();
      this.swap(this.inSlot(again, await this.buildOnThread({ source, target: again.buffer, snapshot, isLoaded: false, ...this.buildShare }, again)), again, undefined);
      this.unsaved = 0;
    } else {
      const builder = new IndexBuilder();
      const stamp = await this.reader().catalogue((rows) => builder.add(rows));
      this.swap(builder.finish(stamp), undefined, undefined);
    }
    return 'built';
  }

  private indexReader: IndexReader | undefined;

  private reader(): IndexReader {
    this.indexReader ??= this.store.indexReader();
    return this.indexReader;
  }

  /** The batch merged on this thread (catalogues too small for workers); false when a build is due instead. */
  private async mergeHere(index: CatalogueIndex, limit: number): Promise<boolean> {
    const changes = await this.reader().changedSince(index.handle.stamp, limit);
    // Data older than the index (a database put back from a copy) is no batch: build it afresh.
    if (!changes || changes.stamp < index.handle.stamp) return false;
    if (changes.rows.length === 0) {
      this.swap(relabel(index, changes.stamp), this.loaded?.slot, []);
      return true;
    }
    const merged = mergeIndex(index, changes.rows, changes.stamp);
    this.swap(merged.index, undefined, merged.changed);
    return true;
  }

  private async mergeOnPool(index: CatalogueIndex, source: string, limit: number): Promise<boolean> {
    const slot = await this.spareSlot();
    const task: WorkerTask = { kind: 'merge', handle: index.handle, source, target: slot.buffer, limit };
    const answer = (await this.workers().run({ ...task, ...URGENT })) as MergeAnswer;
    if ('tooMany' in answer) return false;
    if ('unchangedAt' in answer) this.swap(relabel(index, answer.unchangedAt), this.loaded?.slot, []);
    else {
      this.swap(this.inSlot(slot, answer), slot, answer.changed);
      this.unsaved += answer.changed.length;
      this.keepMerged();
    }
    return true;
  }

  /** Where the index is kept for the next start, asked of the store once (a failed ask is asked again). */
  private async keptPlace(): Promise<KeptPlace | undefined> {
    if (!this.isSnapshotKept) return undefined;
    try {
      this.place ??= await this.store.keptIndexPlace?.();
    } catch (err) {
      this.log.warn({ err }, 'no place to keep the feed index was found');
    }
    return this.place;
  }

  /**
   * Writes the loaded index to its file on a worker once merges have changed
   * enough games since the last file (a restart then merges less), keeping its
   * buffer marked in use meanwhile.
   */
  private keepMerged(): void {
    const loaded = this.loaded;
    const place = this.place;
    if (!loaded?.slot || place === undefined || this.isSaving || this.isClosed || this.unsaved < loaded.index.rows * SAVE_AFTER_SHARE) return;
    const { slot, index } = loaded;
    this.isSaving = true;
    this.unsaved = 0;
    slot.users++;
    const task: WorkerTask = { kind: 'save', handle: index.handle, place };
    void this.workers()
      .run(task)
      .catch((err: unknown) => this.log.warn({ err }, 'the feed index could not be kept for the next start'))
      .finally(() => {
        this.isSaving = false;
        if (--slot.users === 0) for (const done of slot.drained.splice(0)) done();
      });
  }

  /** The index another thread laid out for `slot`, over the slot's own buffer object unless it had to take a larger one. */
  private inSlot(slot: Slot, { handle, inTarget }: { handle: IndexHandle; inTarget: boolean }): CatalogueIndex {
    if (!inTarget) slot.buffer = handle.buffer;
    return openIndex({ ...handle, buffer: slot.buffer });
  }

  /** The generation and tick of the update under way, for the index it swaps in. */
  private updateMark = { generation: '', tick: 0 };

  private swap(index: CatalogueIndex, slot: Slot | undefined, changed: readonly ChangedGame[] | undefined, isCurrent = true): void {
    const from = this.loaded?.index.handle.stamp ?? -1;
    this.loaded = { index, slot, ...(isCurrent ? this.updateMark : { generation: '', tick: 0 }), isReadBack: !isCurrent };
    this.history.push({ from, to: index.handle.stamp, changed });
    if (this.history.length > HISTORY) this.history.shift();
    // Workers start with the first index, not with the first request after it.
    if (this.isPooled(index) && !this.isClosed) this.workers();
  }

  /** The buffer not holding the loaded index, once no task reads the index it held before. */
  private async spareSlot(): Promise<Slot> {
    while (this.slots.length < 2) this.slots.push({ buffer: indexBuffer(), users: 0, drained: [] });
    const slot = this.slots.find((s) => s !== this.loaded?.slot) ?? (this.slots[0] as Slot);
    while (slot.users > 0) await new Promise<void>((resolve) => slot.drained.push(resolve));
    return slot;
  }

  /**
   * A whole build (or a read of the kept file) on a thread of its own, into
   * `slot`'s buffer, which stays marked in use until the thread has ended
   * (it keeps the new index in its file after answering).
   */
  private buildOnThread(task: BuildTask, slot: Slot): Promise<Extract<BuildAnswer, { handle: IndexHandle }>> {
    return new Promise((resolve, reject) => {
      if (this.isClosed) {
        reject(new Error('the feed engine is closed'));
        return;
      }
      const thread = new Worker(path.join(__dirname, 'buildThread.ts'), { workerData: task });
      const building = { thread, isSaving: false };
      this.building = building;
      slot.users++;
      let isAnswered = false;
      const answered = (err: Error | undefined, answer?: Extract<BuildAnswer, { handle: IndexHandle }>) => {
        if (isAnswered) return;
        isAnswered = true;
        if (answer) resolve(answer);
        else reject(err ?? new Error('the index build ended without an index'));
      };
      thread.on('message', (m: BuildAnswer) => {
        if ('error' in m) answered(new Error(m.error));
        else if ('unsaved' in m) this.log.warn({ reason: m.unsaved }, 'the feed index could not be kept for the next start');
        else if ('unshared' in m) this.log.warn({ reason: m.unshared }, 'the feed index build could not share its reading; it read alone');
        else {
          building.isSaving = task.snapshot !== undefined && !m.isKept;
          answered(undefined, m);
        }
      });
      thread.once('error', (err: Error) => answered(err));
      thread.once('exit', () => {
        if (this.building === building) this.building = undefined;
        answered(undefined);
        if (--slot.users === 0) for (const done of slot.drained.splice(0)) done();
      });
    });
  }

  private isPooled(index: CatalogueIndex): boolean {
    return this.threads > 0 && index.rows >= this.inlineBelow;
  }

  private workers(): Piscina {
    if (this.isClosed && !this.pool) throw new Error('the feed engine is closed');
    this.pool ??= new Piscina({
      filename: path.join(__dirname, 'worker.ts'),
      minThreads: this.threads,
      maxThreads: this.threads,
      idleTimeout: Infinity,
      taskQueue: new MergesFirst(),
      // A pass allocates little; a small young generation keeps each thread's heap small.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    return this.pool;
  }

  /**
   * Runs `fn` on the index requests are answered from (or, with `atLeast`, on
   * one of at least that generation, waiting for it) with its buffer marked in
   * use from the moment it is taken, so that no update writes into that buffer
   * while `fn` reads it.
   */
  private async using<T>(atLeast: number, fn: (index: CatalogueIndex) => Promise<T>): Promise<T> {
    const loaded = atLeast === -Infinity ? await this.answerFrom(true) : await this.settled(atLeast, true);
    try {
      return await fn(loaded.index);
    } finally {
      this.release(loaded);
    }
  }

  /** The answer's JSON: the pass on a worker (the page's rows too, where the store lets it) or here. */
  private async bodyOf(index: CatalogueIndex, request: PassRequest, page: PageRequest): Promise<Buffer | StalePage> {
    const here = async (result: PassResult) => {
      const read = await this.reader().feedRows(result.appids);
      const stale = shownAfter(index.handle.stamp, read, result.appids);
      return stale === undefined ? Buffer.from(pageBody(result, read.rows, page)) : new StalePage(stale);
    };
    if (!this.isPooled(index)) return here(runPass(index, request));
    const pool = this.workers();
    const end = periodRows(index, request.filter, request.now);
    const textBytes = request.filter.terms.length > 0 ? (index.textStart[end] ?? 0) : 0;
    // Split only over threads no other request holds: a split shortens this answer but costs
    // some CPU of its own (a task per range and one to finish), which a busy pool pays in throughput.
    const idle = Math.max(1, this.threads - this.active);
    const slices = Math.min(idle, Math.max(Math.ceil(end / this.splitRows), Math.ceil(textBytes / this.splitScanBytes), 1));
    // The bound counts requests, not tasks: one request may be several.
    if (this.active >= this.threads + this.maxQueue) throw new QueueFullError();
    this.active++;
    try {
      const answer = await (async () => {
        const run = (task: WorkerTask) => pool.run(task) as Promise<WorkerAnswer>;
        const rows = this.store.rowSource?.();
        const common = { handle: index.handle, request };
        if (slices <= 1) return run({ kind: 'pass', ...common, page, rows });
        const marks = new SharedArrayBuffer(bitWords(index.rows) * 4);
        // Whole words of 32 rows per range, so that ranges never share a word of their own rows.
        const step = Math.ceil(end / slices / 32) * 32;
        const ranges: Promise<WorkerAnswer>[] = [];
        for (let from = 0; from < end; from += step) {
          ranges.push(run({ kind: 'range', ...common, from, to: Math.min(end, from + step), marks }));
        }
        const parts = (await Promise.all(ranges)).flatMap((a) => ('part' in a ? [a.part] : []));
        return run({ kind: 'finish', ...common, page, rows, parts, marks });
      })();
      if (answer instanceof Uint8Array) return Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength);
      if ('stale' in answer) return new StalePage(answer.stale);
      if ('result' in answer) return await here(answer.result);
      throw new Error('a feed worker answered a pass with a part');
    } finally {
      this.active--;
    }
  }

  /**
   * The feed answer as its JSON in UTF-8 (what the route sends), and the
   * generation of the index it is the answer of: the data as it was then.
   */
  async answer(req: FeedRequest, now = Date.now()): Promise<{ body: Buffer; stamp: number }> {
    const request: PassRequest = { filter: req.filter, sort: req.sort, page: req.page, limit: req.limit, now };
    const page: PageRequest = { page: req.page, limit: req.limit };
    if (req.norms) page.norms = req.norms;
    let atLeast = -Infinity;
    for (let i = 0; i < PAGE_TRIES; i++) {
      const answer = await this.using(atLeast, async (index) => {
        const body = await this.bodyOf(index, request, page);
        // Rows changed since the index: answer again once an index holds them.
        if (body instanceof StalePage) {
          atLeast = Math.max(body.stamp, index.handle.stamp + 1);
          return body;
        }
        return { body, stamp: index.handle.stamp };
      });
      if (!(answer instanceof StalePage)) return answer;
    }
    throw new QueueFullError();
  }

  async feed(req: FeedRequest, now = Date.now()): Promise<FeedPage> {
    return JSON.parse((await this.answer(req, now)).body.toString()) as FeedPage;
  }

  /**
   * The upgrade advice's pass over every game, shared by the workers in equal
   * ranges on a pooled index, behind the same queue bound as the feed.
   */
  async upgradeTally(pass: UpgradePass): Promise<UpgradeTally> {
    return this.using(-Infinity, async (index) => {
      if (!this.isPooled(index)) return tallyRange({ ...index, length: index.rows }, pass, 0, index.rows);
      const parts = await this.inRanges<UpgradeTally>(index, (from, to) => ({ kind: 'upgrades', handle: index.handle, pass, from, to }));
    return addTallies(parts, pass, index.ratingRank);
    });
  }

  /** The advice's pass over pairs of scores; the games it names come back as app ids. */
  async pairTally(pass: PairPass): Promise<PairTally & { appids: number[][] }> {
    return this.using(-Infinity, async (index) => {
      const tally = this.isPooled(index)
        ? addPairTallies(
            await this.inRanges<PairTally>(index, (from, to) => ({ kind: 'pairs', handle: index.handle, pass, from, to })),
            pass,
            index.ratingRank,
          )
        : pairRange({ ...index, length: index.rows }, pass, 0, pass.rows?.length ?? index.rows);
      return { ...tally, appids: tally.games.map((list) => list.map((g) => index.appid[g.row] ?? NaN)) };
    });
  }

  /** One task per worker over equal ranges of the rows, behind the feed's queue bound. */
  private async inRanges<T>(index: CatalogueIndex, task: (from: number, to: number) => WorkerTask): Promise<T[]> {
    const pool = this.workers();
    if (this.active >= this.threads + this.maxQueue) throw new QueueFullError();
    this.active++;
    try {
      const step = Math.ceil(index.rows / this.threads);
      const ranges: Promise<T>[] = [];
      for (let from = 0; from < index.rows; from += step) ranges.push(pool.run(task(from, Math.min(index.rows, from + step))) as Promise<T>);
      return await Promise.all(ranges);
    } finally {
      this.active--;
    }
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const building = this.building;
    if (building?.isSaving) {
      // A build that has answered is writing its file for the next start: let it end, within reason.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        new Promise<void>((resolve) => building.thread.once('exit', () => resolve())),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, SAVE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    await building?.thread.terminate();
    // An update under way (a merge on the pool) ends before the pool does; none begins after.
    await this.updating?.done.catch(() => undefined);
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}
