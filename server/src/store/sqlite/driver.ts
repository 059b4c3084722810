// A SQLite file: the default store, created on first start.

import fs from 'node:fs';
import path from 'node:path';
import type { StoreDriver } from '../types';
import { Database } from './database';
import { SqliteIndexReader } from './indexReader';
import { SqliteStore } from './store';

export const sqliteDriver: StoreDriver = {
  name: 'sqlite',
  // Last in the table: any location no other store takes is a file.
  takes: () => true,
  open: async (file) => SqliteStore.open(file),
  shown: (file) => path.resolve(file),
  isMissing: (file) => !fs.existsSync(file),
  indexReader: (file) => new SqliteIndexReader(new Database(file, { isReadOnly: true })),
  test: {
    runs: () => true,
    freshLocation: async (_env, scratchDir) => path.join(scratchDir(), 'korvalo.db'),
  },
};
