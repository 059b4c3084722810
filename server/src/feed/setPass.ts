// A pass over a range of rows from the index's row sets, word by word: each
// word of 32 rows is the AND of the filters' sets, and the total and facets
// are popcounts of those words with one filter left out. Rows are visited
// only where a price band straddles a bound, for the top price band of the
// highest-price facet, and for a facet when so few rows are left that
// visiting them costs less than counting every set's words.

import { CATEGORY_KEYS } from '../import/categories';
import { bitWords, type CatalogueIndex } from './catalogueIndex';
import { familyOf, MAX_TAG_SETS, RATING_SETS } from './rowSets';
import { scanText } from './textScan';
import { isoDay, type FeedFilter, type PartialPass, type PassRequest } from './types';

/** Whether the sets can answer this filter: the tag facet needs tag sets always, a rating filter whole-number ratings. */
export function setsServe(index: CatalogueIndex, f: FeedFilter): boolean {
  if (index.tagNames.length > MAX_TAG_SETS) return false;
  return !isRatingOn(f) || familyOf(index, 'rating')[1] > 0;
}

export function isRatingOn(f: FeedFilter): boolean {
  return f.minRating > 0 || f.maxRating < 100 || !f.includeUnrated;
}

/** Scratch words reused from pass to pass on this thread. */
const scratch: Uint32Array[] = [];

function words(slot: number, n: number): Uint32Array {
  let a = scratch[slot];
  if (!a || a.length < n) {
    a = new Uint32Array(n);
    scratch[slot] = a;
  }
  return a;
}

/** The rows already released on `today` (a day number yyyymmdd), kept per index and day on this thread. */
let released: { id: number; today: number; bits: Uint32Array } | undefined;

function releasedRows(index: CatalogueIndex, today: number): Uint32Array {
  if (released?.id === index.handle.id && released.today === today) return released.bits;
  const n = bitWords(index.rows);
  const bits = released && released.bits.length === n ? released.bits : new Uint32Array(n);
  const soon = familyOf(index, 'soon')[0] * n;
  for (let w = 0; w < n; w++) bits[w] = ~(index.rowSets[soon + w] ?? 0);
  // Days to come lead the release order (newest first): clear rows until today's.
  const { byRelease, releaseDay } = index;
  for (let i = 0; i < index.rows; i++) {
    const r = byRelease[i] ?? 0;
    if ((releaseDay[r] ?? 0) <= today) break;
    bits[r >>> 5] = (bits[r >>> 5] ?? 0) & ~(1 << (r & 31));
  }
  released = { id: index.handle.id, today, bits };
  return bits;
}

export function popcount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** A price band's place in the filter: wholly in, wholly out, or to be checked row by row. */
type PriceFilter = { from: number; to: number; partial: number[] };

/**
 * The price sets a price range needs: bands [from, to) lie wholly inside it
 * (set `from` minus set `to`), the bands in `partial` straddle a bound. The
 * bands' bounds are ordered, so the inside ones are contiguous and at most
 * two straddle.
 */
function priceFilter(index: CatalogueIndex, min: number, max: number): PriceFilter {
  const bounds = index.priceBounds;
  let from = -1;
  let to = -1;
  const partial: number[] = [];
  for (let b = 0; b < index.priceEdges.length; b++) {
    const lo = bounds[2 * b] ?? Infinity;
    const hi = bounds[2 * b + 1] ?? -Infinity;
    // Empty, or wholly outside.
    if (lo > hi || hi < min || lo > max) continue;
    if (lo >= min && hi <= max) {
      if (from < 0) from = b;
      to = b + 1;
    } else {
      partial.push(b);
    }
  }
  return from < 0 ? { from: 0, to: 0, partial } : { from, to, partial };
}

/**
 * The rows in [from, to) (from a multiple of 32) through the sets: the rows
 * passing every filter written into `marks` at their row (ranges own whole
 * words, so threads sharing `marks` never write the same word), and the
 * range's total and facets.
 */
