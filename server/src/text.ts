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
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(HIRAGANA, (c) => String.fromCharCode(c.charCodeAt(0) + KATAKANA_OFFSET))
    .replace(LETTER_DIGIT_BLANK, '$1$2');
}

/** The hiragana with a katakana twin 0x60 above them, the iteration marks included. */
const HIRAGANA = /[\u3041-\u3096\u309d\u309e]/g;
const KATAKANA_OFFSET = 0x60;
const LETTER_DIGIT_BLANK = /(\p{L})\s+(?=\p{Nd})|(\p{Nd})\s+(?=\p{L})/gu;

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
