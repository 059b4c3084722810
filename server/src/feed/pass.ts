// One pass over the index per request: the page, the total and every facet
// come from the same candidate rows. The facets leave out their own filter
// (categories without the category, tags without the tags, the highest price
// without the price range). Where the index's row sets can answer the filter,
// the pass works word by word on them (setPass.ts); otherwise each row is
// tested against every filter once and counted into whichever facets its
// other filters allow. Either way the rows that pass are marked at their row,
// and the page is read off the marks in the order of the sort.

import { ALL_CATEGORIES_LABEL, CATEGORY_KEYS, categoryLabel } from '../import/categories';
import { bitWords, NO_DAY, type CatalogueIndex } from './catalogueIndex';
import { scanText } from './textScan';
import { popcount, setRange, setsServe } from './setPass';
import { DAY_MS, PERIOD_DAYS, isoDay, type FeedFilter, type PartialPass, type PassRequest } from './types';
import type { CategoryCount, TagCount } from '../../../src/api/types';
import { steamTagName } from '../import/steamTags';

export type { PartialPass, PassRequest } from './types';

export type PassResult = {
  total: number;
  /** The page's app ids, in order. */
  appids: number[];
  categories: CategoryCount[];
  allTags: TagCount[];
  maxAvailablePrice?: number;
};

/** The first row collected before `since`: rows are newest first, so a period is the rows before it. */
function periodEnd(index: CatalogueIndex, since: number): number {
  let lo = 0;
  let hi = index.rows;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((index.collectedAt[mid] ?? 0) >= since) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Rows whose text the period covers: row ranges are cut on these. */
export function periodRows(index: CatalogueIndex, filter: FeedFilter, now: number): number {
  return filter.period === 'all' ? index.rows : periodEnd(index, now - PERIOD_DAYS[filter.period] * DAY_MS);
}

function compareTags(a: TagCount, b: TagCount): number {
  return b.count - a.count || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);
}

/** Bitsets reused from one pass to the next on this thread, so that passes allocate next to nothing. */
const scratch: Uint32Array[] = [];

function zeroed(slot: number, words: number): Uint32Array {
  let a = scratch[slot];
  if (!a || a.length !== words) {
    a = new Uint32Array(words);
    scratch[slot] = a;
  } else {
    a.fill(0);
  }
  return a;
}

/**
 * The rows in [from, to) (from a multiple of 32): their total and facets, and
 * each row passing every filter marked in `marks` at its row. A range owns
 * whole words of `marks`, so ranges on other threads never write the same word.
 */
export function passRange(index: CatalogueIndex, req: PassRequest, from: number, to: number, marks: Uint32Array): PartialPass {
  return setsServe(index, req.filter) ? setRange(index, req, from, to, marks) : visitRange(index, req, from, to, marks);
}