export function setRange(index: CatalogueIndex, req: PassRequest, from: number, to: number, marks: Uint32Array): PartialPass {
  const f = req.filter;
  const n = bitWords(index.rows);
  const sets = index.rowSets;
  const w0 = from >>> 5;
  const w1 = bitWords(to);
  const lastMask = (to & 31) === 0 ? -1 : (1 << (to & 31)) - 1;

  let text: Uint32Array | undefined;
  if (f.terms.length > 0) {
    text = words(0, n);
    text.fill(0, w0, w1);
    scanText(index, f.terms, from, to, text);
  }

  // Rating: "at least the lower bound" minus "at least the next whole number past the upper", and the unrated.
  const isRating = isRatingOn(f);
  const [ratings] = familyOf(index, 'rating');
  const ratingLo = Math.max(0, Math.ceil(f.minRating));
  const ratingHi = Math.floor(f.maxRating) + 1;
  const ratingFrom = ratingLo < RATING_SETS ? (ratings + ratingLo) * n : -1;
  const ratingTo = ratingHi < RATING_SETS ? (ratings + ratingHi) * n : -1;
  const rated = ratings * n;
  const isUnratedIn = f.includeUnrated;

  const today = Number(isoDay(req.now).replace(/-/g, ''));
  const isReleased = f.includeFuture ? undefined : releasedRows(index, today);

  const [categories] = familyOf(index, 'category');
  const wantedCategory = f.category === undefined ? -1 : (categories + CATEGORY_KEYS.indexOf(f.category) + 1) * n;

  // Each wanted tag: the sets of the tags named so (in any case); a row needs one of each group.
  const [tags] = familyOf(index, 'tag');
  // A tag no game carries is an empty group: no row passes it.
  const tagGroups = f.tags.map((tag) => index.tagKeys.flatMap((key, id) => (key === tag ? [(tags + id) * n] : [])));

  const isPrice = f.minPrice > 0 || f.maxPrice !== undefined;
  const maxPrice = f.maxPrice ?? Infinity;
  const [prices, bandCount] = familyOf(index, 'price');
  const price = isPrice ? priceFilter(index, f.minPrice, maxPrice) : undefined;
  const priceSet = (b: number) => (b < bandCount ? (prices + b) * n : -1);

  // Words with one filter left out, for the facets: base ∧ tags ∧ price (categories),
  // base ∧ category ∧ price (tags), base ∧ category ∧ tags (the highest price).
  const forCategories = words(1, n);
  const forTags = words(2, n);
  const forHighest = words(3, n);
  let total = 0;
  for (let w = w0; w < w1; w++) {
    let base = w === w1 - 1 ? lastMask : -1;
    if (text) base &= text[w] ?? 0;
    if (isRating) {
      const inRange = (ratingFrom < 0 ? 0 : (sets[ratingFrom + w] ?? 0)) & ~(ratingTo < 0 ? 0 : (sets[ratingTo + w] ?? 0));
      base &= isUnratedIn ? inRange | ~(sets[rated + w] ?? 0) : inRange;
    }
    if (isReleased) base &= isReleased[w] ?? 0;
    if (base === 0) {
      marks[w] = forCategories[w] = forTags[w] = forHighest[w] = 0;
      continue;
    }
    const cat = wantedCategory < 0 ? -1 : (sets[wantedCategory + w] ?? 0);
    let tag = -1;
    for (const group of tagGroups) {
      let any = 0;
      for (const at of group) any |= sets[at + w] ?? 0;
      tag &= any;
    }
    let inPrice = -1;
    if (price) {
      const a = priceSet(price.from);
      const b = priceSet(price.to);
      inPrice = price.from < price.to ? (sets[a + w] ?? 0) & ~(b < 0 ? 0 : (sets[b + w] ?? 0)) : 0;
      for (const band of price.partial) {
        const next = priceSet(band + 1);
        let check = base & (sets[priceSet(band) + w] ?? 0) & ~(next < 0 ? 0 : (sets[next + w] ?? 0));
        while (check !== 0) {
          const bit = check & -check;
          check ^= bit;
          const p = index.priceYen[(w << 5) + 31 - Math.clz32(bit)] ?? NaN;
          if (p >= f.minPrice && p <= maxPrice) inPrice |= bit;
        }
      }
    }
    const all = base & cat & tag & inPrice;
    marks[w] = all;
    total += popcount(all);
    forCategories[w] = base & tag & inPrice;
    forTags[w] = base & cat & inPrice;
    forHighest[w] = base & cat & tag;
  }

  const categoryCounts = new Float64Array(CATEGORY_KEYS.length + 1);
  countInto(index, forCategories, w0, w1, 'category', categoryCounts);
  const tagCounts = new Float64Array(index.tagNames.length);
  countInto(index, forTags, w0, w1, 'tag', tagCounts);
  return { total, categoryCounts, tagCounts, highest: highestPrice(index, forHighest, w0, w1) };
}

/**
 * Each category's or tag's count within the rows of `within`: by popcounts
 * of every set's words, or by visiting the rows when there are so few that
 * it costs less.
 */
function countInto(index: CatalogueIndex, within: Uint32Array, w0: number, w1: number, family: 'category' | 'tag', out: Float64Array): void {
  let rows = 0;
  for (let w = w0; w < w1; w++) rows += popcount(within[w] ?? 0);
  if (rows === 0) return;
  // A row visited costs some 4 word operations per set it counts in.
  const perRow = family === 'category' || index.rows === 0 ? 1 : index.tagIds.length / index.rows;
  if (rows * perRow * 4 < out.length * (w1 - w0)) {
    if (family === 'category') visitCategories(index.category, within, w0, w1, out);
    else visitTags(index, within, w0, w1, out);
    return;
  }
  countSets(within, index.rowSets, familyOf(index, family)[0], bitWords(index.rows), w0, w1, out);
}

