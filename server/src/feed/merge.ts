// A batch of changed or new games taken into an index without reading the
// catalogue again: the index's rows minus the games the batch replaces, and
// the batch's rows in their places of the collected order, copied run by run
// into a buffer of its own. The sort orders are merged, not sorted again, so
// the work is a few linear passes over the columns.

import {
  allocateIndex,
  bitWords,
  compareRating,
  compareRelease,
  IndexBuilder,
  rankOf,
  ROW_COLUMNS,
  type CatalogueIndex,
  type ColumnName,
  type NumberArray,
} from './catalogueIndex';
import { gramItems, gramKey, gramNumber, rowGrams } from './grams';
import { mergeItems, planMerged, type ItemPlan } from './rowLists';
import { forEachToken, tokenItems, tokenKey, tokenNumber, wordGramColumns, wordGramLists, type TokenColumns, type WordGramColumns } from './tokens';
import type { CatalogueRow } from '../store/types';
import { familyOf, isRatingSettable, markRow, SET_FAMILIES, setDirectory } from './rowSets';

/** One version of a changed game, as far as answer caches need it (see changes.ts). */
export type ChangedGame = { collectedAt: number; reviewPct: number; releaseDay: number; flags: number; text: string };

/** Newest collected first, then the app id, both descending: the row order. */
function isBefore(a: Pick<CatalogueIndex, 'collectedAt' | 'appid'>, i: number, b: typeof a, j: number): boolean {
  const ca = a.collectedAt[i] ?? 0;
  const cb = b.collectedAt[j] ?? 0;
  return ca !== cb ? ca > cb : (a.appid[i] ?? 0) > (b.appid[j] ?? 0);
}

function rowText(index: CatalogueIndex, r: number): string {
  return Buffer.from(index.text.buffer, index.text.byteOffset + (index.textStart[r] ?? 0), (index.textStart[r + 1] ?? 0) - (index.textStart[r] ?? 0)).toString();
}

function changedGame(index: CatalogueIndex, r: number): ChangedGame {
  return {
    collectedAt: index.collectedAt[r] ?? 0,
    reviewPct: index.reviewPct[r] ?? NaN,
    releaseDay: index.releaseDay[r] ?? 0,
    flags: index.flags[r] ?? 0,
    text: rowText(index, r),
  };
}

/** A typed array's place in its buffer, for copyRange. */
type Column = { buffer: ArrayBufferLike; byteOffset: number; BYTES_PER_ELEMENT: number };

/** Bytes copied at a time by copyRange (see there). */
const COPY_CHUNK = 1 << 20;

/**
 * `dst.set(src.subarray(from, to), at)` as native memory copies of at most a
 * mebibyte each. Between shared buffers TypedArray#set is much slower when
 * the two offsets are not aligned alike, which is the rule for a run that
 * moves by the bytes a batch added or removed; and one copy of hundreds of
 * megabytes takes the C library's path for copies larger than the cache,
 * which is as slow again for such runs. A one-game merge at 1M (the game
 * far down the rows): 177–212 ms with single copies, 110–166 ms in chunks.
 */
function copyRange(dst: Column, at: number, src: Column, from: number, to: number): void {
  const size = src.BYTES_PER_ELEMENT;
  const bytes = (to - from) * size;
  if (bytes <= 0) return;
  const source = Buffer.from(src.buffer, src.byteOffset + from * size, bytes);
  const target = Buffer.from(dst.buffer, dst.byteOffset + at * size, bytes);
  for (let done = 0; done < bytes; done += COPY_CHUNK) source.copy(target, done, done, Math.min(bytes, done + COPY_CHUNK));
}

/** Copies `count` bits from src at bit `from` to dst at bit `to` (dst's bits there start clear). */
function copyBits(src: Uint32Array, srcWord: number, from: number, dst: Uint32Array, dstWord: number, to: number, count: number): void {
  let done = 0;
  // Bit by bit up to a word boundary of dst, then whole words of dst from two of src, then the tail.
  const head = Math.min(count, (32 - (to & 31)) & 31);
  if (head > 0) copyFew(src, srcWord, from, dst, dstWord, to, head);
  done = head;
  const words = (count - done) >>> 5;
  if (words > 0) {
    const s = from + done;
    let a = srcWord + (s >>> 5);
    let d = dstWord + ((to + done) >>> 5);
    const shift = s & 31;
    if (shift === 0) {
      copyRange(dst, d, src, a, a + words);
    } else {
      for (let i = 0; i < words; i++, a++, d++) dst[d] = ((src[a] ?? 0) >>> shift) | ((src[a + 1] ?? 0) << (32 - shift));
    }
    done += words * 32;
  }
  if (done < count) copyFew(src, srcWord, from + done, dst, dstWord, to + done, count - done);
}

