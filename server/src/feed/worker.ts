// A feed worker thread (piscina): one pass over the shared index per task, or
// one range of rows of a pass that several workers share. The views onto a build
// are made once and kept until the next build.

import { openIndex, type CatalogueIndex, type IndexHandle } from './catalogueIndex';
import { tallyRange, type UpgradePass, type UpgradeTally } from '../upgrades';
import { passRange, runPass, type PartialPass, type PassRequest, type PassResult } from './pass';

export type WorkerTask =
  | { kind: 'pass'; handle: IndexHandle; request: PassRequest }
  | { kind: 'range'; handle: IndexHandle; request: PassRequest; from: number; to: number; marks: SharedArrayBuffer }
  | { kind: 'upgrades'; handle: IndexHandle; pass: UpgradePass; from: number; to: number };

let current: CatalogueIndex | undefined;

export default function run(task: WorkerTask): PassResult | PartialPass | UpgradeTally {
  if (current?.handle.id !== task.handle.id) current = openIndex(task.handle);
  if (task.kind === 'upgrades') return tallyRange({ ...current, length: current.rows }, task.pass, task.from, task.to);
  if (task.kind === 'range') return passRange(current, task.request, task.from, task.to, new Uint32Array(task.marks), true);
  return runPass(current, task.request);
}
