// The feed engine's picture of the catalogue: one compact, read-only index in
// a SharedArrayBuffer, built from the store's rows and shared by every worker
// thread without a copy. Rows are in the store's order, newest collected first,
// so "fetched_newest" is the row order and a period is a prefix of the rows.
//
// COLUMNS is the one list of the index's columns: their kinds, the views a
// worker opens and the buffer's layout all follow from it.

import { CATEGORY_KEYS } from '../import/categories';
import type { CatalogueRow } from '../store/types';
import { foldText } from '../text';
import { fillRowSets, isRatingSettable, priceEdgesOf, setDirectory } from './rowSets';
import { fillGrams, GramTable, type GramCounts, type GramPlan } from './grams';
import { planItems } from './rowLists';
import { fillTokens, TokenTable, wordGramColumns, wordGramLists, type TokenCounts } from './tokens';

/** Release days as yyyymmdd, which order like the ISO dates they come from. */
export const NO_DAY = -1;
const FLAG_COMING_SOON = 1;
/** Ends every field of the folded text; search words never hold it (they are split on control characters). */
const FIELD_END = '\n';

type ArrayKind = 'f64' | 'i32' | 'u32' | 'u8';
type ArrayOf = { f64: Float64Array; i32: Int32Array; u32: Uint32Array; u8: Uint8Array };
export type NumberArray = ArrayOf[ArrayKind];

const BYTES: Readonly<Record<ArrayKind, number>> = { f64: 8, i32: 4, u32: 4, u8: 1 };

export const COLUMNS = {
  /** App ids; doubles, since they may pass 2^32. */
  appid: 'f64',
  collectedAt: 'f64',
  /** NaN when unknown, for the prices, review figures and scores. */
  reviewPct: 'f64',
  reviewCount: 'f64',
  priceYen: 'f64',
  releaseDay: 'i32',
  flags: 'u8',
  /** 1 + the index in CATEGORY_KEYS; 0 for none (or a key this server does not know). */
  category: 'u8',
  minCpu: 'f64',
  minGpu: 'f64',
  recCpu: 'f64',
  recGpu: 'f64',
  /** The tags of row r are tagIds[tagStart[r] .. tagStart[r + 1]), indexes into tagNames. */
  tagStart: 'u32',
  tagIds: 'u32',
  /** Row r's folded titles and highlights are text[textStart[r] .. textStart[r + 1]). */
  textStart: 'u32',
  text: 'u8',
  /**
   * The text index (grams.ts): the grams any row holds, in order; for each,
   * its bitset number (-1 for a list of rows) and where its list starts in
   * gramRows. Bitset b is gramBits[b * words ...] for `words` = ceil(rows / 32).
   */
  gramKeys: 'f64',
  gramBitset: 'i32',
  gramStart: 'u32',
  gramBits: 'u32',
  gramRows: 'u32',
  /**
   * The distinct words of the text (tokens.ts), each ended by a field end,
   * their keys in order (for merges), and the rows holding each: a bitset
   * (tokenBitset >= 0) or a list in tokenRows from tokenRowStart.
   */
  tokenText: 'u8',
  tokenStart: 'u32',
  tokenKeys: 'f64',
  tokenOrder: 'u32',
  tokenBitset: 'i32',
  tokenRowStart: 'u32',
  tokenBits: 'u32',
  tokenRows: 'u32',
  /** The longest grams of the distinct words, in order, and the words holding each (wordGramWords from wordGramStart). */
  wordGramKeys: 'f64',
  wordGramStart: 'u32',
  wordGramWords: 'u32',
  /** Row sets per category, tag, rating and price band (see rowSets.ts): their directory, bitsets and price bands. */
  setStart: 'u32',
  rowSets: 'u32',
  priceEdges: 'f64',
  priceBounds: 'f64',
  /** Rows in the order of each other sort, and each row's place in it. */
  byRating: 'u32',
  ratingRank: 'u32',
  byRelease: 'u32',
  releaseRank: 'u32',
} as const satisfies Record<string, ArrayKind>;

export type ColumnName = keyof typeof COLUMNS;
export type Columns = { [K in ColumnName]: ArrayOf[(typeof COLUMNS)[K]] };
const COLUMN_NAMES = Object.keys(COLUMNS) as ColumnName[];

