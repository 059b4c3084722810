// A thread of its own for a whole build of the index: it reads the catalogue
// (sharing the reading and the per-row work with reader threads on large
// catalogues), lays the index out in the buffer it is given and ends, so that
// neither the thread serving HTTP nor a feed worker holds the build's scratch
// memory afterwards. With `snapshot` (the store's KeptPlace), it first tries
// the index kept there, and keeps what it builds there for the next start
// (after answering: the buffer stays marked in use until it ends).

import path from 'node:path';
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { openIndexReader } from '../store/indexReader';
import type { CatalogueRange, KeptPlace } from '../store/types';
import { IndexBuilder, openIndex, sortOrders, type CatalogueIndex, type IndexHandle, type PreparedBatch } from './catalogueIndex';
import { fillGrams } from './grams';
import type { ReadAnswer, ReaderMessage } from './readThread';
import { loadSnapshot, saveSnapshot } from './snapshot';

/**
 * `isLoaded`: the kept index may be read back (at start); else it is only
 * written. `readers`: threads to share the reading with (1: this one alone),
 * `rangeRows` games at a time.
 */
export type BuildTask = { source: string; target: SharedArrayBuffer; snapshot?: KeptPlace; isLoaded: boolean; readers: number; rangeRows?: number };
/**
 * `inTarget` as for a merge (worker.ts); `isKept`: read back from the snapshot,
 * not built. `unsaved`: the index could not be kept; `unshared`: the reader
 * threads failed, and the build read alone.
 */
export type BuildAnswer = { handle: IndexHandle; inTarget: boolean; isKept: boolean } | { error: string } | { unsaved: string } | { unshared: string };

/** Games per range a reader thread takes at a time. */
const RANGE_ROWS = 8192;
/** Below this many ranges' worth of games, starting reader threads costs more than they save. */
const SHARED_FROM_RANGES = 4;
/** Reads that found a write landing between their snapshots, before one reader alone reads it all. */
const SHARED_TRIES = 2;

class Moved extends Error {}

/** Reader threads, asked in turns: each turn posts every thread its message and takes answers until one says it was the last. */
class Readers {
  readonly threads: Worker[];

  constructor(source: string, count: number) {
    // A small young generation, as the feed workers have: each range's rows are garbage soon after,
    // and without it every reader held some 250 MB (2.6 GB at the peak of a 1M build, 1.5 GB with it).
    const resourceLimits = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 };
    this.threads = Array.from({ length: count }, () => new Worker(path.join(__dirname, 'readThread.ts'), { workerData: { source }, resourceLimits }));
    // A thread failing between turns fails the next turn (it has ended); the event must not end this thread.
    for (const thread of this.threads) thread.on('error', () => undefined);
  }

  turn(messages: (ReaderMessage | undefined)[], onAnswer: (answer: Exclude<ReadAnswer, { error: string }>) => boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      type Listener = (...args: unknown[]) => void;
      const listeners: [Worker, string, Listener][] = [];
      const on = <A>(thread: Worker, event: 'message' | 'error' | 'exit', fn: (arg: A) => void) => {
        thread.on(event, fn);
        listeners.push([thread, event, fn as Listener]);
      };
      const off = () => {
        for (const [thread, event, fn] of listeners) thread.off(event, fn);
      };
      const fail = (err: unknown) => {
        off();
        reject(err instanceof Error ? err : new Error(String(err)));
      };
      for (const [t, thread] of this.threads.entries()) {
        if (thread.threadId === -1) return fail(new Error('a reader thread ended before the build was done'));
        on(thread, 'message', (m: ReadAnswer) => {
          try {
            if ('error' in m) return fail(new Error(m.error));
            if (onAnswer(m)) {
              off();
              resolve();
            }
          } catch (err) {
            fail(err);
          }
        });
        on(thread, 'error', fail);
        on(thread, 'exit', () => fail(new Error('a reader thread ended before the build was done')));
        const message = messages[t];
        if (message) thread.postMessage(message);
      }
    });
  }

  close(): Promise<unknown> {
    return Promise.all(this.threads.map((t) => t.terminate()));
  }
}

/**
 * A whole build with `count` reader threads: they read the catalogue range
 * by range (the ranges added here in its order), and once it is laid out they
 * fill the rows of its grams, range by range, while this thread sorts its
 * orders. Undefined when the ranges' snapshots did not all show one
 * generation (a write landed meanwhile).
 */
