// Opens the catalogue database: better-sqlite3 in WAL mode, with Kysely (SQLite
// dialect) building every statement and PRAGMA user_version versioning the schema.
//
// Statements are compiled by Kysely and run through better-sqlite3's synchronous
// API. That keeps an import in one real transaction that no request can
// interleave with, and avoids a promise per query on the hot read paths.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely';
import { createFacetCounts, createTextIndex, fillTagLists, refillTextIndex } from './model';

export type HwPartTable = {
  id: string;
  kind: 'cpu' | 'gpu' | 'igpu';
  brand: string;
  model: string;
  year: number;
  usage: string;
  bench: number;
  /** brand + model, folded for word search (searchKey in model.ts). */
  search_text: string;
};

export type GameTable = {
  appid: number;
  title_ja: string | null;
  title_en: string | null;
  highlight_ja: string | null;
  highlight_en: string | null;
  body_ja: string | null;
  body_en: string | null;
  rec_ja: string | null;
  rec_en: string | null;
  image_url: string | null;
  category: string | null;
  /** YYYY-MM-DD; null when Steam gives no exact day. */
  release_date: string | null;
  is_coming_soon: number;
  /** Whole yen; 0 for free games, null when Steam gives no price. */
  price_yen: number | null;
  review_pct: number | null;
  review_count: number;
  review_label: string | null;
  min_cpu: number | null;
  min_gpu: number | null;
  rec_cpu: number | null;
  rec_gpu: number | null;
  /** Epoch milliseconds. */
  collected_at: number;
  /** The game's tags joined by newlines (game_tags holds them one per row for filtering). */
  tag_list: string;
};

export type GameTagTable = { appid: number; tag: string };

/** Games per tag and per category (null as ''), kept by triggers so the open feed's facets need no scan. */
export type TagCountTable = { tag: string; n: number };
export type CategoryCountTable = { category: string; n: number };

export type Schema = {
  hw_parts: HwPartTable;
  games: GameTable;
  game_tags: GameTagTable;
  tag_counts: TagCountTable;
  category_counts: CategoryCountTable;
};

type Param = string | number | bigint | Buffer | null;

export class Database {
  readonly sqlite: SQLite.Database;
  /** Query builder only: build with it, run with all/get/run below. */
  readonly kysely: Kysely<Schema>;
  private readonly statements = new Map<string, SQLite.Statement>();
  private localWrites = 0;
  private dataVersion: SQLite.Statement | undefined;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.sqlite = new SQLite(file);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('synchronous = NORMAL');
    this.sqlite.pragma('foreign_keys = ON');
    this.sqlite.pragma('busy_timeout = 5000');
    this.kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: this.sqlite }) });
  }

  private statement(query: CompiledQuery): SQLite.Statement {
    let stmt = this.statements.get(query.sql);
    if (!stmt) {
      // Texts vary only with the number of list members, so this stays small;
      // the bound is a guard, not a tuning knob.
      if (this.statements.size > 2000) this.statements.clear();
      stmt = this.sqlite.prepare(query.sql);
      this.statements.set(query.sql, stmt);
    }
    return stmt;
  }

  private static params(query: CompiledQuery): Param[] {
    return query.parameters as Param[];
  }

  all<R>(q: Compilable<R> | CompiledQuery<R>): R[] {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck(false).all(...Database.params(c)) as R[];
  }

  get<R>(q: Compilable<R> | CompiledQuery<R>): R | undefined {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck(false).get(...Database.params(c)) as R | undefined;
  }

  /** The first column of every row. */
  column<T>(q: Compilable<unknown> | CompiledQuery): T[] {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck().all(...Database.params(c)) as T[];
  }

  run(q: Compilable<unknown> | CompiledQuery): void {
    const c = 'compile' in q ? q.compile() : q;
    this.statement(c).run(...Database.params(c));
  }

  /** Runs `fn` in one transaction; a throw rolls everything back. */
  transaction<T>(fn: () => T): T {
    const result = this.sqlite.transaction(fn)();
    this.localWrites++;
    return result;
  }

  /**
   * Changes whenever the data may have changed: by our own transactions or by a
   * commit of another process (an import run beside the server).
   */
  generation(): string {
    this.dataVersion ??= this.sqlite.prepare('PRAGMA data_version').pluck();
    return `${String(this.dataVersion.get())}.${this.localWrites}`;
  }

  close(): void {
    this.statements.clear();
    this.dataVersion = undefined;
    this.sqlite.close();
  }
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
  // The text index now holds folded text (foldText in model.ts).
  refillTextIndex,
  createFacetCounts,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Database): void {
  const current = Number(db.sqlite.pragma('user_version', { simple: true }));
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server knows (${SCHEMA_VERSION})`);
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

/** Opens, creating or upgrading, the database at `file` (":memory:" works too). */
export function openDatabase(file: string): Database {
  const db = new Database(file);
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
