// Several server instances over one PostgreSQL database: an import through one
// reaches the answers of the other without a restart.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { parseFeedPage } from '../../src/api/types';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { startServer } from '../src/http/server';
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

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}

test('an instance that loses its LISTEN connection still takes up later imports', { skip: !isPostgresRun && 'PostgreSQL only' }, async (t) => {
  const location = await freshLocation();
  const one = await PostgresStore.connect(location);
  t.after(() => one.close());
  const two = await PostgresStore.connect(location);
  t.after(() => two.close());
  const listeners = async () => {
    const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
      WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(one.kysely);
    return rows[0]?.n ?? 0;
  };
  assert.equal(await listeners(), 2);
  await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
    WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(one.kysely);

  // A write of one part moves the generation (one of crawl state alone would not).
  const part = { id: 'cpu-intel-test', kind: 'cpu' as const, brand: 'Intel', model: 'Test', year: 2020, usage: 'desktop', bench: 1_000 };
  // Without its listener, the other instance reads the generation row on each call.
  const before = await two.generation();
  await one.write({ parts: [part], games: [] });
  await until(async () => (await two.generation()) !== before, 'the change is seen without a listener');

  // Both listen again, and NOTIFY carries the next change.
  await until(async () => (await listeners()) === 2, 'both instances listen again');
  const after = await two.generation();
  await one.write({ parts: [part], games: [] });
  await until(async () => (await two.generation()) !== after, 'the next change arrives');
});
