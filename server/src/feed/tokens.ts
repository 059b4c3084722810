// The text index's second half: the distinct words of the folded text (runs
// between blanks and control characters, which no search word holds, so a
// word found in a row lies inside one of them), each with the rows holding
// it. A long search word is then looked for once in the distinct words
// instead of once per row, and the rows come from the words that hold it:
// exact, with no row's text read. Catalogues whose texts repeat their words
// (titles, series, set phrases) have far fewer distinct words than rows.

import { gramKey, GRAM_MAX, gramNumber, rowGrams } from './grams';
import type { ItemPlan, ItemRows } from './rowLists';

/** Blanks and control characters: what search words are split on (a subset of it is enough). */
function isSeparator(c: number): boolean {
  return (
    (c >= 0 && c <= 0x20) ||
    (c >= 0x7f && c <= 0xa0) ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The code point at text[i] (UTF-8) and its bytes; astral ones as -1, never a separator. */
function pointAt(text: Uint8Array, i: number): [code: number, bytes: number] {
  const b = text[i] ?? 0;
  if (b < 0x80) return [b, 1];
  if (b < 0xe0) return [((b & 0x1f) << 6) | ((text[i + 1] ?? 0) & 0x3f), 2];
  if (b < 0xf0) return [((b & 0x0f) << 12) | (((text[i + 1] ?? 0) & 0x3f) << 6) | ((text[i + 2] ?? 0) & 0x3f), 3];
  return [-1, 4];
}

/** Whether UTF-8 `text` holds a character words are split on. */
export function hasSeparator(text: Uint8Array): boolean {
  let whole = 0;
  let parts = 0;
  forEachToken(text, 0, text.length, (from, to) => {
    parts++;
    if (from === 0 && to === text.length) whole++;
  });
  return !(parts === 1 && whole === 1);
}

/** Calls `each(start, end)` for every word of text[start, end). */
export function forEachToken(text: Uint8Array, start: number, end: number, each: (from: number, to: number) => void): void {
  let from = -1;
  for (let i = start; i < end; ) {
    const [c, bytes] = pointAt(text, i);
    if (isSeparator(c)) {
      if (from >= 0) each(from, i);
      from = -1;
    } else if (from < 0) {
      from = i;
    }
    i += bytes;
  }
  if (from >= 0) each(from, end);
}

/** A 53-bit hash of text[from, to), the key a word is found by in a merge. */
export function tokenKey(text: Uint8Array, from: number, to: number): number {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = from; i < to; i++) {
    const c = text[i] ?? 0;
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0) * 0x20_0000 + (b >>> 11);
}

/** Where the words of an index lie (a CatalogueIndex has them all). */
export type TokenColumns = {
  /** The distinct words, each ended by a field end: word t is tokenText[tokenStart[t], tokenStart[t + 1] - 1). */
  tokenText: Uint8Array;
  tokenStart: Uint32Array;
  /** The words' keys in order, and the word of each. */
  tokenKeys: Float64Array;
  tokenOrder: Uint32Array;
};

/** A table's words (text and bounds, keys, rows holding each) and each row's words among them. */
export type TokenCounts = { text: Uint8Array; starts: Uint32Array; keys: Float64Array; counts: Uint32Array; rowStart: Uint32Array; rowTokens: Uint32Array };

/** An index's words with the rows holding each. */
export type TokenRowColumns = { tokenBitset: Int32Array; tokenRowStart: Uint32Array; tokenBits: Uint32Array; tokenRows: Uint32Array };

export function tokenItems(index: TokenRowColumns): ItemRows {
  return { bitset: index.tokenBitset, start: index.tokenRowStart, bits: index.tokenBits, rows: index.tokenRows };
}

function sameBytes(a: Uint8Array, af: number, at: number, b: Uint8Array, bf: number, bt: number): boolean {
  if (at - af !== bt - bf) return false;
  for (let i = 0; i < at - af; i++) if (a[af + i] !== b[bf + i]) return false;
  return true;
}

/** The number of word text[from, to) (with key `key`) in the index's words, or -1. */
export function tokenNumber(index: TokenColumns, key: number, text: Uint8Array, from: number, to: number): number {
  const { tokenKeys, tokenOrder, tokenStart, tokenText } = index;
  let lo = 0;
  let hi = tokenKeys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((tokenKeys[mid] ?? 0) < key) lo = mid + 1;
    else hi = mid;
  }
  for (; lo < tokenKeys.length && tokenKeys[lo] === key; lo++) {
    const t = tokenOrder[lo] ?? 0;
    if (sameBytes(tokenText, tokenStart[t] ?? 0, (tokenStart[t + 1] ?? 1) - 1, text, from, to)) return t;
  }
  return -1;
}

