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
import { IndexBuilder, openIndex, type IndexHandle, type PreparedBatch } from './catalogueIndex';
import type { ReadAnswer, ReadTask } from './readThread';
import { loadSnapshot, saveSnapshot } from './snapshot';

/**
 * `isLoaded`: the kept index may be read back (at start); else it is only
 * written. `readers`: threads to share the reading with (1: this one alone),
 * `rangeRows` games at a time.
 */
export type BuildTask = { source: string; target: SharedArrayBuffer; snapshot?: KeptPlace; isLoaded: boolean; readers: number; rangeRows?: number };
/** `inTarget` as for a merge (worker.ts); `isKept`: read back from the snapshot, not built. */
export type BuildAnswer = { handle: IndexHandle; inTarget: boolean; isKept: boolean } | { error: string } | { unsaved: string };

/** Games per range a reader thread takes at a time. */
const RANGE_ROWS = 8192;
/** Below this many ranges' worth of games, starting reader threads costs more than they save. */
const SHARED_FROM_RANGES = 4;
/** Reads that found a write landing between their snapshots, before one reader alone reads it all. */
const SHARED_TRIES = 2;

class Moved extends Error {}

/**
 * The catalogue read by `readers` threads, range by range, and added in its
 * order; undefined when the ranges' snapshots did not all show one generation
 * (a write landed meanwhile).
 */
async function readShared(source: string, readers: number, rangeRows: number): Promise<{ stamp: number; builder: IndexBuilder } | undefined> {
  const threads = Array.from({ length: readers }, () => new Worker(path.join(__dirname, 'readThread.ts'), { workerData: { source } }));
  try {
    const { stamp, rows: bounds } = await openIndexReader(source).catalogueBounds(rangeRows);
    const ranges: CatalogueRange[] = [...bounds, undefined].map((through, i) => ({ after: bounds[i - 1], through }));
    const tasks = threads.map((_, t) => ranges.flatMap((range, at) => (at % readers === t ? [{ at, range }] : [])));
    const builder = new IndexBuilder();
    await new Promise<void>((resolve, reject) => {
      const waiting = new Map<number, PreparedBatch>();
      let next = 0;
      for (const [t, thread] of threads.entries()) {
        let unread = tasks[t]?.length ?? 0;
        thread.on('message', (m: ReadAnswer) => {
          if ('error' in m) return reject(new Error(m.error));
          unread--;
          if (m.stamp !== stamp) return reject(new Moved());
          waiting.set(m.at, m.batch);
          // In the catalogue's order, whichever thread read a range first.
          for (let batch = waiting.get(next); batch; batch = waiting.get(next)) {
            waiting.delete(next++);
            builder.addPrepared(batch);
          }
          if (next === ranges.length) resolve();
        });
        thread.once('error', reject);
        thread.once('exit', () => {
          if (unread > 0) reject(new Error('a reader thread ended before its ranges were read'));
        });
        thread.postMessage(tasks[t] satisfies ReadTask[] | undefined);
      }
    });
    return { stamp, builder };
  } catch (err) {
    if (err instanceof Moved) return undefined;
    throw err;
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
  }
}

async function readCatalogue(source: string, readers: number, rangeRows: number): Promise<{ stamp: number; builder: IndexBuilder }> {
  const reader = openIndexReader(source);
  if (readers > 1 && (await reader.estimatedGames()) >= rangeRows * SHARED_FROM_RANGES) {
    for (let i = 0; i < SHARED_TRIES; i++) {
      const read = await readShared(source, readers, rangeRows);
      if (read) return read;
    }
  }
  const builder = new IndexBuilder();
  const stamp = await reader.catalogue((rows) => builder.add(rows));
  return { stamp, builder };
}

async function build({ source, target, snapshot, isLoaded, readers, rangeRows = RANGE_ROWS }: BuildTask): Promise<void> {
  const kept = snapshot !== undefined && isLoaded ? loadSnapshot(snapshot, target) : undefined;
  if (kept) {
    parentPort?.postMessage({ handle: kept, inTarget: kept.buffer === target, isKept: true } satisfies BuildAnswer);
    return;
  }
  const { stamp, builder } = await readCatalogue(source, readers, rangeRows);
  const { handle } = builder.finish(stamp, target);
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