/** copyBits for fewer bits than a word's worth, where speed does not matter. */
function copyFew(src: Uint32Array, srcWord: number, from: number, dst: Uint32Array, dstWord: number, to: number, count: number): void {
  for (let done = 0; done < count; ) {
    const s = from + done;
    const d = to + done;
    const n = Math.min(32 - (s & 31), 32 - (d & 31), count - done);
    const mask = n === 32 ? -1 : (1 << n) - 1;
    const bits = ((src[srcWord + (s >>> 5)] ?? 0) >>> (s & 31)) & mask;
    if (bits !== 0) dst[dstWord + (d >>> 5)] = (dst[dstWord + (d >>> 5)] ?? 0) | (bits << (d & 31));
    done += n;
  }
}

/**
 * A column of bitsets over the rows (bitWords(rows) words each), carried
 * into the merged index run by run: merged set s copies old set from[s], or
 * starts empty at -1 (its rows come from the batch's own values).
 */
type BitsetColumn = { old: Uint32Array; merged: Uint32Array; from: Int32Array };

/** Merged set number → old set number, family by family; a family that grew has new empty sets at its end. */
function setSources(old: Uint32Array, merged: Uint32Array): Int32Array {
  const from = new Int32Array(merged[merged.length - 1] ?? 0).fill(-1);
  SET_FAMILIES.forEach((_, f) => {
    const first = merged[f] ?? 0;
    const count = Math.min((merged[f + 1] ?? 0) - first, (old[f + 1] ?? 0) - (old[f] ?? 0));
    for (let i = 0; i < count; i++) from[first + i] = (old[f] ?? 0) + i;
  });
  return from;
}

/**
 * The index with `batch` taken in (games replaced by app id, new ones added),
 * at `stamp`, in `target` when given; and both versions of every changed game.
 */
