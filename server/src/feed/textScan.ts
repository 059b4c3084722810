// The search words' step of a pass: the rows whose folded titles and
// highlights hold every word, found over the index's UTF-8 text.

import { bitWords, type CatalogueIndex } from './catalogueIndex';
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

/**
 * Sets the bits of the rows in [from, to) whose folded text holds every term.
 * `from` is a multiple of 32, so that scans of neighbouring ranges write
 * different words of `bits` and can run on different threads at once.
 */
export function scanText(index: CatalogueIndex, terms: readonly string[], from: number, to: number, bits: Uint32Array): void {
  const { text, textStart } = index;
  const limit = textStart[to] ?? 0;
  // Bounded at the range's end, or a miss would search on through everyone else's rows.
  const buf = Buffer.from(text.buffer, text.byteOffset, limit);
  // The longest word first: it usually leaves the fewest rows for the others.
  const needles = [...new Set(terms.map(foldText))].sort((a, b) => b.length - a.length).map((t) => Buffer.from(t));
  const firstWord = from >>> 5;
  const lastWord = (to + 31) >>> 5;
  // One-character words with a bitset of their own first: the rows come ready.
  const words = bitWords(index.rows);
  const isKept = (n: Buffer) => {
    const t = n.toString();
    return t.length === 1 && (index.charBitset[t.charCodeAt(0)] ?? -1) >= 0;
  };
  const kept = needles.filter(isKept);
  if (kept.length > 0) {
    for (let w = firstWord; w < lastWord; w++) {
      let word = w === lastWord - 1 && (to & 31) !== 0 ? (1 << (to & 31)) - 1 : -1;
      for (const n of kept) word &= index.charBits[(index.charBitset[n.toString().charCodeAt(0)] ?? 0) * words + w] ?? 0;
      bits[w] = word;
    }
  }
  const [first, ...rest] = kept.length > 0 ? [undefined, ...needles.filter((n) => !isKept(n))] : needles;
  if (first) scanFirst(buf, textStart, first, from, to, limit, bits);
  // Later words only within the rows the first left.
  for (const needle of rest) {
    if (!needle) continue;
    for (let w = firstWord; w < lastWord; w++) {
      let word = bits[w] ?? 0;
      while (word !== 0) {
        const bit = word & -word;
        word ^= bit;
        const r = (w << 5) + 31 - Math.clz32(bit);
        if (buf.subarray(textStart[r] ?? 0, textStart[r + 1] ?? 0).indexOf(needle) < 0) bits[w] = (bits[w] ?? 0) & ~bit;
      }
    }
  }
}

/** Sets the bits of the rows in [from, to) that hold `first`. */
function scanFirst(buf: Buffer, textStart: Uint32Array, first: Buffer, from: number, to: number, limit: number, bits: Uint32Array): void {
  // The whole range at native speed; each hit skips to the next row. The search
  // starts at the last byte of the word's first character: in kana and kanji
  // text nearly every third byte is the lead byte 0xE3, which makes a poor key,
  // while final bytes spread over 64 values. The skipped bytes are checked after.
  const skip = first.length > 1 && (first[0] ?? 0) >= 0xc0 ? Math.min(first.length - 1, leadLength(first[0] ?? 0) - 1) : 0;
  const key = first.subarray(skip);
  let row = from;
  let at = buf.indexOf(key, (textStart[from] ?? 0) + skip);
  while (at >= 0) {
    const start = at - skip;
    let isWord = start >= 0;
    for (let i = 0; isWord && i < skip; i++) isWord = buf[start + i] === first[i];
    if (!isWord) {
      at = buf.indexOf(key, at + 1);
      continue;
    }
    row = rowAt(textStart, start, row, to);
    bits[row >>> 5] = (bits[row >>> 5] ?? 0) | (1 << (row & 31));
    const next = textStart[row + 1] ?? limit;
    if (next >= limit) break;
    at = buf.indexOf(key, next + skip);
  }
}

/** Bytes in a UTF-8 sequence that starts with `lead`. */
function leadLength(lead: number): number {
  return lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
}
