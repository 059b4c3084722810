// A thread of its own for a whole build of the index: it reads the catalogue
// on its own connection, lays the index out in the buffer it is given and
// ends, so that neither the thread serving HTTP nor a feed worker holds the
// build's scratch memory afterwards. With `snapshot` (a SQLite file), it first
// tries the index kept beside it, and keeps what it builds there for the next
// start (after answering: the buffer stays marked in use until it ends).

import { parentPort, workerData } from 'node:worker_threads';
import { openIndexReader } from '../store/indexReader';
import { IndexBuilder, openIndex, type IndexHandle } from './catalogueIndex';
import { loadSnapshot, saveSnapshot } from './snapshot';

/** `isLoaded`: the kept index may be read back (at start); else it is only written. */
export type BuildTask = { source: string; target: SharedArrayBuffer; snapshot?: string; isLoaded: boolean };
/** `inTarget` as for a merge (worker.ts); `isKept`: read back from the snapshot, not built. */
export type BuildAnswer = { handle: IndexHandle; inTarget: boolean; isKept: boolean } | { error: string } | { unsaved: string };

async function build({ source, target, snapshot, isLoaded }: BuildTask): Promise<void> {
  const kept = snapshot !== undefined && isLoaded ? loadSnapshot(snapshot, target) : undefined;
  if (kept) {
    parentPort?.postMessage({ handle: kept, inTarget: kept.buffer === target, isKept: true } satisfies BuildAnswer);
    return;
  }
  const builder = new IndexBuilder();
  const stamp = await openIndexReader(source).catalogue((rows) => builder.add(rows));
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
