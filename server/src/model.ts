// All data access. SQLite-only SQL (the FTS5 trigram index and LIKE ... ESCAPE)
// lives in this module and nowhere else, so another engine is a second version
// of this file rather than a rewrite.

import { sql, type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { CategoryCount, FeedPage, HwPart, SteamItem, TagCount } from '../../src/api/types';
import { judgeByNorms } from '../../src/compat';
import { LruCache } from './cache';
import { ALL_CATEGORIES_LABEL, CATEGORY_KEYS, categoryLabel, isCategoryKey, type CategoryKey } from './categories';
import type { Database, GameTable, Schema } from './db';
import type { PartKind } from './scoring';

// ---------------------------------------------------------------------------
// Text index

/** Called by the schema migration: the trigram index over titles and highlights. */
export function createTextIndex(db: Database): void {
  db.run(
    sql`CREATE VIRTUAL TABLE game_text USING fts5(title_ja, title_en, highlight_ja, highlight_en, tokenize = 'trigram')`.compile(
      db.kysely,
    ),
  );
}

/**
 * The form titles, highlights and search words are compared in: "龍が如く８" and
 * "龍が如く8", "：" and ":" are the same text. The query side folds the same way.
 */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

type TextRow = Pick<GameTable, 'appid' | 'title_ja' | 'title_en' | 'highlight_ja' | 'highlight_en'>;

function insertTextRows(db: Database, rows: readonly TextRow[]): void {
  if (rows.length === 0) return;
  const values = rows.map(
    (g) =>
      sql`(${g.appid}, ${foldText(g.title_ja ?? '')}, ${foldText(g.title_en ?? '')}, ${foldText(g.highlight_ja ?? '')}, ${foldText(g.highlight_en ?? '')})`,
  );
  db.run(sql`INSERT INTO game_text (rowid, title_ja, title_en, highlight_ja, highlight_en) VALUES ${sql.join(values)}`.compile(db.kysely));
}

/** Called by the schema migration that folded the text index: refills it from the games. */
export function refillTextIndex(db: Database): void {
  db.run(sql`DELETE FROM game_text`.compile(db.kysely));
  const rows = db.all(db.kysely.selectFrom('games').select(['appid', 'title_ja', 'title_en', 'highlight_ja', 'highlight_en']));
  for (let i = 0; i < rows.length; i += 200) insertTextRows(db, rows.slice(i, i + 200));
}

/** Called by the schema migration that added games.tag_list. */
export function fillTagLists(db: Database): void {
  db.run(
    sql`UPDATE games SET tag_list = coalesce((SELECT group_concat(tag, char(10)) FROM game_tags WHERE game_tags.appid = games.appid), '')`.compile(
      db.kysely,
    ),
  );
}

/**
 * Called by the schema migration that added tag_counts and category_counts: the
 * tables, filled from the games, and the triggers that keep them right under any
 * writer (an import, a cascade, another process).
 */
export function createFacetCounts(db: Database): void {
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

/** Separates the tags in games.tag_list; tags never contain it (the import strips control characters). */
const TAG_SEPARATOR = '\n';

/** The trigram tokenizer cannot look up fewer than three characters. */
const TRIGRAM_MIN = 3;

function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------------------
// Feed

export type Period = 'all' | '7d' | '30d' | '90d';
export type FeedSort = 'fetched_newest' | 'rating_desc' | 'release_newest';

export type FeedFilter = {
  /** Search words; each must occur in a title or highlight. */
  terms: readonly string[];
  category?: CategoryKey;
  /** Lower-case; a game must carry every one. */
  tags: readonly string[];
  period: Period;
  minRating: number;
  maxRating: number;
  includeUnrated: boolean;
  minPrice: number;
  maxPrice?: number;
  includeFuture: boolean;
};

export type FeedRequest = {
  filter: FeedFilter;
  sort: FeedSort;
  page: number;
  limit: number;
  norms?: { cpuNorm: number; gpuNorm: number };
};

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Readonly<Record<Exclude<Period, 'all'>, number>> = { '7d': 7, '30d': 30, '90d': 90 };

type GameEb = ExpressionBuilder<Schema, 'games'>;
type Facet = 'category' | 'tags' | 'price';

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function filterExpression(eb: GameEb, f: FeedFilter, now: number, omit?: Facet): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];

  const terms = f.terms.map(foldText);
  const long = terms.filter((t) => [...t].length >= TRIGRAM_MIN);
  const short = terms.filter((t) => [...t].length < TRIGRAM_MIN);
  if (long.length > 0) {
    const match = long.map(ftsPhrase).join(' AND ');
    parts.push(sql<SqlBool>`games.appid IN (SELECT rowid FROM game_text WHERE game_text MATCH ${match})`);
  }
  for (const term of short) {
    const p = likePattern(term);
    parts.push(
      sql<SqlBool>`games.appid IN (SELECT rowid FROM game_text WHERE title_ja LIKE ${p} ESCAPE '\\' OR title_en LIKE ${p} ESCAPE '\\' OR highlight_ja LIKE ${p} ESCAPE '\\' OR highlight_en LIKE ${p} ESCAPE '\\')`,
    );
  }

  if (omit !== 'category' && f.category !== undefined) parts.push(eb('games.category', '=', f.category));
  if (omit !== 'tags') {
    for (const tag of f.tags) {
      parts.push(eb('games.appid', 'in', eb.selectFrom('game_tags').select('game_tags.appid').where('game_tags.tag', '=', tag)));
    }
  }
  if (f.period !== 'all') parts.push(eb('games.collected_at', '>=', now - PERIOD_DAYS[f.period] * DAY_MS));

  if (f.minRating > 0 || f.maxRating < 100 || !f.includeUnrated) {
    const rated = eb.and([eb('games.review_pct', '>=', f.minRating), eb('games.review_pct', '<=', f.maxRating)]);
    parts.push(f.includeUnrated ? eb.or([rated, eb('games.review_pct', 'is', null)]) : rated);
  }
  // A game without a known price passes only while no price bound is set.
  if (omit !== 'price' && (f.minPrice > 0 || f.maxPrice !== undefined)) {
    parts.push(eb('games.price_yen', '>=', f.minPrice));
    if (f.maxPrice !== undefined) parts.push(eb('games.price_yen', '<=', f.maxPrice));
  }
  if (!f.includeFuture) {
    // Released: the day has come, or no day is known and Steam does not say "coming soon".
    parts.push(
      eb.or([
        eb('games.release_date', '<=', isoDay(now)),
        eb.and([eb('games.release_date', 'is', null), eb('games.is_coming_soon', '=', 0)]),
      ]),
    );
  }
  return eb.and(parts);
}