/** A growable byte buffer. */
class Bytes {
  data = new Uint8Array(1 << 16);
  length = 0;
  push(src: Uint8Array, from: number, to: number): void {
    const need = this.length + to - from + 1;
    if (need > this.data.length) {
      const next = new Uint8Array(Math.max(need, this.data.length * 2));
      next.set(this.data.subarray(0, this.length));
      this.data = next;
    }
    this.data.set(src.subarray(from, to), this.length);
    this.length += to - from;
    this.data[this.length++] = 10;
  }
}

/** A growable list of u32. */
class U32s {
  data = new Uint32Array(1 << 12);
  length = 0;
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = new Uint32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  get values(): Uint32Array {
    return this.data.subarray(0, this.length);
  }
}

/**
 * The distinct words of a build, each row's words, and the rows holding each
 * word: an open-addressing table over typed arrays keyed by the words' bytes.
 */
export class TokenTable {
  private slots = new Int32Array(1 << 12);
  readonly dict = new Bytes();
  readonly starts = new U32s();
  readonly keys: number[] = [];
  readonly counts = new U32s();
  private readonly lastRow = new U32s();
  /** Row r's words are rowTokens[rowStart[r] … rowStart[r + 1]). */
  readonly rowTokens = new U32s();
  readonly rowStart = new U32s();


  private find(text: Uint8Array, from: number, to: number, key: number): number {
    const mask = this.slots.length - 1;
    for (let s = (key % 0x1_0000_0000 ^ (key / 0x1_0000_0000)) & mask; ; s = (s + 1) & mask) {
      const id = (this.slots[s] ?? 0) - 1;
      if (id < 0) return -1 - s;
      const start = this.starts.data[id] ?? 0;
      // The newest word ends where the dictionary does: its buffer holds zeros past the last start, not undefined.
      const end = id + 1 < this.starts.length ? (this.starts.data[id + 1] ?? 0) : this.dict.length;
      if (this.keys[id] === key && sameBytes(this.dict.data, start, end - 1, text, from, to)) return id;
    }
  }

  /** The number of word text[from, to), taken for it when new. */
  private entry(text: Uint8Array, from: number, to: number, key: number): number {
    const found = this.find(text, from, to, key);
    if (found >= 0) return found;
    if ((this.keys.length + 1) * 2 > this.slots.length) this.grow();
    const id = this.keys.length;
    this.slots[-1 - this.find(text, from, to, key)] = id + 1;
    this.starts.push(this.dict.length);
    this.dict.push(text, from, to);
    this.keys.push(key);
    this.counts.push(0);
    this.lastRow.push(0xffffffff);
    return id;
  }

  private grow(): void {
    this.slots = new Int32Array(this.slots.length * 2);
    const mask = this.slots.length - 1;
    this.keys.forEach((key, id) => {
      let s = (key % 0x1_0000_0000 ^ (key / 0x1_0000_0000)) & mask;
      while ((this.slots[s] ?? 0) !== 0) s = (s + 1) & mask;
      this.slots[s] = id + 1;
    });
  }

  /** Takes in rows [from, to), whose text is text[textStart[r] - base ...), as the next rows. */
  count(text: Uint8Array, textStart: ArrayLike<number>, base: number, from: number, to: number): void {
    for (let r = from; r < to; r++) {
      const row = this.rowStart.length;
      this.rowStart.push(this.rowTokens.length);
      forEachToken(text, (textStart[r] ?? 0) - base, (textStart[r + 1] ?? 0) - base, (a, b) => {
        const id = this.entry(text, a, b, tokenKey(text, a, b));
        if (this.lastRow.data[id] !== row) {
          this.lastRow.data[id] = row;
          this.counts.data[id] = (this.counts.data[id] ?? 0) + 1;
          this.rowTokens.push(id);
        }
      });
    }
  }

  /** The words and each row's words, compactly (to be added to another table, rows after its own). */
  counted(): TokenCounts {
    const owned = (a: Uint32Array) => a.slice();
    const starts = new Uint32Array(this.keys.length + 1);
    starts.set(this.starts.values);
    starts[this.keys.length] = this.dict.length;
    const rowStart = new Uint32Array(this.rowStart.length + 1);
    rowStart.set(this.rowStart.values);
    rowStart[this.rowStart.length] = this.rowTokens.length;
    return {
      text: this.dict.data.slice(0, this.dict.length),
      starts,
      keys: Float64Array.from(this.keys),
      counts: owned(this.counts.values),
      rowStart,
      rowTokens: owned(this.rowTokens.values),
    };
  }

  /** Takes in another table's words and rows (`counted()`), as the rows after these. */
  add(c: TokenCounts): void {
    const ids = new Uint32Array(c.keys.length);
    for (let i = 0; i < c.keys.length; i++) {
      const from = c.starts[i] ?? 0;
      const to = (c.starts[i + 1] ?? 1) - 1;
      const id = this.entry(c.text, from, to, c.keys[i] ?? 0);
      this.counts.data[id] = (this.counts.data[id] ?? 0) + (c.counts[i] ?? 0);
      ids[i] = id;
    }
    for (let r = 0; r + 1 < c.rowStart.length; r++) {
      this.rowStart.push(this.rowTokens.length);
      for (let k = c.rowStart[r] ?? 0; k < (c.rowStart[r + 1] ?? 0); k++) this.rowTokens.push(ids[c.rowTokens[k] ?? 0] ?? 0);
    }
  }

