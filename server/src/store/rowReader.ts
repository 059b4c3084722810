// Feed rows read on a worker thread's own connection, so that the thread that
// serves HTTP does not spend its time on them. A store names where its rows
// can be read this way (Store.rowSource); its driver opens that.

import { driverFor } from './drivers';
import type { RowReader } from './types';

export type { RowReader };

export function openRowReader(source: string): RowReader {
  return driverFor(source).rowReader(source);
}