/** The columns read straight off a store row, one value per row. */
const ROW_VALUES = {
  appid: (r) => r.appid,
  collectedAt: (r) => r.collected_at,
  reviewPct: (r) => num(r.review_pct),
  reviewCount: (r) => num(r.review_count),
  priceYen: (r) => num(r.price_yen),
  releaseDay: (r) => dayOf(r.release_date),
  flags: (r) => (r.is_coming_soon !== 0 ? FLAG_COMING_SOON : 0),
  category: (r) => (r.category !== null && CATEGORY_CODES.get(r.category)) || 0,
  minCpu: (r) => num(r.min_cpu),
  minGpu: (r) => num(r.min_gpu),
  recCpu: (r) => num(r.rec_cpu),
  recGpu: (r) => num(r.rec_gpu),
} as const satisfies Partial<Record<ColumnName, (row: CatalogueRow) => number>>;

type RowColumn = keyof typeof ROW_VALUES;
export const ROW_COLUMNS = Object.keys(ROW_VALUES) as RowColumn[];

/** What crosses to a worker: one buffer and where each column lies in it. */
export type IndexHandle = {
  /** Distinguishes one build from the next, so a worker keeps its views per build. */
  id: number;
  rows: number;
  /** The store's data generation number the rows were read at (in one snapshot). */
  stamp: number;
  tagNames: readonly string[];
  buffer: SharedArrayBuffer;
  layout: Readonly<Record<ColumnName, readonly [offset: number, length: number]>>;
};

export type CatalogueIndex = Columns & {
  handle: IndexHandle;
  rows: number;
  tagNames: readonly string[];
  /** Per tag, the lower-case form a request names it by. */
  tagKeys: readonly string[];
};

function view(buffer: SharedArrayBuffer, kind: ArrayKind, offset: number, length: number): NumberArray {
  switch (kind) {
    case 'f64':
      return new Float64Array(buffer, offset, length);
    case 'i32':
      return new Int32Array(buffer, offset, length);
    case 'u32':
      return new Uint32Array(buffer, offset, length);
    case 'u8':
      return new Uint8Array(buffer, offset, length);
  }
}

export function openIndex(handle: IndexHandle): CatalogueIndex {
  const columns = {} as Record<ColumnName, NumberArray>;
  for (const name of COLUMN_NAMES) {
    const [offset, length] = handle.layout[name];
    columns[name] = view(handle.buffer, COLUMNS[name], offset, length);
  }
  return {
    ...(columns as Columns),
    handle,
    rows: handle.rows,
    tagNames: handle.tagNames,
    tagKeys: handle.tagNames.map((t) => t.toLowerCase()),
  };
}

/** The bytes an index of these column lengths takes, each column 8-byte aligned. */
function layOut(lengths: Readonly<Record<ColumnName, number>>): { layout: Record<ColumnName, readonly [number, number]>; size: number } {
  const layout = {} as Record<ColumnName, readonly [number, number]>;
  let size = 0;
  for (const name of COLUMN_NAMES) {
    size = Math.ceil(size / 8) * 8;
    layout[name] = [size, lengths[name]];
    size += lengths[name] * BYTES[COLUMNS[name]];
  }
  return { layout, size: Math.max(8, size) };
}

let nextId = 1;

function newId(): number {
  return nextId++ * 1000 + Math.floor(Math.random() * 1000);
}

/** The same index over the same buffer, known to hold a later generation (which changed none of its games). */
export function relabel(index: CatalogueIndex, stamp: number): CatalogueIndex {
  return openIndex({ ...index.handle, id: newId(), stamp });
}

/**
 * An empty index of these column lengths, in `target` when given (a growable
 * buffer, grown as needed and reused from build to build so that replaced
 * indexes leave no memory behind), else in a new buffer.
 */
export function allocateIndex(
  lengths: Readonly<Record<ColumnName, number>>,
  meta: { rows: number; stamp: number; tagNames: readonly string[] },
  target?: SharedArrayBuffer,
): CatalogueIndex {
  const { layout, size } = layOut(lengths);
  let buffer = target;
  if (buffer && buffer.byteLength < size) {
    if (buffer.growable && size <= buffer.maxByteLength) buffer.grow(size);
    else buffer = undefined;
  }
  buffer ??= new SharedArrayBuffer(size);
  const handle: IndexHandle = { id: newId(), ...meta, tagNames: [...meta.tagNames], buffer, layout };
  return openIndex(handle);
}

