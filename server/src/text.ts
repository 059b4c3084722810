// The folded forms texts are compared in, shared by the feed, the hardware
// search and the stores that keep folded copies.

/**
 * The form titles, highlights and search words are compared in: "龍が如く８" and
 * "龍が如く8", "：" and ":" are the same text. The query side folds the same way.
 */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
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