export function mergeIndex(
  old: CatalogueIndex,
  batch: readonly CatalogueRow[],
  stamp: number,
  target?: SharedArrayBuffer,
): { index: CatalogueIndex; changed: ChangedGame[] } {
  const ids = new Set(batch.map((g) => g.appid));
  const sorted = [...new Map(batch.map((g) => [g.appid, g])).values()].sort(
    (a, b) => b.collected_at - a.collected_at || b.appid - a.appid,
  );
  const changed: ChangedGame[] = [];
  const removed = new Uint8Array(old.rows);
  const removedRows: number[] = [];
  let removedCount = 0;
  let removedTags = 0;
  let removedText = 0;
  // A filter by the low bits of the app id first: a Set lookup for every one of a million rows costs more than the rest of the scan.
  const filterBits = Math.max(16, Math.ceil(Math.log2(ids.size * 16)));
  const mask = 2 ** filterBits - 1;
  const mayBe = new Uint8Array(mask + 1);
  for (const id of ids) mayBe[id & mask] = 1;
  const appids = old.appid;
  for (let r = 0; r < old.rows; r++) {
    const appid = appids[r] ?? 0;
    if (mayBe[appid & mask] === 0 || !ids.has(appid)) continue;
    removed[r] = 1;
    removedRows.push(r);
    removedCount++;
    removedTags += (old.tagStart[r + 1] ?? 0) - (old.tagStart[r] ?? 0);
    removedText += (old.textStart[r + 1] ?? 0) - (old.textStart[r] ?? 0);
    changed.push(changedGame(old, r));
  }
  // The batch as an index of its own, on the old index's tag numbers, each of its grams with a list of its rows.
  const builder = new IndexBuilder(old.tagNames);
  builder.add(sorted);
  const add = builder.finish(stamp, undefined, true);
  for (let r = 0; r < add.rows; r++) changed.push(changedGame(add, r));

  const rows = old.rows - removedCount + add.rows;
  const grams = mergedGrams(old, add, removedRows);
  const tokens = mergedTokens(old, add, removedRows);
  // The old price bands stay (a new price widens its band); rating sets go for good once a rating is fractional.
  const setStart = setDirectory({
    tags: add.tagNames.length,
    isRatingKept: familyOf(old, 'rating')[1] > 0 && add.reviewPct.every(isRatingSettable),
    priceEdges: old.priceEdges,
  });
  const lengths = {} as Record<ColumnName, number>;
  for (const c of ROW_COLUMNS) lengths[c] = rows;
  Object.assign(lengths, {
    tagStart: rows + 1,
    tagIds: old.tagIds.length - removedTags + add.tagIds.length,
    textStart: rows + 1,
    text: old.text.length - removedText + add.text.length,
    gramKeys: grams.keys.length,
    gramBitset: grams.keys.length,
    gramStart: grams.keys.length + 1,
    gramBits: grams.plan.sets * bitWords(rows),
    gramRows: grams.plan.listed,
    tokenText: tokens.columns.tokenText.length,
    tokenStart: tokens.columns.tokenStart.length,
    tokenKeys: tokens.columns.tokenKeys.length,
    tokenOrder: tokens.columns.tokenOrder.length,
    wordGramKeys: tokens.columns.wordGramKeys.length,
    wordGramStart: tokens.columns.wordGramStart.length,
    wordGramWords: tokens.columns.wordGramWords.length,
    tokenBitset: tokens.addOf.length,
    tokenRowStart: tokens.addOf.length + 1,
    tokenBits: tokens.plan.sets * bitWords(rows),
    tokenRows: tokens.plan.listed,
    byRating: rows,
    ratingRank: rows,
    byRelease: rows,
    releaseRank: rows,
    setStart: setStart.length,
    rowSets: (setStart[setStart.length - 1] ?? 0) * bitWords(rows),
    priceEdges: old.priceEdges.length,
    priceBounds: old.priceBounds.length,
  } satisfies Partial<Record<ColumnName, number>>);
  const index = allocateIndex(lengths, { rows, stamp, tagNames: add.tagNames }, target);
  index.gramBits.fill(0);
  index.tokenBits.fill(0);
  index.setStart.set(setStart);
  index.rowSets.fill(0);
  index.priceEdges.set(old.priceEdges);
  index.priceBounds.set(old.priceBounds);
  const bitsetColumns: BitsetColumn[] = [
    { old: old.gramBits, merged: index.gramBits, from: Int32Array.from({ length: grams.plan.sets }, (_, s) => s) },
    { old: old.tokenBits, merged: index.tokenBits, from: Int32Array.from({ length: tokens.plan.sets }, (_, s) => s) },
    { old: old.rowSets, merged: index.rowSets, from: setSources(old.setStart, setStart) },
  ];

  // Where each kept old row and each batch row goes, walking both in row order.
  const fromOld = new Int32Array(old.rows).fill(-1);
  const fromAdd = new Int32Array(add.rows);
  const oldWords = bitWords(old.rows);
  const newWords = bitWords(rows);
  let at = 0;
  let tagAt = 0;
  let textAt = 0;
  /** Copies the old rows [from, to), none of them removed, to row `at`. */
  const copyRun = (from: number, to: number) => {
    if (to <= from) return;
    for (const c of ROW_COLUMNS) copyRange(index[c], at, old[c], from, to);
    const tagFrom = old.tagStart[from] ?? 0;
    const tagTo = old.tagStart[to] ?? 0;
    copyRange(index.tagIds, tagAt, old.tagIds, tagFrom, tagTo);
    const textFrom = old.textStart[from] ?? 0;
    const textTo = old.textStart[to] ?? 0;
    copyRange(index.text, textAt, old.text, textFrom, textTo);
    for (let r = from; r < to; r++) {
      index.tagStart[at + r - from] = (old.tagStart[r] ?? 0) - tagFrom + tagAt;
      index.textStart[at + r - from] = (old.textStart[r] ?? 0) - textFrom + textAt;
      fromOld[r] = at + r - from;
    }
    for (const c of bitsetColumns) {
      c.from.forEach((set, s) => set >= 0 && copyBits(c.old, set * oldWords, from, c.merged, s * newWords, at, to - from));
    }
    at += to - from;
    tagAt += tagTo - tagFrom;
    textAt += textTo - textFrom;
  };
  const copyAdded = (r: number) => {
    for (const c of ROW_COLUMNS) index[c][at] = add[c][r] ?? 0;
    const tags = add.tagIds.subarray(add.tagStart[r] ?? 0, add.tagStart[r + 1] ?? 0);
    const text = add.text.subarray(add.textStart[r] ?? 0, add.textStart[r + 1] ?? 0);
    index.tagStart[at] = tagAt;
    index.textStart[at] = textAt;
    index.tagIds.set(tags, tagAt);
    index.text.set(text, textAt);
    fromAdd[r] = at;
    at++;
    tagAt += tags.length;
    textAt += text.length;
  };
  let runStart = 0;
  let next = 0;
  for (let r = 0; r <= old.rows; r++) {
    // Batch rows that come before old row r go in first, ending the run of old rows.
    while (next < add.rows && (r === old.rows || isBefore(add, next, old, r))) {
      copyRun(runStart, r);
      runStart = r;
      copyAdded(next++);
    }
    if (r < old.rows && removed[r] === 1) {
      copyRun(runStart, r);
      runStart = r + 1;
    }
  }
  copyRun(runStart, old.rows);
  index.tagStart[rows] = tagAt;
  index.textStart[rows] = textAt;
  // Once every row's tags are in place (markRow reads where the next row's start).
  for (const r of fromAdd) markRow(index, r, newWords, true);
  index.gramKeys.set(grams.keys);
  index.gramBitset.set(grams.plan.bitset);
  index.gramStart.set(grams.plan.start);
  mergeItems(gramItems(old), gramItems(add), grams.oldOf, grams.addOf, fromOld, fromAdd, gramItems(index), newWords);
  for (const [name, values] of Object.entries(tokens.columns) as [keyof typeof tokens.columns, NumberArray][]) index[name].set(values);
  index.tokenBitset.set(tokens.plan.bitset);
  index.tokenRowStart.set(tokens.plan.start);
  mergeItems(tokenItems(old), tokenItems(add), tokens.oldOf, tokens.addOf, fromOld, fromAdd, tokenItems(index), newWords);

  mergeOrder(old.byRating, fromOld, add.byRating, fromAdd, index.byRating, (a, b) => compareRating(index, a, index, b));
  mergeOrder(old.byRelease, fromOld, add.byRelease, fromAdd, index.byRelease, (a, b) => compareRelease(index, a, index, b));
  rankOf(index.byRating, index.ratingRank);
  rankOf(index.byRelease, index.releaseRank);
  return { index, changed };
}