/** A growable buffer for indexes, reserving address space only: pages are taken as the index grows into them. */
export function indexBuffer(): SharedArrayBuffer {
  return new SharedArrayBuffer(0, { maxByteLength: 2 ** 34 });
}

function dayOf(date: string | null): number {
  const m = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]) : NO_DAY;
}

function num(v: number | null): number {
  return v === null || !Number.isFinite(v) ? NaN : v;
}

const CATEGORY_CODES = new Map<string, number>(CATEGORY_KEYS.map((k, i) => [k, i + 1]));

/** A growable typed array, for columns whose length is known only at the end. */
class Grow {
  length = 0;
  private data: NumberArray;
  constructor(private readonly kind: ArrayKind) {
    this.data = makeArray(kind, 0);
  }

  push(v: number): void {
    if (this.length === this.data.length) {
      const next = makeArray(this.kind, Math.max(1024, this.data.length * 2));
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }

  append(values: NumberArray): void {
    if (this.length + values.length > this.data.length) {
      const next = makeArray(this.kind, Math.max(1024, this.data.length * 2, this.length + values.length));
      next.set(this.data.subarray(0, this.length));
      this.data = next;
    }
    this.data.set(values, this.length);
    this.length += values.length;
  }

  get values(): NumberArray {
    return this.data.subarray(0, this.length);
  }
}

function makeArray(kind: ArrayKind, n: number): NumberArray {
  switch (kind) {
    case 'f64':
      return new Float64Array(n);
    case 'i32':
      return new Int32Array(n);
    case 'u32':
      return new Uint32Array(n);
    case 'u8':
      return new Uint8Array(n);
  }
}

export function bitWords(rows: number): number {
  return (rows + 31) >>> 5;
}

/** SQL's rating order: unknown last in a descending sort, then the review count, then the app id (descending). */
export function compareRating(x: Pick<Columns, 'reviewPct' | 'reviewCount' | 'appid'>, a: number, y: typeof x, b: number): number {
  const pa = x.reviewPct[a] ?? NaN;
  const pb = y.reviewPct[b] ?? NaN;
  if (Number.isNaN(pa) !== Number.isNaN(pb)) return Number.isNaN(pa) ? 1 : -1;
  return (pb - pa || 0) || (y.reviewCount[b] ?? 0) - (x.reviewCount[a] ?? 0) || (y.appid[b] ?? 0) - (x.appid[a] ?? 0);
}

/** SQL's release order: the day, then the app id, both descending (no day sorts last). */
export function compareRelease(x: Pick<Columns, 'releaseDay' | 'appid'>, a: number, y: typeof x, b: number): number {
  return (y.releaseDay[b] ?? 0) - (x.releaseDay[a] ?? 0) || (y.appid[b] ?? 0) - (x.appid[a] ?? 0);
}

export function rankOf(order: Uint32Array, rank: Uint32Array): void {
  for (let i = 0; i < order.length; i++) rank[order[i] ?? 0] = i;
}

/**
 * A batch of store rows made ready for the index: the values of its row
 * columns, its tags (numbered within the batch), its folded text and how many
 * of its rows hold each gram. Typed arrays only, but for the tag names,
 * so that a thread reading rows hands it over without a copy (`transferOf`).
 */
export type PreparedBatch = {
  rows: number;
  values: Record<RowColumn, NumberArray>;
  /** The tags of row r are tagIds[tagStart[r] .. tagStart[r + 1]), indexes into tagNames. */
  tagStart: Uint32Array;
  tagIds: Uint32Array;
  tagNames: string[];
  /** Row r's folded text is text[textStart[r] .. textStart[r + 1]). */
  textStart: Uint32Array;
  text: Uint8Array;
  /** The grams its rows hold, and how many rows hold each. */
  grams: GramCounts;
  /** Its distinct words, each row's words among them, and how many rows hold each. */
  tokens: TokenCounts;
};

/** The rows made ready for IndexBuilder.addPrepared (the per-row work of a build: folding, tags, grams). */
export function prepareRows(batch: readonly CatalogueRow[]): PreparedBatch {
  const n = batch.length;
  const values = Object.fromEntries(ROW_COLUMNS.map((c) => [c, makeArray(COLUMNS[c], n)])) as Record<RowColumn, NumberArray>;
  const tagStart = new Uint32Array(n + 1);
  const tagIds = new Grow('u32');
  const tagNames: string[] = [];
  const tagIndex = new Map<string, number>();
  const textStart = new Uint32Array(n + 1);
  const texts: string[] = [];
  for (let r = 0; r < n; r++) {
    const row = batch[r] as CatalogueRow;
    for (const c of ROW_COLUMNS) values[c][r] = ROW_VALUES[c](row);

    tagStart[r] = tagIds.length;
    for (const tag of new Set(row.tags)) {
      let id = tagIndex.get(tag);
      if (id === undefined) {
        id = tagNames.length;
        tagNames.push(tag);
        tagIndex.set(tag, id);
      }
      tagIds.push(id);
    }

    texts.push([row.title_ja, row.title_en, row.highlight_ja, row.highlight_en].map((t) => foldText(t ?? '') + FIELD_END).join(''));
  }
  tagStart[n] = tagIds.length;
  // One encoding per batch: byte lengths come from the offsets of the joined text.
  const text = Buffer.from(texts.join(''));
  let offset = 0;
  for (let r = 0; r < n; r++) {
    textStart[r] = offset;
    offset += Buffer.byteLength(texts[r] ?? '');
  }
  textStart[n] = offset;
  const grams = new GramTable();
  grams.count(text, textStart, 0, 0, n, 0);
  const tokens = new TokenTable();
  tokens.count(text, textStart, 0, 0, n);
  return { rows: n, values, tagStart, tagIds: Uint32Array.from(tagIds.values), tagNames, textStart, text, grams: grams.counted(), tokens: tokens.counted() };
}

/** The buffers of a prepared batch, to move it to another thread rather than copy it. */
export function transferOf(batch: PreparedBatch): ArrayBuffer[] {
  const arrays = [...Object.values(batch.values), batch.tagStart, batch.tagIds, batch.textStart, batch.grams.his, batch.grams.los, batch.grams.rows, batch.text, ...Object.values(batch.tokens)];
  // A small Buffer may lie in Node's shared pool: only arrays owning their whole buffer move.
  return arrays.filter((a) => a.byteOffset === 0 && a.byteLength === a.buffer.byteLength).map((a) => a.buffer as ArrayBuffer);
}

/** Collects the store's rows batch by batch, then lays them out in one shared buffer. */
export class IndexBuilder {
  private readonly values = Object.fromEntries(ROW_COLUMNS.map((c) => [c, new Grow(COLUMNS[c])])) as Record<RowColumn, Grow>;
  private readonly tagStart = new Grow('u32');
  private readonly tagIds = new Grow('u32');
  private readonly tagNames: string[];
  private readonly tagIndex: Map<string, number>;
  private readonly textStart = new Grow('u32');
  private readonly textChunks: Uint8Array[] = [];
  private textBytes = 0;
  private readonly grams = new GramTable();
  private readonly tokens = new TokenTable();

