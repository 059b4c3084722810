import type { Locale } from './catalogue';

function hasText(s: string | null | undefined): s is string {
  return typeof s === 'string' && s !== '';
}

/**
 * Chooses the text of a bilingual item for the current language, falling back
 * to the other language when that one is empty or absent.
 */
export function pickText(locale: Locale, ja?: string | null, en?: string | null): string {
  const [first, second] = locale === 'en' ? [en, ja] : [ja, en];
  if (hasText(first)) return first;
  return hasText(second) ? second : '';
}
