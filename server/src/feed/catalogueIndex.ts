// The feed engine's picture of the catalogue: one compact, read-only index in
// a SharedArrayBuffer, built from the store's rows and shared by every worker
// thread without a copy. Rows are in the store's order, newest collected first,
// so "fetched_newest" is the row order and a period is a prefix of the rows.

import { CATEGORY_KEYS } from '../import/categories';
import type { CatalogueRow } from '../store/types';
import { foldText } from '../text';

/** Release days as yyyymmdd, which order like the ISO dates they come from. */
export const NO_DAY = -1;
const FLAG_COMING_SOON = 1;
/** Ends every field of the folded text; search words never hold it (they are split on control characters). */
const FIELD_END = '\n';

export type Columns = {
  /** App ids; Float64Array, since they may pass 2^32. */
  appid: Float64Array;
  collectedAt: Float64Array;
  /** NaN when unknown, for the four below and the scores. */
  reviewPct: Float64Array;
  priceYen: Float64Array;
  releaseDay: Int32Array;
  flags: Uint8Array;
  /** 1 + the index in CATEGORY_KEYS; 0 for none (or a key this server does not know). */
  category: Uint8Array;
  minCpu: Float64Array;
  minGpu: Float64Array;
  recCpu: Float64Array;
  recGpu: Float64Array;
  /** The tags of row r are tagIds[tagStart[r] .. tagStart[r + 1]), indexes into tagNames. */
  tagStart: Uint32Array;
  tagIds: Uint32Array;
  /** Row r's folded titles and highlights are text[textStart[r] .. textStart[r + 1]). */
  textStart: Uint32Array;
  text: Uint8Array;
  /**
   * For the characters (of the Basic Multilingual Plane) that many rows hold,
   * a bitset of those rows: bitsets[charBitset[c] * words ...] for `words`
   * = ceil(rows / 32). A one-character search reads it instead of visiting
   * nearly every row. -1 for the other characters.
   */
  charBitset: Int32Array;
  charBits: Uint32Array;
  /** Rows in the order of each other sort, and each row's place in it. */
  byRating: Uint32Array;
  ratingRank: Uint32Array;
  byRelease: Uint32Array;
  releaseRank: Uint32Array;
};

type ColumnName = keyof Columns;
type ArrayKind = 'f64' | 'i32' | 'u32' | 'u8';

const KINDS: Readonly<Record<ColumnName, ArrayKind>> = {
  appid: 'f64',
  collectedAt: 'f64',
  reviewPct: 'f64',
  priceYen: 'f64',
  releaseDay: 'i32',
  flags: 'u8',
  category: 'u8',
  minCpu: 'f64',
  minGpu: 'f64',
  recCpu: 'f64',
  recGpu: 'f64',
  tagStart: 'u32',
  tagIds: 'u32',
  textStart: 'u32',
  text: 'u8',
  charBitset: 'i32',
  charBits: 'u32',
  byRating: 'u32',
  ratingRank: 'u32',
  byRelease: 'u32',
  releaseRank: 'u32',
};

const BYTES: Readonly<Record<ArrayKind, number>> = { f64: 8, i32: 4, u32: 4, u8: 1 };

/** A character gets a bitset when at least this share of rows holds it, up to MAX_CHAR_BITSETS of them. */
const CHAR_BITSET_SHARE = 1 / 32;
const MAX_CHAR_BITSETS = 256;

