// Rules shared by every hardware search field. Plain functions so they can be
// tested with tables and used outside React.

import type { BrandCount } from '../api/types';

/** Texts shorter than this (in UTF-16 code units) are never sent to the backend. */
export const MIN_SEARCH_LENGTH = 2;

export function isSearchableQuery(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** The first `max` results in their order; all of them when `max` is absent. */
export function capResults<T>(results: readonly T[], max?: number): T[] {
  return max === undefined ? [...results] : results.slice(0, Math.max(0, max));
}

/**
 * The other brands a field that found nothing can offer: those it has a chip
 * for (the backend's names matched in any case), never the brand searched,
 * in the answer's order (most matches first).
 */
export function brandOffers<B extends string>(
  answer: { brand: string; otherBrands: readonly BrandCount[] },
  chips: readonly B[],
): { brand: B; count: number }[] {
  const searched = answer.brand.toLowerCase();
  const offers: { brand: B; count: number }[] = [];
  for (const { brand, count } of answer.otherBrands) {
    const chip = chips.find((c) => c.toLowerCase() === brand.toLowerCase());
    if (chip === undefined || chip.toLowerCase() === searched || offers.some((o) => o.brand === chip)) continue;
    offers.push({ brand: chip, count });
  }
  return offers;
}
