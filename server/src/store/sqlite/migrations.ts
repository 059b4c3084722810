// The schema, one step per PRAGMA user_version, each step owning its SQL.
// Steps only ever get added: a database upgrades by running the ones it lacks,
// which openDatabase does on every open.

import path from 'node:path';
import { sql } from 'kysely';
import { steamTagName } from '../../import/steamTags';
import { foldText } from '../../text';
import { Database } from './database';
import { editorialOfStoredGame, HAD_EDITORIAL_SQL } from '../editorialBackfill';
import { TAG_SEPARATOR } from './schema';

/** The trigram index over titles and highlights. */
function createTextIndex(db: Database): void {
  db.run(
    sql`CREATE VIRTUAL TABLE game_text USING fts5(title_ja, title_en, highlight_ja, highlight_en, tokenize = 'trigram')`.compile(
      db.kysely,
    ),
  );
}

/** Refills the text index from the games (the migration that folded it). */
function refillTextIndex(db: Database): void {
  db.sqlite.function('fold_text', { deterministic: true }, (text: unknown) => foldText(typeof text === 'string' ? text : ''));
  db.run(sql`DELETE FROM game_text`.compile(db.kysely));
  db.run(
    sql`INSERT INTO game_text (rowid, title_ja, title_en, highlight_ja, highlight_en)
      SELECT appid, fold_text(title_ja), fold_text(title_en), fold_text(highlight_ja), fold_text(highlight_en) FROM games`.compile(db.kysely),
  );
}

/** Fills games.tag_list from game_tags (the migration that added it). */
function fillTagLists(db: Database): void {
  db.run(
    sql`UPDATE games SET tag_list = coalesce((SELECT group_concat(tag, char(10)) FROM game_tags WHERE game_tags.appid = games.appid), '')`.compile(
      db.kysely,
    ),
  );
}

/**
 * Games per tag and per category: the tables, filled from the games, and the
 * triggers that keep them right under any writer (an import, a cascade,
 * another process).
 */
