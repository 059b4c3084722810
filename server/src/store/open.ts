// Which store a location names: a postgres:// URL selects PostgreSQL, anything
// else is a SQLite file (the default, created on first start).

import path from 'node:path';
import { DEFAULT_DB } from '../paths';
import { isPostgresUrl, PostgresStore, shownUrl } from './postgres/store';
import { SqliteStore } from './sqlite/store';
import type { Store } from './types';

/** KORVALO_DB, else DATABASE_URL (the usual name on hosted platforms), else the default file. */
export function storeLocation(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVALO_DB || env.DATABASE_URL || DEFAULT_DB;
}

export function isPostgresLocation(location: string): boolean {
  return isPostgresUrl(location);
}

/** The location as messages show it: a file as an absolute path, a URL without its password. */
export function shownLocation(location: string): string {
  return isPostgresUrl(location) ? shownUrl(location) : path.resolve(location);
}

/** KORVALO_DB_READ (PostgreSQL only): a read replica of the primary, for every read. */
export async function openStore(location: string, env: NodeJS.ProcessEnv = process.env): Promise<Store> {
  if (!isPostgresUrl(location)) return SqliteStore.open(location);
  const readUrl = env.KORVALO_DB_READ || undefined;
  if (readUrl !== undefined && !isPostgresUrl(readUrl)) throw new Error('KORVALO_DB_READ must be a postgres:// URL');
  return PostgresStore.connect(location, { readUrl });
}
