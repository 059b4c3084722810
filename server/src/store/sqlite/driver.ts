// A SQLite file: the default store, created on first start.

import fs from 'node:fs';
import path from 'node:path';
import type { StoreDriver } from '../types';
import { Database } from './database';
import { SqliteStore } from './store';

export const sqliteDriver: StoreDriver = {
  name: 'sqlite',
  // Last in the table: any location no other store takes is a file.
  takes: () => true,
  open: async (file) => SqliteStore.open(file),
  shown: (file) => path.resolve(file),
  isMissing: (file) => !fs.existsSync(file),
  rowReader(file) {
    const store = new SqliteStore(new Database(file, { isReadOnly: true }));
    return (appids) => store.feedRows(appids);
  },
  test: {
    runs: () => true,
    freshLocation: async (_env, scratchDir) => path.join(scratchDir(), 'korvalo.db'),
  },
};
