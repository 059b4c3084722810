// The text index: for every gram (one to GRAM_MAX UTF-16 code units) of the
// folded titles and highlights, the rows holding it, either as a bitset (a
// gram that many rows hold) or as a sorted list of rows. Grams never span a
// field end, and none holds a surrogate half or U+FFFD: the text is kept in
// UTF-8, where a lone surrogate reads back as U+FFFD, so grams of those would
// not say what the bytes hold. Search words holding those go by the text (textScan.ts).

import { planItems, type ItemPlan, type ItemRows } from './rowLists';

/** Longest gram indexed, in code units. */
export const GRAM_MAX = 2;

/** The field end, and the mark for a unit no gram may hold. */
const FIELD_END = 10;
const BREAK = -1;

/**
 * A gram as a pair of 32-bit halves: `hi` its length and first unit, `lo`
 * its second and third units. As one number, hi * 2^32 + lo, grams order by
 * length, then unit by unit.
 */
export function gramKey(hi: number, lo: number): number {
  return hi * 0x1_0000_0000 + lo;
}

function gramHi(length: number, first: number): number {
  return (length << 16) | first;
}

/** The code units of a string that grams may hold; BREAK for the others. */
function isIndexable(unit: number): boolean {
  return unit !== FIELD_END && unit !== 0xfffd && (unit < 0xd800 || unit > 0xdfff);
}

/** Grows a scratch array of (hi, lo) pairs. */
function room(pairs: Uint32Array, need: number): Uint32Array {
  if (need <= pairs.length) return pairs;
  const next = new Uint32Array(Math.max(need, pairs.length * 2));
  next.set(pairs);
  return next;
}

/**
 * The grams of text[start, end) (UTF-8), as (hi, lo) pairs in `pairs` (grown
 * when short: the array used comes back with the count). A gram held twice
 * is listed twice.
 */
export function rowGrams(text: Uint8Array, start: number, end: number, pairs: Uint32Array): { pairs: Uint32Array; count: number } {
  const out = room(pairs, (end - start) * GRAM_MAX * 2);
  let n = 0;
  let a = BREAK;
  let b = BREAK;
  for (let i = start; i < end; ) {
    const lead = text[i] ?? 0;
    let c: number;
    if (lead < 0x80) {
      c = lead;
      i += 1;
    } else if (lead < 0xe0) {
      c = ((lead & 0x1f) << 6) | ((text[i + 1] ?? 0) & 0x3f);
      i += 2;
    } else if (lead < 0xf0) {
      c = ((lead & 0x0f) << 12) | (((text[i + 1] ?? 0) & 0x3f) << 6) | ((text[i + 2] ?? 0) & 0x3f);
      i += 3;
    } else {
      // Outside the Basic Multilingual Plane: two surrogate halves in UTF-16.
      c = BREAK;
      i += 4;
    }
    if (c === BREAK || !isIndexable(c)) {
      a = b = BREAK;
      continue;
    }
    out[n++] = gramHi(1, c);
    out[n++] = 0;
    if (b !== BREAK) {
      out[n++] = gramHi(2, b);
      out[n++] = c << 16;
      if (GRAM_MAX >= 3 && a !== BREAK) {
        out[n++] = gramHi(3, a);
        out[n++] = ((b << 16) | c) >>> 0;
      }
    }
    a = b;
    b = c;
  }
  return { pairs: out, count: n >>> 1 };
}

/** The grams a search word is made of, or undefined when a unit of it is one no gram holds. */
export type WordGrams = {
  /** (hi, lo) of each gram to look up: the word itself when short enough, else its GRAM_MAX-long grams. */
  grams: number[];
  /** The word is one gram: the rows holding the gram are exactly the rows holding the word. */
  isWhole: boolean;
};