/**
 * Two sorted orders, each mapped to the new rows (old rows removed map to -1),
 * merged into `out`. The batch is small: each of its rows finds its place in
 * the old order by halving, and the old order is copied run by run between.
 */
function mergeOrder(
  oldOrder: Uint32Array,
  fromOld: Int32Array,
  addOrder: Uint32Array,
  fromAdd: Int32Array,
  out: Uint32Array,
  compare: (a: number, b: number) => number,
): void {
  // Where each batch row goes: before the first old row (in the old order) that sorts after it.
  const places = new Int32Array(addOrder.length);
  for (let j = 0; j < addOrder.length; j++) {
    const b = fromAdd[addOrder[j] ?? 0] ?? 0;
    let lo = j === 0 ? 0 : (places[j - 1] ?? 0);
    let hi = oldOrder.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      // Removed rows keep their old place, between neighbours that still order the same.
      let m = mid;
      while (m < hi && (fromOld[oldOrder[m] ?? 0] ?? -1) < 0) m++;
      if (m === hi) {
        hi = mid;
        continue;
      }
      if (compare(fromOld[oldOrder[m] ?? 0] ?? 0, b) <= 0) lo = m + 1;
      else hi = mid;
    }
    places[j] = lo;
  }
  let k = 0;
  let i = 0;
  for (let j = 0; j <= addOrder.length; j++) {
    const until = j < addOrder.length ? (places[j] ?? 0) : oldOrder.length;
    for (; i < until; i++) {
      const r = fromOld[oldOrder[i] ?? 0] ?? -1;
      if (r >= 0) out[k++] = r;
    }
    if (j < addOrder.length) out[k++] = fromAdd[addOrder[j] ?? 0] ?? 0;
  }
}

/** A merge's items (grams or words): each merged item's number in the old index and in the batch (-1: none), and its plan. */
type MergedItems = { oldOf: Int32Array; addOf: Int32Array; plan: ItemPlan };

/** The grams of both, in key order. */
function mergedGrams(old: CatalogueIndex, add: CatalogueIndex, removed: readonly number[]): MergedItems & { keys: Float64Array } {
  const ok = old.gramKeys;
  const ak = add.gramKeys;
  const keys: number[] = [];
  const oldOf: number[] = [];
  const addOf: number[] = [];
  for (let i = 0, j = 0; i < ok.length || j < ak.length; ) {
    const a = i < ok.length ? (ok[i] ?? 0) : Infinity;
    const b = j < ak.length ? (ak[j] ?? 0) : Infinity;
    keys.push(Math.min(a, b));
    oldOf.push(a <= b ? i++ : -1);
    addOf.push(b <= a ? j++ : -1);
  }
  // Rows each old list loses, from the removed rows' own grams.
  const lost = new Uint32Array(ok.length);
  let pairs: Uint32Array = new Uint32Array(256);
  for (const r of removed) {
    const got = rowGrams(old.text, old.textStart[r] ?? 0, old.textStart[r + 1] ?? 0, pairs);
    pairs = got.pairs;
    const seen = new Set<number>();
    for (let k = 0; k < got.count; k++) seen.add(gramKey(pairs[2 * k] ?? 0, pairs[2 * k + 1] ?? 0));
    for (const key of seen) {
      const g = gramNumber(ok, key);
      if (g >= 0) lost[g] = (lost[g] ?? 0) + 1;
    }
  }
  const m = { oldOf: Int32Array.from(oldOf), addOf: Int32Array.from(addOf) };
  return { keys: Float64Array.from(keys), ...m, plan: planMerged(gramItems(old), gramItems(add), m.oldOf, m.addOf, lost) };
}

