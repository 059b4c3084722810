// Row sets: for each value a filter can ask for, the bitset of the rows that
// hold it, so that a pass ANDs and counts words instead of visiting rows.
// The sets lie one after the other in one column, family by family; a small
// directory says where each family starts. A family with no sets cannot serve
// this index (too many tags, a rating that is not a whole number), and the
// pass falls back to visiting rows for what needs it.
//
// Rating and price sets are cumulative ("at least k"), so a range is two sets:
// at least the lower bound and not at least the next value past the upper.
//
// The kept index file follows COLUMNS, not what a set means: a change of meaning
// with the same columns (another cap, other edges) must change its FORMAT.

import { CATEGORY_KEYS } from '../import/categories';

export const SET_FAMILIES = ['category', 'tag', 'rating', 'price', 'soon'] as const;
export type SetFamily = (typeof SET_FAMILIES)[number];

/** Past this many tags an index keeps no tag sets: they would cost a bitset each for little. */
export const MAX_TAG_SETS = 1024;
/** "rating >= k" for k = 0 … 100; k = 0 is "rated". */
export const RATING_SETS = 101;
/** Price bands at most: one per distinct price when there are few, else edges at quantiles. */
const MAX_PRICE_BANDS = 64;
const FLAG_COMING_SOON = 1;
const NO_DAY = -1;

/** The columns row sets are made from and kept in (a CatalogueIndex has them all). */
export type SetColumns = {
  rows: number;
  category: Uint8Array;
  tagStart: Uint32Array;
  tagIds: Uint32Array;
  reviewPct: Float64Array;
  priceYen: Float64Array;
  releaseDay: Int32Array;
  flags: Uint8Array;
  /** Family f's sets are setStart[f] … setStart[f + 1] - 1. */
  setStart: Uint32Array;
  /** Set s is rowSets[s * words … (s + 1) * words), words = bitWords(rows). */
  rowSets: Uint32Array;
  /** Price set i holds the rows whose known price is at least priceEdges[i]; priceEdges[0] is -Infinity. */
  priceEdges: Float64Array;
  /** The prices band i (price set i minus set i + 1) holds all lie within priceBounds[2i], priceBounds[2i + 1]. */
  priceBounds: Float64Array;
};

/** What decides the sets' number: kept by a merge, so that old and new rows share one meaning of each set. */
export type SetPlan = { tags: number; isRatingKept: boolean; priceEdges: Float64Array };

/** The sets of each family in order, for an index of this plan. */
export function familySizes(plan: SetPlan): Record<SetFamily, number> {
  return {
    category: CATEGORY_KEYS.length + 1,
    tag: plan.tags <= MAX_TAG_SETS ? plan.tags : 0,
    rating: plan.isRatingKept ? RATING_SETS : 0,
    price: plan.priceEdges.length,
    soon: 1,
  };
}

export function setDirectory(plan: SetPlan): Uint32Array {
  const sizes = familySizes(plan);
  const start = new Uint32Array(SET_FAMILIES.length + 1);
  SET_FAMILIES.forEach((f, i) => (start[i + 1] = (start[i] ?? 0) + sizes[f]));
  return start;
}

/** The first set of `family` and how many it has (0: the family cannot serve this index). */
export function familyOf(index: Pick<SetColumns, 'setStart'>, family: SetFamily): [first: number, count: number] {
  const f = SET_FAMILIES.indexOf(family);
  const first = index.setStart[f] ?? 0;
  return [first, (index.setStart[f + 1] ?? 0) - first];
}

/** Whether a known rating can be kept in the rating sets: a whole number from 0 to 100. */
export function isRatingSettable(pct: number): boolean {
  return Number.isNaN(pct) || (Number.isInteger(pct) && pct >= 0 && pct <= 100);
}