  /** `tagNames`: a dictionary to extend rather than start afresh (a batch merged into an index keeps its tag numbers). */
  constructor(tagNames: readonly string[] = []) {
    this.tagNames = [...tagNames];
    this.tagIndex = new Map(tagNames.map((t, i) => [t, i]));
  }

  get rows(): number {
    return this.values.appid.length;
  }

  add(batch: readonly CatalogueRow[]): void {
    this.addPrepared(prepareRows(batch));
  }

  /** Appends a prepared batch's rows after those already added. */
  addPrepared(batch: PreparedBatch): void {
    for (const c of ROW_COLUMNS) this.values[c].append(batch.values[c]);

    const ids = batch.tagNames.map((tag) => {
      let id = this.tagIndex.get(tag);
      if (id === undefined) {
        id = this.tagNames.length;
        this.tagNames.push(tag);
        this.tagIndex.set(tag, id);
      }
      return id;
    });
    const tagBase = this.tagIds.length;
    for (let r = 0; r < batch.rows; r++) this.tagStart.push(tagBase + (batch.tagStart[r] ?? 0));
    for (const local of batch.tagIds) this.tagIds.push(ids[local] ?? 0);

    for (let r = 0; r < batch.rows; r++) this.textStart.push(this.textBytes + (batch.textStart[r] ?? 0));
    this.textChunks.push(batch.text);
    this.textBytes += batch.text.length;

    this.grams.add(batch.grams);
    this.tokens.add(batch.tokens);
  }