const FEED_COLUMNS = [
  'appid',
  'title_ja',
  'title_en',
  'highlight_ja',
  'highlight_en',
  'image_url',
  'category',
  'release_date',
  'review_pct',
  'review_count',
  'review_label',
  'min_cpu',
  'min_gpu',
  'rec_cpu',
  'rec_gpu',
] as const;

type FeedRow = Pick<GameTable, (typeof FEED_COLUMNS)[number]>;
type DetailRow = GameTable;

export function storeUrl(appid: number): string {
  return `https://store.steampowered.com/app/${appid}/`;
}

function put<K extends keyof SteamItem>(item: SteamItem, key: K, value: SteamItem[K] | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') item[key] = value;
}

function specOf(cpu: number | null, gpu: number | null): { cpuNorm?: number; gpuNorm?: number } | undefined {
  if (cpu === null && gpu === null) return undefined;
  const spec: { cpuNorm?: number; gpuNorm?: number } = {};
  if (cpu !== null) spec.cpuNorm = cpu;
  if (gpu !== null) spec.gpuNorm = gpu;
  return spec;
}

function toItem(row: FeedRow, detail?: DetailRow): SteamItem {
  const item: SteamItem = { id: String(row.appid) };
  put(item, 'titleJa', row.title_ja);
  put(item, 'titleEn', row.title_en);
  put(item, 'highlightJa', row.highlight_ja);
  put(item, 'highlightEn', row.highlight_en);
  if (detail) {
    put(item, 'bodyJa', detail.body_ja);
    put(item, 'bodyEn', detail.body_en);
    put(item, 'recommendationJa', detail.rec_ja);
    put(item, 'recommendationEn', detail.rec_en);
  }
  put(item, 'imageUrl', row.image_url);
  item.sourceUrl = storeUrl(row.appid);
  if (row.category !== null && isCategoryKey(row.category)) item.category = categoryLabel(row.category);
  put(item, 'gameReleasedAt', row.release_date);
  if (row.review_pct !== null && row.review_count > 0) {
    item.reviewData = { scorePercent: row.review_pct, label: row.review_label ?? '', totalReviews: row.review_count };
  }
  put(item, 'steamMinSpec', specOf(row.min_cpu, row.min_gpu));
  put(item, 'steamRecSpec', specOf(row.rec_cpu, row.rec_gpu));
  return item;
}

