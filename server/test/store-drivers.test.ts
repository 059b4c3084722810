/*
 * Checks what a store location string leads to: the driver it selects, how messages show it,
 * whether opening would create it, and which environment variable supplies it. The last test opens
 * the fixture database and compares the rows from a reader, opened through the store's row source,
 * with the rows the store gives itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { driverFor } from '../src/store/drivers';
import { isStoreMissing, openStore, shownLocation, storeLocation } from '../src/store/open';
import { openIndexReader } from '../src/store/indexReader';
import { SqliteStore } from '../src/store/sqlite/store';
import { fixtureDb, tempDir } from './helpers';

/** Only the variables a case names. */
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('store drivers', () => {
  test('a location names its kind of store', () => {
    const cases: [string, string][] = [
      ['postgres://u:p@db/korvalo', 'postgres'],
      ['postgresql://db/korvalo', 'postgres'],
      ['POSTGRES://db/korvalo', 'postgres'],
      ['data/korvalo.db', 'sqlite'],
      ['/abs/postgres://not-a-url.db', 'sqlite'],
      [':memory:', 'sqlite'],
    ];
    for (const [location, name] of cases) assert.equal(driverFor(location).name, name, location);
  });

  test('locations as messages show them, and which ones opening creates', () => {
    assert.equal(shownLocation('postgres://admin:secret@db:5432/korvalo'), 'postgres://admin:***@db:5432/korvalo');
    assert.equal(shownLocation('data/x.db'), path.resolve('data/x.db'));
    const dir = tempDir();
    assert.equal(isStoreMissing(path.join(dir, 'new.db')), true);
    fs.writeFileSync(path.join(dir, 'old.db'), '');
    assert.equal(isStoreMissing(path.join(dir, 'old.db')), false);
    assert.equal(isStoreMissing('postgres://db/korvalo'), false);
  });

  test('KORVALO_DB, then DATABASE_URL, then the default file; a replica must be a PostgreSQL URL', async () => {
    assert.equal(storeLocation(env({ KORVALO_DB: 'a.db', DATABASE_URL: 'postgres://db/x' })), 'a.db');
    assert.equal(storeLocation(env({ DATABASE_URL: 'postgres://db/x' })), 'postgres://db/x');
    assert.equal(storeLocation(env({})), path.join('data', 'korvalo.db'));
    // The pattern pins the reason: a rejection because nothing answers at the primary's address
    // would not satisfy it.
    await assert.rejects(openStore('postgres://127.0.0.1:1/x', env({ KORVALO_DB_READ: 'replica.db' })), /KORVALO_DB_READ must be a postgres:\/\/ URL/);
  });

  test("a SQLite store's row source opens a reader of the same rows, at the store's generation", async () => {
    const store = SqliteStore.open(await fixtureDb());
    try {
      const source = store.rowSource();
      assert.ok(source !== undefined);
      const ids: number[] = [];
      await store.indexReader().catalogue((batch) => ids.push(...batch.map((r) => r.appid)));
      assert.ok(ids.length > 0);
      // Both sides are sorted by appid so that row order cannot decide the comparison; the spread
      // copies first because sort works in place.
      const sorted = (rows: { appid: number }[]) => [...rows].sort((a, b) => a.appid - b.appid);
      const read = await openIndexReader(source).feedRows(ids);
      // The reader's rows carry an extra gen, which a strict deepEqual would report, so it is
      // taken off before comparing.
      assert.deepEqual(sorted(read.rows.map(({ gen: _, ...row }) => row)), sorted(await store.feedRows(ids)));
      // generation() gives text, and the part before the first dot must equal the reader's stamp:
      // '12.3' would go with 12.
      assert.equal(String(read.stamp), (await store.generation()).split('.')[0]);
      assert.ok(read.rows.every((r) => Number.isInteger(r.gen) && r.gen <= read.stamp), 'each row with the generation that wrote it');
    } finally {
      await store.close();
    }
  });
});
