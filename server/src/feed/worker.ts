// A feed worker thread (piscina): one pass over the shared index per task, or
// one range of rows of a pass that several workers share, or the last step of
// such a pass, or a range of the upgrade advice's pass, or a batch of changed
// games merged into a copy of the index. Where the store lets it, the worker
// also reads the page's rows on a connection of its own and returns the
// answer's JSON, so the thread that serves HTTP only sends it. The views onto
// a build are made once and kept until the next build. A worker also keeps
// a merged index in its file for the next start, now and then.

import { move } from 'piscina';
import { openIndexReader } from '../store/indexReader';
import type { IndexReader, KeptPlace } from '../store/types';
import { pairRange, tallyRange, type PairPass, type PairTally, type UpgradePass, type UpgradeTally } from '../hardware/upgrades';
import { openIndex, type CatalogueIndex, type IndexHandle } from './catalogueIndex';
import { mergeIndex, type ChangedGame } from './merge';
import { saveSnapshot } from './snapshot';
import { pageBody, shownAfter, type PageRequest } from './page';
import { finishPass, passRange, runPass, type PartialPass, type PassRequest, type PassResult } from './pass';

/** With `rows`, a result comes back as the answer's JSON in UTF-8, its rows read from there. */
export type WorkerTask =
  | { kind: 'pass'; handle: IndexHandle; request: PassRequest; page: PageRequest; rows?: string }
  | { kind: 'range'; handle: IndexHandle; request: PassRequest; from: number; to: number; marks: SharedArrayBuffer }
  | { kind: 'finish'; handle: IndexHandle; request: PassRequest; page: PageRequest; rows?: string; parts: PartialPass[]; marks: SharedArrayBuffer }
  | { kind: 'upgrades'; handle: IndexHandle; pass: UpgradePass; from: number; to: number }
  | { kind: 'pairs'; handle: IndexHandle; pass: PairPass; from: number; to: number }
  | { kind: 'merge'; handle: IndexHandle; source: string; target: SharedArrayBuffer; limit: number }
  | { kind: 'save'; handle: IndexHandle; place: KeptPlace };

/** `stale`: the page's rows showed other data than the index's (the generation they were read at). */
export type WorkerAnswer = { result: PassResult } | { part: PartialPass } | { stale: number } | Uint8Array;

/**
 * `tooMany`: more games changed than a merge is worth. `inTarget`: the index
 * lies in the buffer it was given (a buffer crossing threads arrives as a new
 * object over the same memory, so the engine keeps its own object for it).
 */
export type MergeAnswer = { handle: IndexHandle; inTarget: boolean; changed: ChangedGame[] } | { tooMany: true } | { unchangedAt: number };

let current: CatalogueIndex | undefined;
let reader: { source: string; read: IndexReader } | undefined;

function readerOf(source: string): IndexReader {
  if (reader?.source !== source) reader = { source, read: openIndexReader(source) };
  return reader.read;
}

async function answer(result: PassResult, task: { page: PageRequest; rows?: string; handle: IndexHandle }): Promise<WorkerAnswer> {
  if (task.rows === undefined) return { result };
  const read = await readerOf(task.rows).feedRows(result.appids);
  const stale = shownAfter(task.handle.stamp, read, result.appids);
  if (stale !== undefined) return { stale };
  // As UTF-8 bytes, moved rather than copied: the HTTP thread keeps and sends them off its heap.
  return move(new TextEncoder().encode(pageBody(result, read.rows, task.page))) as Uint8Array;
}

async function merge(index: CatalogueIndex, task: Extract<WorkerTask, { kind: 'merge' }>): Promise<MergeAnswer> {
  const changes = await readerOf(task.source).changedSince(index.handle.stamp, task.limit);
  // Data older than the index (a database put back from a copy) is no batch: build it afresh.
  if (!changes || changes.stamp < index.handle.stamp) return { tooMany: true };
  // No game changed (only parts, or editorial entries): the index stays as it is, at the new generation.
  if (changes.rows.length === 0) return { unchangedAt: changes.stamp };
  const merged = mergeIndex(index, changes.rows, changes.stamp, task.target);
  return { handle: merged.index.handle, inTarget: merged.index.handle.buffer === task.target, changed: merged.changed };
}

export default async function run(task: WorkerTask): Promise<WorkerAnswer | UpgradeTally | PairTally | MergeAnswer | { saved: true }> {
  if (current?.handle.id !== task.handle.id) current = openIndex(task.handle);
  switch (task.kind) {
    case 'upgrades':
      return tallyRange({ ...current, length: current.rows }, task.pass, task.from, task.to);
    case 'pairs':
      return pairRange({ ...current, length: current.rows }, task.pass, task.from, task.to);
    case 'range':
      return { part: passRange(current, task.request, task.from, task.to, new Uint32Array(task.marks)) };
    case 'finish':
      return answer(finishPass(current, task.request, task.parts, new Uint32Array(task.marks)), task);
    case 'pass':
      return answer(runPass(current, task.request), task);
    case 'merge':
      return merge(current, task);
    case 'save':
      saveSnapshot(current, task.place);
      return { saved: true };
  }
}
