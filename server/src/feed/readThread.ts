// A thread that reads ranges of the catalogue for a whole build of the feed
// index and makes them ready for it (folding, tags, grams), so that the
// per-row work of a build is shared by several cores. It reads on its own
// connection, each range in a snapshot of its own with the generation number
// that snapshot shows; the build checks that every range shows its own. Once
// the build has laid the index out, the thread numbers the grams of its ranges
// in it and fills their rows into the index's gram bitsets and lists.

import { parentPort, workerData } from 'node:worker_threads';
import { openIndexReader } from '../store/indexReader';
import type { CatalogueRange } from '../store/types';
import { openIndex, prepareRows, transferOf, type IndexHandle, type PreparedBatch } from './catalogueIndex';
import { fillGramRows, gramLookup, gramNumbers, type GramCounts } from './grams';

export type ReadTask = { at: number; range: CatalogueRange };
/** `starts`: for each gram of the range's batch (in its GramCounts order), where its first listed row goes. */
export type FillTask = { at: number; from: number; to: number; starts: Uint32Array };
export type ReaderMessage = { kind: 'read'; tasks: ReadTask[] } | { kind: 'number'; handle: IndexHandle } | { kind: 'fill'; handle: IndexHandle; tasks: FillTask[] };
export type ReadAnswer =
  | { at: number; stamp: number; batch: PreparedBatch }
  | { at: number; numbers: Int32Array }
  | { filled: number }
  | { error: string };

const reader = openIndexReader((workerData as { source: string }).source);
/** The grams of each range read, and their numbers in the laid-out index. */
const grams = new Map<number, Pick<GramCounts, 'his' | 'los'> & { numbers?: Int32Array }>();

function post(answer: ReadAnswer, transfer: ArrayBuffer[] = []): void {
  parentPort?.postMessage(answer, transfer);
}

async function run(message: ReaderMessage): Promise<void> {
  switch (message.kind) {
    case 'read':
      for (const { at, range } of message.tasks) {
        const { stamp, rows } = await reader.catalogueRange(range);
        const batch = prepareRows(rows);
        grams.set(at, { his: batch.grams.his.slice(), los: batch.grams.los.slice() });
        post({ at, stamp, batch }, transferOf(batch));
      }
      return;
    case 'number': {
      const { gramKeys } = openIndex(message.handle);
      for (const [at, counts] of grams) {
        counts.numbers = gramNumbers(gramKeys, counts);
        post({ at, numbers: counts.numbers });
      }
      return;
    }
    case 'fill': {
      const index = openIndex(message.handle);
      const sets = index.gramBitset.reduce((n, set) => Math.max(n, set + 1), 0);
      const cursor = new Uint32Array(index.gramKeys.length);
      for (const { at, from, to, starts } of message.tasks) {
        const counts = grams.get(at);
        if (!counts?.numbers) throw new Error(`range ${at} was not read or numbered here`);
        const { numbers } = counts;
        for (let j = 0; j < numbers.length; j++) {
          const n = numbers[j] ?? 0;
          if ((index.gramBitset[n] ?? 0) < 0) cursor[n] = starts[j] ?? 0;
        }
        fillGramRows(index, { ...gramLookup(counts, numbers), cursor, sets }, from, to, index.rows);
      }
      post({ filled: message.tasks.length });
    }
  }
}

parentPort?.on('message', (message: ReaderMessage) => {
  run(message).catch((err: unknown) => post({ error: err instanceof Error ? err.message : String(err) }));
});
