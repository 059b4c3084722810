import type { Verdict } from '../../../compat';
import { isVerdict, VERDICT_CONFIG } from '../../../compat';
import { formatGrouped } from '../../../format';
import type { MessageCatalogue } from '../../../i18n/catalogue';
import { verdictText } from '../../../i18n/verdictText';
import type { PickerOption } from '../../../controls';
import type { FeedFilters, Range } from '../feedQuery';
import { INITIAL_FILTERS, PRICE_CAP } from '../feedQuery';

export const SORT_KEYS = ['fetched_newest', 'rating_desc', 'release_newest'] as const;
export const PERIOD_KEYS = ['all', '7d', '30d', '90d'] as const;

export function getSortLabel(key: string, t: MessageCatalogue): string {
  switch (key) {
    case 'fetched_newest':
      return t.sortNewest;
    case 'rating_desc':
      return t.sortRating;
    default:
      return t.sortRelease;
  }
}

export function getViewModeLabel(key: string, t: MessageCatalogue): string {
  switch (key) {
    case 'large':
      return t.viewLarge;
    case 'medium':
      return t.viewMedium;
    case 'small':
      return t.viewSmall;
    default:
      return t.viewDetail;
  }
}

export function getCompatLabel(key: string, t: MessageCatalogue): string {
  const verdict = isVerdict(key) ? key : 'incompatible';
  return `${VERDICT_CONFIG[verdict].emoji} ${verdictText(verdict, t)}`;
}

export function ratingLabel([low, high]: Range, t: MessageCatalogue): string {
  return `${t.filterRating}: ${String(low)}% ～ ${String(high)}%`;
}

/** Prices use the device's digit grouping, whatever the app's language. */
export function priceText([low, high]: Range, priceCap: number, t: MessageCatalogue): string {
  if (low === 0 && high === 0) return t.priceFreeOnly;
  return `¥${formatGrouped(low)} ～ ${priceValueText(high, priceCap, t)}`;
}

/** A slider thumb's value as a screen reader says it: a percentage, or a price in the label's form. */
export function ratingValueText(value: number): string {
  return `${value}%`;
}

export function priceValueText(value: number, priceCap: number, t: MessageCatalogue): string {
  return value >= priceCap ? `¥${t.priceOver10k}` : `¥${formatGrouped(value)}`;
}

export function priceLabel(range: Range, priceCap: number, t: MessageCatalogue): string {
  return `${t.filterPrice}: ${priceText(range, priceCap, t)}`;
}

export function categoryText(
  category: string | undefined,
  options: readonly PickerOption[],
  t: MessageCatalogue,
): string {
  let choice: string;
  if (!category) {
    choice = t.filterCategoryAll;
  } else {
    const label = options.find((o) => o.key === category)?.label;
    choice = label ?? category;
  }
  return `${t.filterCategory}: ${choice}`;
}

export function tagButtonText(selectedTags: readonly string[], t: MessageCatalogue): string {
  return selectedTags.length === 0 ? t.filterTagsBtn : t.filterTagsSelected(selectedTags.length);
}

export function compatSectionLabel(hasPc: boolean, t: MessageCatalogue): string {
  return hasPc ? t.filterCompat : `${t.filterCompat}（${t.filterCompatUnregistered}）`;
}

/** The offline notice of either language gets no Retry: the cached page is already shown. */
export function isRetryOffered(error: string): boolean {
  return !error.startsWith('オフライン') && !error.startsWith('Offline');
}

export type SliderValue = number | readonly (number | undefined)[];

/** A single number n becomes [n, n]; missing ends of a pair take the given defaults. */
export function normaliseRange(value: SliderValue, low: number, high: number): Range {
  if (typeof value === 'number') return [value, value];
  return [value[0] ?? low, value[1] ?? high];
}

const SUMMARY_SEPARATOR = ' · ';

/**
 * The folded panel's one line: every filter that differs from the start, in
 * the panel's order and in the panel's own words. The search text is left out:
 * its field stays shown.
 */
export function filterSummary(
  values: FeedFilters,
  compat: readonly Verdict[],
  categoryOptions: readonly PickerOption[],
  t: MessageCatalogue,
): string {
  const parts: string[] = [];
  if (values.sort !== INITIAL_FILTERS.sort) parts.push(getSortLabel(values.sort, t));
  if (values.period !== INITIAL_FILTERS.period) parts.push(`${t.filterPeriod}: ${values.period}`);
  if (values.category !== INITIAL_FILTERS.category) parts.push(categoryText(values.category, categoryOptions, t));
  if (values.tags.length > 0) parts.push(t.filterTagsSelected(values.tags.length));
  if (!sameRange(values.ratingRange, INITIAL_FILTERS.ratingRange)) parts.push(ratingLabel(values.ratingRange, t));
  if (!values.includeUnrated) parts.push(`✕ ${t.filterUnrated}`);
  if (!sameRange(values.priceRange, INITIAL_FILTERS.priceRange)) parts.push(priceLabel(values.priceRange, PRICE_CAP, t));
  if (!values.includeFuture) parts.push(`✕ ${t.filterFuture}`);
  for (const verdict of compat) parts.push(getCompatLabel(verdict, t));
  return parts.length > 0 ? parts.join(SUMMARY_SEPARATOR) : t.filtersNone;
}

function sameRange(a: Range, b: Range): boolean {
  return a[0] === b[0] && a[1] === b[1];
}