function createFacetCounts(db: Database): void {
  const k = db.kysely;
  const statements = [
    // Rebuilt from scratch, so running it again (a lowered user_version) cannot count twice.
    ...['game_tags_count_in', 'game_tags_count_out', 'game_tags_count_change', 'games_count_in', 'games_count_out', 'games_count_change'].map(
      (name) => sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`,
    ),
    sql`DROP TABLE IF EXISTS tag_counts`,
    sql`DROP TABLE IF EXISTS category_counts`,
    sql`CREATE TABLE tag_counts (tag TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID`,
    sql`CREATE TABLE category_counts (category TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID`,
    sql`INSERT INTO tag_counts (tag, n) SELECT tag, count(*) FROM game_tags GROUP BY tag`,
    sql`INSERT INTO category_counts (category, n) SELECT coalesce(category, ''), count(*) FROM games GROUP BY coalesce(category, '')`,
    sql`CREATE TRIGGER game_tags_count_in AFTER INSERT ON game_tags BEGIN
      INSERT INTO tag_counts (tag, n) VALUES (new.tag, 1) ON CONFLICT (tag) DO UPDATE SET n = n + 1;
    END`,
    sql`CREATE TRIGGER game_tags_count_out AFTER DELETE ON game_tags BEGIN
      UPDATE tag_counts SET n = n - 1 WHERE tag = old.tag;
      DELETE FROM tag_counts WHERE tag = old.tag AND n <= 0;
    END`,
    sql`CREATE TRIGGER game_tags_count_change AFTER UPDATE OF tag ON game_tags BEGIN
      UPDATE tag_counts SET n = n - 1 WHERE tag = old.tag;
      DELETE FROM tag_counts WHERE tag = old.tag AND n <= 0;
      INSERT INTO tag_counts (tag, n) VALUES (new.tag, 1) ON CONFLICT (tag) DO UPDATE SET n = n + 1;
    END`,
    sql`CREATE TRIGGER games_count_in AFTER INSERT ON games BEGIN
      INSERT INTO category_counts (category, n) VALUES (coalesce(new.category, ''), 1) ON CONFLICT (category) DO UPDATE SET n = n + 1;
    END`,
    sql`CREATE TRIGGER games_count_out AFTER DELETE ON games BEGIN
      UPDATE category_counts SET n = n - 1 WHERE category = coalesce(old.category, '');
      DELETE FROM category_counts WHERE category = coalesce(old.category, '') AND n <= 0;
    END`,
    sql`CREATE TRIGGER games_count_change AFTER UPDATE OF category ON games BEGIN
      UPDATE category_counts SET n = n - 1 WHERE category = coalesce(old.category, '');
      DELETE FROM category_counts WHERE category = coalesce(old.category, '') AND n <= 0;
      INSERT INTO category_counts (category, n) VALUES (coalesce(new.category, ''), 1) ON CONFLICT (category) DO UPDATE SET n = n + 1;
    END`,
  ];
  for (const s of statements) db.run(s.compile(k));
}



/**
 * Tags under Steam's names ("openworld" → "Open World"): game_tags, games.tag_list
 * and, through game_tags' triggers, tag_counts. Two old tags that now share a
 * name ("coop", "co-op") become one.
 */
function renameTagsToSteamNames(db: Database): void {
  db.sqlite.function('steam_tag_name', { deterministic: true }, (tag: unknown) => steamTagName(typeof tag === 'string' ? tag : ''));
  db.sqlite.function('steam_tag_list', { deterministic: true }, (list: unknown) =>
    typeof list === 'string' && list !== ''
      ? [...new Set(list.split(TAG_SEPARATOR).map(steamTagName))].join(TAG_SEPARATOR)
      : '',
  );
  const statements = [
    sql`CREATE TEMP TABLE renamed_tags AS SELECT DISTINCT appid, steam_tag_name(tag) AS tag FROM game_tags`,
    sql`DELETE FROM game_tags`,
    sql`INSERT INTO game_tags (appid, tag) SELECT appid, tag FROM renamed_tags`,
    sql`DROP TABLE renamed_tags`,
    sql`UPDATE games SET tag_list = steam_tag_list(tag_list) WHERE tag_list <> ''`,
  ];
  for (const statement of statements) db.run(statement.compile(db.kysely));
}

// The scoring model the stored scores follow; data imported before it was kept was scored by model 1.
function keepScoringVersion(db: Database): void {
  db.run(sql`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID`.compile(db.kysely));
  db.run(sql`INSERT OR IGNORE INTO meta (key, value) SELECT 'scoring_version', '1' WHERE EXISTS (SELECT 1 FROM hw_parts)`.compile(db.kysely));
}

/**
 * The collector's tables, the editorial entries kept apart from the games
 * (so Steam's texts can be refreshed under them), and the generation row that
 * game writes bump. Games stored before it that show editorial texts keep them
 * as their entry: those texts came from one.
 */
function collectorTables(db: Database): void {
  const statements = [
    sql`CREATE TABLE IF NOT EXISTS crawl_state (
      appid INTEGER PRIMARY KEY,
      status TEXT NOT NULL,
      tier TEXT NOT NULL,
      fetched_at INTEGER,
      hash TEXT,
      due_at INTEGER NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0,
      note TEXT
    )`,
    sql`CREATE INDEX IF NOT EXISTS crawl_state_by_due ON crawl_state (due_at, appid DESC)`,
    sql`CREATE TABLE IF NOT EXISTS crawl_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID`,
    sql`CREATE TABLE IF NOT EXISTS editorial (appid INTEGER PRIMARY KEY, entry TEXT NOT NULL)`,
    sql`INSERT OR IGNORE INTO meta (key, value) VALUES ('generation', '1')`,
  ];
  for (const s of statements) db.run(s.compile(db.kysely));
  const columns = db.sqlite.prepare('PRAGMA table_info(games)').all() as { name: string }[];
  if (columns.some((c) => c.name === 'is_editorial')) return;
  db.run(db.kysely.schema.alterTable('games').addColumn('is_editorial', 'integer', (c) => c.notNull().defaultTo(0)));
  const rows = db.sqlite
    .prepare(
      `SELECT appid, title_ja, highlight_ja, highlight_en, body_ja, body_en, rec_ja, rec_en, category, tag_list FROM games WHERE ${HAD_EDITORIAL_SQL}`,
    )
    .all() as (Parameters<typeof editorialOfStoredGame>[0] & { tag_list: string })[];
  const insert = db.sqlite.prepare('INSERT OR REPLACE INTO editorial (appid, entry) VALUES (?, ?)');
  const mark = db.sqlite.prepare('UPDATE games SET is_editorial = 1 WHERE appid = ?');
  for (const row of rows) {
    insert.run(row.appid, editorialOfStoredGame({ ...row, tags: row.tag_list === '' ? [] : row.tag_list.split(TAG_SEPARATOR) }));
    mark.run(row.appid);
  }
  // A server already running over this file reloads for the new column.
  if (rows.length > 0) db.run(sql`UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'generation'`.compile(db.kysely));
}

/**
 * On each game the data generation it was written at: a feed index reads its
 * rows in one snapshot with the generation row and later takes in just the
 * games written since. Skipped when present, so a lowered user_version runs it again harmlessly.
 */
function gameGenerations(db: Database): void {
  const columns = db.sqlite.prepare('PRAGMA table_info(games)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'gen')) db.run(db.kysely.schema.alterTable('games').addColumn('gen', 'integer', (c) => c.notNull().defaultTo(0)));
  db.run(sql`CREATE INDEX IF NOT EXISTS games_by_gen ON games (gen)`.compile(db.kysely));
}

type Migration = (db: Database) => void;

const MIGRATIONS: readonly Migration[] = [
  (db) => {
    const s = db.kysely.schema;
    db.run(
      s
        .createTable('hw_parts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('brand', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('usage', 'text', (c) => c.notNull())
        .addColumn('bench', 'real', (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull()),
    );
    db.run(s.createIndex('hw_parts_by_kind').on('hw_parts').columns(['kind', 'year desc', 'bench desc']));

    db.run(
      s
        .createTable('games')
        .addColumn('appid', 'integer', (c) => c.primaryKey())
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
        .addColumn('price_yen', 'integer')
        .addColumn('review_pct', 'integer')
        .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('review_label', 'text')
        .addColumn('min_cpu', 'real')
        .addColumn('min_gpu', 'real')
        .addColumn('rec_cpu', 'real')
        .addColumn('rec_gpu', 'real')
        .addColumn('collected_at', 'integer', (c) => c.notNull()),
    );
    // One index per sort order, each ending in the tie-breaker the query uses.
    db.run(s.createIndex('games_by_collected').on('games').columns(['collected_at desc', 'appid desc']));
    db.run(
      s.createIndex('games_by_rating').on('games').columns(['review_pct desc', 'review_count desc', 'appid desc']),
    );
    db.run(s.createIndex('games_by_release').on('games').columns(['release_date desc', 'appid desc']));
    db.run(s.createIndex('games_by_category').on('games').columns(['category', 'collected_at desc']));

    db.run(
      s
        .createTable('game_tags')
        .addColumn('appid', 'integer', (c) => c.notNull().references('games.appid').onDelete('cascade'))
        .addColumn('tag', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('game_tags_pk', ['tag', 'appid']),
    );
    db.run(s.createIndex('game_tags_by_game').on('game_tags').columns(['appid']));

    createTextIndex(db);
  },
  (db) => {
    // Tags inline as well, so facet counts read one column instead of joining every tag row.
    db.run(db.kysely.schema.alterTable('games').addColumn('tag_list', 'text', (c) => c.notNull().defaultTo('')));
    fillTagLists(db);
    db.run(db.kysely.schema.createIndex('games_by_price').on('games').columns(['price_yen']));
  },
  // The text index now holds folded text (foldText in text.ts).
  refillTextIndex,
  createFacetCounts,
  renameTagsToSteamNames,
  // What each requirement score was read from, for the article. Skipped when present, so a
  // lowered user_version runs it again harmlessly.
  (db) => {
    const columns = db.sqlite.prepare('PRAGMA table_info(games)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'spec_match')) db.run(db.kysely.schema.alterTable('games').addColumn('spec_match', 'text'));
  },
  keepScoringVersion,
  collectorTables,
  // Folded text now reads hiragana as katakana and drops blanks between letters and digits.
  refillTextIndex,
  // The memory figures requirements state, and each card's video memory. Skipped where present.
  (db) => {
    const has = (table: string, column: string) =>
      (db.sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    if (!has('games', 'memory')) db.run(db.kysely.schema.alterTable('games').addColumn('memory', 'text'));
    if (!has('hw_parts', 'vram_gb')) db.run(db.kysely.schema.alterTable('hw_parts').addColumn('vram_gb', 'real'));
  },
  gameGenerations,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version that renamed tags to Steam's names (its tests step back to just before it). */
export const STEAM_TAG_NAMES_VERSION = MIGRATIONS.indexOf(renameTagsToSteamNames) + 1;

/** The schema version that kept editorial entries apart (its tests step back to just before it). */
export const COLLECTOR_TABLES_VERSION = MIGRATIONS.indexOf(collectorTables) + 1;

/** The schema version that began keeping the scoring version (its tests step back to just before it). */
export const SCORING_VERSION_KEPT_VERSION = MIGRATIONS.indexOf(keepScoringVersion) + 1;

export function migrate(db: Database): void {
  const current = Number(db.sqlite.pragma('user_version', { simple: true }));
  if (current > SCHEMA_VERSION) {
    throw new Error(`its schema (version ${current}) is newer than this server knows (${SCHEMA_VERSION}); use a newer Korvalo`);
  }
  for (let v = current; v < SCHEMA_VERSION; v++) {
    const step = MIGRATIONS[v];
    if (!step) break;
    db.transaction(() => {
      step(db);
      // PRAGMA takes no bound parameters; the value is our own integer.
      db.sqlite.pragma(`user_version = ${v + 1}`);
    });
  }
}

/** A database that could not be opened; the message names the file and the cause in words. */
export class DatabaseOpenError extends Error {}

function openFailureCause(err: unknown): string {
  const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
  if (code === 'SQLITE_NOTADB') return 'the file is not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database file is damaged';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') return 'the file or its folder is read-only';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the file cannot be opened or created there (a folder, or no permission)';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'a part of the path is a file, not a folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  return err instanceof Error ? err.message : String(err);
}

/** Opens, creating or upgrading, the database at `file` (":memory:" works too). */
export function openDatabase(file: string): Database {
  let db: Database;
  try {
    db = new Database(file);
  } catch (err) {
    throw new DatabaseOpenError(`cannot open the database ${path.resolve(file)}: ${openFailureCause(err)}`);
  }
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw new DatabaseOpenError(`cannot open the database ${path.resolve(file)}: ${openFailureCause(err)}`);
  }
  return db;
}