/** The old index's words, then the batch's new ones, and the merged columns of their text and keys. */
function mergedTokens(old: CatalogueIndex, add: CatalogueIndex, removed: readonly number[]): MergedItems & { columns: TokenColumns & WordGramColumns } {
  const known = old.tokenStart.length - 1;
  const addTokens = add.tokenStart.length - 1;
  // Per merged word (the old ones, then the new), its number in the batch.
  const addOf = new Int32Array(known + addTokens).fill(-1);
  const fresh: { key: number; token: number }[] = [];
  let freshBytes = 0;
  for (let a = 0; a < addTokens; a++) {
    const from = add.tokenStart[a] ?? 0;
    const to = (add.tokenStart[a + 1] ?? 1) - 1;
    const key = tokenKey(add.tokenText, from, to);
    const t = tokenNumber(old, key, add.tokenText, from, to);
    if (t >= 0) {
      addOf[t] = a;
    } else {
      addOf[known + fresh.length] = a;
      fresh.push({ key, token: known + fresh.length });
      freshBytes += to - from + 1;
    }
  }
  const merged = known + fresh.length;
  const oldOf = new Int32Array(merged).fill(-1);
  for (let t = 0; t < known; t++) oldOf[t] = t;
  const lost = new Uint32Array(known);
  for (const r of removed) {
    const seen = new Set<number>();
    forEachToken(old.text, old.textStart[r] ?? 0, old.textStart[r + 1] ?? 0, (from, to) => {
      const t = tokenNumber(old, tokenKey(old.text, from, to), old.text, from, to);
      if (t >= 0) seen.add(t);
    });
    for (const t of seen) lost[t] = (lost[t] ?? 0) + 1;
  }

  // The new words' text after the old, and the keys merged in order.
  const tokenText = new Uint8Array(old.tokenText.length + freshBytes);
  tokenText.set(old.tokenText);
  const tokenStart = new Uint32Array(merged + 1);
  tokenStart.set(old.tokenStart.subarray(0, known + 1));
  let at = old.tokenText.length;
  for (const [i, f] of fresh.entries()) {
    const a = addOf[f.token] ?? 0;
    const bytes = add.tokenText.subarray(add.tokenStart[a] ?? 0, add.tokenStart[a + 1] ?? 0);
    tokenText.set(bytes, at);
    at += bytes.length;
    tokenStart[known + i + 1] = at;
  }
  fresh.sort((x, y) => x.key - y.key);
  const tokenKeys = new Float64Array(merged);
  const tokenOrder = new Uint32Array(merged);
  // The old keys run by run, each new one placed by halving.
  let i = 0;
  let k = 0;
  for (const f of fresh) {
    let hi = known;
    for (let lo = i; lo < hi; ) {
      const mid = (lo + hi) >>> 1;
      if ((old.tokenKeys[mid] ?? 0) <= f.key) lo = mid + 1;
      else hi = mid;
    }
    tokenKeys.set(old.tokenKeys.subarray(i, hi), k);
    tokenOrder.set(old.tokenOrder.subarray(i, hi), k);
    k += hi - i;
    i = hi;
    tokenKeys[k] = f.key;
    tokenOrder[k++] = f.token;
  }
  tokenKeys.set(old.tokenKeys.subarray(i), k);
  tokenOrder.set(old.tokenOrder.subarray(i), k);
  const used = addOf.subarray(0, merged);
  // The new words' grams: their numbers follow every old word's, so they go at the ends of the lists.
  const grams = wordGramColumns(wordGramLists({ tokenText, tokenStart }, known, merged), old);
  return { columns: { tokenText, tokenStart, tokenKeys, tokenOrder, ...grams }, oldOf, addOf: used, plan: planMerged(tokenItems(old), tokenItems(add), oldOf, used, lost) };
}