/** What crosses to a worker: one buffer and where each column lies in it. */
export type IndexHandle = {
  /** Distinguishes one build from the next, so a worker keeps its views per build. */
  id: number;
  rows: number;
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

function view(buffer: SharedArrayBuffer, kind: ArrayKind, offset: number, length: number) {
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
  const columns = {} as Record<ColumnName, unknown>;
  for (const name of Object.keys(KINDS) as ColumnName[]) {
    const [offset, length] = handle.layout[name];
    columns[name] = view(handle.buffer, KINDS[name], offset, length);
  }
  return {
    ...(columns as Columns),
    handle,
    rows: handle.rows,
    tagNames: handle.tagNames,
    tagKeys: handle.tagNames.map((t) => t.toLowerCase()),
  };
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
class Grow<T extends Float64Array | Int32Array | Uint32Array | Uint8Array> {
  length = 0;
  constructor(
    public data: T,
    private readonly make: (n: number) => T,
  ) {}

  push(v: number): void {
    if (this.length === this.data.length) {
      const next = this.make(Math.max(1024, this.data.length * 2));
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }

  get values(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

const f64 = () => new Grow(new Float64Array(0), (n) => new Float64Array(n));
const u32 = () => new Grow(new Uint32Array(0), (n) => new Uint32Array(n));

/** Sets, for every row, the bits of the frequent characters its text holds (decoding the UTF-8 in place). */
function fillCharBits(index: CatalogueIndex, words: number): void {
  const { text, textStart, charBitset, charBits } = index;
  for (let r = 0; r < index.rows; r++) {
    const end = textStart[r + 1] ?? 0;
    const word = r >>> 5;
    const bit = 1 << (r & 31);
    for (let i = textStart[r] ?? 0; i < end; ) {
      const b = text[i] ?? 0;
      let c: number;
      if (b < 0x80) {
        c = b;
        i += 1;
      } else if (b < 0xe0) {
        c = ((b & 0x1f) << 6) | ((text[i + 1] ?? 0) & 0x3f);
        i += 2;
      } else if (b < 0xf0) {
        c = ((b & 0x0f) << 12) | (((text[i + 1] ?? 0) & 0x3f) << 6) | ((text[i + 2] ?? 0) & 0x3f);
        i += 3;
      } else {
        i += 4;
        continue;
      }
      const set = charBitset[c] ?? -1;
      if (set >= 0) charBits[set * words + word] = (charBits[set * words + word] ?? 0) | bit;
    }
  }
}

let nextId = 1;

/** Collects the store's rows batch by batch, then lays them out in one shared buffer. */
export class IndexBuilder {
  private readonly appid = f64();
  private readonly collectedAt = f64();
  private readonly reviewPct = f64();
  private readonly reviewCount = f64();
  private readonly priceYen = f64();
  private readonly releaseDay = new Grow(new Int32Array(0), (n) => new Int32Array(n));
  private readonly flags = new Grow(new Uint8Array(0), (n) => new Uint8Array(n));
  private readonly category = new Grow(new Uint8Array(0), (n) => new Uint8Array(n));
  private readonly scores = [f64(), f64(), f64(), f64()] as const;
  private readonly tagStart = u32();
  private readonly tagIds = u32();
  private readonly tagNames: string[] = [];
  private readonly tagIndex = new Map<string, number>();
  private readonly textStart = u32();
  private readonly textChunks: Buffer[] = [];
  private textBytes = 0;
  /** Rows holding each BMP character, and the last row counted for it. */
  private readonly charRows = new Uint32Array(0x10000);
  private readonly charLastRow = new Int32Array(0x10000).fill(-1);

  add(batch: readonly CatalogueRow[]): void {
    const texts: string[] = [];
    for (const row of batch) {
      this.appid.push(row.appid);
      this.collectedAt.push(row.collected_at);
      this.reviewPct.push(num(row.review_pct));
      this.reviewCount.push(num(row.review_count));
      this.priceYen.push(num(row.price_yen));
      this.releaseDay.push(dayOf(row.release_date));
      this.flags.push(row.is_coming_soon !== 0 ? FLAG_COMING_SOON : 0);
      this.category.push((row.category !== null && CATEGORY_CODES.get(row.category)) || 0);
      this.scores[0].push(num(row.min_cpu));
      this.scores[1].push(num(row.min_gpu));
      this.scores[2].push(num(row.rec_cpu));
      this.scores[3].push(num(row.rec_gpu));

      this.tagStart.push(this.tagIds.length);
      for (const tag of new Set(row.tags)) {
        let id = this.tagIndex.get(tag);
        if (id === undefined) {
          id = this.tagNames.length;
          this.tagNames.push(tag);
          this.tagIndex.set(tag, id);
        }
        this.tagIds.push(id);
      }

      const text = [row.title_ja, row.title_en, row.highlight_ja, row.highlight_en].map((t) => foldText(t ?? '') + FIELD_END).join('');
      texts.push(text);
      const r = this.appid.length - 1;
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (this.charLastRow[c] !== r) {
          this.charLastRow[c] = r;
          this.charRows[c] = (this.charRows[c] ?? 0) + 1;
        }
      }
    }
    // One encoding per batch: byte lengths come from the offsets of the joined text.
    const joined = Buffer.from(texts.join(''));
    let offset = 0;
    for (const t of texts) {
      this.textStart.push(this.textBytes + offset);
      offset += Buffer.byteLength(t);
    }
    this.textChunks.push(joined);
    this.textBytes += joined.length;
  }

  finish(): CatalogueIndex {
    const rows = this.appid.length;
    this.tagStart.push(this.tagIds.length);
    this.textStart.push(this.textBytes);

    const appid = this.appid.values;
    const pct = this.reviewPct.values;
    const count = this.reviewCount.values;
    const day = this.releaseDay.values;
    // SQL's orders: unknown last in a descending sort, each ending in the app id (descending).
    const byRating = new Uint32Array(rows).map((_, i) => i);
    byRating.sort((a, b) => {
      const pa = pct[a] ?? NaN;
      const pb = pct[b] ?? NaN;
      if (Number.isNaN(pa) !== Number.isNaN(pb)) return Number.isNaN(pa) ? 1 : -1;
      return (pb - pa || 0) || (count[b] ?? 0) - (count[a] ?? 0) || (appid[b] ?? 0) - (appid[a] ?? 0);
    });
    const byRelease = new Uint32Array(rows).map((_, i) => i);
    byRelease.sort((a, b) => (day[b] ?? 0) - (day[a] ?? 0) || (appid[b] ?? 0) - (appid[a] ?? 0));
    const rankOf = (order: Uint32Array) => {
      const rank = new Uint32Array(rows);
      for (let i = 0; i < rows; i++) rank[order[i] ?? 0] = i;
      return rank;
    };

    // Surrogate halves and the field end never stand alone in a search word.
    const frequent = [...this.charRows.keys()]
      .filter((c) => (this.charRows[c] ?? 0) >= Math.max(1, rows * CHAR_BITSET_SHARE) && (c < 0xd800 || c > 0xdfff) && c !== 10)
      .sort((a, b) => (this.charRows[b] ?? 0) - (this.charRows[a] ?? 0))
      .slice(0, MAX_CHAR_BITSETS);
    const charBitset = new Int32Array(0x10000).fill(-1);
    frequent.forEach((c, i) => (charBitset[c] = i));

    const sources: Record<ColumnName, ArrayLike<number>> = {
      appid,
      collectedAt: this.collectedAt.values,
      reviewPct: pct,
      priceYen: this.priceYen.values,
      releaseDay: day,
      flags: this.flags.values,
      category: this.category.values,
      minCpu: this.scores[0].values,
      minGpu: this.scores[1].values,
      recCpu: this.scores[2].values,
      recGpu: this.scores[3].values,
      tagStart: this.tagStart.values,
      tagIds: this.tagIds.values,
      textStart: this.textStart.values,
      text: new Uint8Array(0),
      charBitset,
      charBits: new Uint32Array(0),
      byRating,
      ratingRank: rankOf(byRating),
      byRelease,
      releaseRank: rankOf(byRelease),
    };
    const words = (rows + 31) >>> 5;
    const lengths = {
      ...Object.fromEntries(Object.entries(sources).map(([k, v]) => [k, v.length])),
      text: this.textBytes,
      charBits: frequent.length * words,
    } as Record<ColumnName, number>;

    const layout = {} as Record<ColumnName, readonly [number, number]>;
    let size = 0;
    for (const name of Object.keys(KINDS) as ColumnName[]) {
      const bytes = BYTES[KINDS[name]];
      size = Math.ceil(size / 8) * 8;
      layout[name] = [size, lengths[name]];
      size += lengths[name] * bytes;
    }
    const buffer = new SharedArrayBuffer(Math.max(8, size));
    const handle: IndexHandle = { id: nextId++, rows, tagNames: [...this.tagNames], buffer, layout };
    const index = openIndex(handle);
    for (const name of Object.keys(KINDS) as ColumnName[]) {
      if (name !== 'text' && name !== 'charBits') (index[name] as { set(a: ArrayLike<number>): void }).set(sources[name]);
    }
    let at = 0;
    for (const chunk of this.textChunks) {
      index.text.set(chunk, at);
      at += chunk.length;
    }
    this.textChunks.length = 0;
    fillCharBits(index, words);
    return index;
  }
}
