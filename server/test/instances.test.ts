// Several server instances over one PostgreSQL database: an import through one
// reaches the answers of the other without a restart.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseFeedPage } from '../../src/api/types';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/ingest';
import { startServer } from '../src/server';
import { PostgresStore } from '../src/store/postgres/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED, freshLocation, isPostgresRun } from './helpers';

async function titles(url: string): Promise<string[]> {
  const res = await fetch(`${url}/api/mobile/steam?limit=100`);
  const page = parseFeedPage(await res.json());
  assert.ok(page);
  return page.items.map((i) => i.titleEn ?? '');
}

test('two instances on one PostgreSQL database see each other\'s imports', { skip: !isPostgresRun && 'PostgreSQL only' }, async (t) => {
  const location = await freshLocation();
  const one = await PostgresStore.connect(location);
  t.after(() => one.close());
  // The second reads through a "replica" pool (here the same database, so no lag):
  // it takes up a new generation only once its reads see it.
  const two = await PostgresStore.connect(location, { readUrl: location });
  t.after(() => two.close());
  const a = await startServer({ port: 0, store: one });
  t.after(() => a.close());
  const b = await startServer({ port: 0, store: two });
  t.after(() => b.close());

  assert.deepEqual(await titles(b.url), []);
  const games = readGamesFolder(FIXTURE_SEED);
  await importCatalogue(one, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games });

  // The other instance hears of it through NOTIFY, asynchronously: allow it a moment.
  let seen: string[] = [];
  for (let i = 0; i < 50 && seen.length === 0; i++) {
    seen = await titles(b.url);
    if (seen.length === 0) await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(seen, await titles(a.url));
  assert.equal(seen.length, 10);

  for (const s of [a, b]) {
    const ready = await fetch(`${s.url}/api/health/ready`);
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), { ok: true, store: 'reachable' });
  }
});
