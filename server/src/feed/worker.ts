// A feed worker thread (piscina): one pass over the shared index per task, or
// one range of rows of a pass that several workers share, or the last step of
// such a pass, or a range of the upgrade advice's pass. Where the store lets
// it, the worker also reads the page's rows on a connection of its own and
// returns the answer's JSON, so the thread that serves HTTP only sends it.
// The views onto a build are made once and kept until the next build.

import { move } from 'piscina';
import { openRowReader, type RowReader } from '../store/rowReader';
import { pairRange, tallyRange, type PairPass, type PairTally, type UpgradePass, type UpgradeTally } from '../hardware/upgrades';
import { openIndex, type CatalogueIndex, type IndexHandle } from './catalogueIndex';
import { pageBody, type PageRequest } from './page';
import { finishPass, passRange, runPass, type PartialPass, type PassRequest, type PassResult } from './pass';

/** With `rows`, a result comes back as the answer's JSON in UTF-8, its rows read from there. */
export type WorkerTask =
  | { kind: 'pass'; handle: IndexHandle; request: PassRequest; page: PageRequest; rows?: string }
  | { kind: 'range'; handle: IndexHandle; request: PassRequest; from: number; to: number; marks: SharedArrayBuffer }
  | { kind: 'finish'; handle: IndexHandle; request: PassRequest; page: PageRequest; rows?: string; parts: PartialPass[]; marks: SharedArrayBuffer }
  | { kind: 'upgrades'; handle: IndexHandle; pass: UpgradePass; from: number; to: number }
  | { kind: 'pairs'; handle: IndexHandle; pass: PairPass; from: number; to: number };

export type WorkerAnswer = { result: PassResult } | { part: PartialPass } | Uint8Array;

let current: CatalogueIndex | undefined;
let reader: { source: string; read: RowReader } | undefined;

function rowsFrom(source: string): RowReader {
  if (reader?.source !== source) reader = { source, read: openRowReader(source) };
  return reader.read;
}

async function answer(result: PassResult, task: { page: PageRequest; rows?: string }): Promise<WorkerAnswer> {
  if (task.rows === undefined) return { result };
  // As UTF-8 bytes, moved rather than copied: the HTTP thread keeps and sends them off its heap.
  return move(new TextEncoder().encode(pageBody(result, await rowsFrom(task.rows)(result.appids), task.page))) as Uint8Array;
}

export default async function run(task: WorkerTask): Promise<WorkerAnswer | UpgradeTally | PairTally> {
  if (current?.handle.id !== task.handle.id) current = openIndex(task.handle);
  switch (task.kind) {
    case 'upgrades':
      return tallyRange({ ...current, length: current.rows }, task.pass, task.from, task.to);
    case 'pairs':
      return pairRange({ ...current, length: current.rows }, task.pass, task.from, task.to);
    case 'range':
      return { part: passRange(current, task.request, task.from, task.to, new Uint32Array(task.marks), true) };
    case 'finish':
      return answer(finishPass(current, task.request, task.parts, new Uint32Array(task.marks)), task);
    case 'pass':
      return answer(runPass(current, task.request), task);
  }
}
