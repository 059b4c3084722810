// An instance reading from a real streaming standby (scripts/with-postgres.sh --replica) whose
// replay is held back on purpose: it takes up a new generation only once the standby has replayed
// it, and every answer comes whole from one generation, never from a mix of the two.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { parseFeedPage } from '../../src/api/types';
import { startServer } from '../src/http/server';
import { importCatalogue, readGamesFolder, readHardwareFolder, type GamesInput } from '../src/import/ingest';
import { PostgresStore } from '../src/store/postgres/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED, freshLocation, obj } from './helpers';

const REPLICA = process.env.KORVALO_TEST_PG_REPLICA ?? '';
const APPLY_DELAY_MS = 1_500;

/** The same database on the standby. */
function onReplica(location: string): string {
  const url = new URL(REPLICA);
  url.pathname = new URL(location).pathname;
  return url.toString();
}

async function query<T>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
}

async function replicaGeneration(url: string): Promise<number> {
  const rows = await query<{ n: string }>(url, 'SELECT n FROM korvalo_generation WHERE id = 1');
  return Number(rows[0]?.n ?? 0);
}

async function setApplyDelay(ms: number): Promise<void> {
  await query(REPLICA, `ALTER SYSTEM SET recovery_min_apply_delay = ${ms}`);
  await query(REPLICA, 'SELECT pg_reload_conf()');
}

/** The fixture with every English title changed, so each answer shows which import it came from. */
function renamed(games: GamesInput): GamesInput {
  const appdetails = games.appdetails.map(({ source, answer }) => {
    const copy = structuredClone(answer) as Record<string, { data?: { name?: string } }>;
    for (const entry of Object.values(copy)) if (entry.data?.name !== undefined) entry.data.name += ' II';
    return { source, answer: copy };
  });
  return { ...games, appdetails };
}

async function feedTitles(url: string): Promise<string> {
  const res = await fetch(`${url}/api/mobile/steam?limit=100`);
  assert.equal(res.status, 200);
  const page = parseFeedPage(await res.json());
  assert.ok(page);
  return page.items.map((i) => i.titleEn ?? '').sort().join('|');
}

test('an instance on a lagging streaming replica answers wholly from one generation', { skip: REPLICA === '' && 'needs with-postgres.sh --replica' }, async (t) => {
  const location = await freshLocation();
  const readUrl = onReplica(location);
  const games = readGamesFolder(FIXTURE_SEED);
  const primary = await PostgresStore.connect(location);
  t.after(() => primary.close());
  await importCatalogue(primary, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games });
  const first = await replicaGeneration(location);
  await until(async () => (await replicaGeneration(readUrl)) === first, 'the standby has the first import');

  const reader = await PostgresStore.connect(location, { readUrl });
  t.after(() => reader.close());
  const server = await startServer({ port: 0, store: reader });
  t.after(() => server.close());
  const before = await feedTitles(server.url);
  assert.match(before, /^[^|]+(\|[^|]+){9}$/);

  await setApplyDelay(APPLY_DELAY_MS);
  t.after(() => setApplyDelay(0));
  const generationBefore = await reader.generation();
  await importCatalogue(primary, { games: renamed(games) });
  const second = await replicaGeneration(location);
  assert.ok(second > first);

  // The primary has the new titles; the standby replays them only after the delay.
  const answers: string[] = [];
  let afterTitles = '';
  while (afterTitles === '') {
    const generation = await reader.generation();
    const titles = await feedTitles(server.url);
    const onStandby = await replicaGeneration(readUrl);
    if (generation !== generationBefore) {
      assert.equal(generation, String(second));
      assert.ok(onStandby >= second, 'the instance took up a generation its replica did not have yet');
    }
    if (titles !== before) afterTitles = titles;
    else answers.push(titles);
  }
  assert.ok(answers.length > 0, 'the delayed standby was never seen behind the primary');
  assert.equal(afterTitles, before.split('|').map((title) => `${title} II`).sort().join('|'));

  // An article, read on its own, comes from the same standby.
  const res = await fetch(`${server.url}/api/mobile/steam?limit=1`);
  const id = parseFeedPage(await res.json())?.items[0]?.id;
  const article = await fetch(`${server.url}/api/mobile/steam/${id}`);
  assert.match(String(obj(obj(await article.json()).item).titleEn), / II$/);
});
