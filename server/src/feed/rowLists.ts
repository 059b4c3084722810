// The rows holding each item of the text index (a gram, a word): a bitset
// for an item many rows hold, else a sorted list of rows. At 1 row in 32 the
// two take the same bytes, so each item takes the smaller.

/** Item i's rows: bitset `bitset[i]` of `bits` (at bitset * words), or, when -1, rows[start[i] … start[i + 1]). */
export type ItemRows = { bitset: Int32Array; start: Uint32Array; bits: Uint32Array; rows: Uint32Array };

/** An item gets a bitset when at least this share of rows holds it. */
export const BITSET_SHARE = 1 / 32;

export type ItemPlan = { bitset: Int32Array; start: Uint32Array; sets: number; listed: number };

/** Bitsets for the items at least 1 row in 32 holds (none when `isListed`), lists for the others. */
export function planItems(counts: ArrayLike<number>, rows: number, isListed: boolean): ItemPlan {
  const bitset = new Int32Array(counts.length).fill(-1);
  const start = new Uint32Array(counts.length + 1);
  let sets = 0;
  let listed = 0;
  for (let i = 0; i < counts.length; i++) {
    const n = counts[i] ?? 0;
    if (!isListed && n >= Math.max(1, rows * BITSET_SHARE)) bitset[i] = sets++;
    else listed += n;
    start[i + 1] = listed;
  }
  return { bitset, start, sets, listed };
}

/** The first index in sorted `list` [lo, hi) whose row is at least `row`. */
export function lowerBound(list: Uint32Array, lo: number, hi: number, row: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] ?? 0) < row) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** ORs the rows of item `i` in [from, to) into `out` (from a multiple of 32). */
export function orItemRows(items: ItemRows, words: number, i: number, from: number, to: number, out: Uint32Array): void {
  const set = items.bitset[i] ?? -1;
  if (set >= 0) {
    const base = set * words;
    const last = (to - 1) >>> 5;
    for (let w = from >>> 5; w < last; w++) out[w] = (out[w] ?? 0) | (items.bits[base + w] ?? 0);
    const tail = (to & 31) === 0 ? -1 : (1 << (to & 31)) - 1;
    out[last] = (out[last] ?? 0) | ((items.bits[base + last] ?? 0) & tail);
    return;
  }
  const end = items.start[i + 1] ?? 0;
  for (let k = lowerBound(items.rows, items.start[i] ?? 0, end, from); k < end; k++) {
    const r = items.rows[k] ?? 0;
    if (r >= to) break;
    out[r >>> 5] = (out[r >>> 5] ?? 0) | (1 << (r & 31));
  }
}

/**
 * The plan of a merge's items: each keeps its bitset or its list (a new item
 * gets a list, and a list stays one however many rows the batch adds: the next
 * whole build decides again). `oldOf`/`addOf`: each merged item's number in
 * the old index and in the batch, or -1; `lost`: rows each old item loses.
 */
export function planMerged(old: ItemRows, add: ItemRows, oldOf: Int32Array, addOf: Int32Array, lost: Uint32Array): ItemPlan {
  const items = oldOf.length;
  const bitset = new Int32Array(items).fill(-1);
  const start = new Uint32Array(items + 1);
  let sets = 0;
  let listed = 0;
  for (let g = 0; g < items; g++) {
    const o = oldOf[g] ?? -1;
    const a = addOf[g] ?? -1;
    const set = o >= 0 ? (old.bitset[o] ?? -1) : -1;
    bitset[g] = set;
    sets = Math.max(sets, set + 1);
    if (set < 0) {
      if (o >= 0) listed += (old.start[o + 1] ?? 0) - (old.start[o] ?? 0) - (lost[o] ?? 0);
      if (a >= 0) listed += (add.start[a + 1] ?? 0) - (add.start[a] ?? 0);
    }
    start[g + 1] = listed;
  }
  return { bitset, start, sets, listed };
}

/**
 * Fills the merged items (their bitsets already hold the old rows, copied run
 * by run): the batch's rows go into the bitsets, and each list is the old list
 * mapped to the new rows, merged with the batch rows' places.
 */
export function mergeItems(
  old: ItemRows,
  add: ItemRows,
  oldOf: Int32Array,
  addOf: Int32Array,
  fromOld: Int32Array,
  fromAdd: Int32Array,
  merged: ItemRows,
  words: number,
): void {
  const { bits, rows } = merged;
  const oldRows = old.rows;
  const addRows = add.rows;
  for (let g = 0; g < oldOf.length; g++) {
    const o = oldOf[g] ?? -1;
    const a = addOf[g] ?? -1;
    const set = merged.bitset[g] ?? -1;
    const addFrom = a >= 0 ? (add.start[a] ?? 0) : 0;
    const addTo = a >= 0 ? (add.start[a + 1] ?? 0) : 0;
    if (set >= 0) {
      for (let i = addFrom; i < addTo; i++) {
        const r = fromAdd[addRows[i] ?? 0] ?? 0;
        bits[set * words + (r >>> 5)] = (bits[set * words + (r >>> 5)] ?? 0) | (1 << (r & 31));
      }
      continue;
    }
    let out = merged.start[g] ?? 0;
    const oldFrom = o >= 0 ? (old.start[o] ?? 0) : 0;
    let oldTo = o >= 0 ? (old.start[o + 1] ?? 0) : 0;
    if (addFrom === addTo) {
      // Most items: no batch row holds them, and the old list only moves. A run of such
      // items, one after the other in both, has its lists one after the other in both: one loop.
      while (g + 1 < oldOf.length && o >= 0 && oldOf[g + 1] === (oldOf[g] ?? 0) + 1 && (addOf[g + 1] ?? -1) < 0 && (merged.bitset[g + 1] ?? -1) < 0) {
        g++;
        oldTo = old.start[(oldOf[g] ?? 0) + 1] ?? 0;
      }
      for (let i = oldFrom; i < oldTo; i++) {
        const r = fromOld[oldRows[i] ?? 0] ?? -1;
        if (r >= 0) rows[out++] = r;
      }
      continue;
    }
    // Both sides are in row order, and so are their places: one merge of the two.
    let j = addFrom;
    let next = fromAdd[addRows[j] ?? 0] ?? 0;
    for (let i = oldFrom; i < oldTo; i++) {
      const r = fromOld[oldRows[i] ?? 0] ?? -1;
      if (r < 0) continue;
      while (next < r) {
        rows[out++] = next;
        next = ++j < addTo ? (fromAdd[addRows[j] ?? 0] ?? 0) : Infinity;
      }
      rows[out++] = r;
    }
    while (next < Infinity) {
      rows[out++] = next;
      next = ++j < addTo ? (fromAdd[addRows[j] ?? 0] ?? 0) : Infinity;
    }
  }
}