async function buildShared(source: string, count: number, rangeRows: number, target: SharedArrayBuffer): Promise<CatalogueIndex | undefined> {
  const readers = new Readers(source, count);
  try {
    const { stamp, rows: bounds } = await openIndexReader(source).catalogueBounds(rangeRows);
    const ranges: CatalogueRange[] = [...bounds, undefined].map((through, i) => ({ after: bounds[i - 1], through }));
    const owner = (at: number) => at % count;

    const builder = new IndexBuilder();
    /** Each range's first row, rows, and gram counts (rows holding each gram). */
    const read: { from: number; rows: number; gramRows: Int32Array }[] = [];
    const waiting = new Map<number, PreparedBatch>();
    await readers.turn(
      readers.threads.map((_, t) => ({ kind: 'read', tasks: ranges.flatMap((range, at) => (owner(at) === t ? [{ at, range }] : [])) })),
      (m) => {
        if (!('batch' in m)) throw new Error('a reader thread answered out of turn');
        if (m.stamp !== stamp) throw new Moved();
        waiting.set(m.at, m.batch);
        // In the catalogue's order, whichever thread read a range first.
        for (let batch = waiting.get(read.length); batch; batch = waiting.get(read.length)) {
          waiting.delete(read.length);
          read.push({ from: builder.rows, rows: batch.rows, gramRows: batch.grams.rows });
          builder.addPrepared(batch);
        }
        return read.length === ranges.length;
      },
    );

    const { index, grams } = builder.layOut(stamp, target);
    let isSorted = false;
    try {
      // Where each range's rows of each listed gram begin: after the rows of the ranges before it.
      const numbers: Int32Array[] = [];
      await readers.turn(
        readers.threads.map(() => ({ kind: 'number', handle: index.handle })),
        (m) => {
          if (!('numbers' in m)) throw new Error('a reader thread answered out of turn');
          numbers[m.at] = m.numbers;
          return Object.keys(numbers).length === ranges.length;
        },
      );
      const cursor = index.gramStart.slice();
      const tasks = read.map(({ from, rows, gramRows }, at) => {
        const ns = numbers[at] ?? new Int32Array(0);
        const starts = new Uint32Array(ns.length);
        for (let j = 0; j < ns.length; j++) {
          const n = ns[j] ?? 0;
          if ((index.gramBitset[n] ?? 0) >= 0) continue;
          starts[j] = cursor[n] ?? 0;
          cursor[n] = (cursor[n] ?? 0) + (gramRows[j] ?? 0);
        }
        return { at, from, to: from + rows, starts };
      });
      let filled = 0;
      const fills = readers.turn(
        readers.threads.map((_, t) => ({ kind: 'fill', handle: index.handle, tasks: tasks.filter(({ at }) => owner(at) === t) })),
        (m) => {
          if (!('filled' in m)) throw new Error('a reader thread answered out of turn');
          filled += m.filled;
          return filled === ranges.length;
        },
      );
      sortOrders(index);
      isSorted = true;
      await fills;
    } catch {
      // A reader thread failed: this one fills every gram's rows instead.
      index.gramBits.fill(0);
      fillGrams(index, grams, index.rows);
      if (!isSorted) sortOrders(index);
    }
    return index;
  } catch (err) {
    if (err instanceof Moved) return undefined;
    throw err;
  } finally {
    await readers.close();
  }
}

async function buildIndex(source: string, readers: number, rangeRows: number, target: SharedArrayBuffer): Promise<CatalogueIndex> {
  const reader = openIndexReader(source);
  if (readers > 1 && (await reader.estimatedGames()) >= rangeRows * SHARED_FROM_RANGES) {
    // Ranges of whole 32-row words: threads filling bitsets then never share a word.
    const rows = Math.ceil(rangeRows / 32) * 32;
    try {
      for (let i = 0; i < SHARED_TRIES; i++) {
        const index = await buildShared(source, readers, rows, target);
        if (index) return index;
      }
    } catch (err) {
      // A reader thread failed (out of memory, say): this thread reads it all, as on a small catalogue.
      parentPort?.postMessage({ unshared: err instanceof Error ? err.message : String(err) } satisfies BuildAnswer);
    }
  }
  const builder = new IndexBuilder();
  const stamp = await reader.catalogue((rows) => builder.add(rows));
  return builder.finish(stamp, target);
}

async function build({ source, target, snapshot, isLoaded, readers, rangeRows = RANGE_ROWS }: BuildTask): Promise<void> {
  const kept = snapshot !== undefined && isLoaded ? loadSnapshot(snapshot, target) : undefined;
  if (kept) {
    parentPort?.postMessage({ handle: kept, inTarget: kept.buffer === target, isKept: true } satisfies BuildAnswer);
    return;
  }
  const { handle } = await buildIndex(source, readers, rangeRows, target);
  parentPort?.postMessage({ handle, inTarget: handle.buffer === target, isKept: false } satisfies BuildAnswer);
  if (snapshot === undefined) return;
  try {
    saveSnapshot(openIndex(handle), snapshot);
  } catch (err) {
    parentPort?.postMessage({ unsaved: err instanceof Error ? err.message : String(err) } satisfies BuildAnswer);
  }
}

build(workerData as BuildTask).then(
  () => process.exit(0),
  (err: unknown) => parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) } satisfies BuildAnswer),
);