function verdictFor(row: FeedRow, norms: { cpuNorm: number; gpuNorm: number }): string {
  const scores = [row.min_cpu, row.min_gpu, row.rec_cpu, row.rec_gpu];
  if (!scores.some((s) => s !== null && s !== 0)) return 'nospec';
  return judgeByNorms(
    norms.cpuNorm,
    norms.gpuNorm,
    { cpuNorm: row.min_cpu, gpuNorm: row.min_gpu },
    { cpuNorm: row.rec_cpu, gpuNorm: row.rec_gpu },
  );
}

type Facets = { categories: CategoryCount[]; allTags: TagCount[]; maxAvailablePrice?: number };

// ---------------------------------------------------------------------------
// Hardware

export type PartSort = 'latest' | 'name' | 'performance';
export type PartUsage = 'client' | 'desktop' | 'laptop' | 'server' | 'workstation';

export type PartSearch = {
  type: 'cpu' | 'gpu';
  /** Already folded with searchKey and split into words. */
  words: readonly string[];
  brand?: string;
  usage?: PartUsage;
  sort: PartSort;
  limit: number;
};

export type Part = { id: string; kind: PartKind; brand: string; model: string; year: number; usage: string; bench: number };

/**
 * Folds a model name or a search text for word matching: NFKC (so full-width
 * letters count), lower case, no hyphens, and no blanks between a letter and a
 * digit, so "RTX 4070", "rtx-4070" and "RTX4070" all read "rtx4070".
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/-/g, '')
    .replace(/([a-z])\s+(?=\d)|(\d)\s+(?=[a-z])/g, '$1$2')
    .replace(/\s+/g, ' ')
    .trim();
}

// ---------------------------------------------------------------------------
// Writes (import)

export type GameRecord = Omit<GameTable, 'tag_list'> & { tags: readonly string[] };

const WRITE_BATCH = 200;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// ---------------------------------------------------------------------------

/** Ordered ids are 4 bytes each; this keeps the paging cache near 16 MB. */
const ORDER_CACHE_IDS = 4_000_000;
const CACHE_TTL_MS = 60_000;

export class Model {
  private readonly orderCache = new LruCache<Int32Array>(ORDER_CACHE_IDS, CACHE_TTL_MS, (ids) => ids.length + 16);
  private readonly facetCache = new LruCache<Facets>(500, CACHE_TTL_MS);

  constructor(readonly db: Database) {}

  /** Changes whenever the data may have changed; answers cached under it stay valid until it does. */
  generation(): string {
    return this.db.generation();
  }

  private syncCaches(): void {
    const g = this.db.generation();
    this.orderCache.sync(g);
    this.facetCache.sync(g);
  }

  feed(req: FeedRequest, now = Date.now()): FeedPage {
    this.syncCaches();
    const filterKey = JSON.stringify(req.filter);
    const ids = this.orderedIds(req.filter, req.sort, filterKey, now);
    const facets = this.facets(req.filter, filterKey, now);

    const total = ids.length;
    const totalPages = Math.ceil(total / req.limit);
    const start = (req.page - 1) * req.limit;
    const pageIds = start < total ? Array.from(ids.subarray(start, start + req.limit)) : [];
    const rows = this.rowsByIds(pageIds);
    const items = rows.map((row) => {
      const item = toItem(row);
      if (req.norms) item.compatVerdict = verdictFor(row, req.norms);
      return item;
    });

    const page: FeedPage = {
      items,
      total,
      totalPages,
      hasNext: req.page < totalPages,
      categories: facets.categories,
      allTags: facets.allTags,
    };
    if (facets.maxAvailablePrice !== undefined) page.maxAvailablePrice = facets.maxAvailablePrice;
    return page;
  }

