/*
 * Runs one filter-and-sort pass over a catalogue index by two routes and demands the same answer.
 * Seeded rows go into two indexes that differ only in the size of their tag dictionary, so one
 * pass can use row sets while the other visits rows. Each answer is also held against a page cut
 * from a plainly sorted list, which covers order and depth. The second test merges a batch into a
 * finished index and compares it with a build of the same rows made in one go.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prng } from '../../bench/generate';
import { CATEGORY_KEYS } from '../src/import/categories';
import { compareRating, compareRelease, IndexBuilder, type CatalogueIndex } from '../src/feed/catalogueIndex';
import { mergeIndex } from '../src/feed/merge';
import { runPass, type PassRequest } from '../src/feed/pass';
import type { FeedFilter } from '../src/feed/types';
import { gameRecord } from './helpers';

/**
 * A fixed moment (1 June, since Date.UTC counts months from zero) keeps release dates, periods and
 * the coming-soon cut the same on every run.
 */
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;
const TAGS = ['indie', 'action', 'rpg', 'co-op', 'horror', 'puzzle', 'Indie', 'rare'];

/** Rows as the store gives them (newest collected first), with the values every filter and order must handle. */
function catalogue(games: number): IndexBuilder[] {
  // All values come from one seeded stream, so adding, removing or reordering an r() call changes
  // every value drawn after it.
  const r = prng(21);
  // Ids fall as i rises and three rows share each hour of collected_at, so rows 0, 1 and 2 tie on
  // time and stand in falling id order. Release dates run from 2,700 days before NOW to 300 days
  // after it, which puts about a tenth of them in the future.
  const rows = Array.from({ length: games }, (_, i) =>
    gameRecord(games - i, {
      title_en: r() < 0.3 ? 'Dragon tale' : 'Farm story',
      category: r() < 0.1 ? null : (CATEGORY_KEYS[Math.floor(r() * CATEGORY_KEYS.length)] ?? null),
      tags: TAGS.filter((t) => r() < (t === 'rare' ? 0.01 : 0.3)),
      review_pct: r() < 0.15 ? null : Math.floor(r() * 101),
      review_count: Math.floor(r() * 5),
      // Shop prices, and enough others that the price sets are bands with several prices each.
      price_yen: r() < 0.05 ? null : r() < 0.5 ? ([0, 300, 980, 1480, 2980][Math.floor(r() * 5)] ?? 0) : Math.floor(r() * 5000),
      release_date: r() < 0.05 ? null : new Date(NOW + (r() - 0.9) * 3000 * DAY).toISOString().slice(0, 10),
      is_coming_soon: r() < 0.05 ? 1 : 0,
      collected_at: NOW - Math.floor(i / 3) * 3_600_000,
    }),
  );
  // The same rows twice: with row sets, and with a tag dictionary too large for them (every pass visits rows).
  const padding = Array.from({ length: 1100 }, (_, i) => `unused ${i}`);
  // The 1,100 unused names push the second dictionary past the 1,024 that the test below checks
  // for.
  return [new IndexBuilder(), new IndexBuilder(padding)].map((b) => {
    b.add(rows);
    return b;
  });
}

const OPEN: FeedFilter = { terms: [], tags: [], period: 'all', minRating: 0, maxRating: 100, includeUnrated: true, minPrice: 0, includeFuture: true };

/** Filters dense and sparse, marked rows crowded at either end of an order, and pages deep and shallow. */
const CASES: [Partial<FeedFilter>, PassRequest['sort'], page: number, limit: number][] = [
  [{}, 'rating_desc', 1, 50],
  [{}, 'release_newest', 300, 40],
  [{ maxRating: 12, includeUnrated: false }, 'rating_desc', 1, 30],
  [{ maxRating: 40 }, 'rating_desc', 40, 100],
  [{ minRating: 95.5 }, 'rating_desc', 2, 20],
  [{ includeFuture: false, tags: ['indie'] }, 'release_newest', 5, 50],
  [{ tags: ['rare'], category: 'rpg' }, 'rating_desc', 1, 10],
  [{ minPrice: 300, maxPrice: 1480, period: '30d' }, 'release_newest', 2, 25],
  [{ minPrice: 1234, maxPrice: 2345.5, tags: ['action'] }, 'fetched_newest', 2, 40],
  [{ maxPrice: 0, terms: ['dragon'] }, 'rating_desc', 3, 30],
  [{ minPrice: 1, includeUnrated: false, category: 'horror' }, 'fetched_newest', 4, 50],
  [{ tags: ['indie', 'co-op'], minRating: 50 }, 'release_newest', 1, 50],
];

