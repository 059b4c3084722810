// A thread that reads ranges of the catalogue for a whole build of the feed
// index and makes them ready for it (folding, tags, characters), so that the
// per-row work of a build is shared by several cores. It reads on its own
// connection, each range in a snapshot of its own with the generation number
// that snapshot shows; the build checks that every range shows its own.

import { parentPort, workerData } from 'node:worker_threads';
import { openIndexReader } from '../store/indexReader';
import type { CatalogueRange } from '../store/types';
import { prepareRows, transferOf, type PreparedBatch } from './catalogueIndex';

export type ReadTask = { at: number; range: CatalogueRange };
export type ReadAnswer = { at: number; stamp: number; batch: PreparedBatch } | { error: string };

const reader = openIndexReader((workerData as { source: string }).source);

async function read(tasks: readonly ReadTask[]): Promise<void> {
  for (const { at, range } of tasks) {
    const { stamp, rows } = await reader.catalogueRange(range);
    const batch = prepareRows(rows);
    parentPort?.postMessage({ at, stamp, batch } satisfies ReadAnswer, transferOf(batch));
  }
}

parentPort?.once('message', (tasks: ReadTask[]) => {
  read(tasks).catch((err: unknown) => parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) } satisfies ReadAnswer));
});
