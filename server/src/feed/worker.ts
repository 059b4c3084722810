// A feed worker thread (piscina): one pass over the shared index per task, or
// one slice of a text scan that several workers share. The views onto a build
// are made once and kept until the next build.

import { openIndex, type CatalogueIndex, type IndexHandle } from './catalogueIndex';
import { runPass, scanText, type PassRequest, type PassResult } from './pass';

export type WorkerTask =
  | { kind: 'pass'; handle: IndexHandle; request: PassRequest; textBits?: SharedArrayBuffer }
  | { kind: 'scan'; handle: IndexHandle; terms: readonly string[]; from: number; to: number; bits: SharedArrayBuffer };

let current: CatalogueIndex | undefined;

export default function run(task: WorkerTask): PassResult | undefined {
  if (current?.handle.id !== task.handle.id) current = openIndex(task.handle);
  if (task.kind === 'scan') {
    scanText(current, task.terms, task.from, task.to, new Uint32Array(task.bits));
    return undefined;
  }
  return runPass(current, task.request, task.textBits ? new Uint32Array(task.textBits) : undefined);
}
