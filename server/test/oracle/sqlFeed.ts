// The reference the feed engine is checked against: the feed as the server
// once answered it, in SQL over the SQLite tables (the FTS5 trigram index and
// LIKE for search words, then each facet with its own filter left out). Items
// and verdicts are made here too, from the wire contract, never with the
// engine's own mapping: a fault there must show as a difference.

import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { CategoryCount, FeedPage, SpecNorms, SteamItem, TagCount } from '../../../src/api/types';
import { ALL_CATEGORIES_LABEL, CATEGORY_KEYS, categoryLabel, isCategoryKey } from '../../src/import/categories';
import { DAY_MS, isoDay, PERIOD_DAYS, type FeedFilter, type FeedRequest, type FeedSort, type Norms } from '../../src/feed/types';
import { steamTagName } from '../../src/import/steamTags';
import type { Database } from '../../src/store/sqlite/database';
import { TAG_SEPARATOR, type Schema } from '../../src/store/sqlite/schema';
import { FEED_COLUMNS, type FeedRow } from '../../src/store/types';
import { foldText } from '../../src/text';

/** The trigram tokenizer cannot look up fewer than three characters. */
const TRIGRAM_MIN = 3;

function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type GameEb = ExpressionBuilder<Schema, 'games'>;
type Facet = 'category' | 'tags' | 'price';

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
      // Tags are stored under Steam's names and asked for in lower case.
      parts.push(eb('games.appid', 'in', eb.selectFrom('game_tags').select('game_tags.appid').where(sql`lower(game_tags.tag)`, '=', tag)));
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

type Facets = { categories: CategoryCount[]; allTags: TagCount[]; maxAvailablePrice?: number };

export class SqlFeed {
  constructor(readonly db: Database) {}

  feed(req: FeedRequest, now = Date.now()): FeedPage {
    const ids = this.orderedIds(req.filter, req.sort, now);
    const facets = this.facets(req.filter, now);

    const total = ids.length;
    const totalPages = Math.ceil(total / req.limit);
    const start = (req.page - 1) * req.limit;
    const pageIds = ids.slice(start, start + req.limit);
    const items = this.rowsByIds(pageIds, req.norms).map(({ verdict, ...row }) => {
      const item = itemOf(row);
      if (verdict !== null) item.compatVerdict = verdict;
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

  private orderedIds(f: FeedFilter, sort: FeedSort, now: number): number[] {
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
    return this.db.column<number>(q.orderBy('games.appid', 'desc'));
  }

  private facets(f: FeedFilter, now: number): Facets {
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
    for (const tag of f.tags) if (!allTags.some((t) => t.tag.toLowerCase() === tag)) allTags.push({ tag: steamTagName(tag), count: 0 });

    const price = this.db.get(
      k
        .selectFrom('games')
        .select((eb) => eb.fn.max('games.price_yen').as('max'))
        .where((eb) => filterExpression(eb, f, now, 'price')),
    );
    const facets: Facets = { categories, allTags };
    if (price && price.max !== null) facets.maxAvailablePrice = price.max;
    return facets;
  }

  private rowsByIds(ids: readonly number[], norms: Norms | undefined): (FeedRow & { verdict: string | null })[] {
    if (ids.length === 0) return [];
    const rows = this.db.all(
      this.db.kysely
        .selectFrom('games')
        .select(FEED_COLUMNS)
        .select(norms ? verdictSql(norms).as('verdict') : sql<null>`NULL`.as('verdict'))
        .where('games.appid', 'in', ids),
    );
    const byId = new Map(rows.map((r) => [r.appid, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }
}

/** The wire's rule: empty texts and unknown values are left out, never sent as "" or null. */
function itemOf(row: FeedRow): SteamItem {
  const item: SteamItem = { id: String(row.appid), sourceUrl: `https://store.steampowered.com/app/${row.appid}/` };
  const texts = [
    ['titleJa', row.title_ja],
    ['titleEn', row.title_en],
    ['highlightJa', row.highlight_ja],
    ['highlightEn', row.highlight_en],
    ['imageUrl', row.image_url],
    ['gameReleasedAt', row.release_date],
  ] as const;
  for (const [key, value] of texts) if (value !== null && value !== '') item[key] = value;
  if (row.category !== null && isCategoryKey(row.category)) item.category = categoryLabel(row.category);
  // Whole yen, 0 for a free game; absent when no price is known.
  if (row.price_yen !== null) item.priceYen = row.price_yen;
  if (row.review_pct !== null && row.review_count > 0) {
    item.reviewData = { scorePercent: row.review_pct, label: row.review_label ?? '', totalReviews: row.review_count };
  }
  // The stored memory figures join the scores of their requirement.
  const memory = (row.memory === null ? {} : JSON.parse(row.memory)) as { min?: SpecNorms; rec?: SpecNorms };
  const spec = (cpu: number | null, gpu: number | null, figures: SpecNorms | undefined): SpecNorms | undefined =>
    cpu === null && gpu === null && figures === undefined
      ? undefined
      : { ...figures, ...(cpu === null ? {} : { cpuNorm: cpu }), ...(gpu === null ? {} : { gpuNorm: gpu }) };
  const min = spec(row.min_cpu, row.min_gpu, memory.min);
  const rec = spec(row.rec_cpu, row.rec_gpu, memory.rec);
  if (min) item.steamMinSpec = min;
  if (rec) item.steamRecSpec = rec;
  item.editorial = row.is_editorial === 1;
  return item;
}

/**
 * The verdict for the PC's two scores, in SQL: "nospec" when every
 * requirement score is absent or 0; otherwise the smaller of the PC's ratios to
 * the recommended scores (each falling back to the minimum) grades it, and
 * below "adjustable" the ratios to the minimum alone tell "minimum" from
 * "incompatible". A ratio to an absent score, or one not above 0, is 2.
 */
function verdictSql({ cpuNorm, gpuNorm }: Norms) {
  const ratio = (pc: number, required: ReturnType<typeof sql>) =>
    sql`(CASE WHEN ${required} > 0 THEN CAST(${pc} AS REAL) / ${required} ELSE 2 END)`;
  const r = sql`min(${ratio(cpuNorm, sql`coalesce(rec_cpu, min_cpu)`)}, ${ratio(gpuNorm, sql`coalesce(rec_gpu, min_gpu)`)})`;
  const minRatio = sql`min(${ratio(cpuNorm, sql`min_cpu`)}, ${ratio(gpuNorm, sql`min_gpu`)})`;
  return sql<string>`CASE
    WHEN coalesce(min_cpu, 0) = 0 AND coalesce(min_gpu, 0) = 0 AND coalesce(rec_cpu, 0) = 0 AND coalesce(rec_gpu, 0) = 0 THEN 'nospec'
    WHEN ${r} >= 1.5 THEN 'comfortable'
    WHEN ${r} >= 1.1 THEN 'good'
    WHEN ${r} >= 0.85 THEN 'adjustable'
    WHEN min_cpu IS NULL AND min_gpu IS NULL THEN 'incompatible'
    WHEN ${minRatio} >= 0.9 THEN 'minimum'
    ELSE 'incompatible'
  END`;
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