/** The page as the plain definition gives it: every passing row in row order, sorted by the order's comparison. */
function expectedPage(index: CatalogueIndex, req: PassRequest): number[] {
  // The filtering here is runPass's own: asking for one page as long as the index, in collected
  // order, yields the passing rows in row order. This list therefore checks sorting and paging,
  // while the filters are checked by comparing the two indexes.
  const all = runPass(index, { ...req, sort: 'fetched_newest', page: 1, limit: index.rows }).appids;
  const rowOf = new Map(Array.from(index.appid, (id, r) => [id, r]));
  const rows = all.map((id) => rowOf.get(id) ?? -1);
  // Array sort is stable, so rows the comparison calls equal stay in row order.
  if (req.sort === 'rating_desc') rows.sort((a, b) => compareRating(index, a, index, b));
  if (req.sort === 'release_newest') rows.sort((a, b) => compareRelease(index, a, index, b));
  // Page 3 with a limit of 30 starts at 60 and takes places 60 to 89; a slice past the end is just
  // shorter.
  const start = (req.page - 1) * req.limit;
  return rows.slice(start, start + req.limit).map((r) => index.appid[r] ?? 0);
}

test('passes over the row sets answer as passes visiting every row, and pages follow each order at any depth', () => {
  const [sets, visits] = catalogue(24_000).map((b) => b.finish(1));
  assert.ok(sets && visits);
  // Without these conditions both indexes could answer by the same route, and their agreement
  // would prove nothing.
  assert.ok(sets.rowSets.length > 0 && visits.tagNames.length > 1024);
  assert.ok(sets.priceEdges.length > 32 && sets.priceEdges.length <= 64, 'prices banded at quantiles');
  for (const [filter, sort, page, limit] of CASES) {
    const req: PassRequest = { filter: { ...OPEN, ...filter }, sort, page, limit, now: NOW };
    const label = JSON.stringify([filter, sort, page, limit]);
    const answer = runPass(sets, req);
    assert.deepEqual(answer, runPass(visits, req), label);
    assert.deepEqual(answer.appids, expectedPage(sets, req), label);
    // Two empty pages would agree trivially, so each case must reach real rows. The deepest, page
    // 300 of 40, starts at place 11,960.
    assert.ok(answer.appids.length > 0, `${label}: the case has a page`);
  }
});

test('a merge keeps the sets exact for prices and tags the first build never saw', () => {
  const old = Array.from({ length: 3_000 }, (_, i) => gameRecord(10_000 - i, { review_pct: i % 101, collected_at: NOW - i * 60_000 }));
  // These ids are new, so the merge only inserts. The batch spans about 84 hours against 50 for
  // the old rows, so it lands between them and also after the oldest. Prices cycle through 0, 450,
  // 900 and on to 2,700.
  const batch = Array.from({ length: 40 }, (_, i) =>
    gameRecord(20_000 + i, { price_yen: (i % 7) * 450, tags: i % 3 === 0 ? ['co-op'] : ['indie', 'rare'], review_pct: 50, collected_at: NOW - i * 7_777_000 }),
  );
  const first = new IndexBuilder();
  first.add(old);
  const { index: merged } = mergeIndex(first.finish(1), batch, 2);
  // The same rows built at once, visiting rows: the reference.
  const all = [...old, ...batch].sort((a, b) => b.collected_at - a.collected_at || b.appid - a.appid);
  // The rows must already be in index order, newest collected first and the higher id first on a
  // tie, since add is given them as they stand.
  const fresh = new IndexBuilder(Array.from({ length: 1100 }, (_, i) => `unused ${i}`));
  fresh.add(all);
  const reference = fresh.finish(2);
  for (const filter of [{ minPrice: 400, maxPrice: 2000 }, { maxPrice: 0 }, { tags: ['rare'] }, { tags: ['co-op'], minRating: 40 }, {}]) {
    const req: PassRequest = { filter: { ...OPEN, ...filter }, sort: 'rating_desc', page: 1, limit: 20, now: NOW };
    assert.deepEqual(runPass(merged, req), runPass(reference, req), JSON.stringify(filter));
  }
});
