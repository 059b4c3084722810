// A PostgreSQL database, named by a postgres:// URL.

import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { StoreDriver } from '../types';
import { PostgresStore, postgresIndexReader, shownUrl } from './store';

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * A new, empty database on the server `serverUrl` names, and its URL. The name
 * is the caller's own (never outside input): CREATE DATABASE binds no parameters.
 * `isReplaced` drops one of that name first.
 */
export async function createDatabase(serverUrl: string, name: string, { isReplaced = false } = {}): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    if (isReplaced) await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

let testDatabases = 0;

export const postgresDriver: StoreDriver = {
  name: 'postgres',
  takes: isPostgresUrl,
  /**
   * KORVALO_DB_READ: a read replica of the primary, for every read.
   * KORVALO_INDEX_DIR: where the feed index is kept between starts ("off" for nowhere).
   */
  async open(url, env) {
    const readUrl = env.KORVALO_DB_READ || undefined;
    if (readUrl !== undefined && !isPostgresUrl(readUrl)) throw new Error('KORVALO_DB_READ must be a postgres:// URL');
    const dir = env.KORVALO_INDEX_DIR || path.join(os.tmpdir(), 'korvalo');
    return PostgresStore.connect(url, { readUrl, indexDir: dir === 'off' ? undefined : dir });
  },
  shown: shownUrl,
  // A database is made by its administrator; the server only adds its tables.
  isMissing: () => false,
  indexReader: postgresIndexReader,
  test: {
    // Set by scripts/with-postgres.sh to a throw-away server.
    runs: (env) => Boolean(env.KORVALO_TEST_PG),
    freshLocation: (env) => createDatabase(env.KORVALO_TEST_PG ?? '', `korvalo_t${process.pid}_${++testDatabases}`),
  },
};
