// Rules shared by every hardware search field. Plain functions so they can be
// tested with tables and used outside React.

/** Texts shorter than this (in UTF-16 code units) are never sent to the backend. */
export const MIN_SEARCH_LENGTH = 2;

export function isSearchableQuery(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** The first `max` results in their order; all of them when `max` is absent. */
export function capResults<T>(results: readonly T[], max?: number): T[] {
  return max === undefined ? [...results] : results.slice(0, Math.max(0, max));
}
