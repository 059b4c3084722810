// One pass over the index per request: the page, the total and every facet
// come from the same candidate rows. The facets leave out their own filter
// (categories without the category, tags without the tags, the highest price
// without the price range), so each row is tested against every filter once
// and counted into whichever facets its other filters allow.

import { ALL_CATEGORIES_LABEL, CATEGORY_KEYS, categoryLabel } from '../import/categories';
import { bitWords, NO_DAY, type CatalogueIndex } from './catalogueIndex';
import { scanText } from './textScan';
import { DAY_MS, PERIOD_DAYS, isoDay, type FeedFilter, type FeedSort } from './types';
import type { CategoryCount, TagCount } from '../../../src/api/types';
import { steamTagName } from '../import/steamTags';

export type PassRequest = { filter: FeedFilter; sort: FeedSort; page: number; limit: number; now: number };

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

/** What one range of rows adds up to; ranges merge by adding (and taking the highest price). */
export type PartialPass = { total: number; categoryCounts: Float64Array; tagCounts: Float64Array; highest: number };

function rankOf(index: CatalogueIndex, sort: FeedSort): Uint32Array | undefined {
  return sort === 'rating_desc' ? index.ratingRank : sort === 'release_newest' ? index.releaseRank : undefined;
}

/**
 * The rows in [from, to) (from a multiple of 32): each tested against every
 * filter once, counted into the facets its other filters allow, and marked in
 * `marks` at its rank in the sort when it passes them all. `isShared`: other
 * threads mark the same bitset at once (ranks of one range spread over all of it).
 */
export function passRange(index: CatalogueIndex, req: PassRequest, from: number, to: number, marks: Uint32Array, isShared: boolean): PartialPass {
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
  const rank = rankOf(index, req.sort);
  const atomic = isShared && rank ? new Int32Array(marks.buffer, marks.byteOffset, marks.length) : undefined;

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

    const k = rank ? (rank[r] ?? 0) : r;
    if (atomic) Atomics.or(atomic, k >>> 5, 1 << (k & 31));
    else marks[k >>> 5] = (marks[k >>> 5] ?? 0) | (1 << (k & 31));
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

/** The answer from the ranges' sums and the marks: the page is read off the marks in rank order. */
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

  // The page is the start-th to (start + limit)-th set bit of the marks.
  const start = (req.page - 1) * req.limit;
  const order = req.sort === 'rating_desc' ? index.byRating : req.sort === 'release_newest' ? index.byRelease : undefined;
  const pageRows: number[] = [];
  let seen = 0;
  for (let w = 0; w < marks.length && pageRows.length < req.limit && start < total; w++) {
    let word = marks[w] ?? 0;
    if (word === 0) continue;
    const inWord = popcount(word);
    if (seen + inWord <= start) {
      seen += inWord;
      continue;
    }
    while (word !== 0 && pageRows.length < req.limit) {
      const bit = word & -word;
      word ^= bit;
      const k = (w << 5) + 31 - Math.clz32(bit);
      if (seen++ >= start) pageRows.push(order ? (order[k] ?? 0) : k);
    }
  }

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
  const part = passRange(index, req, 0, periodRows(index, req.filter, req.now), marks, false);
  return finishPass(index, req, [part], marks);
}

function popcount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