/** passRange by visiting each candidate row: for what the row sets cannot answer. */
function visitRange(index: CatalogueIndex, req: PassRequest, from: number, to: number, marks: Uint32Array): PartialPass {
  const f = req.filter;
  const { reviewPct, priceYen, releaseDay, flags, category, tagStart, tagIds } = index;

  let textBits: Uint32Array | undefined;
  if (f.terms.length > 0) {
    textBits = zeroed(0, bitWords(index.rows));
    scanText(index, f.terms, from, to, textBits);
  }

  const isRatingOn = f.minRating > 0 || f.maxRating < 100 || !f.includeUnrated;
  const isPriceOn = f.minPrice > 0 || f.maxPrice !== undefined;
  const maxPrice = f.maxPrice ?? Infinity;
  const today = Number(isoDay(req.now).replace(/-/g, ''));
  const wantedCategory = f.category === undefined ? -1 : CATEGORY_KEYS.indexOf(f.category) + 1;

  // Each wanted tag is one bit; a row carries all of them when its bits fill the mask.
  const tagBits = new Uint32Array(index.tagNames.length);
  f.tags.forEach((tag, i) => {
    index.tagKeys.forEach((key, id) => {
      if (key === tag) tagBits[id] = (tagBits[id] ?? 0) | (1 << i);
    });
  });
  const allTagBits = f.tags.length === 0 ? 0 : (2 ** f.tags.length - 1) | 0;

  const categoryCounts = new Float64Array(CATEGORY_KEYS.length + 1);
  const tagCounts = new Float64Array(index.tagNames.length);
  let highest = -Infinity;
  let total = 0;

  const visit = (r: number) => {
    if (isRatingOn) {
      const pct = reviewPct[r] ?? NaN;
      if (Number.isNaN(pct) ? !f.includeUnrated : pct < f.minRating || pct > f.maxRating) return;
    }
    if (!f.includeFuture) {
      const day = releaseDay[r] ?? NO_DAY;
      if (day === NO_DAY ? ((flags[r] ?? 0) & 1) !== 0 : day > today) return;
    }
    const cat = category[r] ?? 0;
    const isCategoryOk = wantedCategory < 0 || cat === wantedCategory;
    const price = priceYen[r] ?? NaN;
    const isPriceOk = !isPriceOn || (price >= f.minPrice && price <= maxPrice);
    let isTagsOk = true;
    const first = tagStart[r] ?? 0;
    const last = tagStart[r + 1] ?? 0;
    if (allTagBits !== 0) {
      let have = 0;
      for (let i = first; i < last; i++) have |= tagBits[tagIds[i] ?? 0] ?? 0;
      isTagsOk = have === allTagBits;
    }

    if (isTagsOk && isPriceOk) categoryCounts[cat] = (categoryCounts[cat] ?? 0) + 1;
    if (isCategoryOk && isPriceOk) {
      for (let i = first; i < last; i++) {
        const id = tagIds[i] ?? 0;
        tagCounts[id] = (tagCounts[id] ?? 0) + 1;
      }
    }
    if (isCategoryOk && isTagsOk && price > highest) highest = price;
    if (!(isCategoryOk && isTagsOk && isPriceOk)) return;

    marks[r >>> 5] = (marks[r >>> 5] ?? 0) | (1 << (r & 31));
    total++;
  };

  if (textBits) {
    for (let w = from >>> 5, words = bitWords(to); w < words; w++) {
      let word = textBits[w] ?? 0;
      while (word !== 0) {
        const bit = word & -word;
        word ^= bit;
        visit((w << 5) + 31 - Math.clz32(bit));
      }
    }
  } else {
    for (let r = from; r < to; r++) visit(r);
  }
  return { total, categoryCounts, tagCounts, highest };
}

/** The answer from the ranges' sums and the marks. */
export function finishPass(index: CatalogueIndex, req: PassRequest, parts: readonly PartialPass[], marks: Uint32Array): PassResult {
  const f = req.filter;
  const categoryCounts = new Float64Array(CATEGORY_KEYS.length + 1);
  const tagCounts = new Float64Array(index.tagNames.length);
  let highest = -Infinity;
  let total = 0;
  for (const p of parts) {
    total += p.total;
    highest = Math.max(highest, p.highest);
    p.categoryCounts.forEach((n, i) => (categoryCounts[i] = (categoryCounts[i] ?? 0) + n));
    p.tagCounts.forEach((n, i) => (tagCounts[i] = (tagCounts[i] ?? 0) + n));
  }

  const pageRows = pageOf(index, req, marks, total);

  const categories: CategoryCount[] = [
    { key: '', label: ALL_CATEGORIES_LABEL, count: categoryCounts.reduce((a, b) => a + b, 0) },
    ...CATEGORY_KEYS.map((key, i) => ({ key, label: categoryLabel(key), count: categoryCounts[i + 1] ?? 0 })),
  ];
  const allTags: TagCount[] = [];
  tagCounts.forEach((count, id) => {
    if (count > 0) allTags.push({ tag: index.tagNames[id] ?? '', count });
  });
  allTags.sort(compareTags);
  // A chosen tag stays on offer even when the other filters leave no game with it.
  for (const tag of f.tags) if (!allTags.some((t) => t.tag.toLowerCase() === tag)) allTags.push({ tag: steamTagName(tag), count: 0 });

  const result: PassResult = { total, appids: pageRows.map((r) => index.appid[r] ?? 0), categories, allTags };
  if (highest > -Infinity) result.maxAvailablePrice = highest;
  return result;
}

