// The folded forms texts are compared in, shared by the feed, the hardware
// search and the stores that keep folded copies.

/**
 * The form titles, highlights and search words are compared in, so a word is
 * found as Japanese users type it: "龍が如く８" and "龍が如く8", "：" and ":" are
 * the same text; hiragana read as katakana ("ばいお" finds "バイオ"); and no blank
 * stands between a letter and a digit ("cyberpunk2077" finds "Cyberpunk 2077").
 * The query side folds the same way.
 */
export function foldText(text: string): string {
  return joinLettersAndDigits(toKatakana(text.normalize('NFKC').toLowerCase()));
}

// The two steps below are plain loops rather than regular expressions: a
// whole build folds every title and highlight, and `\p{L}` tried at every
// position made folding most of the build's time.

/** The hiragana with a katakana twin 0x60 above them (U+3041–U+3096), the iteration marks included. */
function isHiragana(c: number): boolean {
  return (c >= 0x3041 && c <= 0x3096) || c === 0x309d || c === 0x309e;
}
const KATAKANA_OFFSET = 0x60;

function toKatakana(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!isHiragana(c)) continue;
    out += s.slice(from, i) + String.fromCharCode(c + KATAKANA_OFFSET);
    from = i + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** What `\s` matches: white space and line terminators. */
function isBlank(c: number): boolean {
  if (c < 0xa0) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

const LETTER = /\p{L}/u;
const DIGIT = /\p{Nd}/u;
const OTHER = 0;
const IS_LETTER = 1;
const IS_DIGIT = 2;

function kindOf(cp: number): number {
  if (cp < 0x80) return (cp >= 0x61 && cp <= 0x7a) || (cp >= 0x41 && cp <= 0x5a) ? IS_LETTER : cp >= 0x30 && cp <= 0x39 ? IS_DIGIT : OTHER;
  const c = String.fromCodePoint(cp);
  return LETTER.test(c) ? IS_LETTER : DIGIT.test(c) ? IS_DIGIT : OTHER;
}

/** The code point ending just before `at` (a surrogate pair read whole). */
function codePointBefore(s: string, at: number): number {
  const low = s.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = s.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  }
  return low;
}

/**
 * Drops each run of blanks between a letter and a digit (either way round).
 * Letters, digits and blanks are disjoint, so each whole run is decided by
 * its two neighbours alone.
 */
function joinLettersAndDigits(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    if (!isBlank(s.charCodeAt(i))) continue;
    let end = i + 1;
    while (end < s.length && isBlank(s.charCodeAt(end))) end++;
    if (i > 0 && end < s.length) {
      const before = kindOf(codePointBefore(s, i));
      const after = kindOf(s.codePointAt(end) ?? 0);
      if (before !== OTHER && after !== OTHER && before !== after) {
        out += s.slice(from, i);
        from = end;
      }
    }
    i = end - 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/**
 * Folds a model name or a search text for word matching: NFKC (so full-width
 * letters count), lower case, no hyphens, and no blanks between a letter and a
 * digit, so "RTX 4070", "rtx-4070" and "RTX4070" all read "rtx4070".
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/-/g, '')
    .replace(/([a-z])\s+(?=\d)|(\d)\s+(?=[a-z])/g, '$1$2')
    .replace(/\s+/g, ' ')
    .trim();
}
