// Feed rows read on a worker thread's own connection, so that the thread that
// serves HTTP does not spend its time on them. A store names where its rows
// can be read this way (Store.rowSource); this opens that.

import { isPostgresUrl, postgresRowReader } from './postgres/store';
import { Database } from './sqlite/database';
import { SQLITE_ROW_SOURCE, SqliteStore } from './sqlite/store';
import type { FeedRow } from './types';

export type RowReader = (appids: readonly number[]) => Promise<FeedRow[]>;

export function openRowReader(source: string): RowReader {
  if (isPostgresUrl(source)) return postgresRowReader(source);
  if (!source.startsWith(SQLITE_ROW_SOURCE)) throw new Error('no row reader for this store');
  const store = new SqliteStore(new Database(source.slice(SQLITE_ROW_SOURCE.length), { isReadOnly: true }));
  return (appids) => store.feedRows(appids);
}