function visitCategories(category: Uint8Array, within: Uint32Array, w0: number, w1: number, out: Float64Array): void {
  for (let w = w0; w < w1; w++) {
    let word = within[w] ?? 0;
    while (word !== 0) {
      const bit = word & -word;
      word ^= bit;
      const c = category[(w << 5) + 31 - Math.clz32(bit)] ?? 0;
      out[c] = (out[c] ?? 0) + 1;
    }
  }
}

function visitTags({ tagStart, tagIds }: CatalogueIndex, within: Uint32Array, w0: number, w1: number, out: Float64Array): void {
  for (let w = w0; w < w1; w++) {
    let word = within[w] ?? 0;
    while (word !== 0) {
      const bit = word & -word;
      word ^= bit;
      const r = (w << 5) + 31 - Math.clz32(bit);
      for (let i = tagStart[r] ?? 0, end = tagStart[r + 1] ?? 0; i < end; i++) {
        const t = tagIds[i] ?? 0;
        out[t] = (out[t] ?? 0) + 1;
      }
    }
  }
}

/** The bits of v counted per byte (each byte 0…8): bytes of up to 31 words add up without overflow. */
function byteCounts(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (v + (v >>> 4)) & 0x0f0f0f0f;
}

function foldBytes(bytes: number): number {
  bytes = (bytes & 0x00ff00ff) + ((bytes >>> 8) & 0x00ff00ff);
  return (bytes & 0xffff) + (bytes >>> 16);
}

/**
 * out[s] = the set bits of within ∧ set (first + s) over words [w0, w1), for
 * every s. Four sets a sweep, so each word of `within` is read once for four;
 * no branch depends on the data (a test for empty words mispredicts on sparse
 * sets).
 */
function countSets(within: Uint32Array, sets: Uint32Array, first: number, n: number, w0: number, w1: number, out: Float64Array): void {
  const count = out.length;
  for (let s = 0; s < count; s += 4) {
    // Lanes past the last set repeat the first one, and are not kept.
    const a0 = (first + s) * n;
    const a1 = s + 1 < count ? a0 + n : a0;
    const a2 = s + 2 < count ? a0 + 2 * n : a0;
    const a3 = s + 3 < count ? a0 + 3 * n : a0;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    for (let w = w0; w < w1; ) {
      let b0 = 0;
      let b1 = 0;
      let b2 = 0;
      let b3 = 0;
      for (const end = Math.min(w1, w + 31); w < end; w++) {
        const m = within[w] ?? 0;
        b0 = (b0 + byteCounts(m & (sets[a0 + w] ?? 0))) | 0;
        b1 = (b1 + byteCounts(m & (sets[a1 + w] ?? 0))) | 0;
        b2 = (b2 + byteCounts(m & (sets[a2 + w] ?? 0))) | 0;
        b3 = (b3 + byteCounts(m & (sets[a3 + w] ?? 0))) | 0;
      }
      c0 += foldBytes(b0);
      c1 += foldBytes(b1);
      c2 += foldBytes(b2);
      c3 += foldBytes(b3);
    }
    out[s] = c0;
    if (s + 1 < count) out[s + 1] = c1;
    if (s + 2 < count) out[s + 2] = c2;
    if (s + 3 < count) out[s + 3] = c3;
  }
}

/** The highest known price among the rows of `within`: its band from the cumulative sets, then the rows of that band unless it holds one price. */
function highestPrice(index: CatalogueIndex, within: Uint32Array, w0: number, w1: number): number {
  const n = bitWords(index.rows);
  const sets = index.rowSets;
  const [prices, bands] = familyOf(index, 'price');
  let top = -1;
  for (let w = w0; w < w1; w++) {
    const v = within[w] ?? 0;
    if (v === 0) continue;
    while (top + 1 < bands && (v & (sets[(prices + top + 1) * n + w] ?? 0)) !== 0) top++;
  }
  if (top < 0) return -Infinity;
  const lo = index.priceBounds[2 * top] ?? NaN;
  if (lo === index.priceBounds[2 * top + 1]) return lo;
  const at = (prices + top) * n;
  const above = top + 1 < bands ? (prices + top + 1) * n : -1;
  let highest = -Infinity;
  for (let w = w0; w < w1; w++) {
    let v = (within[w] ?? 0) & (sets[at + w] ?? 0) & ~(above < 0 ? 0 : (sets[above + w] ?? 0));
    while (v !== 0) {
      const bit = v & -v;
      v ^= bit;
      highest = Math.max(highest, index.priceYen[(w << 5) + 31 - Math.clz32(bit)] ?? -Infinity);
    }
  }
  return highest;
}
