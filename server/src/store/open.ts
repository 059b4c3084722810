// Which store a location names (see drivers.ts): a postgres:// URL selects
// PostgreSQL, anything else is a SQLite file (the default, created on first start).

import { DEFAULT_DB } from '../paths';
import { driverFor } from './drivers';
import type { Store } from './types';

/** KORVALO_DB, else DATABASE_URL (the usual name on hosted platforms), else the default file. */
export function storeLocation(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVALO_DB || env.DATABASE_URL || DEFAULT_DB;
}

/** The location as messages show it: a file as an absolute path, a URL without its password. */
export function shownLocation(location: string): string {
  return driverFor(location).shown(location);
}

/** Whether opening the location creates its store (a SQLite file not there yet). */
export function isStoreMissing(location: string): boolean {
  return driverFor(location).isMissing(location);
}

export function openStore(location: string, env: NodeJS.ProcessEnv = process.env): Promise<Store> {
  return driverFor(location).open(location, env);
}
