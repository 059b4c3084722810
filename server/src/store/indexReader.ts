// The feed engine's reads on a worker thread's own connection, so that the
// thread that serves HTTP does not spend its time on them. A store names where
// it can be read this way (Store.rowSource); its driver opens that.

import { driverFor } from './drivers';
import type { IndexReader } from './types';

export function openIndexReader(source: string): IndexReader {
  return driverFor(source).indexReader(source);
}