export function wordGrams(word: string): WordGrams | undefined {
  const units: number[] = [];
  for (let i = 0; i < word.length; i++) {
    const u = word.charCodeAt(i);
    if (!isIndexable(u)) return undefined;
    units.push(u);
  }
  if (units.length === 0) return undefined;
  const grams: number[] = [];
  const n = Math.min(GRAM_MAX, units.length);
  for (let i = 0; i + n <= units.length; i++) {
    const hi = gramHi(n, units[i] ?? 0);
    const lo = n === 1 ? 0 : n === 2 ? (units[i + 1] ?? 0) << 16 : (((units[i + 1] ?? 0) << 16) | (units[i + 2] ?? 0)) >>> 0;
    grams.push(gramKey(hi, lo >>> 0));
  }
  return { grams: [...new Set(grams)], isWhole: units.length <= GRAM_MAX };
}

/** The number of gram `key` in the index's sorted keys, or -1 when no row holds it. */
export function gramNumber(keys: Float64Array, key: number): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const k = keys[mid] ?? 0;
    if (k === key) return mid;
    if (k < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

function slotHash(hi: number, lo: number): number {
  const s = Math.imul(hi ^ Math.imul(lo, 0x85ebca6b), 0x9e3779b1) >>> 0;
  return s ^ (s >>> 15);
}

/**
 * Every gram seen, with the number of rows holding it: an open-addressing
 * table over typed arrays, since a catalogue holds millions of grams and
 * a Map of them would take seconds and gigabytes.
 */
export class GramTable {
  private his = new Int32Array(1 << 12);
  private los = new Uint32Array(1 << 12);
  /** Rows holding the gram, and the last row counted for it. */
  private counts = new Int32Array(1 << 12);
  private lastRow = new Int32Array(1 << 12).fill(-1);
  private used = 0;
  private pairs: Uint32Array = new Uint32Array(1024);


  private slotOf(hi: number, lo: number): number {
    const mask = this.his.length - 1;
    let s = slotHash(hi, lo) & mask;
    for (;;) {
      const h = this.his[s] ?? 0;
      if (h === 0 || (h === hi && this.los[s] === lo)) return s;
      s = (s + 1) & mask;
    }
  }

  private grow(): void {
    const { his, los, counts, lastRow } = this;
    const size = his.length * 2;
    this.his = new Int32Array(size);
    this.los = new Uint32Array(size);
    this.counts = new Int32Array(size);
    this.lastRow = new Int32Array(size).fill(-1);
    for (let s = 0; s < his.length; s++) {
      const h = his[s] ?? 0;
      if (h === 0) continue;
      const t = this.slotOf(h, los[s] ?? 0);
      this.his[t] = h;
      this.los[t] = los[s] ?? 0;
      this.counts[t] = counts[s] ?? 0;
      this.lastRow[t] = lastRow[s] ?? -1;
    }
  }

  /** The slot of a gram, taken for it when new. */
  private entry(hi: number, lo: number): number {
    let s = this.slotOf(hi, lo);
    if (this.his[s] !== 0) return s;
    if ((this.used + 1) * 2 > this.his.length) {
      this.grow();
      s = this.slotOf(hi, lo);
    }
    this.his[s] = hi;
    this.los[s] = lo;
    this.used++;
    return s;
  }

  /** Counts the grams of rows [from, to), whose text is text[textStart[r] - base ...), as rows `at + r - from`. */
  count(text: Uint8Array, textStart: ArrayLike<number>, base: number, from: number, to: number, at: number): void {
    for (let r = from; r < to; r++) {
      const got = rowGrams(text, (textStart[r] ?? 0) - base, (textStart[r + 1] ?? 0) - base, this.pairs);
      this.pairs = got.pairs;
      const row = at + r - from;
      for (let g = 0; g < got.count; g++) {
        const hi = this.pairs[2 * g] ?? 0;
        const lo = this.pairs[2 * g + 1] ?? 0;
        const s = this.entry(hi, lo);
        if (this.lastRow[s] !== row) {
          this.lastRow[s] = row;
          this.counts[s] = (this.counts[s] ?? 0) + 1;
        }
      }
    }
  }

  /** The grams seen and the rows holding each, compactly (to be added to another table). */
  counted(): GramCounts {
    const out: GramCounts = { his: new Int32Array(this.used), los: new Uint32Array(this.used), rows: new Int32Array(this.used) };
    let n = 0;
    for (let s = 0; s < this.his.length; s++) {
      const h = this.his[s] ?? 0;
      if (h === 0) continue;
      out.his[n] = h;
      out.los[n] = this.los[s] ?? 0;
      out.rows[n++] = this.counts[s] ?? 0;
    }
    return out;
  }

  /** Adds the counts of rows other than those counted here (another table's `counted()`). */
  add({ his, los, rows }: GramCounts): void {
    for (let g = 0; g < his.length; g++) {
      const s = this.entry(his[g] ?? 0, los[g] ?? 0);
      this.counts[s] = (this.counts[s] ?? 0) + (rows[g] ?? 0);
    }
  }

  /**
   * The index's gram columns as far as they follow from the counts: the keys
   * in order, and each gram's bitset or list (planItems).
   */
  plan(rows: number, isListed: boolean): GramPlan {
    const slots: number[] = [];
    for (let s = 0; s < this.his.length; s++) if ((this.his[s] ?? 0) !== 0) slots.push(s);
    const keys = new Float64Array(slots.length);
    slots.forEach((s, i) => (keys[i] = gramKey(this.his[s] ?? 0, this.los[s] ?? 0)));
    keys.sort();
    const numberOf = new Int32Array(this.his.length).fill(-1);
    const counts = new Uint32Array(keys.length);
    for (const s of slots) {
      const g = gramNumber(keys, gramKey(this.his[s] ?? 0, this.los[s] ?? 0));
      numberOf[s] = g;
      counts[g] = this.counts[s] ?? 0;
    }
    return { keys, ...planItems(counts, rows, isListed), table: this, numberOf };
  }

  /** The table's arrays, for a fill that probes them itself; `lastRow` cleared for its use. */
  probe(): { his: Int32Array; los: Uint32Array; lastRow: Int32Array } {
    this.lastRow.fill(-1);
    return { his: this.his, los: this.los, lastRow: this.lastRow };
  }

  /** The grams-of-a-row scratch array, kept with the table (and replaced by a grown one when given). */
  scratch(pairs?: Uint32Array): Uint32Array {
    if (pairs) this.pairs = pairs;
    return this.pairs;
  }
}

/** Grams (as in the table: hi and lo halves) and the rows holding each. */
export type GramCounts = { his: Int32Array; los: Uint32Array; rows: Int32Array };

export type GramPlan = ItemPlan & { keys: Float64Array; table: GramTable; numberOf: Int32Array };

/** Where the grams of an index lie. */
export type GramColumns = {
  text: Uint8Array;
  textStart: Uint32Array;
  gramKeys: Float64Array;
  gramBitset: Int32Array;
  gramStart: Uint32Array;
  gramBits: Uint32Array;
  gramRows: Uint32Array;
};

export function gramItems(index: GramColumns): ItemRows {
  return { bitset: index.gramBitset, start: index.gramStart, bits: index.gramBits, rows: index.gramRows };
}

/** Fills the bitsets and lists of the index's grams from its text (bitsets clear, columns planned by `plan`). */
export function fillGrams(index: GramColumns, plan: GramPlan, rows: number): void {
  fillGramRows(index, { table: plan.table, numberOf: plan.numberOf, cursor: plan.start.slice(0, plan.keys.length), sets: plan.sets }, 0, rows, rows);
}

/**
 * What a fill of rows looks grams up by: a table holding every gram of those
 * rows, and its slots' gram numbers; where each gram's next listed row goes
 * (moved on as rows are listed); and how many grams have bitsets.
 */
export type GramFill = { table: GramTable; numberOf: Int32Array; cursor: Uint32Array; sets: number };

/**
 * Fills rows [from, to) of an index of `rows` rows into its gram bitsets and
 * lists. With `from` a multiple of 32, and `to` too unless it is `rows`, each
 * range writes bitset words of its own, so that threads may fill ranges at once.
 */
export function fillGramRows(index: GramColumns, { table, numberOf, cursor, sets }: GramFill, from: number, to: number, rows: number): void {
  const { text, textStart, gramBits, gramRows, gramBitset } = index;
  const words = (rows + 31) >>> 5;
  const { his, los, lastRow } = table.probe();
  const mask = his.length - 1;
  // Per slot of the table, where its rows go: bitset b as b, list n as -1 - n.
  const target = new Int32Array(his.length);
  for (let s = 0; s < his.length; s++) {
    const n = numberOf[s] ?? -1;
    if (n >= 0) target[s] = (gramBitset[n] ?? -1) >= 0 ? (gramBitset[n] ?? 0) : -1 - n;
  }
  // A word of each bitset gathered over 32 rows, then written once: bitsets lie far apart.
  const pending = new Int32Array(sets);
  const touched = new Int32Array(sets);
  let touchedCount = 0;
  let pairs = table.scratch();
  for (let r = from; r < to; r++) {
    const got = rowGrams(text, textStart[r] ?? 0, textStart[r + 1] ?? 0, pairs);
    pairs = got.pairs;
    const bit = 1 << (r & 31);
    for (let g = 0; g < got.count; g++) {
      const hi = pairs[2 * g] ?? 0;
      const lo = pairs[2 * g + 1] ?? 0;
      let s = slotHash(hi, lo) & mask;
      while (his[s] !== hi || los[s] !== lo) s = (s + 1) & mask;
      if (lastRow[s] === r) continue;
      lastRow[s] = r;
      const goes = target[s] ?? 0;
      if (goes >= 0) {
        if (pending[goes] === 0) touched[touchedCount++] = goes;
        pending[goes] = (pending[goes] ?? 0) | bit;
      } else {
        const at = cursor[-1 - goes] ?? 0;
        gramRows[at] = r;
        cursor[-1 - goes] = at + 1;
      }
    }
    if ((r & 31) === 31 || r === to - 1) {
      for (let t = 0; t < touchedCount; t++) {
        const set = touched[t] ?? 0;
        gramBits[set * words + (r >>> 5)] = pending[set] ?? 0;
        pending[set] = 0;
      }
      touchedCount = 0;
    }
  }
  table.scratch(pairs);
}

/** The numbers among an index's grams (its sorted keys) of the grams `counts` names. */
export function gramNumbers(keys: Float64Array, { his, los }: Pick<GramCounts, 'his' | 'los'>): Int32Array {
  const numbers = new Int32Array(his.length);
  for (let j = 0; j < his.length; j++) numbers[j] = gramNumber(keys, gramKey(his[j] ?? 0, los[j] ?? 0));
  return numbers;
}

/** A table of the grams `counts` names, and its slots' numbers (`numbers`, in the order of `counts`). */
export function gramLookup(counts: Pick<GramCounts, 'his' | 'los'>, numbers: Int32Array): Pick<GramFill, 'table' | 'numberOf'> {
  const table = new GramTable();
  table.add({ ...counts, rows: new Int32Array(counts.his.length) });
  const { his, los } = table.probe();
  const mask = his.length - 1;
  const numberOf = new Int32Array(his.length).fill(-1);
  for (let j = 0; j < counts.his.length; j++) {
    const hi = counts.his[j] ?? 0;
    const lo = counts.los[j] ?? 0;
    let s = slotHash(hi, lo) & mask;
    while (his[s] !== hi || los[s] !== lo) s = (s + 1) & mask;
    numberOf[s] = numbers[j] ?? -1;
  }
  return { table, numberOf };
}