/** The whole pass on this thread. */
export function runPass(index: CatalogueIndex, req: PassRequest): PassResult {
  const marks = zeroed(1, bitWords(index.rows));
  const part = passRange(index, req, 0, periodRows(index, req.filter, req.now), marks);
  return finishPass(index, req, [part], marks);
}

/** Below this many rows, the marked rows are sorted by rank outright. */
const SORT_BELOW = 2_048;

/**
 * The page's rows: the start-th to (start + limit)-th of the `total` rows
 * marked, in the sort's order. In row order they are the marks' set bits.
 * In another order: walk that order testing each row's mark while the
 * marked rows are dense in it (a page near the front costs a few times
 * start + limit); when they are sparse, put each marked row at its rank in a
 * bitset of ranks and read that in order; when few, sort them by rank.
 */
function pageOf(index: CatalogueIndex, req: PassRequest, marks: Uint32Array, total: number): number[] {
  const start = (req.page - 1) * req.limit;
  const end = Math.min(total, start + req.limit);
  if (start >= end) return [];
  const order = req.sort === 'rating_desc' ? index.byRating : req.sort === 'release_newest' ? index.byRelease : undefined;
  if (!order) return nthBits(marks, start, end, (k) => k);
  const rank = req.sort === 'rating_desc' ? index.ratingRank : index.releaseRank;
  if (total < SORT_BELOW) {
    const rows = Uint32Array.from(nthBits(marks, 0, total, (r) => rank[r] ?? 0)).sort();
    return Array.from(rows.subarray(start, end), (k) => order[k] ?? 0);
  }
  // What the ranks' bitset costs: a mark per row, then a read of its words. The walk tries
  // that much (marks can crowd at the far end of the order: a low rating range by rating).
  const budget = 2 * (total + marks.length);
  if (end * (index.rows / total) < budget) {
    const page: number[] = [];
    let seen = 0;
    for (let i = 0; i < order.length && i < budget; i++) {
      const r = order[i] ?? 0;
      if (((marks[r >>> 5] ?? 0) & (1 << (r & 31))) === 0) continue;
      if (seen++ >= start) page.push(r);
      if (seen === end) return page;
    }
  }
  const ranks = zeroed(2, marks.length);
  for (let w = 0; w < marks.length; w++) {
    let word = marks[w] ?? 0;
    while (word !== 0) {
      const bit = word & -word;
      word ^= bit;
      const k = rank[(w << 5) + 31 - Math.clz32(bit)] ?? 0;
      ranks[k >>> 5] = (ranks[k >>> 5] ?? 0) | (1 << (k & 31));
    }
  }
  return nthBits(ranks, start, end, (k) => order[k] ?? 0);
}

/** The start-th to end-th set bits of `bits` (counting from 0), each mapped by `to`. */
function nthBits(bits: Uint32Array, start: number, end: number, to: (k: number) => number): number[] {
  const out: number[] = [];
  let seen = 0;
  for (let w = 0; w < bits.length && seen < end; w++) {
    let word = bits[w] ?? 0;
    if (word === 0) continue;
    const inWord = popcount(word);
    if (seen + inWord <= start) {
      seen += inWord;
      continue;
    }
    while (word !== 0 && seen < end) {
      const bit = word & -word;
      word ^= bit;
      const k = (w << 5) + 31 - Math.clz32(bit);
      if (seen++ >= start) out.push(to(k));
    }
  }
  return out;
}