/** Band edges for these prices (NaN for unknown): -Infinity, then the other distinct prices or quantiles of them. */
export function priceEdgesOf(prices: Float64Array): Float64Array {
  const known = prices.filter((p) => !Number.isNaN(p)).sort();
  const distinct: number[] = [];
  for (let i = 0; i < known.length; i++) if (i === 0 || known[i] !== known[i - 1]) distinct.push(known[i] ?? 0);
  // At least one band, even with no known price: a merge may bring some.
  if (distinct.length <= MAX_PRICE_BANDS) return Float64Array.from([-Infinity, ...distinct.slice(1)]);
  // Quantiles: a band then holds some 1/64 of the priced rows, however they spread.
  const edges = [-Infinity];
  for (let b = 1; b < MAX_PRICE_BANDS; b++) {
    const p = known[Math.floor((b * known.length) / MAX_PRICE_BANDS)] ?? 0;
    if (p > (edges[edges.length - 1] ?? 0)) edges.push(p);
  }
  return Float64Array.from(edges);
}

/** The price band a known price falls in: the last edge at or below it. */
export function bandOf(edges: Float64Array, price: number): number {
  let lo = 0;
  let hi = edges.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if ((edges[mid] ?? 0) <= price) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function setBit(sets: Uint32Array, at: number, row: number): void {
  const w = at + (row >>> 5);
  sets[w] = (sets[w] ?? 0) | (1 << (row & 31));
}

/** Where each family's sets start and how many it has, looked up once for many rows. */
type Families = Record<SetFamily, [first: number, count: number]>;

function familiesOf(index: Pick<SetColumns, 'setStart'>): Families {
  return Object.fromEntries(SET_FAMILIES.map((f) => [f, familyOf(index, f)])) as Families;
}

/**
 * Puts row r into the sets its values name. `isCumulative`: into every lower
 * rating and price set as well (one row merged in); otherwise only into its
 * own value's set, for `cumulate` to spread over a whole build at once.
 */
export function markRow(index: SetColumns, r: number, words: number, isCumulative: boolean, families = familiesOf(index)): void {
  const { rowSets } = index;
  setBit(rowSets, (families.category[0] + (index.category[r] ?? 0)) * words, r);

  const [tags, tagCount] = families.tag;
  if (tagCount > 0) {
    for (let i = index.tagStart[r] ?? 0, end = index.tagStart[r + 1] ?? 0; i < end; i++) setBit(rowSets, (tags + (index.tagIds[i] ?? 0)) * words, r);
  }

  const [ratings, ratingCount] = families.rating;
  const pct = index.reviewPct[r] ?? NaN;
  if (ratingCount > 0 && !Number.isNaN(pct)) {
    for (let k = isCumulative ? 0 : pct; k <= pct; k++) setBit(rowSets, (ratings + k) * words, r);
  }

  const [prices, priceCount] = families.price;
  const price = index.priceYen[r] ?? NaN;
  if (priceCount > 0 && !Number.isNaN(price)) {
    const band = bandOf(index.priceEdges, price);
    for (let k = isCumulative ? 0 : band; k <= band; k++) setBit(rowSets, (prices + k) * words, r);
    const bounds = index.priceBounds;
    bounds[2 * band] = Math.min(bounds[2 * band] ?? Infinity, price);
    bounds[2 * band + 1] = Math.max(bounds[2 * band + 1] ?? -Infinity, price);
  }

  if ((index.releaseDay[r] ?? NO_DAY) === NO_DAY && ((index.flags[r] ?? 0) & FLAG_COMING_SOON) !== 0) {
    setBit(rowSets, families.soon[0] * words, r);
  }
}

/** Makes each rating and price set hold the rows of every higher one too (after markRow without isCumulative). */
export function cumulate(index: SetColumns, words: number): void {
  for (const family of ['rating', 'price'] as const) {
    const [first, count] = familyOf(index, family);
    for (let s = first + count - 2; s >= first; s--) {
      const at = s * words;
      for (let w = 0; w < words; w++) index.rowSets[at + w] = (index.rowSets[at + w] ?? 0) | (index.rowSets[at + words + w] ?? 0);
    }
  }
}

/** Every set of a whole build, from the rows' values. */
export function fillRowSets(index: SetColumns, words: number): void {
  index.rowSets.fill(0);
  for (let b = 0; b < index.priceEdges.length; b++) {
    index.priceBounds[2 * b] = Infinity;
    index.priceBounds[2 * b + 1] = -Infinity;
  }
  const families = familiesOf(index);
  for (let r = 0; r < index.rows; r++) markRow(index, r, words, false, families);
  cumulate(index, words);
}
