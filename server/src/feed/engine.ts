// The feed engine: an in-memory index of the catalogue, loaded from the store
// and loaded again whenever the store's data generation moves, and a pool of
// worker threads that answer requests in one pass over it. The store stays the
// store of record and gives the display rows of each page.

import os from 'node:os';
import path from 'node:path';
import Piscina from 'piscina';
import type { FeedPage } from '../../../src/api/types';
import type { Store } from '../store/types';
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
import { IndexBuilder, type CatalogueIndex } from './catalogueIndex';
import { pageBody, type PageRequest } from './page';
import { bitsetWords, periodRows, runPass, type PassRequest, type PassResult } from './pass';
import type { WorkerAnswer, WorkerTask } from './worker';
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

function defaultThreads(): number {
  // A third of the cores (each thread costs some 30 MB): the rest serve HTTP, the store and whatever shares the machine.
  return Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3)));
}

export class FeedEngine {
  private loaded: { generation: string; index: CatalogueIndex } | undefined;
  private loading: { generation: string; index: Promise<CatalogueIndex> } | undefined;
  private pool: Piscina | undefined;
  /** Requests on the pool: running or waiting. */
  private active = 0;
  private readonly threads: number;
  private readonly maxQueue: number;
  private readonly inlineBelow: number;
  private readonly splitRows: number;
  private readonly splitScanBytes: number;

  constructor(
    private readonly store: Store,
    options: FeedEngineOptions = {},
  ) {
    this.threads = options.threads ?? defaultThreads();
    this.maxQueue = options.maxQueue ?? this.threads * 16;
    this.inlineBelow = options.inlineBelow ?? DEFAULT_INLINE_BELOW;
    this.splitRows = options.splitRows ?? SPLIT_ROWS;
    this.splitScanBytes = options.splitScanBytes ?? SPLIT_SCAN_BYTES;
  }

  /**
   * The index of the data as it is now, loaded first when the data has moved
   * on. Its requirement score columns (minCpu … recGpu, NaN when unknown) are
   * there for any one-pass count over the catalogue.
   */
  async current(): Promise<CatalogueIndex> {
    const generation = await this.store.generation();
    if (this.loaded?.generation === generation) return this.loaded.index;
    if (this.loading?.generation !== generation) {
      const index = this.load(generation);
      const loading = { generation, index };
      this.loading = loading;
      // A failed load is tried again by the next request.
      index.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading.index;
  }

  private async load(generation: string): Promise<CatalogueIndex> {
    for (;;) {
      const builder = new IndexBuilder();
      for await (const batch of this.store.catalogue()) builder.add(batch);
      // A write landing during the load leaves a mixed picture: load again.
      const after = await this.store.generation();
      if (after !== generation) {
        generation = after;
        continue;
      }
      const index = builder.finish();
      this.loaded = { generation, index };
      // Workers start with the first index, not with the first request after it.
      if (this.isPooled(index)) this.workers();
      return index;
    }
  }

  private isPooled(index: CatalogueIndex): boolean {
    return this.threads > 0 && index.rows >= this.inlineBelow;
  }

  private workers(): Piscina {
    this.pool ??= new Piscina({
      filename: path.join(__dirname, 'worker.ts'),
      minThreads: this.threads,
      maxThreads: this.threads,
      idleTimeout: Infinity,
      // A pass allocates little; a small young generation keeps each thread's heap small.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    return this.pool;
  }

  /** The answer's JSON: the pass on a worker (the page's rows too, where the store lets it) or here. */
  private async bodyOf(index: CatalogueIndex, request: PassRequest, page: PageRequest): Promise<Buffer> {
    const here = async (result: PassResult) => Buffer.from(pageBody(result, await this.store.feedRows(result.appids), page));
    if (!this.isPooled(index)) return here(runPass(index, request));
    const pool = this.workers();
    const end = periodRows(index, request.filter, request.now);
    const textBytes = request.filter.terms.length > 0 ? (index.textStart[end] ?? 0) : 0;
    const slices = Math.min(this.threads, Math.max(Math.ceil(end / this.splitRows), Math.ceil(textBytes / this.splitScanBytes), 1));
    // The bound counts requests, not tasks: one request may be several.
    if (this.active >= this.threads + this.maxQueue) throw new QueueFullError();
    this.active++;
    try {
      const run = (task: WorkerTask) => pool.run(task) as Promise<WorkerAnswer>;
      const rows = this.store.rowSource?.();
      const common = { handle: index.handle, request };
      let answer: WorkerAnswer;
      if (slices <= 1) {
        answer = await run({ kind: 'pass', ...common, page, rows });
      } else {
        const marks = new SharedArrayBuffer(bitsetWords(index.rows) * 4);
        // Whole words of 32 rows per range, so that ranges never share a word of their own rows.
        const step = Math.ceil(end / slices / 32) * 32;
        const ranges: Promise<WorkerAnswer>[] = [];
        for (let from = 0; from < end; from += step) {
          ranges.push(run({ kind: 'range', ...common, from, to: Math.min(end, from + step), marks }));
        }
        const parts = (await Promise.all(ranges)).flatMap((a) => ('part' in a ? [a.part] : []));
        answer = await run({ kind: 'finish', ...common, page, rows, parts, marks });
      }
      if (answer instanceof Uint8Array) return Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength);
      if ('result' in answer) return await here(answer.result);
      throw new Error('a feed worker answered a pass with a part');
    } finally {
      this.active--;
    }
  }

  /** The feed answer as its JSON in UTF-8, which is what the route sends. */
  async body(req: FeedRequest, now = Date.now()): Promise<Buffer> {
    const index = await this.current();
    const request: PassRequest = { filter: req.filter, sort: req.sort, page: req.page, limit: req.limit, now };
    const page: PageRequest = { page: req.page, limit: req.limit };
    if (req.norms) page.norms = req.norms;
    return this.bodyOf(index, request, page);
  }

  async feed(req: FeedRequest, now = Date.now()): Promise<FeedPage> {
    return JSON.parse((await this.body(req, now)).toString()) as FeedPage;
  }

  /**
   * The upgrade advice's pass over every game, shared by the workers in equal
   * ranges on a pooled index, behind the same queue bound as the feed.
   */
  async upgradeTally(pass: UpgradePass): Promise<UpgradeTally> {
    const index = await this.current();
    if (!this.isPooled(index)) return tallyRange({ ...index, length: index.rows }, pass, 0, index.rows);
    return addTallies(await this.inRanges<UpgradeTally>(index, (from, to) => ({ kind: 'upgrades', handle: index.handle, pass, from, to })), pass);
  }

  /** The advice's pass over pairs of scores; the games it names come back as app ids. */
  async pairTally(pass: PairPass): Promise<PairTally & { appids: number[][] }> {
    const index = await this.current();
    const tally = this.isPooled(index)
      ? addPairTallies(
          await this.inRanges<PairTally>(index, (from, to) => ({ kind: 'pairs', handle: index.handle, pass, from, to })),
          pass,
          index.ratingRank,
        )
      : pairRange({ ...index, length: index.rows }, pass, 0, index.rows);
    return { ...tally, appids: tally.games.map((list) => list.map((g) => index.appid[g.row] ?? NaN)) };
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
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}
