// Every kind of store, in the order a location is tried against them: the
// first that takes it opens it.

import { postgresDriver } from './postgres/driver';
import { sqliteDriver } from './sqlite/driver';
import type { StoreDriver } from './types';

export const STORE_DRIVERS: readonly StoreDriver[] = [postgresDriver, sqliteDriver];

export function driverFor(location: string): StoreDriver {
  const driver = STORE_DRIVERS.find((d) => d.takes(location));
  if (!driver) throw new Error('no store takes this location');
  return driver;
}