  /** The words' columns: their text, bounds and keys in order. */
  columns(): TokenColumns {
    const tokens = this.keys.length;
    const tokenStart = new Uint32Array(tokens + 1);
    tokenStart.set(this.starts.values);
    tokenStart[tokens] = this.dict.length;
    const tokenOrder = Uint32Array.from({ length: tokens }, (_, i) => i).sort((a, b) => (this.keys[a] ?? 0) - (this.keys[b] ?? 0));
    const tokenKeys = Float64Array.from(tokenOrder, (t) => this.keys[t] ?? 0);
    return { tokenText: this.dict.data.subarray(0, this.dict.length), tokenStart, tokenKeys, tokenOrder };
  }
}

/** Fills the words' bitsets (clear) and lists from the rows' words, as planned. */
export function fillTokens(index: TokenRowColumns, table: TokenTable, plan: ItemPlan, rows: number): void {
  const words = (rows + 31) >>> 5;
  const cursor = plan.start.slice(0, plan.bitset.length);
  const ids = table.rowTokens.data;
  const starts = table.rowStart.data;
  const { tokenBits, tokenRows } = index;
  for (let r = 0; r < rows; r++) {
    const end = r + 1 < rows ? (starts[r + 1] ?? 0) : table.rowTokens.length;
    for (let k = starts[r] ?? 0; k < end; k++) {
      const t = ids[k] ?? 0;
      const set = plan.bitset[t] ?? -1;
      if (set >= 0) tokenBits[set * words + (r >>> 5)] = (tokenBits[set * words + (r >>> 5)] ?? 0) | (1 << (r & 31));
      else {
        const at = cursor[t] ?? 0;
        tokenRows[at] = r;
        cursor[t] = at + 1;
      }
    }
  }
}

/**
 * The longest grams (GRAM_MAX units) of each word in [from, to) of the
 * words, with the words holding each in ascending order: a long search word
 * finds the words that may hold it from its grams, not by reading them all.
 */
export function wordGramLists(words: Pick<TokenColumns, 'tokenText' | 'tokenStart'>, from: number, to: number): Map<number, number[]> {
  const lists = new Map<number, number[]>();
  let pairs: Uint32Array = new Uint32Array(256);
  for (let t = from; t < to; t++) {
    const got = rowGrams(words.tokenText, words.tokenStart[t] ?? 0, (words.tokenStart[t + 1] ?? 1) - 1, pairs);
    pairs = got.pairs;
    for (let g = 0; g < got.count; g++) {
      const hi = pairs[2 * g] ?? 0;
      if (hi >>> 16 !== GRAM_MAX) continue;
      const key = gramKey(hi, pairs[2 * g + 1] ?? 0);
      const list = lists.get(key);
      if (!list) lists.set(key, [t]);
      else if (list[list.length - 1] !== t) list.push(t);
    }
  }
  return lists;
}

/** The columns of the words' grams: keys in order, and the words of each from wordGramStart. */
export type WordGramColumns = { wordGramKeys: Float64Array; wordGramStart: Uint32Array; wordGramWords: Uint32Array };

/** Lays out `lists` (of wordGramLists), each after the list of the same key in `old` when given. */
export function wordGramColumns(lists: Map<number, number[]>, old?: WordGramColumns): WordGramColumns {
  const keys = new Set(lists.keys());
  if (old) for (const k of old.wordGramKeys) keys.add(k);
  const wordGramKeys = Float64Array.from(keys).sort();
  const wordGramStart = new Uint32Array(wordGramKeys.length + 1);
  const oldAt = (k: number) => (old ? gramNumber(old.wordGramKeys, k) : -1);
  let total = 0;
  wordGramKeys.forEach((k, i) => {
    const o = oldAt(k);
    total += (o >= 0 && old ? (old.wordGramStart[o + 1] ?? 0) - (old.wordGramStart[o] ?? 0) : 0) + (lists.get(k)?.length ?? 0);
    wordGramStart[i + 1] = total;
  });
  const wordGramWords = new Uint32Array(total);
  wordGramKeys.forEach((k, i) => {
    let at = wordGramStart[i] ?? 0;
    const o = oldAt(k);
    if (o >= 0 && old) {
      const part = old.wordGramWords.subarray(old.wordGramStart[o] ?? 0, old.wordGramStart[o + 1] ?? 0);
      wordGramWords.set(part, at);
      at += part.length;
    }
    wordGramWords.set(lists.get(k) ?? [], at);
  });
  return { wordGramKeys, wordGramStart, wordGramWords };
}
