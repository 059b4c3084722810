import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { PostgresStore } from '../src/store/postgres/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED } from './helpers';

const url = process.env.KORVALO_TEST_PG;

describe('PostgreSQL: tags under Steam\'s names', { skip: url === undefined ? 'needs KORVALO_TEST_PG (scripts/with-postgres.sh)' : false }, () => {
  test('a database with the old lower-case tag keys is renamed when opened', async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const name = `korvalo_tags_${process.pid}_${Date.now()}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const location = new URL(url ?? '');
    location.pathname = `/${name}`;
    try {
      let store = await PostgresStore.connect(location.toString());
      await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) });
      // What the old import wrote: lower-case keys. Game 1001 also carries two spellings of one tag.
      await sql`UPDATE games SET tags = ARRAY(
        SELECT CASE t WHEN 'Open World' THEN 'openworld' ELSE lower(t) END FROM unnest(tags) WITH ORDINALITY AS u(t, i) ORDER BY i)`.execute(
        store.kysely,
      );
      await sql`UPDATE games SET tags = tags || ARRAY['co-op', 'coop'] WHERE appid = 1001`.execute(store.kysely);
      // Back to before the rename; the migrations after it run again, in order.
      await sql`DELETE FROM korvalo_migration WHERE name >= '002_steam_tag_names'`.execute(store.kysely);
      const before = await store.generation();
      await store.close();

      store = await PostgresStore.connect(location.toString());
      try {
        const { rows } = await sql<{ appid: number; tags: string[] }>`SELECT appid, tags FROM games WHERE appid IN (1001, 1004) ORDER BY appid`.execute(
          store.kysely,
        );
        assert.deepEqual(rows, [
          { appid: 1001, tags: ['Action', 'Multiplayer', 'Free to Play', 'Co-op'] },
          { appid: 1004, tags: ['RPG', 'Singleplayer', 'Open World'] },
        ]);
        assert.notEqual(await store.generation(), before, 'running instances reload');
      } finally {
        await store.close();
      }
    } finally {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    }
  });
});
