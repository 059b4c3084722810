// The PostgreSQL schema's migrations, run by Kysely's migrator (which takes an
// advisory lock, so instances starting together migrate once).

import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { steamTagName } from '../../import/steamTags';
import { editorialOfStoredGame, HAD_EDITORIAL_SQL } from '../editorialBackfill';
import { CHANGE_CHANNEL, foldedGameText, type PgSchema } from './schema';

const MIGRATIONS: Record<string, Migration> = {
  '001_catalogue': {
    async up(db: Kysely<unknown>) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      await db.schema
        .createTable('hw_parts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('brand', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('usage', 'text', (c) => c.notNull())
        .addColumn('bench', 'double precision', (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('games')
        // Steam app ids and epoch milliseconds pass 2^31.
        .addColumn('appid', 'bigint', (c) => c.primaryKey())
        .addColumn('title_ja', 'text')
        .addColumn('title_en', 'text')
        .addColumn('highlight_ja', 'text')
        .addColumn('highlight_en', 'text')
        .addColumn('body_ja', 'text')
        .addColumn('body_en', 'text')
        .addColumn('rec_ja', 'text')
        .addColumn('rec_en', 'text')
        .addColumn('image_url', 'text')
        .addColumn('category', 'text')
        .addColumn('release_date', 'text')
        .addColumn('is_coming_soon', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('price_yen', 'bigint')
        .addColumn('review_pct', 'double precision')
        .addColumn('review_count', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('review_label', 'text')
        .addColumn('min_cpu', 'double precision')
        .addColumn('min_gpu', 'double precision')
        .addColumn('rec_cpu', 'double precision')
        .addColumn('rec_gpu', 'double precision')
        .addColumn('collected_at', 'bigint', (c) => c.notNull())
        .addColumn('tags', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
        .addColumn('folded_text', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('games_by_collected').on('games').columns(['collected_at desc', 'appid desc']).execute();
      await sql`CREATE INDEX games_text_trgm ON games USING gin (folded_text gin_trgm_ops)`.execute(db);
      await db.schema
        .createTable('korvalo_generation')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('n', 'bigint', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO korvalo_generation (id, n) VALUES (1, 0)`.execute(db);
    },
  },
  // Tags under Steam's names ("openworld" → "Open World"), as imports now write them.
  '002_steam_tag_names': {
    async up(db: Kysely<unknown>) {
      const { rows } = await sql<{ appid: number; tags: string[] }>`SELECT appid, tags FROM games WHERE cardinality(tags) > 0`.execute(db);
      const changed = rows.flatMap(({ appid, tags }) => {
        const renamed = [...new Set(tags.map(steamTagName))];
        return renamed.length === tags.length && renamed.every((t, i) => t === tags[i]) ? [] : [{ appid: Number(appid), tags: renamed }];
      });
      for (let i = 0; i < changed.length; i += RENAME_BATCH) {
        const batch = JSON.stringify(changed.slice(i, i + RENAME_BATCH));
        await sql`UPDATE games SET tags = v.tags FROM jsonb_to_recordset(${batch}::jsonb) AS v(appid bigint, tags text[]) WHERE games.appid = v.appid`.execute(
          db,
        );
      }
      // Instances already running over this database take it up as they do an import.
      if (changed.length > 0) {
        await sql`WITH bumped AS (UPDATE korvalo_generation SET n = n + 1 WHERE id = 1 RETURNING n) SELECT pg_notify(${CHANGE_CHANNEL}, n::text) FROM bumped`.execute(
          db,
        );
      }
    },
  },
  // What each requirement score was read from, for the article. Safe to run again.
  '003_spec_match': {
    async up(db: Kysely<unknown>) {
      await sql`ALTER TABLE games ADD COLUMN IF NOT EXISTS spec_match text`.execute(db);
    },
  },
  // The scoring model the stored scores follow; data imported before it was kept was scored by model 1.
  '004_scoring_version': {
    async up(db: Kysely<unknown>) {
      await sql`CREATE TABLE IF NOT EXISTS korvalo_meta (key text PRIMARY KEY, value text NOT NULL)`.execute(db);
      await sql`INSERT INTO korvalo_meta (key, value) SELECT 'scoring_version', '1' WHERE EXISTS (SELECT 1 FROM hw_parts)
        ON CONFLICT (key) DO NOTHING`.execute(db);
    },
  },
  // The collector's state, editorial entries kept apart from the games (so Steam's texts can be
  // refreshed under them), and which articles stand on one. Games stored before it that show
  // editorial texts keep them as their entry: only an entry gave those texts.
  '005_collector': {
    async up(db: Kysely<unknown>) {
      await sql`CREATE TABLE IF NOT EXISTS crawl_state (
        appid bigint PRIMARY KEY,
        status text NOT NULL,
        tier text NOT NULL,
        fetched_at bigint,
        hash text,
        due_at bigint NOT NULL,
        failures integer NOT NULL DEFAULT 0,
        note text
      )`.execute(db);
      await sql`CREATE INDEX IF NOT EXISTS crawl_state_by_due ON crawl_state (due_at, appid DESC)`.execute(db);
      await sql`CREATE TABLE IF NOT EXISTS crawl_meta (key text PRIMARY KEY, value text NOT NULL)`.execute(db);
      await sql`CREATE TABLE IF NOT EXISTS editorial (appid bigint PRIMARY KEY, entry text NOT NULL)`.execute(db);
      await sql`ALTER TABLE games ADD COLUMN IF NOT EXISTS is_editorial integer NOT NULL DEFAULT 0`.execute(db);
      const { rows } = await sql<Parameters<typeof editorialOfStoredGame>[0]>`SELECT appid, title_ja, highlight_ja, highlight_en, body_ja, body_en, rec_ja, rec_en, category, tags
        FROM games WHERE ${sql.raw(HAD_EDITORIAL_SQL)}`.execute(db);
      for (let i = 0; i < rows.length; i += RENAME_BATCH) {
        const batch = JSON.stringify(rows.slice(i, i + RENAME_BATCH).map((r) => ({ appid: Number(r.appid), entry: editorialOfStoredGame(r) })));
        await sql`INSERT INTO editorial (appid, entry) SELECT appid, entry FROM jsonb_to_recordset(${batch}::jsonb) AS v(appid bigint, entry text)
          ON CONFLICT (appid) DO NOTHING`.execute(db);
      }
      if (rows.length > 0) {
        await sql`UPDATE games SET is_editorial = 1 WHERE ${sql.raw(HAD_EDITORIAL_SQL)}`.execute(db);
        await sql`WITH bumped AS (UPDATE korvalo_generation SET n = n + 1 WHERE id = 1 RETURNING n) SELECT pg_notify(${CHANGE_CHANNEL}, n::text) FROM bumped`.execute(
          db,
        );
      }
    },
  },
  // Folded text now reads hiragana as katakana and drops blanks between letters and digits.
  '006_refold_text': {
    async up(db: Kysely<unknown>) {
      const { rows } = await sql<{ appid: number; title_ja: string | null; title_en: string | null; highlight_ja: string | null; highlight_en: string | null; folded_text: string }>`
        SELECT appid, title_ja, title_en, highlight_ja, highlight_en, folded_text FROM games`.execute(db);
      const changed = rows.flatMap((r) => {
        const folded = foldedGameText(r);
        return folded === r.folded_text ? [] : [{ appid: Number(r.appid), folded_text: folded }];
      });
      for (let i = 0; i < changed.length; i += RENAME_BATCH) {
        const batch = JSON.stringify(changed.slice(i, i + RENAME_BATCH));
        await sql`UPDATE games SET folded_text = v.folded_text FROM jsonb_to_recordset(${batch}::jsonb) AS v(appid bigint, folded_text text) WHERE games.appid = v.appid`.execute(
          db,
        );
      }
    },
  },
  // The memory figures requirements state, and each card's video memory. Safe to run again.
  '007_memory': {
    async up(db: Kysely<unknown>) {
      await sql`ALTER TABLE games ADD COLUMN IF NOT EXISTS memory text`.execute(db);
      await sql`ALTER TABLE hw_parts ADD COLUMN IF NOT EXISTS vram_gb double precision`.execute(db);
    },
  },
  // On each game the generation it was written at, so a feed index takes in just the games written since its own.
  '008_game_generation': {
    async up(db: Kysely<unknown>) {
      await sql`ALTER TABLE games ADD COLUMN IF NOT EXISTS gen bigint NOT NULL DEFAULT 0`.execute(db);
      await sql`CREATE INDEX IF NOT EXISTS games_by_gen ON games (gen)`.execute(db);
    },
  },
};

const RENAME_BATCH = 1_000;

/** Brings the schema up to date; a database migrated by a newer server is refused, not guessed at. */
export async function migrate(db: Kysely<PgSchema>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    migrationTableName: 'korvalo_migration',
    migrationLockTableName: 'korvalo_migration_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(failed === undefined ? `schema migration failed: ${cause}` : `schema migration ${failed} failed: ${cause}`);
  }
}
