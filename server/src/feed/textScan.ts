// The search words' step of a pass: the rows whose folded titles and
// highlights hold every word. The text index (grams.ts) gives the rows
// holding each of a word's grams, exactly the word's rows when it is one
// gram. A longer word is then checked in the text of the rows holding all
// its grams, or, when that is more work, looked up among the distinct words
// of the text (tokens.ts), whose rows are the word's. A word no gram may hold
// (an astral character, U+FFFD) is looked up among the distinct words too,
// or the text is scanned for it: the scan stays as the fallback.

import { bitWords, type CatalogueIndex } from './catalogueIndex';
import { gramNumber, wordGrams } from './grams';
import { lowerBound, orItemRows } from './rowLists';
import { hasSeparator, tokenItems } from './tokens';
import { foldText } from '../text';

/** The last row below `rows` whose text starts at or before `offset`, looking on from row `from`. */
function rowAt(textStart: Uint32Array, offset: number, from: number, rows: number): number {
  // Hits mostly fall in the next few rows: step first, then halve what is left.
  let lo = from;
  for (let i = 0; i < 8 && lo + 1 < rows && (textStart[lo + 1] ?? 0) <= offset; i++) lo++;
  if (lo + 1 >= rows || (textStart[lo + 1] ?? 0) > offset) return lo;
  let hi = rows - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if ((textStart[mid] ?? 0) <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The bits of row range [from, to) within word w. */
function rangeMask(w: number, from: number, to: number): number {
  const lo = w === from >>> 5 ? -1 << (from & 31) : -1;
  const hi = w === (to - 1) >>> 5 && (to & 31) !== 0 ? (1 << (to & 31)) - 1 : -1;
  return lo & hi;
}

/**
 * A word whose rows the grams only suggest, with the byte of it to look for
 * first; `isInWords`: it holds no blank, so it can only occur inside one of the distinct words.
 */
type Check = { needle: Buffer; key: number; isInWords: boolean; grams?: readonly number[] };

function checkOf(word: string, grams?: readonly number[]): Check {
  const needle = Buffer.from(word);
  // The last byte of the first character: in kana and kanji nearly every lead byte is 0xE3.
  const key = (needle[0] ?? 0) >= 0xc0 ? Math.min(needle.length - 1, leadLength(needle[0] ?? 0) - 1) : 0;
  return { needle, key, isInWords: !hasSeparator(needle), grams };
}

/**
 * Whether text[start, end) (one row's) holds the check's word. A loop here
 * rather than Buffer.indexOf: rows are short, and a native call costs more
 * than the search.
 */
function holds(text: Uint8Array, start: number, end: number, { needle, key }: Check): boolean {
  const n = needle.length;
  const k = needle[key] ?? 0;
  const last = needle[n - 1] ?? 0;
  for (let i = start + key, stop = end - n + key; i <= stop; i++) {
    if (text[i] !== k || text[i - key + n - 1] !== last) continue;
    const at = i - key;
    let j = 0;
    while (j < n && text[at + j] === needle[j]) j++;
    if (j === n) return true;
  }
  return false;
}

/**
 * Sets the bits of the rows in [from, to) whose folded text holds every term,
 * and clears the others'. `from` is a multiple of 32, so that scans of
 * neighbouring ranges write different words of `bits` and can run on
 * different threads at once.
 */
export function scanText(index: CatalogueIndex, terms: readonly string[], from: number, to: number, bits: Uint32Array): void {
  const firstWord = from >>> 5;
  const lastWord = (to + 31) >>> 5;
  for (let w = firstWord; w < lastWord; w++) bits[w] = (bits[w] ?? 0) & ~rangeMask(w, from, to);
  if (to <= from) return;

  /** Bitset numbers, and grams with lists. */
  const sets = new Set<number>();
  const lists = new Set<number>();
  const checks: Check[] = [];
  const scanned: string[] = [];
  for (const word of new Set(terms.map(foldText))) {
    const grams = wordGrams(word);
    if (!grams) {
      scanned.push(word);
      continue;
    }
    for (const key of grams.grams) {
      const g = gramNumber(index.gramKeys, key);
      // No row holds this gram, so none holds the word.
      if (g < 0) return;
      const set = index.gramBitset[g] ?? -1;
      if (set >= 0) sets.add(set);
      else lists.add(g);
    }
    if (!grams.isWhole) checks.push(checkOf(word, grams.grams));
  }
  // The longest first: it usually leaves the fewest rows for the others.
  checks.sort((a, b) => b.needle.length - a.needle.length);
  const rangeBytes = (index.textStart[to] ?? 0) - (index.textStart[from] ?? 0);
  if (sets.size === 0 && lists.size === 0) {
    // Only words the grams cannot hold: in the distinct words, or, when those are more text than the range, the scan.
    const only = scanned.map((w) => checkOf(w));
    if (index.tokenText.length < rangeBytes && only.every((c) => c.isInWords)) fromTokens(index, only, from, to, bits, true);
    else scan(index, scanned, from, to, bits);
    return;
  }
  checks.push(...scanned.map((w) => checkOf(w)));
  if (lists.size > 0) fromLists(index, [...lists], [...sets], from, to, bits);
  else fromSets(index, [...sets], from, to, bits);
  if (checks.length === 0) return;
  // Each candidate's text, or each check's rows from the distinct words holding it: whichever checks fewer.
  let candidates = 0;
  for (let w = firstWord; w < lastWord; w++) candidates += popcount(bits[w] ?? 0);
  const wordChecks = checks.reduce((n, c) => n + wordCandidates(index, c), 0);
  if (candidates > wordChecks && checks.every((c) => c.isInWords)) fromTokens(index, checks, from, to, bits, false);
  else checkRows(index, checks, from, to, bits);
}

/**
 * What checking one candidate row costs, in bytes of the distinct words one
 * could search instead (a row's text is ~170 bytes read by a loop, the words
 * by memchr at several times the speed).
 */
const BYTES_PER_CHECK = 1_000;

/** About how many distinct words a check would look at, in candidate rows' worth: its shortest gram list, or a search of them all. */
function wordCandidates(index: CatalogueIndex, check: Check): number {
  if (!check.grams) return index.tokenText.length / BYTES_PER_CHECK;
  let fewest = Infinity;
  for (const key of check.grams) {
    const g = gramNumber(index.wordGramKeys, key);
    fewest = Math.min(fewest, g < 0 ? 0 : (index.wordGramStart[g + 1] ?? 0) - (index.wordGramStart[g] ?? 0));
  }
  return fewest;
}

function popcount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Clears the bits of the rows in [from, to) whose text misses a check's word. */
function checkRows(index: CatalogueIndex, checks: readonly Check[], from: number, to: number, bits: Uint32Array): void {
  const { text, textStart } = index;
  for (let w = from >>> 5, last = (to + 31) >>> 5; w < last; w++) {
    let word = bits[w] ?? 0;
    for (let left = word; left !== 0; ) {
      const bit = left & -left;
      left ^= bit;
      const r = (w << 5) + 31 - Math.clz32(bit);
      const start = textStart[r] ?? 0;
      const end = textStart[r + 1] ?? 0;
      for (const c of checks) {
        if (!holds(text, start, end, c)) {
          word &= ~bit;
          break;
        }
      }
    }
    bits[w] = word;
  }
}

/** Per thread, the rows of one word while they are ANDed in. */
let scratch = new Uint32Array(0);

/**
 * The rows in [from, to) holding each check's word, from the distinct words
 * holding it: set in `bits` (`isFirst`: bits of the range clear) or ANDed into them.
 */
function fromTokens(index: CatalogueIndex, checks: readonly Check[], from: number, to: number, bits: Uint32Array, isFirst: boolean): void {
  const words = bitWords(index.rows);
  const items = tokenItems(index);
  const firstWord = from >>> 5;
  const lastWord = (to + 31) >>> 5;
  if (scratch.length < words) scratch = new Uint32Array(words);
  for (const [i, check] of checks.entries()) {
    const out = i === 0 && isFirst ? bits : scratch;
    if (out === scratch) scratch.fill(0, firstWord, lastWord);
    for (const t of tokensHolding(index, check)) orItemRows(items, words, t, from, to, out);
    if (out !== bits) for (let w = firstWord; w < lastWord; w++) bits[w] = (bits[w] ?? 0) & (scratch[w] ?? 0);
  }
}

/**
 * The distinct words whose text holds the check's word: those holding each
 * of its grams, checked; a word without grams is searched in all of them.
 */
function tokensHolding(index: CatalogueIndex, check: Check): number[] {
  const { tokenText, tokenStart, wordGramKeys, wordGramStart, wordGramWords } = index;
  const found: number[] = [];
  if (check.grams) {
    const ranges: { at: number; end: number }[] = [];
    for (const key of check.grams) {
      const g = gramNumber(wordGramKeys, key);
      if (g < 0) return found;
      ranges.push({ at: wordGramStart[g] ?? 0, end: wordGramStart[g + 1] ?? 0 });
    }
    forEachCommon(wordGramWords, ranges, (t) => {
      if (holds(tokenText, tokenStart[t] ?? 0, tokenStart[t + 1] ?? 0, check)) found.push(t);
    });
    return found;
  }
  const buf = Buffer.from(tokenText.buffer, tokenText.byteOffset, tokenText.length);
  const tokens = tokenStart.length - 1;
  forEachHit(buf, check.needle, 0, (at) => {
    const t = rowAt(tokenStart, at, found.at(-1) ?? 0, tokens);
    found.push(t);
    return tokenStart[t + 1] ?? buf.length;
  });
  return found;
}

/** All grams with bitsets: the sets ANDed word by word. */
function fromSets(index: CatalogueIndex, sets: readonly number[], from: number, to: number, bits: Uint32Array): void {
  const { gramBits } = index;
  const words = bitWords(index.rows);
  for (let w = from >>> 5, last = (to + 31) >>> 5; w < last; w++) {
    let word = rangeMask(w, from, to);
    for (let i = 0; i < sets.length && word !== 0; i++) word &= gramBits[(sets[i] ?? 0) * words + w] ?? 0;
    bits[w] = (bits[w] ?? 0) | word;
  }
}

/**
 * Some gram with a list of rows: the shortest list's rows in the range are the
 * candidates, each looked up in the other lists (which only move forward) and the bitsets.
 */
function fromLists(
  index: CatalogueIndex,
  lists: readonly number[],
  sets: readonly number[],
  from: number,
  to: number,
  bits: Uint32Array,
): void {
  const { gramBits, gramRows, gramStart } = index;
  const words = bitWords(index.rows);
  const ranges = lists.map((g) => {
    const lo = lowerBound(gramRows, gramStart[g] ?? 0, gramStart[g + 1] ?? 0, from);
    return { at: lo, end: lowerBound(gramRows, lo, gramStart[g + 1] ?? 0, to) };
  });
  forEachCommon(gramRows, ranges, (r) => {
    const word = r >>> 5;
    const bit = 1 << (r & 31);
    for (const s of sets) if (((gramBits[s * words + word] ?? 0) & bit) === 0) return;
    bits[word] = (bits[word] ?? 0) | bit;
  });
}

/**
 * Calls `each` for the values every range of sorted `data` holds: the
 * shortest range's values, each looked up in the others, which only move
 * forward (galloping: a step that doubles, then halving within the last step).
 */
function forEachCommon(data: Uint32Array, ranges: { at: number; end: number }[], each: (value: number) => void): void {
  const [lead, ...others] = [...ranges].sort((a, b) => a.end - a.at - (b.end - b.at));
  if (!lead) return;
  next: for (let i = lead.at; i < lead.end; i++) {
    const v = data[i] ?? 0;
    for (const o of others) {
      let step = 1;
      let lo = o.at;
      while (lo + step < o.end && (data[lo + step] ?? 0) < v) {
        lo += step;
        step *= 2;
      }
      o.at = lowerBound(data, lo, Math.min(o.end, lo + step + 1), v);
      if (o.at >= o.end) return;
      if (data[o.at] !== v) continue next;
    }
    each(v);
  }
}

/**
 * The scan, for words the index cannot look up: the whole range's text for
 * the first word, then the others only within the rows it left.
 */
function scan(index: CatalogueIndex, words: readonly string[], from: number, to: number, bits: Uint32Array): void {
  const { text, textStart } = index;
  const limit = textStart[to] ?? 0;
  // Bounded at the range's end, or a miss would search on through everyone else's rows.
  const buf = Buffer.from(text.buffer, text.byteOffset, limit);
  const [first, ...rest] = [...words].sort((a, b) => b.length - a.length).map((w) => checkOf(w));
  if (!first) return;
  scanFirst(buf, textStart, first.needle, from, to, limit, bits);
  for (const check of rest) {
    for (let w = from >>> 5, last = (to + 31) >>> 5; w < last; w++) {
      let word = bits[w] ?? 0;
      while (word !== 0) {
        const bit = word & -word;
        word ^= bit;
        const r = (w << 5) + 31 - Math.clz32(bit);
        if (!holds(text, textStart[r] ?? 0, textStart[r + 1] ?? 0, check)) bits[w] = (bits[w] ?? 0) & ~bit;
      }
    }
  }
}

/** Sets the bits of the rows in [from, to) that hold `first`. */
function scanFirst(buf: Buffer, textStart: Uint32Array, first: Buffer, from: number, to: number, limit: number, bits: Uint32Array): void {
  let row = from;
  forEachHit(buf, first, textStart[from] ?? 0, (at) => {
    row = rowAt(textStart, at, row, to);
    bits[row >>> 5] = (bits[row >>> 5] ?? 0) | (1 << (row & 31));
    const next = textStart[row + 1] ?? limit;
    return next >= limit ? -1 : next;
  });
}

/**
 * Calls `each(at)` for the occurrences of `needle` in `buf` from `start` on;
 * `each` says where to search on from (-1: stop).
 */
function forEachHit(buf: Buffer, needle: Buffer, start: number, each: (at: number) => number): void {
  // At native speed; the search starts at the last byte of the word's first
  // character: in kana and kanji text nearly every third byte is the lead
  // byte 0xE3, which makes a poor key, while final bytes spread over 64
  // values. The skipped bytes are checked after.
  const skip = needle.length > 1 && (needle[0] ?? 0) >= 0xc0 ? Math.min(needle.length - 1, leadLength(needle[0] ?? 0) - 1) : 0;
  const key = needle.subarray(skip);
  let at = buf.indexOf(key, start + skip);
  while (at >= 0) {
    const begin = at - skip;
    let isWord = begin >= start;
    for (let i = 0; isWord && i < skip; i++) isWord = buf[begin + i] === needle[i];
    if (!isWord) {
      at = buf.indexOf(key, at + 1);
      continue;
    }
    const next = each(begin);
    if (next < 0 || next >= buf.length) return;
    at = buf.indexOf(key, next + skip);
  }
}

/** Bytes in a UTF-8 sequence that starts with `lead`. */
function leadLength(lead: number): number {
  return lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
}