  /**
   * The index, in `target` when given. `isListed`: every gram gets a list of
   * its rows, none a bitset (a batch to merge into an index, which decides).
   */
  finish(stamp: number, target?: SharedArrayBuffer, isListed = false): CatalogueIndex {
    const { index, grams } = this.layOut(stamp, target, isListed);
    sortOrders(index);
    fillGrams(index, grams, index.rows);
    return index;
  }

  /**
   * The index laid out and filled but for the steps a build shares with other
   * threads: its sort orders (left in row order, for sortOrders) and the rows
   * of its grams (`grams` plans them, for fillGrams or fillGramRows by ranges).
   */
  layOut(stamp: number, target?: SharedArrayBuffer, isListed = false): { index: CatalogueIndex; grams: GramPlan } {
    const rows = this.rows;
    this.tagStart.push(this.tagIds.length);
    this.textStart.push(this.textBytes);

    const v = Object.fromEntries(ROW_COLUMNS.map((c) => [c, this.values[c].values])) as Pick<Columns, RowColumn>;
    const byRating = new Uint32Array(rows).map((_, i) => i);
    const byRelease = byRating.slice();

    const plan = this.grams.plan(rows, isListed);
    const tokenPlan = planItems(this.tokens.counts.values, rows, isListed);
    const words = this.tokens.columns();
    const priceEdges = priceEdgesOf(v.priceYen);
    const setStart = setDirectory({ tags: this.tagNames.length, isRatingKept: v.reviewPct.every(isRatingSettable), priceEdges });

    const sources: Omit<Columns, 'text' | 'gramBits' | 'gramRows' | 'tokenBits' | 'tokenRows' | 'ratingRank' | 'releaseRank' | 'rowSets' | 'priceBounds'> = {
      ...v,
      tagStart: this.tagStart.values as Uint32Array,
      tagIds: this.tagIds.values as Uint32Array,
      textStart: this.textStart.values as Uint32Array,
      gramKeys: plan.keys,
      gramBitset: plan.bitset,
      gramStart: plan.start,
      ...words,
      ...wordGramColumns(wordGramLists(words, 0, words.tokenStart.length - 1)),
      tokenBitset: tokenPlan.bitset,
      tokenRowStart: tokenPlan.start,
      byRating,
      byRelease,
      setStart,
      priceEdges,
    };
    const lengths = {
      ...(Object.fromEntries(Object.entries(sources).map(([k, a]) => [k, a.length])) as Record<keyof typeof sources, number>),
      text: this.textBytes,
      gramBits: plan.sets * bitWords(rows),
      gramRows: plan.listed,
      tokenBits: tokenPlan.sets * bitWords(rows),
      tokenRows: tokenPlan.listed,
      ratingRank: rows,
      releaseRank: rows,
      rowSets: (setStart[setStart.length - 1] ?? 0) * bitWords(rows),
      priceBounds: 2 * priceEdges.length,
    };
    const index = allocateIndex(lengths, { rows, stamp, tagNames: this.tagNames }, target);
    for (const [name, values] of Object.entries(sources) as [keyof typeof sources, NumberArray][]) index[name].set(values);
    let at = 0;
    for (const chunk of this.textChunks) {
      index.text.set(chunk, at);
      at += chunk.length;
    }
    this.textChunks.length = 0;
    index.gramBits.fill(0);
    index.tokenBits.fill(0);
    fillTokens(index, this.tokens, tokenPlan, rows);
    fillRowSets(index, bitWords(rows));
    return { index, grams: plan };
  }
}

/** Sorts the index's rating and release orders (in row order before) in place, and ranks its rows in them. */
export function sortOrders(index: CatalogueIndex): void {
  index.byRating.sort((a, b) => compareRating(index, a, index, b));
  index.byRelease.sort((a, b) => compareRelease(index, a, index, b));
  rankOf(index.byRating, index.ratingRank);
  rankOf(index.byRelease, index.releaseRank);
}