  private orderedIds(f: FeedFilter, sort: FeedSort, filterKey: string, now: number): Int32Array {
    const key = `${sort}|${filterKey}`;
    const cached = this.orderCache.get(key, now);
    if (cached) return cached;
    let q = this.db.kysely
      .selectFrom('games')
      .select('games.appid')
      .where((eb) => filterExpression(eb, f, now));
    // SQLite puts NULL last in a descending order, which is where unrated
    // games and unknown release dates belong; each order ends in the appid.
    if (sort === 'rating_desc') {
      q = q.orderBy('games.review_pct', 'desc').orderBy('games.review_count', 'desc');
    } else if (sort === 'release_newest') {
      q = q.orderBy('games.release_date', 'desc');
    } else {
      q = q.orderBy('games.collected_at', 'desc');
    }
    const ids = Int32Array.from(this.db.column<number>(q.orderBy('games.appid', 'desc')));
    this.orderCache.set(key, ids, now);
    return ids;
  }

  private facets(f: FeedFilter, filterKey: string, now: number): Facets {
    const cached = this.facetCache.get(filterKey, now);
    if (cached) return cached;
    const k = this.db.kysely;

    const categoryRows: { category: string | null; n: number }[] = isOpenFilter(f, 'category')
      ? this.db.all(k.selectFrom('category_counts').select(['category', 'n']).where('n', '>', 0))
      : this.db.all(
          k
            .selectFrom('games')
            .select(['games.category', (eb) => eb.fn.countAll<number>().as('n')])
            .where((eb) => filterExpression(eb, f, now, 'category'))
            .groupBy('games.category'),
        );
    const byCategory = new Map(categoryRows.map((r) => [r.category, r.n]));
    const categories: CategoryCount[] = [
      { key: '', label: ALL_CATEGORIES_LABEL, count: categoryRows.reduce((sum, r) => sum + r.n, 0) },
      ...CATEGORY_KEYS.map((key) => ({ key, label: categoryLabel(key), count: byCategory.get(key) ?? 0 })),
    ];

    let allTags: TagCount[];
    if (isOpenFilter(f, 'tags')) {
      // Every game counts: the totals the triggers keep.
      allTags = this.db
        .all(k.selectFrom('tag_counts').select(['tag', 'n']).where('n', '>', 0))
        .map((r) => ({ tag: r.tag, count: r.n }));
    } else {
      // Counted here rather than with GROUP BY over a join: one column of the
      // matching games is far cheaper to read than every one of their tag rows.
      const counts = new Map<string, number>();
      const lists = this.db.column<string>(
        k
          .selectFrom('games')
          .select('games.tag_list')
          .where((eb) => filterExpression(eb, f, now, 'tags')),
      );
      for (const l of lists) {
        if (l === '') continue;
        for (const tag of l.split(TAG_SEPARATOR)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
      allTags = [...counts].map(([tag, count]) => ({ tag, count }));
    }
    allTags.sort((a, b) => b.count - a.count || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
    // A chosen tag stays on offer even when the other filters leave no game with it.
    for (const tag of f.tags) if (!allTags.some((t) => t.tag === tag)) allTags.push({ tag, count: 0 });

    const price = this.db.get(
      k
        .selectFrom('games')
        .select((eb) => eb.fn.max('games.price_yen').as('max'))
        .where((eb) => filterExpression(eb, f, now, 'price')),
    );
    const facets: Facets = { categories, allTags };
    if (price && price.max !== null) facets.maxAvailablePrice = price.max;
    this.facetCache.set(filterKey, facets, now);
    return facets;
  }

  private rowsByIds(ids: readonly number[]): FeedRow[] {
    if (ids.length === 0) return [];
    const rows = this.db.all(this.db.kysely.selectFrom('games').select(FEED_COLUMNS).where('games.appid', 'in', ids));
    const byId = new Map(rows.map((r) => [r.appid, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  item(appid: number): SteamItem | undefined {
    const row = this.db.get(this.db.kysely.selectFrom('games').selectAll().where('games.appid', '=', appid));
    return row ? toItem(row, row) : undefined;
  }

  searchParts(s: PartSearch): HwPart[] {
    let q = this.db.kysely
      .selectFrom('hw_parts')
      .select(['hw_parts.id', 'hw_parts.model', 'hw_parts.brand'])
      .where('hw_parts.kind', '=', s.type);
    const contains = (w: string) => sql<SqlBool>`hw_parts.search_text LIKE ${likePattern(w)} ESCAPE '\\'`;
    for (const w of s.words) {
      // Folding glues "ryzen 7800x3d" into one word that "ryzen7 7800x3d" lacks: a family
      // name glued to a model number also matches when both halves occur apart. A single letter
      // ("a770") or a short number ("ryzen5") stays glued, or "a770" would find the GTX 770.
      const halves = /^([a-z]{2,})(\d{3}.*)$/.exec(w);
      q = q.where((eb) =>
        halves?.[1] && halves[2] ? eb.or([contains(w), eb.and([contains(halves[1]), contains(halves[2])])]) : contains(w),
      );
    }
    if (s.brand !== undefined) q = q.where('hw_parts.brand', '=', s.brand);
    if (s.usage === 'client') q = q.where('hw_parts.usage', 'not in', ['server', 'workstation']);
    else if (s.usage !== undefined) q = q.where('hw_parts.usage', '=', s.usage);
    if (s.sort === 'latest') q = q.orderBy('hw_parts.year', 'desc').orderBy('hw_parts.bench', 'desc');
    else if (s.sort === 'performance') q = q.orderBy('hw_parts.bench', 'desc');
    else q = q.orderBy('hw_parts.model');
    return this.db.all(q.orderBy('hw_parts.id').limit(s.limit));
  }

  part(id: string): Part | undefined {
    return this.db.get(
      this.db.kysely
        .selectFrom('hw_parts')
        .select(['id', 'kind', 'brand', 'model', 'year', 'usage', 'bench'])
        .where('hw_parts.id', '=', id),
    );
  }

  allParts(kinds: readonly PartKind[]): Part[] {
    return this.db.all(
      this.db.kysely
        .selectFrom('hw_parts')
        .select(['id', 'kind', 'brand', 'model', 'year', 'usage', 'bench'])
        .where('hw_parts.kind', 'in', kinds)
        .orderBy('id'),
    );
  }

  counts(): { games: number; parts: number } {
    const k = this.db.kysely;
    const games = this.db.get(k.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n')));
    const parts = this.db.get(k.selectFrom('hw_parts').select((eb) => eb.fn.countAll<number>().as('n')));
    return { games: games?.n ?? 0, parts: parts?.n ?? 0 };
  }

  /** Inserts or replaces parts by id. Call inside Database.transaction. */
  writeParts(parts: readonly Part[]): void {
    const k = this.db.kysely;
    for (const batch of chunks(parts, WRITE_BATCH)) {
      const rows = batch.map((p) => ({ ...p, search_text: searchKey(`${p.brand} ${p.model}`) }));
      this.db.run(
        k
          .insertInto('hw_parts')
          .values(rows)
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              kind: eb.ref('excluded.kind'),
              brand: eb.ref('excluded.brand'),
              model: eb.ref('excluded.model'),
              year: eb.ref('excluded.year'),
              usage: eb.ref('excluded.usage'),
              bench: eb.ref('excluded.bench'),
              search_text: eb.ref('excluded.search_text'),
            })),
          ),
      );
    }
  }

  /** Inserts or replaces games by appid, with their tags and text index rows. Call inside Database.transaction. */
  writeGames(games: readonly GameRecord[]): void {
    const k = this.db.kysely;
    for (const batch of chunks(games, WRITE_BATCH)) {
      const ids = batch.map((g) => g.appid);
      this.db.run(k.deleteFrom('game_tags').where('appid', 'in', ids));
      this.db.run(sql`DELETE FROM game_text WHERE rowid IN (${sql.join(ids)})`.compile(k));
      this.db.run(k.deleteFrom('games').where('appid', 'in', ids));

      this.db.run(k.insertInto('games').values(batch.map(({ tags, ...row }) => ({ ...row, tag_list: tags.join(TAG_SEPARATOR) }))));
      const tagRows = batch.flatMap((g) => [...new Set(g.tags)].map((tag) => ({ appid: g.appid, tag })));
      for (const tags of chunks(tagRows, WRITE_BATCH * 2)) this.db.run(k.insertInto('game_tags').values(tags));
      insertTextRows(this.db, batch);
    }
  }
}

/** True when nothing but the facet left out narrows the feed, so its counts cover every game. */
function isOpenFilter(f: FeedFilter, omit: Facet): boolean {
  return (
    f.terms.length === 0 &&
    (omit === 'category' || f.category === undefined) &&
    (omit === 'tags' || f.tags.length === 0) &&
    f.period === 'all' &&
    f.minRating <= 0 &&
    f.maxRating >= 100 &&
    f.includeUnrated &&
    (omit === 'price' || (f.minPrice <= 0 && f.maxPrice === undefined)) &&
    f.includeFuture
  );
}
